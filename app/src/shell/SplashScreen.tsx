import { IonContent, IonIcon } from "@ionic/react";
import { wallet } from "ionicons/icons";
import { useEffect } from "react";
import type { ScreenContext } from "../core/navigation";
import type { Services } from "../services/Services";
import { useServices } from "../services/useServices";
import { useScreen } from "../ui/screen";
import { Palette } from "../ui/ColorUtils";

/** Decides where the start leads; installed by the sign-in feature. Until then the splash stays. */
export type SplashRouting = (screen: ScreenContext, services: Services) => Promise<void> | void;

let routing: SplashRouting | null = null;

export function setSplashRouting(next: SplashRouting | null): void {
  routing = next;
}

export function SplashScreen() {
  const screen = useScreen();
  const services = useServices();
  useEffect(() => {
    // After the first frame, so the splash is on screen before anything is decided.
    const frame = requestAnimationFrame(() => void routing?.(screen, services));
    return () => cancelAnimationFrame(frame);
  }, [screen, services]);

  return (
    <IonContent className="tw-splash" scrollY={false}>
      <div className="tw-splash__centre">
        <IonIcon icon={wallet} aria-hidden="true" style={{ fontSize: 80, color: Palette.onFill }} />
        <div style={{ height: 20 }} />
        <h1 style={{ color: Palette.onFill, fontSize: "1.5rem", margin: 0, fontWeight: 400 }}>Tallywick</h1>
      </div>
    </IonContent>
  );
}
