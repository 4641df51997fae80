/*
 * Frames the terms address from settings below the support app bar; themedUrl adds the dark or
 * light theme only to an address on the app's own origin, and without onLoaded the frame's load is
 * just logged.
 */
import { IonContent } from "@ionic/react";
import { resolveUrl, settings } from "../core/settings";
import { useScreen } from "../ui/screen";
import { SupportAppBar } from "./SupportAppBar";
import { themedUrl, WebFrame } from "./WebFrame";

/** The terms and conditions in a web view; no spinner. */
export function TermsConditionScreen() {
  const screen = useScreen();
  return (
    <>
      <SupportAppBar title="Terms & Conditions" screen={screen} />
      <IonContent className="tw-legal" scrollY={false}>
        <div className="tw-web-view">
          <WebFrame title="Terms & Conditions" url={themedUrl(resolveUrl(settings().termsUrl))} />
        </div>
      </IonContent>
    </>
  );
}
