/*
 * Draws the CSV import for one account: file button, settings, a preview table with a role for
 * each column, a summary, and lists of duplicates and unreadable rows. The state lives in one
 * CsvImportController, which the main component creates and watches; the smaller components read
 * from it and hand the user's changes back to its methods. The controller's stage decides what is
 * visible: reading hides the settings, importing adds a progress bar, and done replaces the whole
 * form with the report.
 */
import { IonContent, IonProgressBar } from "@ionic/react";
import { useEffect, useMemo } from "react";
import type { Account } from "../../ledger-store/Account";
import { pickFile } from "../../platform/filePicker";
import type { ColumnRole } from "../../transfer/csvGuess";
import type { Delimiter } from "../../transfer/csvRead";
import { DATE_FORMAT_LABELS, type DateFormat, type DecimalMark } from "../../transfer/csvValues";
import { AppBar } from "../../ui/AppBar";
import { formatDate, formatListAmount } from "../../ui/format";
import { GradientButton } from "../../ui/GradientButton";
import { useScreen } from "../../ui/screen";
import { useWatch } from "../../ui/useWatch";
import { CsvImportController } from "./CsvImportController";
import "./csvImport.css";
import { useServices } from "../../services/useServices";

/**
 * Lists both extensions and MIME types, as a file chooser may recognise a file by either.
 */
const CSV_ACCEPT = ".csv,.txt,text/csv,text/plain";
/**
 * Data records shown in the preview; a header comes on top of these.
 */
const PREVIEW_ROWS = 6;
/** Longer lists show their start; the counts above say how many there are. */
const LIST_LIMIT = 100;

/**
 * Pairs rather than an object, because the array order is the order of the options in each
 * column's list.
 */
const ROLE_LABELS: [ColumnRole, string][] = [
  ["ignore", "Ignore"],
  ["date", "Date"],
  ["description", "Description"],
  ["amount", "Amount (+/-)"],
  ["credit", "Credit"],
  ["debit", "Debit"],
  ["category", "Category"],
];
const DELIMITER_LABELS: [Delimiter, string][] = [
  [",", "Comma"],
  [";", "Semicolon"],
  ["\t", "Tab"],
  ["|", "Bar"],
];
/**
 * Both labels write the same number, so the user recognises the file's style by sight.
 */
const DECIMAL_LABELS: [DecimalMark, string][] = [
  [".", "1,234.56"],
  [",", "1.234,56"],
];

/**
 * T ties the value, the options and the callback to one union, so a delimiter list cannot be
 * paired with a date format handler. The select hands back a plain string; the cast holds because
 * its options come from props.options alone.
 */
