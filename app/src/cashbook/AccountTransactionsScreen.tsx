/*
 * Draws an account's cash book around one AccountTransactionsController, which holds the tab,
 * period, search and loaded list, while the screen's own state covers the open overlay. The
 * controller is made and told to load during the first render; useWatch redraws the screen as it
 * changes, and user actions go back to it as method calls. Rows come in pages: VirtualList reports
 * the items in view, TransactionList turns them into row numbers and requests those from
 * LedgerPages. Adding, editing and CSV import run outside this screen, so each is handed a
 * callback that loads the controller's data again.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add, arrowBack, close, createOutline, receiptOutline, search, trashOutline } from "ionicons/icons";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { AnalyticsEvents, AnalyticsService } from "../core/AnalyticsService";
import { CASHBOOK_TAB_LABELS, PeriodTab } from "../core/periods";
import type { ScreenContext } from "../core/navigation";
import type { Account } from "../ledger-store/Account";
import { databaseReads, type LedgerPages } from "../ledger-store/ledgerPages";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import { formatDate, formatListAmount, formatSummaryAmount, periodTitle } from "../ui/format";
import { Amount } from "../ui/Amount";
import { AmountFigure, type AmountFigureProps } from "../ui/AmountFigure";
import { useScreen } from "../ui/screen";
import { afterTask, useWatch } from "../ui/useWatch";
import { AccountTransactionsController } from "./AccountTransactionsController";
import { readAmountExtent } from "../ledger-store/aggregates";
import { FilterPanel } from "./FilterPanel";
import { BottomSheet, ConfirmDeleteDialog } from "./overlays";
import { showsCarryForward } from "./carryForward";
import { PeriodPicker, type PickerMode } from "./PickerDialog";
import { useBackLayer } from "../ui/useOverlay";
import { uniformItems, VirtualList } from "./VirtualList";
import { useRowLayout, type RowLayout } from "./rowLayout";
import { listLayout } from "./listLayout";
import { exportTransactions } from "./export/exportEntry";
import { exportAccountCsv, importAccountCsv } from "./csv/csvEntries";
import { MoreMenu } from "../ui/MoreMenu";
import { PeriodHeader } from "../ui/PeriodHeader";
import { TabBar } from "../ui/TabBar";
import "./cashbook.css";
import { useServices } from "../services/useServices";

/** Room under the last row so the add button does not cover it. */
const LIST_BOTTOM = 88;

/**
 * Rows read ahead of the list's window on either side, so a steady scroll finds them there; few
 * enough that the first screen's window stays within the first page.
 */
const READ_AHEAD = 8;

/**
 * One side of a row. Only a value above zero gets the coloured, formatted amount; anything else, a
 * negative value included, is drawn as a plain 0. A record with credit 250 and debit 0 therefore
 * shows 250 in the credit colour and a neutral 0 beside it.
 */
function AmountCell({ value, kind }: { value: number; kind: "credit" | "debit" }) {
  return value > 0 ? (
    <span className={`cb-cell cb-cell--amount cb-${kind}`}>
      <Amount text={formatListAmount(value)} />
    </span>
  ) : (
    <span className="cb-cell cb-cell--amount cb-zero">0</span>
  );
}

/** Memoised: a list redrawn for new figures or a scroll leaves the rows it already shows alone. */
const TransactionRow = memo(function TransactionRow({
  record,
  onTap,
}: {
  /**
   * memo compares this by reference, so a changed entry has to arrive as a new object; altering a
   * field of the same object would not redraw the row.
   */
  record: TransactionModel;
  onTap: (record: TransactionModel) => void;
}) {
  // The row is a div acting as a button, so it needs its own role and tabIndex. A record without
  // an id gets no data-id attribute at all.
  return (
    <div
      className="cb-row"
      role="button"
      tabIndex={0}
      data-id={record.id ?? undefined}
      onClick={() => onTap(record)}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, unlike a real button, so Enter is passed on by
        // hand.
        if (event.key === "Enter") onTap(record);
      }}
    >
      <span className="cb-cell cb-cell--date">{formatDate(record.date, "dd-MM-yyyy")}</span>
      <span className="cb-cell cb-cell--text">{record.description}</span>
      <AmountCell value={record.credit} kind="credit" />
      <AmountCell value={record.debit} kind="debit" />
    </div>
  );
});

/**
 * Shows the loaded entries through a virtual list. Two numberings meet here: items, which include
 * the section headings, and rows, which count entries only. VirtualList speaks in items and
 * LedgerPages in rows, and layout.itemAt translates between them.
 */
