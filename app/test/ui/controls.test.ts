/*
 * Checks small UI helpers and two controllers under Node, with no browser page. Pure functions are
 * called directly, components are rendered to a markup string that is matched as text, and focus
 * targets are plain objects whose methods are mocks. The image cases also read the files under
 * public, so they cover the assets as well as the code. Each case builds its own objects, so the
 * order of the tests does not matter.
 */
import { readFileSync } from "node:fs";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { assetPngUtils, assetUrl } from "../../src/ui/assetPngUtils";
import { colorFromArgb, withOpacity } from "../../src/ui/ColorUtils";
import { CustomElevatedButton } from "../../src/ui/CustomElevatedButton";
import { FormController } from "../../src/ui/FormController";
import { inputAttributes, isSubmitKey, submitField, type TextInputAction } from "../../src/ui/keyboard";
import { TextController } from "../../src/core/TextController";

describe("colours and text styles", () => {
  it.each([
    [0xff6cc4bf, "#6CC4BF"],
    [0xfff44336, "#F44336"],
    [0xffb00020, "#B00020"],
    [0x61000000, "rgba(0, 0, 0, 0.38)"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("ARGB %s is %s", (argb, css) => {
    // The top byte is the alpha. Full alpha gives upper-case hex, anything less gives rgba with
    // alpha / 255 cut to three decimals: 0x61 is 97, and 97 / 255 reads 0.38.
    expect(colorFromArgb(argb)).toBe(css);
  });

  it("sets an opacity on a colour", () => {
    // The opacity lands on a whole alpha byte first: 0.3 * 255 = 76.5 becomes 77, and 77 / 255
    // reads 0.302 rather than 0.3.
    expect(withOpacity(0xff00a580, 0.3)).toBe("rgba(0, 165, 128, 0.302)");
  });
});

describe("TextController", () => {
  it("notifies once per change of text and never for the same text", () => {
    const controller = new TextController("a");
    const listener = vi.fn();
    controller.addListener(listener);
    controller.text = "a";
    controller.text = "ab";
    controller.clear();
    // Of the three writes, only "ab" and the clearing change the text.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe("");
  });
});

describe("FormController", () => {
  it("runs every check, even after one fails, and passes only when all pass", () => {
    const form = new FormController();
    const checks = [vi.fn(() => true), vi.fn(() => false), vi.fn(() => true)];
    const removers = checks.map((validate) => form.register({ validate }));
    expect(form.validate()).toBe(false);
    for (const check of checks) expect(check).toHaveBeenCalledTimes(1);

    // The function returned by register takes that check out again. With the failing one gone the
    // form passes, and its call count staying at 1 shows it was not run a second time.
    removers[1]!();
    expect(form.validate()).toBe(true);
    expect(checks[1]).toHaveBeenCalledTimes(1);
  });
});

describe("keyboard", () => {
  const fake = () => ({ focus: vi.fn(), blur: vi.fn() });

  it.each<[TextInputAction, boolean, "next" | "self"]>([
    ["next", true, "next"],
    ["next", false, "self"],
    ["done", true, "self"],
    ["go", true, "self"],
  ])("action %s with a following field (%s) moves focus to %s", (action, hasNext, where) => {
    const self = fake();
    const next = fake();
    submitField(action, self, hasNext ? next : null);
    expect(next.focus).toHaveBeenCalledTimes(where === "next" ? 1 : 0);
    // Both mocks are counted in every row, so a move to the next field must not also blur this
    // one.
    expect(self.blur).toHaveBeenCalledTimes(where === "self" ? 1 : 0);
  });

  it.each([
    [{ key: "Enter", shiftKey: false }, true],
    [{ key: "Enter", shiftKey: true }, false],
    [{ key: "Enter", shiftKey: false, isComposing: true }, false],
    [{ key: "a", shiftKey: false }, false],
  ])("%o submits: %s", (event, submits) => {
    // Enter pressed while an input method is composing only confirms the candidate word, so it
    // must not submit.
    expect(isSubmitKey(event)).toBe(submits);
  });

  it("never uses input types that make the browser trim or reject text", () => {
    // Browsers strip spaces from the value of an email input and report unparsable number input as
    // empty. A text type keeps what was typed, while inputMode still picks the keyboard.
    expect(inputAttributes("emailAddress", false)).toMatchObject({
      type: "text",
      inputMode: "email",
      autoCapitalize: "off",
    });
    expect(inputAttributes("number", false)).toMatchObject({ type: "text", inputMode: "decimal" });
    expect(inputAttributes("text", true)).toMatchObject({
      type: "password",
      autoCorrect: "off",
      spellCheck: false,
    });
  });
});

describe("CustomElevatedButton", () => {
  it("reads SUBMIT, whatever else it is handed", () => {
    // The cast gets props past the compiler that the component's type may not accept, so the check
    // is on run-time behaviour.
    const sneaky = { onPressed: () => {}, label: "Send", children: "Send" } as never;
    const html = renderToStaticMarkup(createElement(CustomElevatedButton, sneaky));
    expect(html).toMatch(/>SUBMIT<\/button>$/);
    expect(html).not.toContain("Send");
  });
});

describe("asset images", () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it.each([
    "assets/images/home.png",
    "assets/images/currency_exchange.png",
    "assets/images/share.png",
    "assets/images/rate.png",
    "assets/images/google.png",
  ])("%s ships as a PNG and is tinted from the app's base", (path) => {
    const file = readFileSync(new URL(`../../public/${path}`, import.meta.url));
    // Compares content, so another format saved under a .png name fails.
    expect(file.subarray(0, 8).equals(PNG)).toBe(true);
    expect(assetUrl(path)).toBe(`/${path}`);
    const html = renderToStaticMarkup(assetPngUtils(path));
    // React escapes quotes inside attributes, hence &quot; around the path.
    expect(html).toContain(`url(&quot;/${path}&quot;)`);
    expect(html).toMatch(/width:20px;height:20px;background-color:var\(--tw-accent-text\)/);
  });
});
