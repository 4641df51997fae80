/*
 * Checks the add and edit form of the cash book: its field texts and validators first, then whole
 * saves through AddTransactionController. The harness replaces the service, the ledger and the
 * screen's effects with fakes that append to one shared list of steps, so a test can assert the
 * order across all of them. Replies are promises the tests choose or settle themselves, which lets
 * them change the screen or the fields while a save is still waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  AddTransactionController,
  amountFieldText,
  validateAmount,
  validateDescription,
  type SaveEffects,
} from "../../src/cashbook/AddTransactionController";
import { setLogSink } from "../../src/core/log";
import type { ScreenContext } from "../../src/core/navigation";
import { Account } from "../../src/ledger-store/Account";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { APIResponse, APIResponseStatus } from "../../src/service-client/APIResponse";
import { entry } from "../ledger-store/fixtures";

beforeEach(() => setLogSink(() => {}));

describe("the form's texts", () => {
  it.each([
    [{ credit: 100 }, "100.0"],
    [{ debit: 12.5 }, "12.5"],
    [{ credit: 0.1 }, "0.1"],
  ])("an edited record %j shows %s", (amount, text) => {
    // Whole amounts keep one decimal, so 100 opens as "100.0"; the figure comes from whichever
    // side is given, as with the debit of 12.5.
    expect(amountFieldText(entry(1, new Date(2026, 0, 1), amount))).toBe(text);
  });

  it.each([
    ["", "Please enter an amount"],
    ["abc", "Please enter a valid number"],
    ["0", "Amount must be greater than 0"],
    ["-5", "Amount must be greater than 0"],
    ["12.5", null],
  ])("amount %j → %s", (text, message) => {
    // A null result means the text is accepted. Zero and negative numbers share one message,
    // separate from text that is no number.
    expect(validateAmount(text)).toBe(message);
  });

  it.each([
    ["", "Please enter a description"],
    ["   ", null],
  ])("description %j → %s", (text, message) => {
    // Only the empty text is refused: three spaces count as a description, and the first saving
    // test stores them untrimmed.
    expect(validateDescription(text)).toBe(message);
  });
});

type Step = string;

/** Records every effect of a save in order; the service answers as told. */
function harness(
  answer: () => Promise<APIResponse>,
  insert: () => Promise<number> = () => Promise.resolve(1),
) {
  const steps: Step[] = [];
  const written: TransactionModel[] = [];
  // The mapped type strips readonly so that a test can set mounted to false in the middle of a
  // save.
  const screen = { mounted: true } as { -readonly [K in keyof ScreenContext]: ScreenContext[K] };
  const effects: SaveEffects = {
    service: {
      // The comma expression logs the call before asking for the answer, so the step is recorded
      // even when the reply stays pending. A new record has no id yet and shows as "create null".
      createTransactionApi: (record) => (steps.push(`create ${record.id}`), answer()),
      updateTransactionApi: (record) => (steps.push(`update ${record.id}`), answer()),
    },
    ledger: {
      // The step and the record are kept before the insert's outcome is known, so a rejected
      // insert still appears in both lists.
      insertTransaction: (record) => (steps.push(`insert ${record.id}`), written.push(record), insert()),
      updateTransaction: (record) => (
        steps.push(`local update ${record.id}`),
        written.push(record),
        Promise.resolve(1)
      ),
    },
    sendAnalytics: (event) => steps.push(`event ${event}`),
    notify: (message) => steps.push(`message ${message}`),
    close: () => steps.push("close"),
    hideKeyboard: () => {},
  };
  return { steps, written, screen, effects };
}

/**
 * Called without an id, it gives a success whose data is empty; with 41 the data holds
 * transaction_id 41.
 */
const ok = (id?: number) => () =>
  Promise.resolve(
    new APIResponse(true, APIResponseStatus.SUCCESS, id === undefined ? {} : { transaction_id: id }),
  );

