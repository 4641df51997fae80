/*
 * Checks how checkForAnUpdate loops, logs and shows toasts, using an update service that answers
 * from a script. The log sink is swapped for an array around each test and toasts go into another
 * array, so order and number can be compared exactly. The last test replaces the script with a
 * promise it resolves by hand, to keep the user's answer pending.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, type LogSink } from "../../src/core/log";
import type { UpdateAvailability, UpdateOutcome, UpdateService } from "../../src/platform/update";
import { checkForAnUpdate } from "../../src/shell/checkForAnUpdate";

/** Answers availability and the user's choices from scripts; records how often each was asked. */
class ScriptedUpdates implements UpdateService {
  checks = 0;
  prompts = 0;
  constructor(
    private readonly _availability: Array<UpdateAvailability | Error>,
    private readonly _choices: UpdateOutcome[] = [],
  ) {}
  async checkAvailability(): Promise<UpdateAvailability> {
    // The counter moves on even when the entry is an Error, so a failed check counts as well. Past
    // the end of the script the answer is "not-available", which gives a caller that keeps asking
    // a way to stop.
    const next = this._availability[this.checks++] ?? "not-available";
    if (next instanceof Error) throw next;
    return next;
  }
  async performImmediateUpdate(): Promise<UpdateOutcome> {
    // Falls back to "updated" when the script runs out: with two "declined" entries the third
    // prompt is accepted, hence 3 prompts but 2 toasts.
    return this._choices[this.prompts++] ?? "updated";
  }
}

describe("checkForAnUpdate", () => {
  let lines: string[];
  let previous: LogSink;
  beforeEach(() => {
    lines = [];
    // setLogSink hands back the sink it replaces; it is kept so that afterEach can put it back.
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(previous));

  it("asks again after each refusal and shows the toast each time", async () => {
    const updates = new ScriptedUpdates(["available", "available", "available"], ["declined", "declined"]);
    const toasts: string[] = [];
    await checkForAnUpdate(updates, (message) => void toasts.push(message));

    expect(toasts).toEqual(["You must need to update an app!", "You must need to update an app!"]);
    expect(updates.prompts).toBe(3);
    expect(lines).toEqual([
      "IN-APP-UPDATE ===>> UPDATE AVAILABLE",
      "IN-APP-UPDATE ==>UPDATE DENIED",
      "IN-APP-UPDATE ===>> UPDATE AVAILABLE",
      "IN-APP-UPDATE ==>UPDATE DENIED",
      "IN-APP-UPDATE ===>> UPDATE AVAILABLE",
    ]);
  });

  it.each([
    ["no update", ["not-available"] as const, "IN-APP-UPDATE ==> NOT AVAILABLE"],
    ["a failing check", [new Error("offline")], "IN-APP-UPDATE ==> ERROR Error: offline"],
  ])("only logs for %s", async (_name, availability, line) => {
    const updates = new ScriptedUpdates([...availability]);
    const toasts: string[] = [];
    await checkForAnUpdate(updates, (message) => void toasts.push(message));
    expect([lines, toasts, updates.prompts]).toEqual([[line], [], 0]);
  });

  it("lets start-up go on while the user has not answered", async () => {
    let answer: (outcome: UpdateOutcome) => void = () => undefined;
    const updates: UpdateService = {
      checkAvailability: async () => "available",
      performImmediateUpdate: () => new Promise((resolve) => (answer = resolve)),
    };
    let settled = false;
    const check = checkForAnUpdate(updates, () => undefined).then(() => (settled = true));
    // The 10 ms timer leaves the check time to reach the open prompt, so `settled` being false
    // afterwards shows that it is waiting for the answer.
    const routing = new Promise<string>((resolve) => setTimeout(() => resolve("routed"), 10));
    expect(await routing).toBe("routed");
    expect(settled).toBe(false);
    answer("updated");
    await check;
    expect(settled).toBe(true);
  });
});
