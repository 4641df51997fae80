/**
 * The account book's two heavy paths next to the bare SQL they come down to, in one run on the
 * Node driver: a dashboard refresh over 20 accounts with 100,000 entries, and a pull that
 * replaces the ledger with 10,000 entries from the service.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { setLogSink } from "../src/core/log";
import { overrideSettings } from "../src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../src/core/SharedPrefs";
import { DatabaseHelper } from "../src/ledger-store/DatabaseHelper";
import { openNodeConnection } from "../src/ledger-store/nodeDriver";
import type { SqlValue } from "../src/ledger-store/SqlConnection";
import { FixedConnectivity } from "../src/platform/connectivity";
import { RecordingDialogs } from "../src/platform/dialogs.fake";
import { ApiUtils } from "../src/service-client/ApiUtils";
import { buildServices } from "../src/shell/composition";
import { replaceWithStaged, stageLedgerReply } from "../src/ledger-state/ledgerPull";

/**
 * PULLED has to be a multiple of ACCOUNTS: the reply uses PULLED / ACCOUNTS (10,000 / 20 = 500)
 * both as each account's entry count and as the step between their ids, so a remainder would give
 * fractional ids.
 */
const ACCOUNTS = 20;
const ENTRIES = 100_000;
const PULLED = 10_000;
const RUNS = 7;

/**
 * The column order here is the order of the array entryRow returns, and the reply picks its values
 * from that array by index, so the three change together.
 */
const INSERT_TRANSACTION =
  "INSERT INTO transactions (id, accountId, description, credit, debit, day, month, year, timestamp, isDebit, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

/**
 * Calls `run` eight times in sequence, one untimed and RUNS timed, so whatever is passed in must
 * be repeatable on the state its previous call left behind.
 */