describe("saving", () => {
  const account = new Account(7, "Cash", 0);
  const day = new Date(2026, 11, 16);
  const form = (h: ReturnType<typeof harness>, transaction?: TransactionModel) =>
    new AddTransactionController({
      account,
      transaction,
      initialDate: transaction ? new Date() : day,
      // Goes into the same list as the effects, so the place of the reload among them can be
      // checked.
      onTransactionSaved: () => h.steps.push("reload"),
      screen: h.screen,
      effects: h.effects,
    });

  it("adds a debit: service, then the ledger under the returned id, then the message, then the reload", async () => {
    const h = harness(ok(41));
    const c = form(h);
    c.setDebit(true);
    c.amountController.text = "12.5";
    c.descriptionController.text = "   ";
    await c._saveTransaction();
    expect(h.steps).toEqual([
      "event Add_transaction",
      "create null",
      "insert 41",
      "message Transaction Added Successfully",
      "reload",
    ]);
    // The amount lands on the debit side alone, with credit at 0.
    expect(h.written[0]).toMatchObject({
      credit: 0,
      debit: 12.5,
      isDebit: true,
      description: "   ",
      accountId: 7,
    });
    // ready for the next entry: same date and type, fields empty
    expect([c.amountController.text, c.descriptionController.text, c.selectedCategory]).toEqual([
      "",
      "",
      "Other",
    ]);
    // The date and the debit choice outlast the save, while the texts asserted above are cleared.
    expect([c.selectedDate, c.isDebit, c.isLoading]).toEqual([day, true, false]);
  });

  it("a failed check sends nothing; a refused or unreachable service stores nothing but still reloads", async () => {
    const h = harness(() => Promise.resolve(APIResponse.failure(APIResponseStatus.NO_INTERNET)));
    const c = form(h);
    await c._saveTransaction();
    expect([c.amountError, c.descriptionError]).toEqual([
      "Please enter an amount",
      "Please enter a description",
    ]);
    // The check comes before everything else: not even the analytics event is sent for an empty
    // form.
    expect(h.steps).toEqual([]);

    c.amountController.text = "5";
    c.descriptionController.text = "tea";
    await c._saveTransaction();
    // The reload runs although nothing was inserted, and the typed values stay in the form for
    // another attempt.
    expect(h.steps).toEqual(["event Add_transaction", "create null", "reload"]);
    expect([c.amountController.text, c.descriptionController.text, c.isLoading]).toEqual(["5", "tea", false]);
  });

  it("edits a credit of 100 into a debit, closes, and the cash book still reloads", async () => {
    const h = harness(ok(9));
    const record = entry(7, new Date(2026, 11, 1, 9), { credit: 100 }, { id: 9, category: "Salary" });
    const c = form(h, record);
    // The form was given the current time as its initial date, yet it shows the record's own date.
    expect([c.amountController.text, c.isDebit, c.selectedDate]).toEqual(["100.0", false, record.date]);
    c.setDebit(true);
    // Salary does not survive the switch from credit to debit; the category falls back to Other.
    expect(c.selectedCategory).toBe("Other");
    await c._saveTransaction();
    // An edit sends no analytics event, and the reload still comes after the screen has closed.
    expect(h.steps).toEqual([
      "update 9",
      "local update 9",
      "message Transaction Updated Successfully",
      "close",
      "reload",
    ]);
    expect(h.written[0]).toMatchObject({ id: 9, credit: 0, debit: 100, isDebit: true });
  });

  it("an edit accepted without an id in the reply still updates the local record", async () => {
    const h = harness(ok());
    const record = entry(7, new Date(2026, 11, 1, 9), { credit: 100 }, { id: 9 });
    const c = form(h, record);
    c.amountController.text = "80";
    await c._saveTransaction();
    // With no id in the reply, the local row is found by the record's own id, 9.
    expect(h.steps).toContain("local update 9");
    expect(h.written[0]).toMatchObject({ id: 9, credit: 80 });
  });

  describe("a retried save", () => {
    /** The first reply is "No Connection"; the test settles the user's Retry as it likes. */
    function offlineFirst() {
      // The promise constructor runs its callback at once, so by the return below this placeholder
      // has already been replaced with the real resolver.
      let retry: (outcome: APIResponse | null) => void = () => {};
      const retried = new Promise<APIResponse | null>((resolve) => (retry = resolve));
      return {
        // The failure arrives immediately and carries a second promise, which stays open until the
        // test calls retry.
        answer: () => Promise.resolve(APIResponse.failure(APIResponseStatus.NO_INTERNET, retried)),
        retry,
      };
    }
    // The save has already returned when Retry is settled, so there is no promise to await; a zero
    // timeout runs after the pending promise callbacks.
    const settled = () => new Promise((r) => setTimeout(r, 0));

    it.each([
      ["accepted", ok(41), ["insert 41", "message Transaction Added Successfully", "reload"], ""],
      ["refused", () => Promise.resolve(APIResponse.failure(APIResponseStatus.BAD_REQUEST)), ["reload"], "5"],
    ])("%s ends like a first reply", async (_name, reply, after, amountLeft) => {
      const offline = offlineFirst();
      const h = harness(offline.answer);
      const c = form(h);
      c.amountController.text = "5";
      c.descriptionController.text = "tea";
      await c._saveTransaction();
      // The first reply is handled to its end, with the reload done and loading off, before Retry
      // has any outcome.
      expect(h.steps).toEqual(["event Add_transaction", "create null", "reload"]);
      expect(c.isLoading).toBe(false);
      offline.retry(await reply());
      await settled();
      // Drops the three steps asserted above and leaves what Retry added. An accepted retry
      // empties the amount, a refused one keeps "5".
      expect(h.steps.slice(3)).toEqual(after);
      expect(c.amountController.text).toBe(amountLeft);
    });

    it("an edit accepted on Retry is stored and closes the screen", async () => {
      const offline = offlineFirst();
      const h = harness(offline.answer);
      const c = form(h, entry(7, new Date(2026, 11, 1, 9), { credit: 100 }, { id: 9 }));
      await c._saveTransaction();
      offline.retry(await ok(9)());
      await settled();
      // Two reloads are expected: one after the offline reply and one after the accepted retry.
      expect(h.steps).toEqual([
        "update 9",
        "reload",
        "local update 9",
        "message Transaction Updated Successfully",
        "close",
        "reload",
      ]);
    });

    it("keeps a new entry typed meanwhile, and one record acknowledged twice is stored once", async () => {
      const offline = offlineFirst();
      let answer = offline.answer;
      // Wrapped in a function so that the variable is looked up at each call; the second save then
      // gets the new answer.
      const h = harness(() => answer());
      const c = form(h);
      c.amountController.text = "5";
      c.descriptionController.text = "tea";
      await c._saveTransaction();
      // saved again with the same values: the service answers the same request with the same id
      answer = ok(41);
      await c._saveTransaction();
      // Typed after the second save has cleared the fields and before the first save's Retry
      // settles.
      c.amountController.text = "7";
      offline.retry(await ok(41)());
      await settled();
      // Both the second save and the late Retry report id 41, and only one of them inserts.
      expect(h.steps.filter((step) => step.startsWith("insert"))).toEqual(["insert 41"]);
      expect(h.written[0]).toMatchObject({ id: 41, credit: 5, description: "tea" });
      // The late success must not empty the fields, since they no longer hold the entry it belongs
      // to.
      expect(c.amountController.text).toBe("7");
    });
  });

  it("a save whose screen was left still stores the record and reloads the cash book, silently", async () => {
    let reply: (outcome: APIResponse) => void = () => {};
    const h = harness(() => new Promise((resolve) => (reply = resolve)));
    const c = form(h);
    c.amountController.text = "3";
    c.descriptionController.text = "bus";
    // Not awaited, as the reply is still open. The save has to reach the service call within this
    // line, because that call puts the real resolver in reply.
    const saving = c._saveTransaction();
    h.screen.mounted = false;
    reply(await ok(12)());
    await saving;
    // Neither a message nor a close follows, as both belong to a screen that is gone; the insert
    // and the reload do not depend on it.
    expect(h.steps).toEqual(["event Add_transaction", "create null", "insert 12", "reload"]);
  });

  it("a failing local write shows the failure and does not reload", async () => {
    const h = harness(ok(3), () => Promise.reject(new Error("disk full")));
    const c = form(h);
    c.amountController.text = "1";
    c.descriptionController.text = "x";
    await c._saveTransaction();
    // Only the error's own text follows the prefix, and nothing comes after this message.
    expect(h.steps.at(-1)).toBe("message Failed to save transaction: disk full");
    expect(h.steps).not.toContain("reload");
    expect(c.isLoading).toBe(false);
  });
});
