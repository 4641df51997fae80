/** Bytes a form keeps as they are; everything else is escaped (a space as "+"). */
const PLAIN = /^[A-Za-z0-9*\-._]*$/;
/** What encodeURIComponent leaves as it is but a form escapes. */
const FORM_ONLY = /[!'()~]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `text` as URLSearchParams writes it in a form (application/x-www-form-urlencoded). */
export function formEncode(text: string): string {
  if (PLAIN.test(text)) return text;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate: forms send it as U+FFFD.
    encoded = encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
  }
  return encoded
    .replace(/%20/g, "+")
    .replace(FORM_ONLY, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * A form body written field by field as it will be sent. A large upload part has tens of
 * thousands of fields: kept as a map and encoded when sent, they cost a multiple of the text in
 * short-lived objects, which is most of a phone's time on the upload.
 */
export class FormBody {
  private readonly _fields: string[] = [];

  add(name: string, value: string): this {
    return this.addEncoded(formEncode(name), value);
  }

  /** A field whose name is given as `formEncode` writes it: names built from encoded pieces. */
  addEncoded(encodedName: string, value: string): this {
    this._fields.push(`${encodedName}=${formEncode(value)}`);
    return this;
  }

  /** The form as sent. */
  get text(): string {
    return this._fields.join("&");
  }

  /** The fields decoded again, in order: for the debug log. */
  entries(): [string, string][] {
    return [...new URLSearchParams(this.text)];
  }
}
