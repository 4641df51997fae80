import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";

export interface AppBarProps {
  title: string;
  /** Shows the back arrow, which calls it. */
  onBack?: () => void;
  color?: string;
  toolbarClassName?: string;
  titleClassName?: string;
  /** Centres the title; beside a back arrow, an empty slot as wide balances it. */
  centred?: boolean;
  /** Shown under the toolbar, inside the header (tabs). */
  children?: ReactNode;
}

/** A screen's title bar: optional back arrow and the title. */
export function AppBar({
  title,
  onBack,
  color,
  toolbarClassName,
  titleClassName,
  centred = false,
  children,
}: AppBarProps) {
  return (
    <IonHeader>
      <IonToolbar color={color} className={toolbarClassName}>
        {onBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className={titleClassName} style={centred ? { textAlign: "center" } : undefined}>
          {title}
        </IonTitle>
        {centred && onBack && (
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
