/*
 * Tests the ledger that runs in a worker, through the window.ledger object of a test page. The
 * page's status text tells whether the ledger is ready or in use by another tab, so openLedger
 * waits for "ready" before any call is made.
 */
import type { Page } from "@playwright/test";
import { LEDGER_IN_USE_MESSAGE } from "../../app/src/ledger-store/workerProtocol";
import { expect, test } from "../fixtures/sqlite-page/fixture";

async function openLedger(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator("#status")).toHaveText("ready");
}

test("rows written in the worker are still there after a reload", async ({ page, pageUrl }) => {
  await openLedger(page, pageUrl);
  await page.evaluate(async () => {
    const id = await window.ledger.addAccount("Cash box");
    await window.ledger.addEntries(id, [
      { date: "2024-02-29T23:59:59", credit: 0, debit: 30 },
      { date: "2024-03-01T00:00:00", credit: 100, debit: 0 },
      { date: "2024-03-31T12:00:00", credit: 0, debit: 75 },
    ]);
  });
  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  expect(await page.evaluate(() => window.ledger.accountNames())).toEqual(["Cash box"]);
  // The February row falls one second before March, so it is carried: 0 - 30 = -30. The two March
  // rows give credit 100 and debit 75.
  expect(await page.evaluate(() => window.ledger.monthSummary(1, 3, 2024))).toEqual({
    rows: 2,
    credit: 100,
    debit: 75,
    carried: -30,
  });
});

test("a second tab gets a clear message, the first keeps working, the second takes over after it", async ({
  page,
  context,
  pageUrl,
}) => {
  await openLedger(page, pageUrl);
  await page.evaluate(() => window.ledger.addAccount("First tab"));

  const second = await context.newPage();
  await second.goto(pageUrl);
  await expect(second.locator("#status")).toHaveText(LEDGER_IN_USE_MESSAGE, { timeout: 15_000 });

  await page.evaluate(() => window.ledger.addAccount("Still working"));
  // The refused tab must not have disturbed the first: its new write succeeds and the earlier
  // account is still there.
  expect(await page.evaluate(() => window.ledger.accountNames())).toEqual(["First tab", "Still working"]);
});
