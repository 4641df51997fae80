/*
 * Draws the home page: the totals, a searchable list of account cards, and the actions to add,
 * rename, open and delete accounts. The dashboard provider holds the accounts, totals, search and
 * sync state, and the page redraws when it changes; the figures on the cards come from a separate
 * AccountFigures object that the list watches by itself. On mount the page starts the loading
 * sequence once, after a frame has been requested. Until server data has been loaded, a running
 * sync or upload replaces the whole page with a progress view. Card actions go through the
 * provider, which then refreshes the list and totals.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add, close, createOutline, menu, search, trashOutline, walletOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef } from "react";
import { AnalyticsEvents, AnalyticsService } from "../core/AnalyticsService";
import type { ScreenContext } from "../core/navigation";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import { Account } from "../ledger-store/Account";
import { AmountFigure, type AmountFigureProps } from "../ui/AmountFigure";
import { CircularProgressIndicatorWidget } from "../ui/CircularProgressIndicatorWidget";
import { useScreen } from "../ui/screen";
import { useBackLayer } from "../ui/useOverlay";
import { useTextController } from "../ui/useTextController";
import { OldDataApiService } from "../service-client/OldDataApiService";
import { useWatch } from "../ui/useWatch";
import { AccountFigures, type CardFigures } from "./AccountFigures";
import { AccountNameDialog } from "./AccountNameDialog";
import { CurrencySelector } from "./CurrencySelector";
import { MaskIcon } from "./MaskIcon";
import { useDashboardDrawer } from "./DashboardDrawer";
import { runDashboardStart } from "./dashboardStart";
import { openOverlay } from "./homeDialogs";
import { UploadProgressLine } from "./UploadProgressLine";
import { useServices } from "../services/useServices";
import "./home.css";

const analytics = new AnalyticsService();

/** Opens the add dialog (no account) or the rename dialog, then sends what it closed with. */
async function editAccountName(provider: DashboardProvider, screen: ScreenContext, account?: Account) {
  // Adding and renaming share this one controller, so its text is set before the dialog opens:
  // empty for a new account, the current name for a rename. Without that, text left from an
  // earlier dialog that was cancelled would show up again.
  const controller = provider.accountNameController;
  controller.text = account ? account.name : "";
  const name = await openOverlay<string>((close) => (
    <AccountNameDialog
      mode={account ? "rename" : "add"}
      controller={controller}
      onPressed={() => void analytics.sendAnalyticsData(AnalyticsEvents.addAccount)}
      close={close}
    />
  ));
  // Undefined means that the dialog closed without a name: nothing is sent and nothing is
  // reloaded. The typed text stays in the controller until the next opening overwrites it.
  if (name === undefined) return;
  // Failures are reported by the provider's own toasts.
  if (account) {
    // Confirming an unchanged name sends no update, but the clearing and the reloads below still
    // run.
    if (name !== account.name)
      void provider.updateAccountCall(account.copyWith(name), screen).catch(() => {});
  } else {
    // A new account has no id yet, hence the null; the list falls back to a key made from the
    // position for such accounts.
    void provider.addAccountCall(new Account(null, name, 0), screen).catch(() => {});
  }
  controller.clear();
  void provider.refreshAccounts();
  void provider.calculateTotals();
}

/**
 * The list and totals are reloaded only after the promise from push resolves, because entries
 * changed on the account's screen change both. If the push rejects, the reloads are skipped.
 */
async function openAccount(provider: DashboardProvider, screen: ScreenContext, account: Account) {
  void analytics.sendAnalyticsData(AnalyticsEvents.viewTransactions);
  await screen.navigator.push("AccountTransactionsScreen", { account });
  void provider.refreshAccounts();
  void provider.calculateTotals();
}

/**
 * Presets the style block for the figures on this page. The props are spread after it, so they win
 * where both set the same attribute.
 */
function Amount(props: AmountFigureProps) {
  return <AmountFigure block="tw-figure" {...props} />;
}

/**
 * Subscribes to nothing itself: it reads the provider while rendering and is redrawn because
 * DashboardScreen watches that provider.
 */
