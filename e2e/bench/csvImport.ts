/**
 * A 100,000-row CSV import as the app runs it, against the real service over HTTP and the real
 * SQLite build: the split with line numbers and the guesses (parse), the mapping to entries and the
 * duplicate check (preview), the one all-or-nothing request (send) and the local write (store);
 * next to the bare parse of the same file by the CSV library, in one run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Papa from "papaparse";
import { setLogSink } from "../../app/src/core/log";
import type { ScreenContext } from "../../app/src/core/navigation";
import { overrideSettings } from "../../app/src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../../app/src/core/SharedPrefs";
import { Account } from "../../app/src/ledger-store/Account";
import { DatabaseHelper } from "../../app/src/ledger-store/DatabaseHelper";
import { openNodeConnection } from "../../app/src/ledger-store/nodeDriver";
import { FixedConnectivity } from "../../app/src/platform/connectivity";
import { RecordingDialogs } from "../../app/src/platform/dialogs.fake";
import { ApiUtils } from "../../app/src/service-client/ApiUtils";
import { AccountRepository } from "../../app/src/ledger-state/AccountRepository";
import { CategoryProvider } from "../../app/src/ledger-state/CategoryProvider";
import { DashboardProvider } from "../../app/src/ledger-state/DashboardProvider";
import { AccountApiService } from "../../app/src/service-client/AccountApiService";
import { APIManager } from "../../app/src/service-client/APIManager";
import { CategoryApiServices } from "../../app/src/service-client/CategoryApiServices";
import { LedgerTransferApiService } from "../../app/src/service-client/LedgerTransferApiService";
import { TransactionApiService } from "../../app/src/service-client/TransactionApiService";
import { guessSettings } from "../../app/src/transfer/csvGuess";
import { parseCsv } from "../../app/src/transfer/csvRead";
import { runImport } from "../../app/src/transfer/csvImport";
import { mapRows, markDuplicates } from "../../app/src/transfer/importPlan";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../harness/paths";
import { startService } from "../harness/service";

// tsx takes a ".node" ending for a native addon: the file is named in full.
const { CookieJarHttpClient } = (await import(
  "../../app/src/platform/http.node" + ".ts"
)) as typeof import("../../app/src/platform/http.node");

/**
 * Besides sizing the file, this is the count that the bare parse, the preview and the import are
 * checked against, so a fast run that lost rows throws.
 */
const ROWS = 100_000;
/**
 * Odd, so the median is the middle run: index 1 of three sorted times.
 */
const RUNS = 3;

/**
 * Builds a semicolon-separated file with day-first dates and decimal commas. Row 1 is
 * "02.01.2020;Payment 1 to someone;-0,38;Food". Nothing is random, so every launch measures the
 * same text.
 */
function bankFile(rows: number): string {
  const lines = ["Date;Description;Amount;Category"];
  for (let i = 0; i < rows; i++) {
    // Days past the end of January roll over into later months: i = 31 gives 1 February 2020. The
    // dates start again after 1800 rows.
    const d = new Date(2020, 0, 1 + (i % 1800));
    // 37 shares no factor with 100,000, so the 100,000 rows get different amounts, from 0.01 to
    // 1000.00. The added cent keeps row 0 from being zero.
    const amount = (((i * 37) % 100_000) / 100 + 0.01).toFixed(2).replace(".", ",");
    // Every 50th description holds the delimiter and a line break inside quotes, so splitting at
    // line ends or semicolons alone would break these rows, and line numbers run ahead of row
    // numbers.
    const text = i % 50 === 0 ? `"Shop ${i}; branch\nnorth"` : `Payment ${i} to someone`;
    lines.push(
      `${String(d.getDate()).padStart(2, "0")}.${String(d.getMonth() + 1).padStart(2, "0")}.${d.getFullYear()};` +
        `${text};${i % 3 === 0 ? "" : "-"}${amount};${i % 3 === 0 ? "Salary" : "Food"}`,
    );
  }
  return `${lines.join("\r\n")}\r\n`;
}

/**
 * Sorts a copy, so the recorded order stays; the comparator is needed because the default sort
 * compares numbers as text.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

setLogSink(() => undefined);
/**
 * No page is loaded in this benchmark, so an empty directory is enough for the app's build. The
 * variable is set before the service starts.
 */