async function median(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm the statement cache
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator matters, since a plain sort() would order the numbers as text. With 7 runs the
  // middle one is index 3.
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

/**
 * Builds the same row for the same `i` (in a given time zone), so separate loads are comparable.
 * For i = 3: 4 January 2020 12:03, a debit as 3 % 3 is 0, amount 111 / 100 = 1.11, category Food.
 */
function entryRow(id: number, accountId: number, i: number): SqlValue[] {
  // Day numbers past the end of a month roll over: i = 31 asks for 32 January and gets 1 February,
  // 10:31. The day, month and year columns are read back from this local date, so they agree with
  // the timestamp.
  const date = new Date(2020, 0, 1 + (i % 1800), 9 + (i % 10), i % 60);
  const isDebit = i % 3 === 0 ? 1 : 0;
  // Stays between 0 and 999.99 with at most two decimals; i = 3000 gives 111,000 % 100,000 =
  // 11,000, so 110.
  const amount = ((i * 37) % 100_000) / 100;
  return [
    id,
    accountId,
    `entry ${i}`,
    isDebit ? 0 : amount,
    isDebit ? amount : 0,
    date.getDate(),
    date.getMonth() + 1,
    date.getFullYear(),
    Math.trunc(date.getTime() / 1000),
    isDebit,
    isDebit ? "Food" : "Salary",
  ];
}

setLogSink(() => undefined);
await SharedPrefs.init(new MemoryPrefsBackend({ user_id: "1" }));
await DatabaseHelper.resetForTests();
// Set before `db.database` is first read below, so the connection is opened through the Node
// driver.
DatabaseHelper.setConnectionFactory(openNodeConnection);
const db = DatabaseHelper.instance;
const connection = await db.database;

/**
 * Empties both tables and refills them, dealing entries to the accounts in turn: entry 0 goes to
 * account 1, entry 19 to account 20, entry 20 to account 1 again. 100,000 entries make 5,000 per
 * account.
 */
async function seed(entries: number, idBase = 1): Promise<void> {
  // One transaction for the whole load; otherwise SQLite would commit each insert separately,
  // which is far slower.
  await connection.transaction(async (tx) => {
    await tx.run("DELETE FROM transactions");
    await tx.run("DELETE FROM accounts");
    for (let a = 1; a <= ACCOUNTS; a++) {
      await tx.run("INSERT INTO accounts (id, name, balance) VALUES (?, ?, ?)", [a, `Account ${a}`, 0]);
    }
    for (let i = 0; i < entries; i++) {
      await tx.run(INSERT_TRANSACTION, entryRow(idBase + i, 1 + (i % ACCOUNTS), i));
    }
  });
}

// ---- dashboard refresh ---------------------------------------------------------------------

await seed(ENTRIES);
const provider = buildServices({
  db,
  connectivity: new FixedConnectivity(["wifi"]),
  dialogs: new RecordingDialogs(),
}).dashboard;
// Every card asks for its two sums as the dashboard draws.
const cards = () =>
  Promise.all(
    provider.accounts.flatMap((account) => [account.getTotalCredit(db), account.getTotalDebit(db)]),
  );
/**
 * The order matters: the cards walk `provider.accounts`, so the list is refreshed before their
 * sums are asked for.
 */
const refresh = await median(async () => {
  await provider.refreshAccounts();
  await provider.calculateTotals();
  await cards();
});
/**
 * Three statements give the same figures: the list, the overall sums, and one grouped query for
 * the sums of all cards.
 */
const bareRefresh = await median(async () => {
  const accounts = await connection.query("SELECT * FROM accounts");
  await connection.query(
    "SELECT SUM(credit) AS credit, SUM(debit) AS debit FROM transactions WHERE accountId IN (SELECT id FROM accounts)",
  );
  const ids = accounts.map((a) => a.id!);
  await connection.query(
    "SELECT accountId, SUM(credit) AS credit, SUM(debit) AS debit FROM transactions " +
      `WHERE accountId IN (${ids.map(() => "?").join(", ")}) GROUP BY accountId`,
    ids,
  );
});
// The card sums one account at a time, with the per-account statements.
const perAccount = await median(async () => {
  // Uses the account list the refresh above loaded, and awaits each sum before asking for the
  // next, so 20 accounts cost 40 calls one after another.
  for (const account of provider.accounts) {
    await db.getTotalCreditForAccount(account.id!);
    await db.getTotalDebitForAccount(account.id!);
  }
});
// What a refresh costs when every row is loaded and added up in a loop.
const loop = await median(async () => {
  let credit = 0;
  let debit = 0;
  for (const account of await db.getAllAccounts()) {
    for (const t of await db.getTransactionsForAccount(account.id!)) {
      credit += t.credit;
      debit += t.debit;
    }
  }
  return credit - debit;
});

// ---- pull of 10,000 entries ----------------------------------------------------------------

const reply = JSON.stringify({
  status: "success",
  message: "ok",
  user_id: 1,
  currency: "$",
  country: "United States",
  data: Array.from({ length: ACCOUNTS }, (_, a) => ({
    account_id: a + 1,
    account_name: `Account ${a + 1}`,
    balance: "0.0",
    transactions: Array.from({ length: PULLED / ACCOUNTS }, (_, k) => {
      // Numbers entries in blocks per account, unlike seed: a = 1, k = 0 gives i = 500, hence id
      // 501 in account 2.
      const i = a * (PULLED / ACCOUNTS) + k;
      const row = entryRow(i + 1, a + 1, i);
      // Numbers and the flag travel as text. The date is one constant for all entries, so the
      // row's own date columns are not used here.
      return {
        id: String(i + 1),
        description: String(row[2]),
        credit: String(row[3]),
        debit: String(row[4]),
        date: "2024-03-05 09:07:03.000",
        is_debit: String(row[9]),
        category: String(row[10]),
        created_at: "2024-03-05T08:07:03.000Z",
      };
    }),
  })),
});
/**
 * Answers any path and method with the same body, which lets the plain fetch further down ask for
 * "/" and still receive the full ledger.
 */
const server = createServer((_req, res) =>
  res.writeHead(200, { "content-type": "application/json" }).end(reply),
);
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
await new Promise<void>((done) => server.listen(0, "localhost", done));
const { port } = server.address() as AddressInfo;
overrideSettings({
  ledgerBaseUrl: `http://localhost:${port}/wp-json/coinmere/v1`,
  ledgerAccessKey: "BenchKey1234",
});
ApiUtils.clearCache();

// Shrinks the ledger to the size of the reply, so even the first pull replaces 10,000 entries and
// not the 100,000 of the dashboard part.
await seed(PULLED);
const pull = await median(() => provider.loadAccountsFromApi());
/**
 * Built once outside the timing, with the ids and accounts of the reply, so the bare figure covers
 * SQL alone.
 */
const rows = JSON.parse(reply).data.flatMap(
  (a: { account_id: number; transactions: unknown[] }, ai: number) =>
    a.transactions.map((_t, k) =>
      entryRow(ai * (PULLED / ACCOUNTS) + k + 1, a.account_id, ai * (PULLED / ACCOUNTS) + k),
    ),
);
const barePull = await median(() =>
  connection.transaction(async (tx) => {
    // Clearing the accounts first is what allows the same fixed ids to be inserted again on every
    // run.
    for (let a = 1; a <= ACCOUNTS; a++) {
      await tx.run("DELETE FROM transactions WHERE accountId = ?", [a]);
      await tx.run("DELETE FROM accounts WHERE id = ?", [a]);
    }
    for (let a = 1; a <= ACCOUNTS; a++) {
      await tx.run("INSERT INTO accounts (id, name, balance) VALUES (?, ?, ?)", [a, `Account ${a}`, 0]);
    }
    for (const row of rows) await tx.run(INSERT_TRANSACTION, row);
  }),
);
/**
 * The reply is staged anew in each run, before the replacing transaction is requested, so the
 * figure includes decoding but no HTTP.
 */
const replaceOnly = await median(async () => {
  const staged = await stageLedgerReply(db, reply);
  return db.replacementTransaction((tx) => replaceWithStaged(tx, staged));
});
const fetchOnly = await median(async () => {
  const response = await fetch(`http://localhost:${port}/`);
  JSON.parse(await response.text());
});
server.close();

const ms = (v: number) => `${v.toFixed(1)} ms`;
console.log(
  `\nLedger state, ${ACCOUNTS} accounts, ${ENTRIES.toLocaleString("en-US")} entries (median of ${RUNS})`,
);
// A ratio above 1 means slower than the bare SQL: 12 ms against 10 ms shows 1.20. The first three
// rows are measured against the bare refresh, the next two against the bare replacement, and the
// fetch has no SQL to compare with.
console.table([
  {
    case: "dashboard refresh (list, totals, 20 card sums)",
    ours: ms(refresh),
    "bare SQL": ms(bareRefresh),
    ratio: (refresh / bareRefresh).toFixed(2),
  },
  {
    case: "  same totals by loading every row",
    ours: ms(loop),
    "bare SQL": ms(bareRefresh),
    ratio: (loop / bareRefresh).toFixed(2),
  },
  {
    case: "  card sums one account at a time instead",
    ours: ms(perAccount),
    "bare SQL": ms(bareRefresh),
    ratio: (perAccount / bareRefresh).toFixed(2),
  },
  {
    case: `pull of ${PULLED.toLocaleString("en-US")} entries (HTTP, decode, replace)`,
    ours: ms(pull),
    "bare SQL": ms(barePull),
    ratio: (pull / barePull).toFixed(2),
  },
  {
    case: "  of which decode, convert and replace in one transaction",
    ours: ms(replaceOnly),
    "bare SQL": ms(barePull),
    ratio: (replaceOnly / barePull).toFixed(2),
  },
  {
    case: "  of which the HTTP fetch and JSON parse alone",
    ours: ms(fetchOnly),
    "bare SQL": "",
    ratio: "",
  },
]);
await db.close();
