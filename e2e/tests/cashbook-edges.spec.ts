import { expect, test } from "../harness/fixtures";
import { CashbookPage } from "../harness/pages/CashbookPage";

test("the year picker takes any year the arrows reach, also before 2000", async ({ page, api }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.tab("Year").click();
  const title = book.screen.locator(".tw-period__text");
  const thisYear = new Date().getFullYear();
  await expect(title).toHaveText(String(thisYear));
  for (let year = thisYear - 1; year >= 1999; year--) {
    await book.screen.getByRole("button", { name: "Previous period" }).click();
    await expect(title).toHaveText(String(year));
  }
  await title.click();
  const picker = book.dialog("Select year");
  await expect(picker.getByLabel("Select year")).toHaveValue("1999");
  await expect(picker.getByRole("button", { name: "OK" })).toBeEnabled();
  await picker.getByLabel("Select year").fill("1987");
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(title).toHaveText("1987");
  await title.click();
  await picker.getByLabel("Select year").fill("2150");
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(title).toHaveText("2150");
});
