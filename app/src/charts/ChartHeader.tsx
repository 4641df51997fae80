import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useScreen } from "../ui/screen";
import { MoreMenu } from "../ui/MoreMenu";
import "../ui/periods.css";

/** A chart screen's title bar: back arrow, title, the menu when it has entries, and what sits in its lower edge. */
export function ChartHeader({
  title,
  menu,
  children,
}: {
  title: string;
  menu?: { label: string; onSelect: () => void }[];
  children?: ReactNode;
}) {
  const screen = useScreen();
  return (
    <IonHeader>
      <IonToolbar className="tw-teal-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void screen.navigator.pop()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {menu && (
          <IonButtons slot="end">
            <MoreMenu entries={menu} />
          </IonButtons>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
