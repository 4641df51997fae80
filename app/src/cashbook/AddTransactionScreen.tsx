/*
 * Draws the form that adds or edits one ledger entry, together with its category sheet and date
 * picker. An AddTransactionController holds the typed text, date, type, category, errors and
 * loading flag; the screen watches it and keeps only two flags of its own, for the open overlays.
 * Taps and keystrokes go to the controller, and it reaches the outside through the effects object
 * built here: service, ledger, analytics, toasts, navigation and keyboard. The category lists come
 * from a shared provider, reloaded after mounting, and the chosen type decides which of its lists
 * the sheet shows.
 */
import { IonContent, IonIcon, IonModal } from "@ionic/react";
import { add, arrowDown, arrowUp, calendarOutline, caretDown, close, gridOutline } from "ionicons/icons";
import { useEffect, useId, useMemo, useState } from "react";
import { AnalyticsService } from "../core/AnalyticsService";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { Account } from "../ledger-store/Account";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import { AppBar } from "../ui/AppBar";
import { formatDate } from "../ui/format";
import { GradientButton } from "../ui/GradientButton";
import { useScreen } from "../ui/screen";
import type { TextController } from "../core/TextController";
import { useTextController } from "../ui/useTextController";
import { useWatch } from "../ui/useWatch";
import { AddTransactionController, type SaveEffects } from "./AddTransactionController";
import { categoryPicture } from "./categoryIcons";
import { PeriodPicker } from "./PickerDialog";
import { useBackLayer } from "../ui/useOverlay";
import "./cashbook.css";
import { Palette } from "../ui/ColorUtils";
import { useServices } from "../services/useServices";

/**
 * These four values are dependencies of the memo that builds the controller, compared by identity.
 * A caller should pass the same objects on every render: a fresh Date or an inline callback would
 * build a new controller each time, and the form would start over.
 */
export interface AddTransactionArgs {
  account: Account;
  transaction?: TransactionModel | null;
  initialDate: Date;
  onTransactionSaved: () => void;
}

/**
 * One instance for the module, shared by every mount of the screen.
 */
const analytics = new AnalyticsService();

/**
 * A labelled text input whose text lives in the given TextController, so the screen's controller
 * can read it when saving. A non-null error marks the input invalid for assistive technology; a
 * non-empty one also colours the box and appears below as an alert.
 */
