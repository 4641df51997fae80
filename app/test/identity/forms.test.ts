/*
 * Pins down, as tables of input and expected result, which emails, passwords and names are
 * accepted and how a password is scored. A validator answers undefined for accepted text and a
 * message otherwise. The score is then turned into a word, so each row checks both steps.
 */
import { describe, expect, it } from "vitest";
import { passwordStrength, strengthLabel } from "../../src/identity/strength";
import { Validators } from "../../src/identity/Validators";

describe("Validators", () => {
  // Text is judged untrimmed: a leading space spoils an email, yet three spaces pass as a name.
  it.each([
    ["validateEmail", "", "Email is required"],
    ["validateEmail", "first.last-name@mail-box.co", undefined],
    ["validateEmail", "a_b@x.y.de", undefined],
    ["validateEmail", "someone@example.museum", "Enter a valid email address"],
    ["validateEmail", "someone@localhost", "Enter a valid email address"],
    ["validateEmail", " someone@example.com", "Enter a valid email address"],
    ["validateEmail", "Someone@Example.COM", undefined],
    ["validateEmail", "some+one@example.com", "Enter a valid email address"],
    ["validatePassword", "", "Password is required"],
    ["validatePassword", "12345", "Password must be at least 6 characters"],
    ["validatePassword", "123456", undefined],
    ["validateName", "", "Name is required"],
    ["validateName", "Al", "Name must be at least 3 characters"],
    ["validateName", "   ", undefined],
    ["validateName", "Ann", undefined],
  ] as const)("%s(%j) gives %j", (check, text, expected) => {
    expect(Validators[check](text)).toBe(expected);
  });
});

describe("PasswordStrength", () => {
  it.each([
    ["", 0, "Weak"],
    ["aB1!", 0.2, "Weak"],
    ["abcdef", 0.4, "Weak"],
    ["Abcdef", 0.6, "Fair"],
    ["Abcdefgh!?", 0.6, "Fair"],
    ["Abcdef1", 0.8, "Good"],
    ["Abcdef1!", 1.0, "Strong"],
    ["Abcdef1 ", 0.8, "Good"],
  ])("%j is %s (%s)", (text, strength, word) => {
    // toBe compares exactly, so the score must be 0.6 itself; adding 0.2 three times gives
    // 0.6000000000000001 and would fail.
    expect(passwordStrength(text)).toBe(strength);
    expect(strengthLabel(passwordStrength(text)).word).toBe(word);
  });
});
