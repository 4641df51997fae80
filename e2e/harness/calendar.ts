import { expect, type Locator } from "@playwright/test";

/**
 * Drives the app's date pickers as a user does: the calendar's month-and-year wheels to reach a
 * month, then a tap on the day; the month and year wheels of the month and year pickers.
 */

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** Taps the wheel entry reading `text` in one of the calendar's columns, and waits until it is the chosen one. */
async function spin(column: Locator, text: string): Promise<void> {
  const option = column.locator("ion-picker-column-option", { hasText: new RegExp(`^${text}$`) });
  // A wheel still coasting from an earlier move may take the tap as a halt; then it is tapped again.
  await expect(async () => {
    if (!/option-active/.test((await option.getAttribute("class")) ?? "")) await option.click();
    await expect(option).toHaveClass(/option-active/, { timeout: 2_000 });
  }).toPass();
}

/** The month wheel and the year wheel (those the calendar shows under its month-and-year button). */
async function spinMonthYear(calendar: Locator, date: Date): Promise<void> {
  await spin(calendar.locator("ion-picker-column.year-column"), String(date.getFullYear()));
  await spin(calendar.locator("ion-picker-column.month-column"), MONTHS[date.getMonth()]!);
}

/** The calendar inside a picker dialog. */
export function calendarOf(dialog: Locator): Locator {
  return dialog.locator("ion-datetime");
}

/** Shows the month of `date` in a calendar grid, through its month-and-year wheels when it is not shown. */
async function showMonth(calendar: Locator, date: Date): Promise<void> {
  const heading = `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  const toggle = calendar.getByRole("button", { name: "Show year picker" });
  if ((await toggle.innerText()).trim() === heading) return;
  await toggle.click();
  await spinMonthYear(calendar, date);
  await calendar.getByRole("button", { name: "Hide year picker" }).click();
  await expect(toggle).toHaveText(heading);
}

function dayButton(calendar: Locator, date: Date): Locator {
  return calendar.locator(
    `button.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
  );
}

/** Taps `date` in the calendar of `dialog`; the calendar grid first moves to its month. */
export async function tapDay(dialog: Locator, date: Date): Promise<void> {
  const calendar = calendarOf(dialog);
  await showMonth(calendar, date);
  const day = dayButton(calendar, date);
  // The grid scrolls to a month it moved to; a tap while it settles may land on nothing, so it is
  // tapped again until the day reads as chosen (a chosen day is never tapped twice).
  await expect(async () => {
    if ((await day.getAttribute("aria-pressed")) !== "true") await day.click();
    await expect(day).toHaveAttribute("aria-pressed", "true", { timeout: 2_000 });
  }).toPass();
}

/** Picks one day and confirms with "OK". */
export async function pickDay(dialog: Locator, date: Date): Promise<void> {
  await tapDay(dialog, date);
  await confirm(dialog, "OK");
}

/** Picks a first and a last day in a range picker and confirms with `label`. */
export async function pickRange(dialog: Locator, start: Date, end: Date, label = "OK"): Promise<void> {
  await tapDay(dialog, start);
  if (end.getTime() !== start.getTime()) await tapDay(dialog, end);
  await confirm(dialog, label);
}

/** Picks the month (and its year) of `date` on the month picker's wheels and confirms with "OK". */
export async function pickMonth(dialog: Locator, date: Date): Promise<void> {
  await spinMonthYear(calendarOf(dialog), date);
  await confirm(dialog, "OK");
}

/** Picks a year on the year picker's wheel and confirms with "OK". */
export async function pickYear(dialog: Locator, year: number): Promise<void> {
  await spin(calendarOf(dialog).locator("ion-picker-column.year-column"), String(year));
  await confirm(dialog, "OK");
}

/** The value the wheel of `column` ("year" or "month") stands on. */
export function wheelValue(dialog: Locator, column: "year" | "month"): Locator {
  return calendarOf(dialog).locator(
    `ion-picker-column.${column}-column ion-picker-column-option.option-active`,
  );
}

async function confirm(dialog: Locator, label: string): Promise<void> {
  await dialog.getByRole("button", { name: label, exact: true }).click();
  await expect(dialog).toBeHidden();
}
