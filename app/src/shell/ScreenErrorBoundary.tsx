import { IonButton, IonContent } from "@ionic/react";
import { Component, type ReactNode } from "react";
import { debugLog } from "../core/log";
import "./theme.css";

interface State {
  failed: boolean;
}

/**
 * Around each screen: a screen whose code could not be loaded (first visit with the connection
 * gone) or that failed to draw shows a short message with a retry instead of a blank app.
 * `onRetry` must make the next render try afresh (a new lazy load).
 */
export class ScreenErrorBoundary extends Component<{ onRetry: () => void; children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Screen failed to show: ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonContent className="ion-padding">
        <div className="tw-screen-error" role="alert">
          <p>This screen could not be opened. Check your connection and try again.</p>
          <IonButton
            className="tw-as-written"
            color="secondary"
            onClick={() => {
              this.props.onRetry();
              this.setState({ failed: false });
            }}
          >
            Retry
          </IonButton>
        </div>
      </IonContent>
    );
  }
}
