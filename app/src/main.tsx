import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./ui/palette.css";
import "./shell/theme.css";
import { main } from "./shell/startApp";
import { isGoogleSignInPopup } from "./platform/googleSignIn";

const root = document.getElementById("root");
// The Google chooser popup returns to this page only to hand its reply to the opener.
if (root && !isGoogleSignInPopup()) {
  if (import.meta.env.VITE_E2E === "true") {
    // The browser tests' build: their own screens, and the navigator reachable from the test.
    void import("./shell/e2eHooks").then(({ installE2eHooks }) => main(root, installE2eHooks()));
  } else {
    void main(root);
  }
}
