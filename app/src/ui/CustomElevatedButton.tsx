import "./ui.css";

export interface CustomElevatedButtonProps {
  onPressed: () => void;
}

/** The support forms' submit button; it reads "SUBMIT" whatever the form. */
export function CustomElevatedButton({ onPressed }: CustomElevatedButtonProps) {
  return (
    <button type="button" className="tw-elevated-button" onClick={() => onPressed()}>
      SUBMIT
    </button>
  );
}