function TransactionList({
  rows,
  sections,
  credits,
  debits,
  rowLayout,
  onTap,
}: {
  rows: LedgerPages;
  sections: boolean;
  /**
   * The number of credit rows, not a sum of money. It doubles as the row number of the first debit
   * when the list is split into sections, since rows count from zero and credits come first.
   */
  credits: number;
  debits: number;
  rowLayout: RowLayout;
  onTap: (record: TransactionModel) => void;
}) {
  // Rebuilt as pages arrive; the rest of the screen is not.
  useWatch(rows, afterTask);
  const layout = useMemo(
    () => listLayout(sections, credits, debits, rows.count),
    [sections, credits, debits, rows],
  );
  const { rowHeight, headingHeight } = rowLayout;
  // Each item has the row height except the indexes listed as headings. The memo keeps the same
  // geometry object while pages arrive, and builds a new one only when the layout or one of the
  // two heights changes.
  const geometry = useMemo(
    () =>
      uniformItems(
        layout.count,
        rowHeight,
        layout.headings.map((index) => ({ index, height: headingHeight })),
      ),
    [layout, rowHeight, headingHeight],
  );
  // Asks for the rows around the visible items. With rows 20 to 32 in view and a read-ahead of 8,
  // the request runs from 12 to 40. The bounds are not clamped here: at the top of the list the
  // first one is -8, so request has to accept numbers outside the list.
  const onRange = useCallback(
    (first: number, last: number) => {
      // A heading has no row of its own, so it stands for the row that follows it: the debit
      // heading gives the first debit row, the credit heading gives row 0. With 3 credits, rows 0
      // to 2 are credits and the debit heading maps to row 3.
      const rowOf = (i: number) => {
        const item = layout.itemAt(i);
        return "row" in item ? item.row : "heading" in item && item.heading === "debit" ? credits : 0;
      };
      rows.request(rowOf(first) - READ_AHEAD, rowOf(last) + READ_AHEAD);
    },
    [layout, rows, credits],
  );
  // Draws one item by its item number. Headings are ruled out first, because only the remaining
  // items carry a row number to look up.
  const render = (i: number) => {
    const item = layout.itemAt(i);
    if ("heading" in item) {
      return (
        <h3 className={`cb-section cb-section--${item.heading}`}>
          {item.heading === "credit" ? "Credit Transactions" : "Debit Transactions"}
        </h3>
      );
    }
    const record = rows.rowAt(item.row);
    // a row whose page is on its way stays blank for the moment
    return record ? <TransactionRow record={record} onTap={onTap} /> : null;
  };
  return (
    <VirtualList
      geometry={geometry}
      render={render}
      bottomPadding={LIST_BOTTOM}
      label="Transactions"
      onRange={onRange}
    />
  );
}

/**
 * Sets the style block shared by the summary figures. The props are spread after it, so a block
 * given by a caller would win.
 */
function Figure(props: AmountFigureProps) {
  return <AmountFigure block="cb-figure" {...props} />;
}

/** The field keeps its own text: the screen rebuilds once per frame, typing must not wait for it. */
function SearchField({ controller }: { controller: AccountTransactionsController }) {
  // The controller's query is read only when the field mounts. Later changes to it made elsewhere
  // do not reach the text, but the field is mounted only while searching, so each opening starts
  // from the controller's current query.
  const [text, setText] = useState(controller.searchQuery);
  return (
    <input
      className="cb-search"
      type="search"
      placeholder="Search description or amount..."
      aria-label="Search description or amount"
      autoFocus
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        controller._handleSearch(event.target.value);
      }}
    />
  );
}

/**
 * Opens the entry form, for editing when a record is given and for a new entry otherwise.
 */
function openAddScreen(
  screen: ScreenContext,
  controller: AccountTransactionsController,
  record?: TransactionModel,
) {
  // A new entry starts on the date selected in the cash book. When editing,
  // AddTransactionController takes the date from the record and ignores initialDate, so the
  // current time passed in that case does not alter the entry.
  void screen.navigator.push("AddTransactionScreen", {
    account: controller.account,
    transaction: record ?? null,
    initialDate: record ? new Date() : controller._getCurrentSelectedDate(),
    // The form knows the cash book only through this callback. AddTransactionController also calls
    // its onTransactionSaved after a reply that refused the save, so a reload does not prove that
    // something was stored.
    onTransactionSaved: () => void controller._loadData(),
  });
}

