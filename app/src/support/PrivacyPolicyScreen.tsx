import { IonContent } from "@ionic/react";
import { useState } from "react";
import { debugLog } from "../core/log";
import { resolveUrl, settings } from "../core/settings";
import { Spinner } from "../ui/Spinner";
import { useScreen } from "../ui/screen";
import { SupportAppBar } from "./SupportAppBar";
import { themedUrl, WebFrame } from "./WebFrame";
import { Palette } from "../ui/ColorUtils";

/** The privacy policy in a web view, with a spinner over it until the page has loaded. */
export function PrivacyPolicyScreen() {
  const screen = useScreen();
  const [loading, setLoading] = useState(true);

  return (
    <>
      <SupportAppBar title="Privacy Policy" screen={screen} />
      <IonContent className="tw-legal" scrollY={false}>
        <div className="tw-web-view">
          <WebFrame
            title="Privacy Policy"
            url={themedUrl(resolveUrl(settings().privacyUrl))}
            onLoaded={() => {
              // A frame reports no progress steps, only its end.
              debugLog("WebView loading: 100%");
              setLoading(false);
            }}
          />
          {loading && (
            <div className="tw-web-view__overlay">
              <Spinner size={36} strokeWidth={4} color={Palette.accentText} />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
