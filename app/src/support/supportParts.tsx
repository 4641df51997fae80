/*
 * Builds the support header from Ionic toolbar parts, with a back button that pops the given
 * screen's navigator.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ScreenContext } from "../core/navigation";
import "./support.css";

/** The teal app bar of the support screens: back arrow and centred title. */
export function SupportAppBar({ title, screen }: { title: string; screen: ScreenContext }) {
  // The empty 48-pixel span reserves room in the end slot opposite the back button; without it the
  // title would have nothing to balance it on that side.
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void screen.navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="tw-support__title">{title}</IonTitle>
        <IonButtons slot="end">
          <span style={{ width: 48 }} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