/** One account's cash book: its entries by day, month, year or all, with totals and the balance brought forward. */
export function AccountTransactionsScreen({ account }: { account: Account }) {
  const screen = useScreen();
  const services = useServices();
  const dashboard = useWatch(services.dashboard);
  const categories = useWatch(services.categories);
  // One controller for the life of the screen. Its first load starts with it, so the ledger is
  // read while the screen is first drawn; the screen is redrawn as soon as the rows arrive.
  const [created] = useState(() => {
    // This runs for the first render only, so the account and the services are fixed from then on.
    // Showing another account takes a newly mounted screen, not just a changed prop.
    const made = new AccountTransactionsController({
      account,
      reads: databaseReads(services.db),
      categories,
      repository: dashboard.accountRepository,
      // Handed over as a function, so the extent is read when the controller asks for it and not
      // while the screen is being set up.
      amountExtent: (id) => readAmountExtent(services.db, id),
    });
    void made._loadData();
    return made;
  });
  const controller = useWatch(created, afterTask);
  const [picker, setPicker] = useState<PickerMode | null>(null);
  // The record whose options sheet is open, null when the sheet is closed.
  const [options, setOptions] = useState<TransactionModel | null>(null);
  // The record waiting for the delete confirmation. It is separate from options, so the sheet can
  // close before the dialog opens and the record is still known.
  const [deleting, setDeleting] = useState<TransactionModel | null>(null);

  useEffect(() => {
    // The preference and category loads wait for the next frame instead of starting inside the
    // effect. None is awaited, so they run side by side and the screen must draw correctly before
    // they finish.
    const frame = requestAnimationFrame(() => {
      void dashboard.loadCFPreferences();
      void dashboard.loadDayCFPreferences();
      void dashboard.loadMonthCFPreferences();
      void categories.loadCategories();
    });
    return () => {
      // Leaving before the frame comes keeps the loads from starting; once the frame has run, this
      // does nothing.
      cancelAnimationFrame(frame);
      // The screen made the controller, so the screen also ends it.
      controller.dispose();
    };
  }, [controller, dashboard, categories]);

  const c = controller;
  const tab = c.tabIndex;
  const symbol = dashboard.selectCurrency;
  // The empty dependency list keeps one function for the life of the screen. A new one on each
  // redraw would defeat the memo on TransactionRow and redraw every visible row.
  const onTap = useCallback((record: TransactionModel) => setOptions(record), []);
  const showCF = showsCarryForward(tab, c.isSearching, dashboard);
  // Back leaves search mode before it leaves the screen.
  useBackLayer(c.isSearching, () => c._toggleSearch());
  // Every row amount is at most the total of its column.
  const [body, layout] = useRowLayout(formatListAmount(Math.max(c.totalCredit, c.totalDebit)).length);

  // The balance is rounded to two decimals before its sign is tested, so a tiny remainder from
  // adding fractions is not coloured as a debt: -0.004 rounds to -0, which is not below zero,
  // while -0.006 rounds to -0.01 and counts as negative. The list is keyed by listVersion, so a
  // new version mounts it afresh instead of carrying over state from the previous one.
  return (
    <>
      <IonHeader>
        <IonToolbar className="tw-teal-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void screen.navigator.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {c.isSearching ? (
            <SearchField controller={c} />
          ) : (
            <IonTitle className="cb-title">{account.name}</IonTitle>
          )}
          <IonButtons slot="end">
            <IonButton
              title="Search"
              aria-label={c.isSearching ? "Close search" : "Search"}
              onClick={() => c._toggleSearch()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={c.isSearching ? close : search} />
            </IonButton>
            <MoreMenu
              entries={[
                {
                  label: "Export to PDF",
                  // The PDF and Excel exports receive the controller and so have the screen's
                  // current state at hand; the CSV export gets the account alone.
                  onSelect: () => void exportTransactions("pdf", screen, c, dashboard, services),
                },
                {
                  label: "Export to Excel",
                  onSelect: () => void exportTransactions("excel", screen, c, dashboard, services),
                },
                { label: "Export to CSV", onSelect: () => void exportAccountCsv(account, screen, services) },
                {
                  label: "Import from CSV",
                  onSelect: () => void importAccountCsv(account, screen, () => void c._loadData()),
                },
                {
                  label: "Category Chart",
                  onSelect: () => {
                    // Not awaited, so the chart opens without waiting for the event to be sent.
                    void new AnalyticsService().sendAnalyticsData(AnalyticsEvents.viewCategoryCharts);
                    void screen.navigator.push("CategoryChartScreen", { account });
                  },
                },
                {
                  label: "Bar Chart",
                  onSelect: () => {
                    void new AnalyticsService().sendAnalyticsData(AnalyticsEvents.viewCharts);
                    void screen.navigator.push("ChartScreen", { account });
                  },
                },
              ]}
            />
          </IonButtons>
        </IonToolbar>
        {!c.isSearching && (
          <TabBar labels={CASHBOOK_TAB_LABELS} selected={tab} onSelect={(index) => c.selectTab(index)} />
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={body} className={layout.stacked ? "cb-body cb-body--stacked" : "cb-body"}>
          {c.isSearching && <FilterPanel controller={c} />}
          {tab !== PeriodTab.all && !c.isSearching && (
            <PeriodHeader
              title={periodTitle(tab, c)}
              pickLabel="choose period"
              onMove={(step) => c._changeDate(step)}
              onPick={() =>
                setPicker(tab === PeriodTab.day ? "day" : tab === PeriodTab.month ? "month" : "year")
              }
            />
          )}
          <div className="cb-summary" aria-label="Summary">
            <Figure label="Credit(+)" value={c.totalCredit} symbol={symbol} kind="credit" />
            <Figure label="Debit(-)" value={c.totalDebit} symbol={symbol} kind="debit" />
            <Figure
              label="Balance"
              value={c.balance}
              symbol={symbol}
              kind={Number(c.balance.toFixed(2)) < 0 ? "negative" : "balance"}
            />
          </div>
          {showCF && (
            <div className="cb-cf" aria-label="Carried forward">
              <span>C/F</span>
              <Amount className="cb-cf__value" text={formatSummaryAmount(c.carryForwardBalance, symbol)} />
            </div>
          )}
          <div className="cb-columns">
            <span className="cb-cell cb-cell--date">Date</span>
            <span className="cb-cell cb-cell--text">Particular</span>
            <span className="cb-cell cb-cell--amount">Credit(+)</span>
            <span className="cb-cell cb-cell--amount">Debit(-)</span>
          </div>
          <div className="cb-list-area">
            {c.list.status === "loading" ? (
              <div className="cb-centre">
                <IonSpinner name="circular" aria-label="Loading transactions" />
              </div>
            ) : c.list.status === "error" ? (
              <div className="cb-centre">{`Error: ${c.list.error}`}</div>
            ) : c.list.empty ? (
              <div className="cb-centre cb-empty">
                <IonIcon icon={receiptOutline} aria-hidden="true" className="cb-empty__icon" />
                <p>No transactions yet</p>
                <button type="button" className="cb-text-button" onClick={() => openAddScreen(screen, c)}>
                  Add your first transaction
                </button>
              </div>
            ) : (
              <TransactionList
                key={c.listVersion}
                rows={c.list.rows}
                sections={c.list.rows.view.sections}
                credits={c.list.credits}
                debits={c.list.debits}
                rowLayout={layout}
                onTap={onTap}
              />
            )}
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="cb-fab"
            aria-label="Add Transaction"
            onClick={() => openAddScreen(screen, c)}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {picker && (
        <PeriodPicker
          mode={picker}
          initial={
            tab === PeriodTab.day ? c.selectedDay : tab === PeriodTab.month ? c.selectedMonth : c.selectedYear
          }
          close={(picked) => {
            setPicker(null);
            // Closing without a choice passes nothing, and the period then stays as it was.
            if (picked) c.setPickedDate(picked);
          }}
        />
      )}
      {options && (
        <BottomSheet label="Transaction options" onDismiss={() => setOptions(null)}>
          {/* The entry in full: a row's cells may be too narrow for a long amount or description. */}
          <div className="cb-sheet__entry-head">
            <span className="cb-sheet__entry-text">{options.description}</span>
            <Amount
              className={options.credit > 0 ? "cb-credit" : "cb-debit"}
              text={formatListAmount(options.credit > 0 ? options.credit : options.debit)}
            />
          </div>
          <button
            type="button"
            className="cb-sheet__entry"
            onClick={() => {
              // Clearing the state does not affect this handler: options is still the record
              // captured when the sheet was drawn, so the next line can pass it on.
              setOptions(null);
              openAddScreen(screen, c, options);
            }}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
            Edit Transaction
          </button>
          <button
            type="button"
            className="cb-sheet__entry cb-red"
            onClick={() => {
              setOptions(null);
              setDeleting(options);
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Delete Transaction
          </button>
        </BottomSheet>
      )}
      {deleting && (
        <ConfirmDeleteDialog
          title="Delete Transaction"
          question="Are you sure you want to delete this transaction?"
          onCancel={() => setDeleting(null)}
          onDelete={() => {
            // The dialog closes at once, before the deletion has finished; the captured record is
            // still used for the call below.
            setDeleting(null);
            void c.deleteTransaction(deleting, screen);
          }}
        />
      )}
    </>
  );
}
