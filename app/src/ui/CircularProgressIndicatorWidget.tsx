import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import "./ui.css";

export interface CircularProgressIndicatorWidgetProps {
  children?: ReactNode;
  /** While set, a dimming layer with an activity indicator covers the screen and takes every tap. */
  isVisible: boolean;
}

/** The busy overlay of a screen. */
export function CircularProgressIndicatorWidget({
  children,
  isVisible,
}: CircularProgressIndicatorWidgetProps) {
  return (
    <>
      {children}
      {isVisible && (
        <div className="tw-busy-overlay" role="progressbar" aria-label="Loading" aria-busy="true">
          <div className="tw-busy-box">
            <IonSpinner name="lines" className="tw-activity-indicator" />
          </div>
        </div>
      )}
    </>
  );
}
