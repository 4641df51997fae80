/*
 * Draws the dashboard's side panel as a modal dialog and keeps track of whether it is open. The
 * hook at the end owns that state and hands the page an element; the component inside it reads its
 * totals from the provider it watches and builds one flat list of menu entries on each render,
 * which a small menu component turns into buttons and rules. Entries that open a screen push it
 * and leave the drawer as it is, while changing the currency and rating the app close it before
 * they start. Signing out, sharing and opening store pages are carried out in
 * DashboardDrawerActions.
 */
import { IonIcon } from "@ionic/react";
import {
  apps,
  barChartOutline,
  close,
  pieChartOutline,
  settings as settingsIcon,
  shapesOutline,
  wallet,
} from "ionicons/icons";
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from "react";
import type { ScreenContext, ScreenKey } from "../core/navigation";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import { Amount } from "../ui/Amount";
import { assetPngUtils } from "../ui/assetPngUtils";
import { formatSummaryAmount } from "../ui/format";
import { GradientButton } from "../ui/GradientButton";
import { useServices } from "../services/useServices";
import { backupMenuEntries } from "./backup/backupMenu";
import { CurrencySelector } from "./CurrencySelector";
import { drawerAccountName, logoutDialog, moreApps, rateApp, shareApp } from "./DashboardDrawerActions";
import { useOverlay } from "../ui/useOverlay";
import { useWatch } from "../ui/useWatch";
import "./DashboardDrawer.css";

/**
 * The title doubles as the React key in Menu, so two entries of one menu must not share a title.
 * Dividers have no title and are keyed by their position instead.
 */
interface MenuEntry {
  title: string;
  icon: ReactElement;
  onTap: () => void;
}

function Icon({ icon }: { icon: string }) {
  return <IonIcon icon={icon} className="tw-drawer__menu-icon" aria-hidden="true" />;
}

/**
 * The kind only picks the style: "credit" gives the class tw-drawer__sum--credit, so a new kind
 * needs its own rule in the stylesheet. The value arrives as finished text; no number is formatted
 * here.
 */
function SummaryLine({ label, value, kind }: { label: string; value: string; kind: string }) {
  return (
    <div className={`tw-drawer__sum tw-drawer__sum--${kind}`}>
      <span>{label}</span>
      <Amount className="tw-drawer__sum-value" text={value} />
    </div>
  );
}

function Menu({ entries }: { entries: (MenuEntry | "divider")[] }) {
  return (
    <nav className="tw-drawer__menu" aria-label="Menu">
      {entries.map((entry, index) =>
        entry === "divider" ? (
          <hr key={`divider-${index}`} className="tw-drawer__divider" />
        ) : (
          <button key={entry.title} type="button" className="tw-drawer__entry" onClick={entry.onTap}>
            {entry.icon}
            <span>{entry.title}</span>
          </button>
        ),
      )}
      <div style={{ height: 25 }} />
    </nav>
  );
}

export interface DashboardDrawerProps {
  provider: DashboardProvider;
  screen: ScreenContext;
  onClose: () => void;
}

