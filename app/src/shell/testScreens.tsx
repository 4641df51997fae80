import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { lazy, type ComponentType } from "react";
import type { ScreenKey } from "../core/navigation";
import { useScreen } from "../ui/screen";

/**
 * Screens that exist only in the browser tests' build (VITE_E2E=true), for checking the navigation
 * stack and the history bridge without depending on any feature's screens.
 */
const LETTERS = ["A", "B", "C", "D", "E"] as const;

function testScreen(letter: string): ComponentType {
  return function TestScreen() {
    const { navigator } = useScreen();
    const next = LETTERS[LETTERS.indexOf(letter as (typeof LETTERS)[number]) + 1];
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{`Test screen ${letter}`}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {next && (
            <IonButton
              onClick={() => void navigator.push(`test:${next}` as ScreenKey, {})}
            >{`Push ${next}`}</IonButton>
          )}
          <IonButton onClick={() => void navigator.replaceAll("test:D" as ScreenKey, {})}>
            Replace all with D
          </IonButton>
          <IonButton onClick={() => void navigator.pop()}>Pop</IonButton>
        </IonContent>
      </>
    );
  };
}

export const testScreens: Record<string, ComponentType> = {
  ...Object.fromEntries(LETTERS.slice(0, -1).map((letter) => [`test:${letter}`, testScreen(letter)])),
  // Registered the way a screen with a large library is: loaded on its first push.
  "test:E": lazy(async () => ({ default: testScreen("E") })),
};
