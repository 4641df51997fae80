import { pbkdf2Sync, randomBytes } from "node:crypto";
import { expect, type Locator, type Page } from "@playwright/test";

/** The screen on top of the navigation stack. */
export function top(page: Page): Locator {
  return page.locator("ion-nav > .ion-page:last-child");
}

/** The keys on the navigator's stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__tallywick?.navigator?.routes ?? []).map((r) => r.key));
}

export async function expectScreen(page: Page, key: string): Promise<void> {
  await expect.poll(async () => (await stack(page)).at(-1), { timeout: 30_000 }).toBe(key);
}

/** A toast or snack bar with the text (their text sits in the toast's shadow root). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator("ion-toast").filter({ hasText: text });
}

/** The sign-in form as a user fills it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = top(page);
  await screen.getByLabel("Email Address").fill(email);
  await screen.getByLabel("Password", { exact: true }).fill(password);
  await screen.getByRole("button", { name: "Login", exact: true }).tap();
}

/** Taps the digits on the keypad of the screen on top. */
export async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await top(page).getByRole("button", { name: d, exact: true }).tap();
}

export const QUESTION_1 = "What was your first pet's name?";
export const QUESTION_2 = "What city were you born in?";

/** A question field of the set-up's question step: a button named by its label and its choice. */
export function questionField(page: Page, label: "Question 1" | "Question 2"): Locator {
  return top(page).getByRole("button", { name: new RegExp(`^${label}\\b`) });
}

/** Opens a question field's chooser and taps one of its questions. */
export async function chooseQuestion(
  page: Page,
  label: "Question 1" | "Question 2",
  question: string,
): Promise<void> {
  await questionField(page, label).tap();
  const chooser = page.getByRole("dialog", { name: label });
  await chooser.getByRole("radio", { name: question }).tap();
  await expect(chooser).toBeHidden();
  await expect(questionField(page, label)).toContainText(question);
}

/** The first-time set-up: PIN, then both questions with their answers. */
export async function setUpPin(page: Page, pin: string, answer1: string, answer2: string): Promise<void> {
  const screen = top(page);
  await expect(screen.getByText("Create a 4-digit PIN")).toBeVisible();
  await typePin(page, pin);
  await screen.getByRole("button", { name: "Continue" }).tap();
  await chooseQuestion(page, "Question 1", QUESTION_1);
  await screen.getByLabel("Answer 1").fill(answer1);
  await chooseQuestion(page, "Question 2", QUESTION_2);
  await screen.getByLabel("Answer 2").fill(answer2);
  await screen.getByRole("button", { name: "Finish Setup" }).tap();
}

/** Everything the page keeps where script can read it: both web storages and its cookies, as key/value. */
export function readableStorage(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => {
    const entries = (s: Storage) =>
      Array.from(
        { length: s.length },
        (_, i) => [s.key(i) ?? "", s.getItem(s.key(i) ?? "") ?? ""] as [string, string],
      );
    const cookies = document.cookie
      .split(";")
      .filter(Boolean)
      .map((c) => c.trim().split("=") as [string, string]);
    return [...entries(localStorage), ...entries(sessionStorage), ...cookies];
  });
}

const HASHED = /^"pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+"$/;

/** Nothing readable holds a secret in the clear; the PIN and answers are salted hashes. */
export async function expectNoSecretsInStorage(page: Page, secrets: string[], pin?: string): Promise<void> {
  const stored = await readableStorage(page);
  for (const [key, value] of stored) {
    // A salted hash is random base64, in which a short secret turns up by chance now and then.
    if (HASHED.test(value)) continue;
    for (const secret of secrets) expect(value.toLowerCase(), key).not.toContain(secret.toLowerCase());
    if (pin !== undefined)
      expect(value, key).not.toMatch(new RegExp(`(^|[^A-Za-z0-9+/])${pin}([^A-Za-z0-9+/]|$)`));
  }
  for (const key of ["tallywick.user_pin", "tallywick.security_answer_1", "tallywick.security_answer_2"]) {
    const value = stored.find(([k]) => k === key)?.[1];
    if (value !== undefined) expect(value, key).toMatch(HASHED);
  }
}

/** The stored form of a PIN or answer, as the app writes it (PBKDF2-SHA-256, salted). */
export function storedSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(secret, salt, 600_000, 32, "sha256");
  return `pbkdf2-sha256$600000$${salt.toString("base64")}$${hash.toString("base64")}`;
}