function Choice<T extends string>(props: {
  label: string;
  value: T;
  options: readonly [T, string][];
  onChange: (value: T) => void;
}) {
  return (
    <label className="csv-choice">
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
        {props.options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Rendered only once settings exist, which the assertion below relies on. The roles, not the
 * cells, set the number of columns: a short record is filled with empty cells, and cells beyond
 * the last role are not shown.
 */
function Preview({ c }: { c: CsvImportController }) {
  const settings = c.settings!;
  // With a header 7 rows are taken, otherwise 6, so the user sees up to six data records either
  // way.
  const shown = c.rows.slice(0, PREVIEW_ROWS + (settings.hasHeader ? 1 : 0));
  return (
    <div className="csv-preview" role="region" aria-label="Preview">
      <table>
        <thead>
          <tr>
            {settings.roles.map((role, i) => (
              <th key={i}>
                <select
                  aria-label={`Column ${i + 1}`}
                  value={role}
                  onChange={(e) => c.setRole(i, e.target.value as ColumnRole)}
                >
                  {ROLE_LABELS.map(([value, text]) => (
                    <option key={value} value={value}>
                      {text}
                    </option>
                  ))}
                </select>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {shown.map((row, r) => (
            <tr key={row.line} className={settings.hasHeader && r === 0 ? "csv-preview__header" : undefined}>
              {settings.roles.map((role, i) => (
                <td key={i} className={role === "ignore" ? "csv-preview__ignored" : undefined}>
                  {row.cells[i] ?? ""}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Lists entries that match existing ones, each with a tick box to import it regardless. The parent
 * shows this section only when there is at least one duplicate.
 */
function Duplicates({ c }: { c: CsvImportController }) {
  // Collects the positions of the duplicates rather than the entries, because the controller's
  // ticks are kept by position. Flags of false, true, true give 1 and 2. The cut to 100 affects
  // the list alone: the tick box for all of them also reaches those not listed.
  const indexes = c.analysis.duplicate.flatMap((d, i) => (d ? [i] : [])).slice(0, LIST_LIMIT);
  // Comparing sizes is enough, since only positions of duplicates are ever ticked. With none at
  // all this would read 0 === 0 and show as ticked, which the parent's check on the count rules
  // out.
  const all = c.chosen.size === c.duplicateCount;
  return (
    <section className="csv-section" aria-label="Duplicates">
      <h3>{`${c.duplicateCount} already in the account`}</h3>
      <p className="csv-note">
        These match an entry on the same day with the same amount and description; they are skipped unless you
        tick them.
      </p>
      <label className="csv-check">
        <input type="checkbox" checked={all} onChange={() => c.chooseAllDuplicates(!all)} />
        Import all of them anyway
      </label>
      <ul>
        {indexes.map((i) => {
          // The index comes from the duplicate list, which is as long as entries and in the same
          // order, so an entry is there.
          const e = c.analysis.entries[i]!;
          return (
            <li key={i}>
              <label className="csv-check">
                <input type="checkbox" checked={c.chosen.has(i)} onChange={() => c.toggleDuplicate(i)} />
                <span>{`Line ${e.line}: ${formatDate(e.date, "dd-MM-yyyy")} ${e.description} ${e.isDebit ? "-" : ""}${formatListAmount(e.isDebit ? e.debit : e.credit)}`}</span>
              </label>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Shows the first problems in line order and sums up the rest: 130 problems give 100 lines and
 * "and 30 more". The heading counts them all.
 */
function Problems({ c }: { c: CsvImportController }) {
  const { problems } = c.analysis;
  return (
    <section className="csv-section" aria-label="Rows that cannot be read">
      <h3>{`${problems.length} ${problems.length === 1 ? "row" : "rows"} cannot be read`}</h3>
      <ul className="csv-problems">
        {problems.slice(0, LIST_LIMIT).map((p) => (
          <li key={p.line}>{`Line ${p.line}: ${p.reason}`}</li>
        ))}
        {problems.length > LIST_LIMIT && <li>{`and ${problems.length - LIST_LIMIT} more`}</li>}
      </ul>
    </section>
  );
}

function Progress({ c }: { c: CsvImportController }) {
  const stage = c.stage;
  // Besides hiding the bar in other stages, this narrows the type so that phase, done and total
  // can be read below.
  if (stage.kind !== "importing") return null;
  const sending = stage.phase === "sending";
  // Sending has no measurable progress here, so it stands at a fixed tenth, and saving fills the
  // remaining nine tenths. With 50 of 200 saved the bar is at 0.1 + 0.9 * 50 / 200 = 0.325. The
  // lower limit of 1 avoids dividing by zero when the total is 0.
  const value = sending ? 0.1 : 0.1 + (0.9 * stage.done) / Math.max(1, stage.total);
  return (
    <div className="csv-progress" role="status">
      <IonProgressBar value={value} aria-label="Import progress" />
      <p>{sending ? `Sending ${stage.total} entries…` : `Saving ${stage.done} of ${stage.total}…`}</p>
    </div>
  );
}

/** Imports another program's CSV file into one account, after a preview the user can correct. */
export function CsvImportScreen({ account }: { account: Account }) {
  const screen = useScreen();
  const services = useServices();
  const dashboard = useWatch(services.dashboard);
  const categories = useWatch(services.categories);
  // The empty dependency list keeps the controller, and with it the chosen file and all
  // corrections, across renders. It also means that the account and providers of the first render
  // stay in use.
  const c = useWatch(
    useMemo(
      () =>
        new CsvImportController(account, {
          dashboard,
          categories,
          // Passed as a function, so the account's transactions are read each time a file is
          // chosen and not when the screen opens. The account must already have an id.
          existing: () => services.db.getTransactionsForAccount(account.id!),
        }),
      // One controller for the life of the screen.
      [],
    ),
  );
  // void discards the promise: an effect may return only a cleanup function or nothing.
  useEffect(() => void categories.loadCategories(), [categories]);

  // Closing the picker without a file leaves the current file and its preview as they were.
  const choose = async () => {
    const file = await pickFile(CSV_ACCEPT);
    if (file) await c.chooseFile(file);
  };
  // Locks the file button, so another file cannot replace the rows while one is being read or its
  // entries are being imported.
  const busy = c.stage.kind === "importing" || c.stage.kind === "reading";
  const settings = c.settings;
  // Counts new entries plus ticked duplicates, so the button's label follows each tick.
  const count = c.toImport.length;

  return (
    <>
      <AppBar
        title="Import from CSV"
        onBack={() => void screen.navigator.pop()}
        toolbarClassName="tw-teal-toolbar"
      />
      <IonContent>
        <div className="csv-body">
          <p className="csv-account">{`Into ${account.name}`}</p>
          {c.stage.kind === "done" ? (
            <section className="csv-done" role="status">
              <p className="csv-report">{c.stage.report}</p>
              <GradientButton
                label="Done"
                height={44}
                isLoading={false}
                onPressed={() => void screen.navigator.pop()}
              />
            </section>
          ) : (
            <>
              <div className="csv-file">
                <span>{c.fileName || "A CSV file from your bank or another app"}</span>
                <button
                  type="button"
                  className="cb-text-button"
                  disabled={busy}
                  onClick={() => void choose()}
                >
                  {c.fileName ? "Choose another file" : "Choose File"}
                </button>
              </div>
              {c.stage.kind === "reading" && (
                <IonProgressBar type="indeterminate" aria-label="Reading the file" />
              )}
              {c.error && (
                <p className="csv-error" role="alert">
                  {c.error}
                </p>
              )}
              {settings && c.stage.kind !== "reading" && (
                <>
                  <div className="csv-settings">
                    <Choice
                      label="Separator"
                      value={settings.delimiter}
                      options={DELIMITER_LABELS}
                      onChange={(d) => c.setDelimiter(d)}
                    />
                    <Choice
                      label="Dates"
                      value={settings.dateFormat}
                      options={Object.entries(DATE_FORMAT_LABELS) as [DateFormat, string][]}
                      onChange={(dateFormat) => c.update({ dateFormat })}
                    />
                    <Choice
                      label="Numbers"
                      value={settings.decimal}
                      options={DECIMAL_LABELS}
                      onChange={(decimal) => c.update({ decimal })}
                    />
                    <label className="csv-check">
                      <input
                        type="checkbox"
                        checked={settings.hasHeader}
                        onChange={() => c.update({ hasHeader: !settings.hasHeader })}
                      />
                      First row is a header
                    </label>
                  </div>
                  <Preview c={c} />
                  {c.rolesProblem ? (
                    <p className="csv-error" role="alert">
                      {c.rolesProblem}
                    </p>
                  ) : (
                    <p className="csv-summary" aria-label="Import summary">
                      {`${c.analysis.entries.length} entries read, ${c.duplicateCount} already in the account, ${c.analysis.problems.length} cannot be read`}
                    </p>
                  )}
                  <Progress c={c} />
                  <div className="csv-actions">
                    <GradientButton
                      label={count === 1 ? "Import 1 entry" : `Import ${count} entries`}
                      height={44}
                      width="100%"
                      isLoading={c.stage.kind === "importing" || c.mapping}
                      onPressed={() => {
                        // The button can still be pressed with nothing to import, and the press
                        // then does nothing. The controller makes its own checks of stage and
                        // mapping as well.
                        if (count > 0 && !c.rolesProblem) void c.importEntries(screen);
                      }}
                    />
                  </div>
                  {c.duplicateCount > 0 && <Duplicates c={c} />}
                  {c.analysis.problems.length > 0 && <Problems c={c} />}
                </>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
