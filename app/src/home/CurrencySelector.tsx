/*
 * Shows a dialog that lists countries with their currencies and saves the one picked. Opening it
 * mounts the dialog in an overlay, which reads the list through a promise shared by the whole page
 * and narrows it as the user types. A pressed entry goes to the dashboard provider together with
 * the calling screen, and the overlay closes once that save settles. The list outlives each
 * dialog, while the search text and the guard against a second choice start anew at each opening.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { search } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { loadSavedCurrency } from "../ledger-state/currency";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import { type Country, filterCountries, loadCountries } from "./countries";
import { DialogFrame, openOverlay } from "./homeDialogs";

export { Country, Currency, loadCountries } from "./countries";

/** The list is read once per page; a failed read is tried again at the next opening. */
let countriesRead: Promise<Country[]> | null = null;

/**
 * Openings that overlap share one pending read, because the promise itself is stored rather than
 * its result.
 */
function readCountries(): Promise<Country[]> {
  countriesRead ??= loadCountries().catch((error: unknown) => {
    countriesRead = null;
    // Thrown again so the waiting dialog shows the failure; swallowed here, the read would resolve
    // to undefined and pass for a loaded list.
    throw error;
  });
  return countriesRead;
}

/**
 * Countries exist only in the ready state and an error text only in the failed one, so checking
 * `kind` comes before using either.
 */
type ListState =
  { kind: "loading" } | { kind: "failed"; error: string } | { kind: "ready"; countries: Country[] };

function CurrencyDialog({
  selectedCurrency,
  onChoose,
  onClose,
}: {
  /**
   * A country's name, not a currency code: entries are matched by name, so among countries sharing
   * a currency only the chosen one is marked.
   */
  selectedCurrency: string | undefined;
  onChoose: (country: Country) => void;
  onClose: () => void;
}) {
  const [list, setList] = useState<ListState>({ kind: "loading" });
  const [searchText, setSearchText] = useState("");

  useEffect(() => {
    // The read cannot be cancelled and may finish after the dialog has closed; the cleanup clears
    // this flag so a late result sets no state.
    let live = true;
    readCountries().then(
      (countries) => live && setList({ kind: "ready", countries }),
      (error: unknown) =>
        live && setList({ kind: "failed", error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, []);

  const shown = useMemo(
    () => (list.kind === "ready" ? filterCountries(list.countries, searchText) : []),
    [list, searchText],
  );

  return (
    <DialogFrame
      title="Select Currency"
      onDismiss={onClose}
      className="tw-currency-dialog"
      actions={
        <button type="button" className="tw-dialog-button" onClick={onClose}>
          Cancel
        </button>
      }
    >
      {list.kind === "loading" && (
        <div className="tw-dialog-center">
          <IonSpinner name="circular" />
        </div>
      )}
      {list.kind === "failed" && <p>{`Error loading currencies: ${list.error}`}</p>}
      {list.kind === "ready" && (
        <>
          <label className="tw-currency-search">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              placeholder="Search currency..."
              aria-label="Search currency"
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
            />
          </label>
          <ul className="tw-currency-list" role="listbox" aria-label="Countries">
            {shown.map((country) => {
              const selected = country.name === selectedCurrency;
              return (
                <li
                  key={country.id}
                  role="option"
                  aria-selected={selected}
                  className={`tw-currency-entry${selected ? " tw-currency-entry--selected" : ""}`}
                  tabIndex={0}
                  onClick={() => onChoose(country)}
                  onKeyDown={(event) => {
                    // A list item does not react to keys by itself, so Enter and space are mapped
                    // to the same choice as a click.
                    if (event.key === "Enter" || event.key === " ") onChoose(country);
                  }}
                >
                  <span className="tw-currency-entry__code">{country.isoAlpha2}</span>
                  <span className="tw-currency-entry__text">
                    <span className="tw-currency-entry__title">{country.name}</span>
                    <span className="tw-currency-entry__subtitle">
                      {`${country.currency.name} (${country.currency.code})`}
                    </span>
                  </span>
                  <b className="tw-currency-entry__symbol">{country.currency.symbol}</b>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </DialogFrame>
  );
}

export const CurrencySelector = {
  /** Opens the currency dialog; resolves when it is closed, by a choice or without one. */
  async showCurrencyDialog(screen: ScreenContext, provider: DashboardProvider): Promise<void> {
    // A second tap while the first choice is being saved chooses nothing more.
    let chosen = false;
    await openOverlay<void>((close) => (
      <CurrencyDialog
        selectedCurrency={provider.selectedCurrency}
        onClose={() => close()}
        onChoose={(country) => {
          if (chosen) return;
          // Set before the save starts, so a tap arriving while the promise is pending already
          // finds it true.
          chosen = true;
          // The dialog stays up until the save settles and closes on either outcome. A rejected
          // save is only logged, so the caller's promise does not tell it apart from a successful
          // one.
          provider.chooseCurrency(country.name, country.currency.symbol, screen).then(
            () => close(),
            (error: unknown) => {
              debugLog(`Saving the currency failed: ${String(error)}`);
              close();
            },
          );
        }}
      />
    ));
  },

  /** Brings a stored choice back onto the provider; without both keys nothing changes. */
  loadSavedCurrency,
};
