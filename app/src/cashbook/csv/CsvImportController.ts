/*
 * Carries a picked CSV file from raw bytes to imported entries. chooseFile decodes the text,
 * fetches the account's existing transactions and guesses the settings; _parse then splits the
 * text into rows, and _apply turns the rows into the analysis the preview shows. A new delimiter
 * goes back to _parse, while other changes only need _apply. Both steps count their runs, so a
 * result overtaken by a newer run of the same step is dropped. importEntries sends what the
 * analysis and the ticked duplicates leave.
 */
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { debugLog } from "../../core/log";
import type { ScreenContext } from "../../core/navigation";
import type { CategoryProvider } from "../../ledger-state/CategoryProvider";
import type { DashboardProvider } from "../../ledger-state/DashboardProvider";
import type { Account } from "../../ledger-store/Account";
import type { TransactionModel } from "../../ledger-store/TransactionModel";
import type { PickedFile } from "../../platform/filePicker";
import {
  type ColumnRole,
  guessHeader,
  guessRoles,
  guessSettings,
  type ImportSettings,
} from "../../transfer/csvGuess";
import { parseCsvOffThread } from "../../transfer/csvParseAsync";
import { type CsvProblem, type CsvRow, decodeCsvBytes, type Delimiter } from "../../transfer/csvRead";
import { runImport, type ImportPhase } from "../../transfer/csvImport";
import type { LedgerTransferApiService } from "../../service-client/LedgerTransferApiService";
import {
  IMPORT_MAX,
  type ImportEntry,
  mapRows,
  markDuplicates,
  rolesProblem,
} from "../../transfer/importPlan";

export type ImportStage =
  | { kind: "choose" }
  | { kind: "reading" }
  | { kind: "preview" }
  | { kind: "importing"; phase: ImportPhase; done: number; total: number }
  | { kind: "done"; report: string };

/**
 * duplicate runs parallel to entries: duplicate[i] tells whether entries[i] is already in the
 * account. problems joins the parser's and the mapper's, in line order.
 */
export interface ImportAnalysis {
  entries: ImportEntry[];
  duplicate: boolean[];
  problems: CsvProblem[];
}

const randomId = () => crypto.randomUUID();
/** Records mapped between two pauses. */
const MAP_SLICE = 5_000;

/** "N entries imported, M skipped" */
export function importReport(imported: number, skipped: number): string {
  // importReport(1, 2) gives "1 entry imported, 2 skipped"; zero takes the plural.
  return `${imported} ${imported === 1 ? "entry" : "entries"} imported, ${skipped} skipped`;
}

/**
 * The import screen's state: the chosen file, the guessed and corrected settings, the entries they
 * give with their duplicates and unreadable records, and the import itself.
 */
export class CsvImportController extends ChangeNotifier {
  stage: ImportStage = { kind: "choose" };
  fileName = "";
  /**
   * Null until a first file has been parsed, then replaced as a whole on each change, never edited
   * in place.
   */
  settings: ImportSettings | null = null;
  /**
   * Still holds the header record when there is one; mapping and preview each allow for it through
   * hasHeader.
   */
  rows: CsvRow[] = [];
  /** records the parser could not split (unclosed quotes) */
  private _parseProblems: CsvProblem[] = [];
  analysis: ImportAnalysis = { entries: [], duplicate: [], problems: [] };
  /** duplicates the user chose to import anyway, by entry index */
  readonly chosen = new Set<number>();
  error: string | null = null;
  /** true while the records are mapped anew after a change of the settings */
  mapping = false;
  /**
   * Kept after parsing so that another delimiter can split it again without reading the file anew.
   */
  private _text = "";
  /**
   * Read once per chosen file; each new mapping compares against this same list.
   */
  private _existing: readonly TransactionModel[] = [];
  private _request: { plan: string; id: string } | null = null;
  private _parseRun = 0;
  private _mapRun = 0;

