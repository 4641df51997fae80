/*
 * Finds a mail by recipient among the .eml files of an outbox folder. `readMail` polls the folder
 * and hands each file to `parseMail`, which splits headers from body and lets `decodeBody` undo
 * the transfer encoding. Nothing is kept between polls, so each one lists and parses the files
 * again.
 */
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";

export interface OutboxMail {
  to: string;
  subject: string;
  /** The plain-text body, transfer encoding undone. */
  text: string;
}

function decodeBody(body: string, encoding: string): string {
  if (/quoted-printable/i.test(encoding)) {
    // Each =XX becomes one character standing for one byte, so UTF-8 decoding has to come last:
    // =C3=A9 is two characters here and é afterwards.
    const bytes = body
      .replace(/=\r?\n/g, "")
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  if (/base64/i.test(encoding)) return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  return body;
}

function header(block: string, name: string): string {
  const unfolded = block.replace(/\r?\n[ \t]+/g, " ");
  return new RegExp(`^${name}:\\s*(.*)$`, "im").exec(unfolded)?.[1]?.trim() ?? "";
}

/** Parses one .eml file: headers, and the text/plain part (or the whole body of a one-part mail). */
export function parseMail(raw: string): OutboxMail {
  const [head = "", ...rest] = raw.split(/\r?\n\r?\n/);
  let body = rest.join("\n\n");
  let encoding = header(head, "Content-Transfer-Encoding");
  const boundary = /boundary="?([^";\s]+)"?/i.exec(header(head, "Content-Type"))?.[1];
  if (boundary) {
    const parts = body.split(`--${boundary}`);
    // Without a text/plain part the first real part is taken; `parts[0]` is what precedes the
    // first boundary.
    const plain = parts.find((p) => /content-type:\s*text\/plain/i.test(p)) ?? parts[1] ?? "";
    const [partHead = "", ...partBody] = plain.replace(/^\r?\n/, "").split(/\r?\n\r?\n/);
    encoding = header(partHead, "Content-Transfer-Encoding");
    body = partBody.join("\n\n");
  }
  return {
    to: header(head, "To"),
    subject: header(head, "Subject"),
    text: decodeBody(body, encoding).trim(),
  };
}

/** Waits for the newest mail to `to` in the outbox. */
export async function readMail(outboxDir: string, to: string, timeoutMs = 10_000): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Newest means last by file name, not by modification time.
    const names = (await readdir(outboxDir))
      .filter((n) => n.endsWith(".eml"))
      .sort()
      .reverse();
    for (const name of names) {
      const mail = parseMail(await readFile(join(outboxDir, name), "utf8"));
      if (mail.to.toLowerCase().includes(to.toLowerCase())) return mail;
    }
    // Checked after a full pass, so even a zero timeout scans the folder once.
    if (Date.now() > deadline) throw new Error(`no mail to ${to} in ${outboxDir}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
