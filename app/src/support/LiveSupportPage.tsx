import { IonContent } from "@ionic/react";
import { useState } from "react";
import { settings } from "../core/settings";
import { CustomContainer } from "../ui/CustomContainer";
import { useScreen } from "../ui/screen";
import { SupportAppBar } from "./SupportAppBar";
import { WebFrame } from "./WebFrame";

// A hosted chat service is someone else's page: it may run its scripts and forms, but it may not
// navigate the app itself away.
const CHAT_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups";

/** Live chat with the maker's support staff, in a web view; the visitor stays anonymous. */
export function LiveSupportPage() {
  const screen = useScreen();
  const url = settings().liveChatUrl;
  const [loaded, setLoaded] = useState(false);

  return (
    <div className="tw-support tw-support--slide">
      <SupportAppBar title="Live Support" screen={screen} />
      <IonContent className="tw-support__content" scrollY={false}>
        <CustomContainer>
          <div className="tw-web-view">
            {url === "" ? (
              <p className="tw-web-view__notice">
                Live chat is not available: no live chat link is set up for this app.
              </p>
            ) : (
              <>
                <WebFrame
                  title="Live Support"
                  url={url}
                  sandbox={CHAT_SANDBOX}
                  onLoaded={() => setLoaded(true)}
                />
                {!loaded && <div className="tw-web-view__overlay">Loading...</div>}
              </>
            )}
          </div>
        </CustomContainer>
      </IonContent>
    </div>
  );
}