  constructor(
    readonly account: Account,
    private readonly _deps: {
      dashboard: DashboardProvider;
      categories: CategoryProvider;
      transferApi: LedgerTransferApiService;
      existing: () => Promise<readonly TransactionModel[]>;
    },
  ) {
    super();
  }

  get rolesProblem(): string | null {
    return this.settings ? rolesProblem(this.settings.roles) : null;
  }

  get duplicateCount(): number {
    return this.analysis.duplicate.filter(Boolean).length;
  }

  /** The entries the import would send: every new one and the duplicates chosen. */
  get toImport(): ImportEntry[] {
    return this.analysis.entries.filter((_, i) => !this.analysis.duplicate[i] || this.chosen.has(i));
  }

  /**
   * Unticked duplicates plus unreadable records. With 10 entries, 3 of them duplicates, 1 ticked,
   * and 2 problems: toImport has 8, so 10 - 8 + 2 = 4.
   */
  get skipped(): number {
    return this.analysis.entries.length - this.toImport.length + this.analysis.problems.length;
  }

  async chooseFile(file: PickedFile): Promise<void> {
    this.stage = { kind: "reading" };
    this.error = null;
    this.fileName = file.name;
    this.notifyListeners();
    // Covers the parsing and first mapping too, since _parse is awaited inside: a failure there
    // also ends in this message and the choose stage.
    try {
      this._text = decodeCsvBytes(await file.bytes());
      this._existing = await this._deps.existing();
      const settings = guessSettings(this._text);
      await this._parse(settings);
    } catch (error) {
      debugLog(`CSV import: reading the file failed: ${String(error)}`);
      this.error = "The file could not be read.";
      this.stage = { kind: "choose" };
      this.notifyListeners();
    }
  }

  private async _parse(settings: ImportSettings): Promise<void> {
    const run = ++this._parseRun;
    this.stage = { kind: "reading" };
    this.notifyListeners();
    const parsed = await parseCsvOffThread(this._text, settings.delimiter);
    // A later parse has started during the wait, so this one must not overwrite its rows.
    if (run !== this._parseRun) return;
    this.rows = parsed.rows;
    this._parseProblems = parsed.problems;
    if (parsed.rows.length === 0) {
      this.error = "The file holds no records.";
      this.stage = { kind: "choose" };
      this.notifyListeners();
      return;
    }
    // setDelimiter passes an empty list to ask for this branch.
    if (settings.roles.length === 0) {
      // Another split gives other columns: guess their roles afresh.
      const hasHeader = guessHeader(parsed.rows);
      await this._apply({ ...settings, hasHeader, roles: guessRoles(parsed.rows, hasHeader) });
      return;
    }
    // The widest of the first 50 records sets the column count; rows is not empty here, so
    // Math.max has a value to work on. Guessed roles for 3 columns with a width of 5 gain two
    // "ignore"; surplus roles are cut.
    const width = Math.max(...parsed.rows.slice(0, 50).map((r) => r.cells.length));
    const roles = Array.from({ length: width }, (_, i) => settings.roles[i] ?? "ignore");
    await this._apply({ ...settings, roles });
  }

