import { AnalyticsEvents } from "../core/AnalyticsService";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { errorText } from "../core/errorText";
import type { Account } from "../ledger-store/Account";
import { realText } from "../ledger-store/realText";
import { TransactionModel } from "../ledger-store/TransactionModel";
import type { APIResponse } from "../service-client/APIResponse";
import { TextController } from "../core/TextController";
import { readNumber } from "./amountRange";

export const DEFAULT_CATEGORY = "Other";

/** The amount of an edited record as the field shows it: shortest decimal text, ".0" on whole numbers. */
export function amountFieldText(record: TransactionModel): string {
  return realText(record.credit > 0 ? record.credit : record.debit);
}

export function validateAmount(text: string): string | null {
  if (text === "") return "Please enter an amount";
  const value = readNumber(text);
  if (value === null) return "Please enter a valid number";
  if (value <= 0) return "Amount must be greater than 0";
  return null;
}

/** Spaces alone are a description. */
export function validateDescription(text: string): string | null {
  return text === "" ? "Please enter a description" : null;
}

export interface TransactionService {
  createTransactionApi(record: TransactionModel, screen: ScreenContext): Promise<APIResponse>;
  updateTransactionApi(record: TransactionModel, screen: ScreenContext): Promise<APIResponse>;
}

export interface TransactionWriter {
  insertTransaction(record: TransactionModel): Promise<number>;
  updateTransaction(record: TransactionModel): Promise<number>;
}

export interface SaveEffects {
  service: TransactionService;
  ledger: TransactionWriter;
  sendAnalytics(event: string): void;
  /** A short coloured message at the bottom ("green" or "red"). */
  notify(message: string, tone: "success" | "failure", kind: "snackbar" | "toast"): void;
  /** Closes the screen (editing ends there). */
  close(): void;
  hideKeyboard(): void;
}

export interface AddTransactionOptions {
  account: Account;
  transaction?: TransactionModel | null;
  initialDate: Date;
  onTransactionSaved: () => void;
  screen: ScreenContext;
  effects: SaveEffects;
}

/** A save on its way: the record sent and the form as it was then. */
interface PendingSave {
  record: TransactionModel;
  editing: boolean;
  form: string;
}

/** The add and edit form: its fields, their checks, and the save (service first, then the ledger). */
export class AddTransactionController extends ChangeNotifier {
  readonly amountController: TextController;
  readonly descriptionController: TextController;
  selectedDate: Date;
  isDebit: boolean;
  selectedCategory: string;
  isLoading = false;
  /** Ids this screen stored, so one record acknowledged twice is written once. */
  private readonly _storedIds = new Set<number>();
  amountError: string | null = null;
  descriptionError: string | null = null;

  constructor(private readonly _options: AddTransactionOptions) {
    super();
    const record = _options.transaction ?? null;
    this.amountController = new TextController(record ? amountFieldText(record) : "");
    this.descriptionController = new TextController(record ? record.description : "");
    this.selectedDate = record ? record.date : _options.initialDate;
    this.isDebit = record ? record.isDebit : false;
    this.selectedCategory = record ? record.category : DEFAULT_CATEGORY;
  }

  get isEditing(): boolean {
    return Boolean(this._options.transaction);
  }

  setDebit(isDebit: boolean): void {
    this.isDebit = isDebit;
    this.selectedCategory = DEFAULT_CATEGORY;
    this.notifyListeners();
  }