function Field({
  label,
  controller,
  error,
  prefix,
  decimal,
}: {
  label: string;
  controller: TextController;
  error: string | null;
  prefix?: string;
  decimal?: boolean;
}) {
  const text = useTextController(controller);
  // Ties the label to its input. The form shows two of these fields, so a fixed id would clash.
  const id = useId();
  return (
    <div className="cb-field">
      <label htmlFor={id} className="cb-field__label">
        {label}
      </label>
      <div className={error ? "cb-field__box cb-field__box--error" : "cb-field__box"}>
        {prefix !== undefined && <span className="cb-field__prefix">{prefix}</span>}
        <input
          id={id}
          type="text"
          inputMode={decimal ? "decimal" : "text"}
          value={text}
          aria-invalid={error !== null}
          onChange={(event) => {
            // Written to the controller and not to local state: the input shows what
            // useTextController returns, which leaves one holder of the text.
            controller.text = event.target.value;
          }}
        />
      </div>
      {error && (
        <div className="cb-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The category sheet: starts at 70 % of the screen, drags between 40 % and 90 %. */
function CategorySheet({
  isOpen,
  names,
  selected,
  iconOf,
  onPick,
  onClose,
  onAddNew,
}: {
  isOpen: boolean;
  /**
   * May contain the same name twice: the tile keys include the index, so React still tells the
   * tiles apart. Selection is compared by name, so equal names would light up together.
   */
  names: string[];
  selected: string;
  /**
   * Lets the caller decide between income and expense pictures; the sheet itself does not know the
   * type.
   */
  iconOf: (name: string) => string;
  onPick: (name: string) => void;
  onClose: () => void;
  onAddNew: () => void;
}) {
  // The sheet's content is as tall as the part in view, so the button at its end stays reachable.
  const [height, setHeight] = useState(0.7);
  // Back closes the sheet and keeps the form with what was typed.
  useBackLayer(isOpen, onClose);
  // The 0 among the breakpoints is what allows the sheet to be dragged shut. When 0 is reported,
  // the height falls back to 0.7, so the content does not collapse. Dragged to 0.9, the content
  // becomes 90% tall and its last button moves with the visible edge.
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.4, 0.7, 0.9]}
      initialBreakpoint={0.7}
      handle
      onDidDismiss={() => {
        // This component stays mounted while the sheet is closed, so its height would survive.
        // After closing at 0.9, the next opening starts at the 0.7 breakpoint and the content has
        // to match it.
        setHeight(0.7);
        // A drag or a tap on the backdrop dismisses the modal without touching the parent's flag,
        // so the flag is cleared here. After a close by button this runs a second time and merely
        // sets false again.
        onClose();
      }}
      onIonBreakpointDidChange={(event) => setHeight(event.detail.breakpoint || 0.7)}
      htmlAttributes={{ role: "dialog", "aria-modal": "true", "aria-label": "Select Category" }}
    >
      <div className="cb-category-sheet" style={{ height: `${height * 100}%` }}>
        <div className="cb-category-sheet__head">
          <h2>Select Category</h2>
          <button type="button" className="tw-flat-icon-button" aria-label="Close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <div className="cb-category-grid">
          {names.map((name, index) => (
            <button
              key={`${name}-${index}`}
              type="button"
              className={
                name === selected ? "cb-category-tile cb-category-tile--selected" : "cb-category-tile"
              }
              aria-pressed={name === selected}
              onClick={() => onPick(name)}
            >
              <IonIcon icon={iconOf(name)} aria-hidden="true" />
              <span>{name}</span>
            </button>
          ))}
        </div>
        <button type="button" className="cb-add-category" onClick={onAddNew}>
          <IonIcon icon={add} aria-hidden="true" />
          Add New Category
        </button>
      </div>
    </IonModal>
  );
}

/** Records a new entry in the account, or changes an existing one (service first, then the ledger). */
export function AddTransactionScreen({
  account,
  transaction,
  initialDate,
  onTransactionSaved,
}: AddTransactionArgs) {
  const screen = useScreen();
  const services = useServices();
  // Watched, so the sheet redraws once the load below has filled the lists.
  const categories = useWatch(services.categories);
  const controller = useWatch(
    useMemo(() => {
      // Everything the controller does outside its own state passes through this object, which
      // keeps React, dialogs and navigation out of it.
      const effects: SaveEffects = {
        service: services.transactionApi,
        ledger: services.db,
        // The result is dropped on purpose: saving does not wait for analytics.
        sendAnalytics: (event) => void analytics.sendAnalyticsData(event),
        notify: (message, tone) =>
          void services.dialogs.showToast({
            message,
            color: tone === "success" ? Palette.toastSuccess : Palette.toastError,
            textColor: Palette.onFill,
            duration: 3000,
            position: "bottom",
          }),
        close: () => void screen.navigator.pop(),
        hideKeyboard: () => {
          // Taking focus from the input closes the on-screen keyboard. The check is needed because
          // activeElement can be null or an element that is not an HTMLElement.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      };
      // Built inside the memo because it carries the form's state: creating it on every render
      // would lose that state at the first redraw.
      return new AddTransactionController({
        account,
        transaction,
        initialDate,
        onTransactionSaved,
        screen,
        effects,
      });
    }, [account, transaction, initialDate, onTransactionSaved, screen, services]),
  );
  const [picking, setPicking] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Puts the load off until the next animation frame, after the screen has mounted. Leaving before
  // that frame cancels it; a load that has already begun is not stopped.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void categories.loadCategories());
    return () => cancelAnimationFrame(frame);
  }, [categories]);

  const c = controller;
  // Read on each render without a watch, so a changed symbol appears with the next redraw. The
  // dollar sign stands in only when nothing is stored, and the amount field adds a space after the
  // symbol.
  const symbol = SharedPrefs.prefs.getString(PrefKeys.currencySymbol) ?? "$";
  // Debit means expense and credit means income here. Switching the type swaps the names and the
  // pictures together, so both must follow the same flag.
  const names = c.isDebit ? categories.expenseCategories : categories.incomeCategories;
  const iconOf = (name: string) =>
    categoryPicture(c.isDebit ? categories.getExpenseIcon(name) : categories.getIncomeIcon(name));

  // The form's preventDefault stops a native submission, which would navigate the page and lose
  // the entry; saving runs from the button's onPressed. The type buttons are drawn from [false,
  // true], the values of isDebit, so Credit comes first.
  return (
    <>
      <AppBar
        title={c.isEditing ? "Edit Transaction" : "Add Transaction"}
        onBack={() => void screen.navigator.pop()}
        toolbarClassName="tw-teal-toolbar"
        titleClassName="cb-title"
      />
      <IonContent className="ion-padding">
        <form className="cb-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <button type="button" className="cb-date-row" onClick={() => setPicking(true)}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {/* Named by what it shows, with what it is for in front. */}
            <span className="tw-visually-hidden">Transaction date: </span>
            <span className="cb-date-row__text">{formatDate(c.selectedDate, "MMM dd, yyyy")}</span>
            <span className="cb-date-row__change">Change</span>
          </button>
          <div className="cb-type">
            <span className="cb-type__label">Transaction Type</span>
            <div className="cb-segments" role="radiogroup" aria-label="Transaction Type">
              {[false, true].map((debit) => (
                <button
                  key={String(debit)}
                  type="button"
                  role="radio"
                  aria-checked={c.isDebit === debit}
                  className={c.isDebit === debit ? "cb-segment cb-segment--selected" : "cb-segment"}
                  onClick={() => c.setDebit(debit)}
                >
                  <IonIcon icon={debit ? arrowUp : arrowDown} aria-hidden="true" />
                  {debit ? "Debit" : "Credit"}
                </button>
              ))}
            </div>
          </div>
          <Field
            label="Amount"
            controller={c.amountController}
            error={c.amountError}
            prefix={`${symbol} `}
            decimal
          />
          <button type="button" className="cb-category-row" onClick={() => setSheetOpen(true)}>
            <IonIcon icon={gridOutline} aria-hidden="true" />
            <span className="tw-visually-hidden">Category: </span>
            <span className="cb-category-row__name">{c.selectedCategory}</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
          <Field label="Description" controller={c.descriptionController} error={c.descriptionError} />
          <GradientButton
            label={c.isEditing ? "UPDATE TRANSACTION" : "ADD TRANSACTION"}
            onPressed={() => void c._saveTransaction()}
            isLoading={c.isLoading}
            width="100%"
            height={50}
          />
        </form>
      </IonContent>
      <CategorySheet
        isOpen={sheetOpen}
        names={names}
        selected={c.selectedCategory}
        iconOf={iconOf}
        onPick={(name) => {
          // The choice goes to the controller, so it outlives the sheet, which is closed in the
          // same handler.
          c.selectCategory(name);
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
        onAddNew={() => {
          // Closed before the push, so the modal does not stay open above the category screen.
          setSheetOpen(false);
          // The sheet lists the provider's categories, so it shows any change when it opens again.
          void screen.navigator.push("CategoryManagementScreen", {});
        }}
      />
      {picking && (
        <PeriodPicker
          mode="day"
          initial={c.selectedDate}
          close={(picked) => {
            // The picker exists only while this flag is set, so each opening starts from the date
            // then selected. A null result means nothing was picked and leaves the date as it was.
            setPicking(false);
            if (picked) c.pickDate(picked);
          }}
        />
      )}
    </>
  );
}