  /**
   * Maps the records in slices with a pause between them, so a large file's mapping never holds
   * the page; a newer change of the settings makes an older mapping stop.
   */
  private async _apply(settings: ImportSettings): Promise<void> {
    const run = ++this._mapRun;
    this.settings = settings;
    this.mapping = true;
    this.notifyListeners();
    const problem = rolesProblem(settings.roles);
    const entries: ImportEntry[] = [];
    // A copy, because the mapper's problems are pushed onto it and the parser's own list must
    // serve the next mapping unchanged.
    const problems = [...this._parseProblems];
    // With unusable roles no record is mapped, and the analysis holds just the parser's problems.
    if (!problem) {
      for (let k = 0; k < this.rows.length; k += MAP_SLICE) {
        // No pause before the first slice, so up to 5,000 rows are mapped in one go; 12,000 rows
        // make three slices with two pauses.
        if (k > 0) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (run !== this._mapRun) return;
        }
        const slice = this.rows.slice(k, k + MAP_SLICE);
        // Only the first slice can hold the header; passing the flag on would treat row 5,001 as
        // another one.
        const mapped = mapRows(slice, k === 0 ? settings : { ...settings, hasHeader: false });
        entries.push(...mapped.entries);
        problems.push(...mapped.problems);
      }
    }
    this.analysis = {
      entries,
      duplicate: markDuplicates(entries, this._existing),
      problems: problems.sort((a, b) => a.line - b.line),
    };
    // The ticks are indexes into the former entries and would point at other records now.
    this.chosen.clear();
    this.mapping = false;
    this.stage = { kind: "preview" };
    this.notifyListeners();
  }

  setDelimiter(delimiter: Delimiter): void {
    if (!this.settings || delimiter === this.settings.delimiter) return;
    // Roles belong to columns of the old split, so they are dropped.
    void this._parse({ ...this.settings, delimiter, roles: [] });
  }

  update(change: Partial<Omit<ImportSettings, "delimiter" | "roles">>): void {
    if (this.settings) void this._apply({ ...this.settings, ...change });
  }

  /**
   * With roles date, amount, ignore, setting column 2 to amount gives date, ignore, amount.
   * "ignore" may stand on several columns.
   */
  setRole(column: number, role: ColumnRole): void {
    if (!this.settings) return;
    // A role that belongs to one column moves to the new one.
    const roles = this.settings.roles.map((r, i) =>
      i === column ? role : r === role && role !== "ignore" ? "ignore" : r,
    );
    void this._apply({ ...this.settings, roles });
  }

  toggleDuplicate(index: number): void {
    if (this.chosen.has(index)) this.chosen.delete(index);
    else this.chosen.add(index);
    this.notifyListeners();
  }

  chooseAllDuplicates(on: boolean): void {
    this.chosen.clear();
    if (on) this.analysis.duplicate.forEach((d, i) => d && this.chosen.add(i));
    this.notifyListeners();
  }

  /** The same file, settings and choices repeat the same request; any change makes a new one. */
  private _requestId(): string {
    // Sorting makes the order of ticking irrelevant: 10 then 2 gives the same plan as 2 then 10.
    // The default sort compares as text, which is enough for a stable order.
    const plan = JSON.stringify([this.fileName, this._text.length, this.settings, [...this.chosen].sort()]);
    if (this._request?.plan !== plan) this._request = { plan, id: randomId() };
    return this._request.id;
  }

  async importEntries(screen: ScreenContext): Promise<void> {
    const entries = this.toImport;
    // While mapping runs, the analysis still belongs to the previous settings, so nothing may be
    // sent from it.
    if (entries.length === 0 || this.stage.kind !== "preview" || this.mapping) return;
    if (entries.length > IMPORT_MAX) {
      this.error = `One import can bring in at most ${IMPORT_MAX.toLocaleString("en-US")} entries: split the file.`;
      this.notifyListeners();
      return;
    }
    // Taken together with entries, before the wait, so the final report describes the selection
    // that was sent.
    const skipped = this.skipped;
    this.error = null;
    // Set before the first await, so a second press fails the preview check above.
    this.stage = { kind: "importing", phase: "sending", done: 0, total: entries.length };
    this.notifyListeners();
    const outcome = await runImport({
      account: this.account,
      entries,
      requestId: this._requestId(),
      dashboard: this._deps.dashboard,
      categories: this._deps.categories,
      transferApi: this._deps.transferApi,
      screen,
      onProgress: (phase, done, total) => {
        this.stage = { kind: "importing", phase, done, total };
        this.notifyListeners();
      },
    });
    if (outcome.ok) {
      this.stage = { kind: "done", report: importReport(outcome.imported, skipped) };
    } else {
      this.error = outcome.message;
      // Back to the preview with settings and ticks kept, so the user can press Import again.
      this.stage = { kind: "preview" };
    }
    this.notifyListeners();
  }
}