function SummaryRow({ provider }: { provider: DashboardProvider }) {
  const symbol = provider.selectCurrency;
  return (
    <div className="tw-summary" aria-label="Totals">
      <div className="tw-summary__card">
        <Amount label="Credit" value={provider.totalCredit} symbol={symbol} kind="credit" />
      </div>
      <div className="tw-summary__card">
        <Amount label="Debit" value={provider.totalDebit} symbol={symbol} kind="debit" />
      </div>
      <div className="tw-summary__card">
        <Amount label="Balance" value={provider.totalBalance} symbol={symbol} kind="balance" />
      </div>
    </div>
  );
}

function AccountCard({
  account,
  figures,
  symbol,
  onOpen,
  onEdit,
  onDelete,
}: {
  account: Account;
  /**
   * Undefined means that no figures are available for this account yet, and the card shows a
   * spinner in their place. Zero amounts are different: they come inside an object and are drawn
   * as figures.
   */
  figures: CardFigures | undefined;
  symbol: string;
  /**
   * Runs for clicks that bubble up to the card, which includes the name button; that button has no
   * handler of its own, so removing the card's onClick would leave it dead.
   */
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    // A tap anywhere on the card opens it; for the keyboard and screen readers the name is the
    // button that does, beside the edit and delete buttons (a button may not hold buttons).
    <div
      className="tw-account-card"
      role="group"
      aria-label={`Account ${account.name}`}
      data-account-id={account.id ?? undefined}
      onClick={onOpen}
    >
      <div className="tw-account-card__head">
        <button type="button" className="tw-account-card__name">
          {account.name}
        </button>
        <button
          type="button"
          className="tw-account-card__icon"
          aria-label="Edit account"
          onClick={(event) => {
            // The edit button lies inside the clickable card. Without this stop the click would
            // bubble up and open the account's screen along with the rename dialog.
            event.stopPropagation();
            onEdit();
          }}
        >
          <MaskIcon icon={createOutline} />
        </button>
        <button
          type="button"
          className="tw-account-card__icon tw-account-card__icon--delete"
          aria-label="Delete account"
          onClick={(event) => {
            // Stopped for the same reason: a tap on delete must not open the account as well.
            event.stopPropagation();
            onDelete();
          }}
        >
          <MaskIcon icon={trashOutline} />
        </button>
      </div>
      {figures ? (
        <div className="tw-account-card__figures">
          <Amount label="Credit" value={figures.credit} symbol={symbol} kind="credit" />
          <Amount label="Debit" value={figures.debit} symbol={symbol} kind="debit" />
          <Amount label="Balance" value={figures.balance} symbol={symbol} kind="balance" />
        </div>
      ) : (
        <div className="tw-account-card__figures tw-account-card__figures--busy">
          <IonSpinner name="circular" aria-label="Computing figures" />
        </div>
      )}
    </div>
  );
}

function AccountList({
  provider,
  figures,
  screen,
}: {
  provider: DashboardProvider;
  figures: AccountFigures;
  screen: ScreenContext;
}) {
  // The figures are watched here and not in DashboardScreen, so finished figures redraw the list
  // without redrawing the toolbar and the rest of the page.
  useWatch(figures);
  // An empty list counts as "no accounts" only when no sync is running; during a sync, accounts
  // may still arrive, so the message is held back.
  if (provider.accounts.length === 0 && !provider.isSyncing) {
    return (
      <div className="tw-empty">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <p>No accounts yet</p>
      </div>
    );
  }
  // Comes after the check for no accounts at all, so a search on an empty ledger says "No accounts
  // yet" and not that nothing matched.
  if (provider.isSearching && provider.filteredAccounts.length === 0) {
    return (
      <div className="tw-empty">
        <p>No matching accounts found</p>
      </div>
    );
  }
  const shown = provider.isSearching ? provider.filteredAccounts : provider.accounts;
  return (
    <div className="tw-account-list">
      {shown.map((account, index) => (
        <AccountCard
          key={account.id ?? `new-${index}`}
          account={account}
          figures={figures.figuresFor(account)}
          symbol={provider.selectCurrency}
          onOpen={() => void openAccount(provider, screen, account)}
          onEdit={() => void editAccountName(provider, screen, account)}
          onDelete={() => void provider.deleteAccountDailog(account, screen, index)}
        />
      ))}
    </div>
  );
}

/**
 * The controller, not this component, owns the text, so the field shows whatever the provider's
 * controller holds, including changes made elsewhere.
 */
