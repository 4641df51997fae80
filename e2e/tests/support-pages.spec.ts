/*
 * Opens the pages reached from the settings that show a document in an iframe, and checks each by
 * a heading inside the frame, not just by the screen's own title. The first test walks the privacy
 * and terms pages and comes back by their Back buttons; the second switches the chat link on at
 * run time and visits the settings before and after.
 */
import { expect, test } from "../harness/fixtures";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import { expectScreen, top } from "../harness/identity";

test("the privacy and terms pages show the service's documents; back returns to the settings", async ({
  page,
  api,
}) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  // Used again after each return, so the later clicks also show that the settings screen still
  // works.
  const settings = await drawer.openSettings();

  await settingsItem(settings, "Privacy Policy").click();
  await expectScreen(page, "PrivacyPolicyScreen");
  const privacy = top(page);
  await expect(privacy.locator("ion-title")).toHaveText("Privacy Policy");
  await expect(
    privacy.frameLocator("iframe").getByRole("heading", { name: "Tallywick privacy policy" }),
  ).toBeVisible();
  // The spinner goes once the document has loaded.
  await expect(privacy.getByRole("progressbar")).toHaveCount(0);
  await privacy.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "SettingsScreen");

  await settingsItem(settings, "Terms & Conditions").click();
  await expectScreen(page, "TermsConditionScreen");
  const terms = top(page);
  await expect(terms.locator("ion-title")).toHaveText("Terms & Conditions");
  await expect(
    terms.frameLocator("iframe").getByRole("heading", { name: "Tallywick terms of use" }),
  ).toBeVisible();
  await terms.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "SettingsScreen");
  // The settings are as they were.
  await expect(settings.getByRole("switch", { name: "Carry Forward" })).toBeChecked();
});

test("live support is offered only with a chat link, and then loads it", async ({ page, api }) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  let settings = await drawer.openSettings();
  // Waits for an item that is there in any case; without it, the zero count below could pass
  // merely because the list had not been drawn yet.
  await expect(settingsItem(settings, "Contact Us")).toBeVisible();
  await expect(settingsItem(settings, "Live Support")).toHaveCount(0);
  await settings.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "DashboardScreen");

  // any page of our own origin stands in for the hosted chat
  await page.evaluate(() => window.__tallywick?.overrideSettings({ liveChatUrl: "/legal/privacy" }));
  // back from the settings leaves the drawer open
  await drawer.entry("Settings").click();
  await expectScreen(page, "SettingsScreen");
  // Taken afresh, because the earlier settings screen was left before the link was set.
  settings = top(page);
  await settingsItem(settings, "Live Support").click();
  await expectScreen(page, "LiveSupportPage");
  const live = top(page);
  await expect(live.locator("ion-title")).toHaveText("Live Support");
  await expect(
    live.frameLocator("iframe").getByRole("heading", { name: "Tallywick privacy policy" }),
  ).toBeVisible();
  // The heading above comes from the privacy page given as the link; the loading text must go once
  // that page is in.
  await expect(live.getByText("Loading...")).toHaveCount(0);
});
