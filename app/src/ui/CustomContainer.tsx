import type { ReactNode } from "react";
import "./ui.css";

/** The white content panel of the support and password screens. */
export function CustomContainer({ children }: { children?: ReactNode }) {
  return <div className="tw-custom-container">{children}</div>;
}