/** The dashboard's side drawer: who is signed in, the totals over all accounts, and the menu. */
export function DashboardDrawer({ provider, screen, onClose }: DashboardDrawerProps) {
  // Ties the drawer to the provider's changes, so the totals and the currency symbol read below
  // stay current while the drawer is open.
  useWatch(provider);
  const services = useServices();
  const panel = useRef<HTMLElement>(null);
  // The hook gets the panel and the close function, but its key handling takes effect only because
  // the root element below passes onKeyDown to it; keep the two together.
  const overlay = useOverlay(panel, onClose);
  const symbol = provider.selectCurrency;
  const navigator = screen.navigator;
  // Hands over an empty argument object, so it suits only screens that need no arguments; an entry
  // for another kind of screen has to call the navigator itself.
  const push = (key: ScreenKey) => void navigator.push(key, {});

  const entries: (MenuEntry | "divider")[] = [
    { title: "Dashboard", icon: assetPngUtils("assets/images/home.png"), onTap: onClose },
    {
      title: "Change Currency",
      icon: assetPngUtils("assets/images/currency_exchange.png"),
      // Closing only sets state in the hook, so this handler runs on after it. The currency dialog
      // works with the screen and the provider, which both outlive the drawer.
      onTap: () => {
        onClose();
        void CurrencySelector.showCurrencyDialog(screen, provider);
      },
    },
    {
      title: "Add Category",
      icon: <Icon icon={shapesOutline} />,
      onTap: () => push("CategoryManagementScreen"),
    },
  ];
  entries.push(
    "divider",
    {
      title: "Category Chart",
      icon: <Icon icon={pieChartOutline} />,
      onTap: () => push("AllAccountsCategoryChart"),
    },
    {
      title: "Invoice Vs Expense Chart",
      icon: <Icon icon={barChartOutline} />,
      onTap: () => push("AllAccountsChart"),
    },
  );
  // The backup entries come with their icon as a plain string, while Menu draws an element. The
  // map wraps that string in Icon and keeps the other fields; closeDrawer leaves it to those
  // entries when the drawer goes away.
  entries.push(
    "divider",
    ...backupMenuEntries({
      screen,
      provider,
      // Passed as a function, so services.categories is read when an entry asks for it and not
      // when the menu is built.
      categories: () => services.categories,
      transferApi: services.transferApi,
      share: services.share,
      closeDrawer: onClose,
    }).map((e) => ({ ...e, icon: <Icon icon={e.icon} /> })),
  );
  entries.push("divider");
  entries.push(
    { title: "Settings", icon: <Icon icon={settingsIcon} />, onTap: () => push("SettingsScreen") },
    {
      title: "Share App",
      icon: assetPngUtils("assets/images/share.png"),
      // The drawer stays open here; shareApp reports a copy to the clipboard or a failure with a
      // toast.
      onTap: () => void shareApp(services.share, services.dialogs),
    },
    {
      title: "Rate App",
      icon: assetPngUtils("assets/images/rate.png"),
      onTap: () => {
        onClose();
        void rateApp(services.urlOpener, services.dialogs);
      },
    },
    { title: "More Apps", icon: <Icon icon={apps} />, onTap: () => void moreApps(services.urlOpener) },
  );

  // The backdrop is a sibling of the panel and not its parent, so a click inside the panel never
  // bubbles into the backdrop's close handler. Placing the panel inside it would close the drawer
  // on each menu tap.
  return (
    <div
      className="tw-drawer"
      role="dialog"
      aria-modal="true"
      aria-label="Navigation drawer"
      onKeyDown={overlay.onKeyDown}
    >
      <div className="tw-drawer__backdrop" onClick={onClose} />
      <aside ref={panel} className="tw-drawer__panel">
        <header className="tw-drawer__header">
          <button type="button" className="tw-drawer__close" aria-label="Close drawer" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <div className="tw-drawer__avatar" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={wallet} />
          </div>
          <div className="tw-drawer__name">{drawerAccountName()}</div>
          <div className="tw-drawer__tagline">Track your finances</div>
          <div className="tw-drawer__logout">
            <GradientButton
              label="Logout"
              height={35}
              isLoading={false}
              onPressed={() => void logoutDialog({ provider, navigator })}
            />
          </div>
        </header>
        <section className="tw-drawer__summary" aria-label="Summary">
          <SummaryLine
            label="Total Credit"
            value={formatSummaryAmount(provider.totalCredit, symbol)}
            kind="credit"
          />
          <SummaryLine
            label="Total Debit"
            value={formatSummaryAmount(provider.totalDebit, symbol)}
            kind="debit"
          />
          <SummaryLine
            label="Net Balance"
            value={formatSummaryAmount(provider.totalBalance, symbol)}
            kind="balance"
          />
        </section>
        <hr className="tw-drawer__divider" />
        <Menu entries={entries} />
      </aside>
    </div>
  );
}

/**
 * The drawer as the dashboard holds it: `open` for the leading button, and the element to place
 * in the page (nothing while closed). It lives in the dashboard's page, so a screen pushed from
 * it covers it and coming back shows it again.
 */
export function useDashboardDrawer(provider: DashboardProvider, screen: ScreenContext) {
  const [isOpen, setOpen] = useState(false);
  // Both callbacks keep their identity over renders, since the state setter is stable. The drawer
  // passes hide on to its overlay hook, which therefore sees the same close function each time.
  const open = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  // While closed the element is null, so the drawer is unmounted, stops watching the provider and
  // starts afresh at the next opening.
  const element: ReactNode = isOpen ? (
    <DashboardDrawer provider={provider} screen={screen} onClose={hide} />
  ) : null;
  return { open, close: hide, isOpen, element };
}
