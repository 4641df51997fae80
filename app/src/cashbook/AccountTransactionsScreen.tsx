import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { Account } from "../ledger-store/Account";

declare module "../core/navigation" {
  interface ScreenRegistry {
    AccountTransactionsScreen: { account: Account };
  }
}

/** One account's cash book. For now only its title bar: the list and its views come later. */
export function AccountTransactionsScreen({ account }: { account: Account }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{account.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
