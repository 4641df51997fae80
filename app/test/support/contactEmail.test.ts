/*
 * Pins down the two checks behind the contact form: which addresses isValidContactEmail accepts,
 * and which single problem contactProblem reports. Both are called directly with plain strings,
 * without a controller or a server.
 */
import { describe, expect, it } from "vitest";
import { contactProblem, isValidContactEmail } from "../../src/support/ContactUsController";

describe("the contact form's email pattern", () => {
  it.each([
    ["plain address", "anna@example.com", true],
    ["two dots in the domain: only the start is examined", "anna@mail.example.co.uk", true],
    ["anything after the first letters after the dot", "anna@example.c0m and more", true],
    ["every character from plus to slash before the at sign", "a+b,c-d.e/f@example.com", true],
    ["the other allowed marks", "!#$%&'*=?^_`{|}~@example.com", true],
    ["hyphen in the first domain label", "anna@my-mail.com", false],
    ["digit right after the first dot", "anna@example.9com", false],
    ["no dot after the at sign", "anna@localhost", false],
    ["nothing before the at sign", "@example.com", false],
    ["a blank in front: the start is examined", " anna@example.com", false],
    ["a character outside the class before the at sign", "an(na)@example.com", false],
    ["upper-case letters are letters", "ANNA@EXAMPLE.COM", true],
    ["non-ASCII letter in the domain", "anna@exämple.com", false],
  ])("%s: %s → %s", (_case, text, valid) => {
    expect(isValidContactEmail(text)).toBe(valid);
  });

  // The first failing field wins: with " ", "" and "hi" the blank name passes, so the missing
  // email is reported. null means that no problem was found.
  it.each([
    ["", "a@b.cd", "hi", "Please enter your name."],
    [" ", "", "hi", "Please enter your email."],
    [" ", "a@my-host.cd", "hi", "Please enter a valid email."],
    [" ", "a@b.cd", "", "Please enter your message."],
    // A name of one blank is a name.
    [" ", "a@b.cd", "hi", null],
  ])("checks name %j, email %j, message %j in order", (name, email, message, problem) => {
    expect(contactProblem(name, email, message)).toBe(problem);
  });
});
