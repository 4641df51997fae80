import { expect, test } from "../harness/fixtures";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import { expectScreen, top } from "../harness/identity";

test("the privacy and terms pages show the service's documents; back returns to the settings", async ({
  page,
  api,
}) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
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

test("live support without a configured chat link says so instead of loading forever", async ({
  page,
  api,
}) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Live Support").click();
  await expectScreen(page, "LiveSupportPage");
  const live = top(page);
  await expect(live.locator("ion-title")).toHaveText("Live Support");
  await expect(live.getByText(/no live chat link is set up/)).toBeVisible();
  await expect(live.getByText("Loading...")).toHaveCount(0);
});