const emptyDist = mkdtempSync(join(tmpdir(), "tallywick-bench-dist-"));
process.env.TALLYWICK_E2E_APP_DIST = emptyDist;
const service = await startService({ LOG_LEVEL: "error" });
try {
  overrideSettings({ ledgerBaseUrl: `${service.url}${LEDGER_API_PATH}`, ledgerAccessKey: TEST_LEDGER_KEY });
  ApiUtils.clearCache();
  const http = new CookieJarHttpClient();
  // Registration, login and account creation go straight to the service. They share the HTTP
  // client with the APIManager below, so session state that login leaves in it is there for the
  // import too.
  const post = async (path: string, fields: Record<string, string>) => {
    const reply = await http.send({
      method: "POST",
      url: `${service.url}${LEDGER_API_PATH}${path}?update_key=${TEST_LEDGER_KEY}`,
      headers: [["Content-Type", "application/x-www-form-urlencoded"]],
      body: new URLSearchParams(fields).toString(),
      timeoutMs: 30_000,
    });
    return JSON.parse(reply.body) as Record<string, unknown> & { data?: Record<string, number> };
  };
  await post("/registration_user", { name: "Bench", email: "bench@example.test", password: "Secret123!" });
  const userId = (await post("/login_user", { email: "bench@example.test", password: "Secret123!" })).data!
    .user_id!;
  await SharedPrefs.init(new MemoryPrefsBackend({ user_id: String(userId) }));
  await DatabaseHelper.resetForTests();
  // Set before the database is first used, so that the ledger opens through the Node driver.
  DatabaseHelper.setConnectionFactory(openNodeConnection);
  const db = DatabaseHelper.instance;
  // The account book's part of the app's root, without its screens.
  const api = new APIManager(http, new FixedConnectivity(["wifi"]), new RecordingDialogs());
  const categoryApi = new CategoryApiServices(api);
  const accounts = new AccountRepository(db, new AccountApiService(api), new TransactionApiService(api));
  const dashboard = new DashboardProvider(db, {
    api,
    accountRepository: accounts,
    categoryService: categoryApi,
  });
  const categories = new CategoryProvider(categoryApi);
  const transferApi = new LedgerTransferApiService(api);
  const screen = { mounted: true } as ScreenContext;

  const text = bankFile(ROWS);
  // One time per run goes into each list; the reported medians are taken per phase.
  const phases = {
    bare: [] as number[],
    parse: [] as number[],
    preview: [] as number[],
    send: [] as number[],
    store: [] as number[],
  };
  // Each run imports the same text into a new account, so the entries of earlier runs are not in
  // the list its duplicate check reads.
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const bare = Papa.parse<string[]>(text, { delimiter: ";" });
    phases.bare.push(performance.now() - t);
    // The heading counts as a row here, so this is only a lower bound.
    if (bare.data.length < ROWS) throw new Error("the bare parse lost rows");

    t = performance.now();
    // Guessing is timed with the split, since the delimiter comes from it; the bare parse is told
    // the semicolon.
    const settings = guessSettings(text);
    const { rows } = parseCsv(text, settings.delimiter);
    phases.parse.push(performance.now() - t);

    // The service gives the account its id, which the local copy must carry. The clock restarts
    // after both are stored, so this setup is in no phase.
    const created = await post("/create-account", {
      user_id: String(userId),
      account_name: `Bench ${run}`,
      balance: "0.0",
    });
    const account = new Account(created.data!.account_id!, `Bench ${run}`, 0);
    await db.insertAccount(account);
    t = performance.now();
    const { entries, problems } = mapRows(rows, settings);
    const duplicate = markDuplicates(entries, await db.getTransactionsForAccount(account.id!));
    phases.preview.push(performance.now() - t);
    if (entries.length !== ROWS || problems.length > 0 || duplicate.some(Boolean)) {
      throw new Error(`preview: ${entries.length} entries, ${problems.length} problems`);
    }

    t = performance.now();
    // Zero means that storing has not begun. The first "storing" report sets the boundary and
    // later ones leave it: with t = 1000, sent = 4000 and the end at 5500, send takes 3000 ms and
    // store 1500 ms.
    let sent = 0;
    const outcome = await runImport({
      account,
      entries,
      requestId: `bench-${run}-${Date.now()}`,
      dashboard,
      categories,
      transferApi,
      screen,
      onProgress: (phase) => {
        if (phase === "storing" && sent === 0) sent = performance.now();
      },
    });
    if (!outcome.ok || outcome.imported !== ROWS)
      throw new Error(`import failed: ${JSON.stringify(outcome)}`);
    phases.send.push(sent - t);
    phases.store.push(performance.now() - sent);
  }

  const bare = median(phases.bare);
  // The ratio divides by the median bare parse: 900 ms against 300 ms prints 3.0x, and the bare
  // row itself 1.0x.
  const row = (name: string, ms: number) =>
    console.log(`${name.padEnd(34)} ${ms.toFixed(0).padStart(8)} ms  ${(ms / bare).toFixed(1).padStart(6)}x`);
  console.log(
    `\nCSV import of ${ROWS.toLocaleString("en-US")} rows (${(text.length / 1e6).toFixed(1)} MB), ` +
      `median of ${RUNS}; ratio = against the bare parse of the same file`,
  );
  row("bare parse (CSV library)", bare);
  row("parse: split with lines, guesses", median(phases.parse));
  row("preview: entries, duplicate check", median(phases.preview));
  row("send: one request, stored there", median(phases.send));
  row("store: local ledger", median(phases.store));
  // A sum of four medians, which may come from different runs; the bare parse is not part of it.
  const total = median(phases.parse) + median(phases.preview) + median(phases.send) + median(phases.store);
  row("import in all", total);
} finally {
  // Runs after a failed check as well; the service stops before its directory is removed.
  await service.stop();
  rmSync(emptyDist, { recursive: true, force: true });
}