  /** A picked day at midnight replaces the date only when it differs. */
  pickDate(picked: Date): void {
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (day.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = day;
    this.notifyListeners();
  }

  selectCategory(name: string): void {
    this.selectedCategory = name;
    this.notifyListeners();
  }

  /** Runs both checks, so both messages show at once. */
  validate(): boolean {
    this.amountError = validateAmount(this.amountController.text);
    this.descriptionError = validateDescription(this.descriptionController.text);
    this.notifyListeners();
    return this.amountError === null && this.descriptionError === null;
  }

  private _record(id: number | null): TransactionModel {
    const amount = readNumber(this.amountController.text) ?? 0;
    const existing = this._options.transaction;
    return new TransactionModel({
      id,
      accountId: existing?.accountId ?? this._options.account.id ?? -1,
      description: this.descriptionController.text,
      credit: this.isDebit ? 0 : amount,
      debit: this.isDebit ? amount : 0,
      date: this.selectedDate,
      isDebit: this.isDebit,
      category: this.selectedCategory,
    });
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  async _saveTransaction(): Promise<void> {
    if (this.isLoading) return;
    const { screen, effects } = this._options;
    effects.hideKeyboard();
    if (!this.validate()) return;
    const editing = this.isEditing;
    const record = this._record(editing ? (this._options.transaction?.id ?? null) : null);
    if (!editing) effects.sendAnalytics(AnalyticsEvents.addTransaction);
    this._setLoading(true);
    const save: PendingSave = { record, editing, form: this._formState() };
    try {
      const outcome = editing
        ? await effects.service.updateTransactionApi(record, screen)
        : await effects.service.createTransactionApi(record, screen);
      await this._settle(save, outcome, true);
    } catch (error) {
      this._failed(error, true);
    }
  }

  /** What the form holds, to tell whether the user started another entry while a save ran. */
  private _formState(): string {
    return JSON.stringify([
      this.amountController.text,
      this.descriptionController.text,
      this.isDebit,
      this.selectedCategory,
    ]);
  }

  /**
   * One outcome of a save: the first reply, or the reply to the user's "Retry" after it. Either
   * ends the same way, so a retried save the service accepted is stored here too.
   */
  private async _settle(save: PendingSave, outcome: APIResponse, first: boolean): Promise<void> {
    const { screen, effects, onTransactionSaved } = this._options;
    const { record, editing } = save;
    try {
      if (outcome.success && outcome.response) {
        const returned = outcome.response.transaction_id;
        // The service accepted the change of this very record: a reply without the id must not
        // leave the local copy behind with its old values.
        const id =
          typeof returned === "number" && Number.isInteger(returned)
            ? returned
            : editing
              ? (this._options.transaction?.id ?? null)
              : null;
        // the same request answered twice (saved again, then retried) is one record
        if (!editing && id !== null && this._storedIds.has(id)) return;
        debugLog(`Saving transaction: amount ${realText(record.credit || record.debit)}, id ${id}`);
        const saved = new TransactionModel({ ...record, id });
        if (editing) await effects.ledger.updateTransaction(saved);
        else await effects.ledger.insertTransaction(saved);
        if (!editing && id !== null) this._storedIds.add(id);
        if (first) this._setLoading(false);
        // The user may have left meanwhile; the record is stored, only the messages are skipped.
        if (screen.mounted) {
          if (editing) {
            effects.notify("Transaction Updated Successfully", "success", "toast");
            effects.close();
          } else {
            if (this._formState() === save.form) this._resetForm();
            effects.notify("Transaction Added Successfully", "success", "snackbar");
          }
        }
      } else {
        if (first) this._setLoading(false);
        if (outcome.retried) {
          void outcome.retried.then((next) => (next ? this._settle(save, next, false) : undefined));
        }
      }
      // The cash book the save came from reloads even when this screen was left or closed.
      onTransactionSaved();
    } catch (error) {
      this._failed(error, first);
    }
  }

  private _resetForm(): void {
    this.amountError = null;
    this.descriptionError = null;
    this.amountController.clear();
    this.descriptionController.clear();
    this.selectedCategory = DEFAULT_CATEGORY;
    this.notifyListeners();
  }

  private _failed(error: unknown, first: boolean): void {
    if (first) this._setLoading(false);
    if (this._options.screen.mounted) {
      this._options.effects.notify(`Failed to save transaction: ${errorText(error)}`, "failure", "snackbar");
    }
  }
}
