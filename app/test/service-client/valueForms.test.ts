/*
 * Pins the text forms in which amounts and dates travel, and checks that dates are read back
 * strictly.
 */
import { describe, expect, it } from "vitest";
import { DATE_FORMS } from "../../../service/test/fixtures/dateForms";
import { amountText, dateText, parseDateTime } from "../../src/service-client/valueForms";

describe("value forms", () => {
  // Whole numbers gain ".0" up to 1e20. From 1e21 JavaScript itself prints an exponent, and that
  // text stays as it is.
  it.each([
    [100, "100.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [12.5, "12.5"],
    [0, "0.0"],
    [1.5e-7, "1.5e-7"],
    [1e20, "100000000000000000000.0"],
    [-3, "-3.0"],
  ])("amount %d is sent as %s", (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it("writes dates in local time with milliseconds, across the clock change too", () => {
    expect(dateText(new Date(2024, 2, 5, 9, 7, 3))).toBe("2024-03-05 09:07:03.000");
    expect(dateText(new Date(2024, 2, 31, 3, 30, 0, 45))).toBe("2024-03-31 03:30:00.045");
  });

  // Without an offset the text means local time; with one it is converted, so 09:07:03+05:30 is
  // 03:37:03 UTC. Digits past the milliseconds are cut. Year 99 needs `setFullYear`, because the
  // Date constructor takes 99 as 1999.
  it.each([
    ["2024-03-05", new Date(2024, 2, 5)],
    ["2024-03-05 09:07:03.000", new Date(2024, 2, 5, 9, 7, 3)],
    ["2024-03-05T09:07", new Date(2024, 2, 5, 9, 7)],
    ["2024-03-05 09:07:03.123456", new Date(2024, 2, 5, 9, 7, 3, 123)],
    ["2024-03-05T09:07:03.000Z", new Date(Date.UTC(2024, 2, 5, 9, 7, 3))],
    ["2024-03-05T09:07:03+05:30", new Date(Date.UTC(2024, 2, 5, 3, 37, 3))],
    ["2024-03-05T09:07:03-0800", new Date(Date.UTC(2024, 2, 5, 17, 7, 3))],
    ["2024-03-05T09:07+05", new Date(Date.UTC(2024, 2, 5, 4, 7))],
    ["2000-02-29", new Date(2000, 1, 29)],
    ["0099-12-31 23:00", new Date(new Date(2000, 11, 31, 23).setFullYear(99))],
  ])("parses %s", (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each(DATE_FORMS)("reads %j as the ledger service does (accepted: %s)", (text, accepted) => {
    expect(parseDateTime(text) !== null).toBe(accepted);
  });

  // A plain Date would roll these over, turning April 31 into May 1, so the parser has to refuse
  // them itself.
  it.each(["1900-02-29", "2100-02-29", "2024-04-31", "2024-06-31", "2024-12-32", "2024-00-10"])(
    "refuses the impossible calendar date %s",
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it("reads back what it writes", () => {
    const date = new Date(2024, 9, 27, 2, 30, 15, 500);
    expect(parseDateTime(dateText(date))?.getTime()).toBe(date.getTime());
  });
});
