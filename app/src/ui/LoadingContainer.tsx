import { Palette } from "./ColorUtils";
import { Spinner } from "./Spinner";
import "./ui.css";

/** The busy disc a form shows in place of its submit button while it sends. */
export function LoadingContainer() {
  return (
    <div className="tw-loading-container">
      <div className="tw-loading-disc">
        <Spinner size={32} strokeWidth={3} color={Palette.onFill} />
      </div>
    </div>
  );
}