function SearchField({ provider }: { provider: DashboardProvider }) {
  const text = useTextController(provider.searchController);
  return (
    <input
      className="tw-dashboard-search"
      type="search"
      placeholder="Search accounts..."
      aria-label="Search accounts"
      autoFocus
      value={text}
      onChange={(event) => {
        // The input is controlled, so without this assignment React would put the old text back
        // after each keystroke. The filter call then narrows the list with the same value.
        provider.searchController.text = event.target.value;
        provider.filterAccounts(event.target.value);
      }}
    />
  );
}

function Title() {
  return <IonTitle className="tw-centred-title">Tallywick</IonTitle>;
}

/** The home of every session: the totals, one card per account, and the account actions. */
export function DashboardScreen() {
  const screen = useScreen();
  const services = useServices();
  const provider = useWatch(services.dashboard);
  // Keeps one figures object for as long as the provider stays the same, so the effect that
  // updates it and the list that watches it work on the same object.
  const figures = useMemo(() => AccountFigures.of(provider.dbHelper), [provider]);
  // A ref and not state: it survives redraws without causing one.
  const started = useRef(false);
  const drawer = useDashboardDrawer(provider, screen);
  // Back leaves search mode before it leaves the app.
  useBackLayer(provider.isSearching, () => provider.toggleSearch());

  // The effect runs again if the provider or screen changes identity; the ref keeps the start
  // sequence, with its currency dialog and loads, to one run per mounted page.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame, as the screen is already shown while its data loads.
    requestAnimationFrame(() => {
      void runDashboardStart({
        provider,
        screen,
        loadSavedCurrency: (p) => CurrencySelector.loadSavedCurrency(p),
        showCurrencyDialog: (s) => CurrencySelector.showCurrencyDialog(s, provider),
        fetchAdsStatus: () => services.ads.fetchAdsStatus(),
      });
    });
  }, [provider, screen]);

  // Every change of the ledger ends in a refresh (a new list) or new totals; the figures check
  // whether the ledger really changed before they compute anything.
  const { accounts, totalCredit, totalDebit } = provider;
  // Dependencies are compared by identity, so a refresh triggers this through its new list object;
  // a list changed in place, with the same credit and debit totals, would not. The result is not
  // awaited here: it reaches the cards through the watch in AccountList.
  useEffect(() => {
    void figures.update(accounts);
  }, [figures, accounts, totalCredit, totalDebit]);

  // The upload of the phone's own entries comes before the first pull: the sync page shows for both.
  const upload = useWatch(OldDataApiService.progress);
  // Once server data is loaded, later syncs leave the dashboard in view. The hooks all stand above
  // this return, as React needs the same hooks in the same order on each render. The progress is a
  // fraction: 0.256 is announced as 25.6 and shown as 26%.
  if ((provider.isSyncing || upload.running) && !provider.isServerDataLoaded) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <Title />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="tw-syncing">
            <IonSpinner name="circular" />
            <p>Syncing data...</p>
            <UploadProgressLine />
            {provider.syncProgress !== null && (
              <p
                className="tw-syncing__progress"
                role="progressbar"
                aria-valuenow={provider.syncProgress * 100}
              >
                {Math.round(provider.syncProgress * 100)}%
              </p>
            )}
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* The navigation drawer hangs here. */}
            <IonButton aria-label="Menu" onClick={drawer.open}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          {provider.isSearching ? <SearchField provider={provider} /> : <Title />}
          <IonButtons slot="end">
            <IonButton
              aria-label={provider.isSearching ? "Close search" : "Search"}
              onClick={() => provider.toggleSearch()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={provider.isSearching ? close : search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Categories are loaded before accounts, one after the other, and a failure in the
            // first skips the second. The finally block ends the pull gesture in either case;
            // without it the refresher would keep spinning after an error.
            void (async () => {
              try {
                await provider.loadCategoriesFromApi(screen);
                await provider.loadAccountsFromApi(screen);
              } finally {
                event.detail.complete();
              }
            })();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <CircularProgressIndicatorWidget isVisible={provider.isAccountLoading}>
          <div className="tw-dashboard">
            <SummaryRow provider={provider} />
            <AccountList provider={provider} figures={figures} screen={screen} />
          </div>
        </CircularProgressIndicatorWidget>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            title="Add New Account"
            aria-label="Add New Account"
            onClick={() => void editAccountName(provider, screen)}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {drawer.element}
    </>
  );
}
