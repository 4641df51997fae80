import type { ReactNode } from "react";
import { Palette } from "../ui/ColorUtils";
import { Spinner } from "../ui/Spinner";

/** The part under the summary: a spinner while loading, the error in red after a failed load, else the content. */
export function ChartArea({
  loading,
  errorText,
  children,
}: {
  loading: boolean;
  errorText?: string | null;
  children: ReactNode;
}) {
  if (loading) {
    return (
      <div className="ch-area ch-centre" aria-busy="true">
        <Spinner size={36} strokeWidth={4} color={Palette.primaryText} />
      </div>
    );
  }
  if (errorText) {
    return (
      <div className="ch-area ch-centre">
        <p className="ch-error">{errorText}</p>
      </div>
    );
  }
  return <div className="ch-area">{children}</div>;
}
