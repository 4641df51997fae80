import { Palette } from "./ColorUtils";
import { Spinner } from "./Spinner";
import "./ui.css";

export interface GradientButtonProps {
  label: string;
  onPressed: () => void;
  /** While set, a spinner replaces the label and taps do nothing. */
  isLoading: boolean;
  /** CSS px or any CSS width ("100%"); none means the button's natural width. */
  width?: number | string;
  height: number;
  fontSize?: number;
}

/** The main button of the forms: white bold label on the teal gradient. */
export function GradientButton({
  label,
  onPressed,
  isLoading,
  width,
  height,
  fontSize = 15,
}: GradientButtonProps) {
  return (
    <button
      type="button"
      className="tw-gradient-button"
      style={{
        width: width ?? "fit-content",
        minHeight: Math.max(height, 48),
        fontSize: `${fontSize / 16}rem`,
      }}
      aria-label={label}
      aria-busy={isLoading}
      aria-disabled={isLoading}
      // A busy button has no handler at all, so neither a tap nor a keyboard press can reach the action.
      onClick={isLoading ? undefined : () => onPressed()}
    >
      {isLoading ? <Spinner size={20} strokeWidth={2} color={Palette.onFill} /> : label}
    </button>
  );
}
