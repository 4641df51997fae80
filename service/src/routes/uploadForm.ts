import { StringDecoder } from "node:string_decoder";
import { UploadTransaction } from "@tallywick/contract";
import { HttpError } from "./http.js";

/** Lets other requests run: long work on one request is cut into slices of a few milliseconds. */
export const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One account of an upload form: the bracketed fields as sent, transactions by their index. */
export interface FormAccount {
  index: number;
  fields: Record<string, string>;
  transactions: { index: number; fields: Record<string, string> }[];
}

export interface UploadForm {
  /** the plain (unbracketed) fields */
  fields: Record<string, string>;
  /** in index order; an index is kept as sent, so a part of a larger upload names its rows as the whole would */
  accounts: FormAccount[];
}

const ACCOUNT = /^accounts\[(\d{1,9})\]\[(account_name|balance)\]$/;
const TRANSACTION_FIELDS = Object.keys(UploadTransaction.properties).join("|");
const TRANSACTION = new RegExp(
  `^accounts\\[(\\d{1,9})\\]\\[transactions\\]\\[(\\d{1,9})\\]\\[(${TRANSACTION_FIELDS})\\]$`,
);
// A transaction's name as form encoders write it (brackets escaped, upper-case hex): it is read
// without decoding, which is most of the time a large upload takes to read.
const SENT_TRANSACTION = new RegExp(
  `^accounts%5B(\\d{1,9})%5D%5Btransactions%5D%5B(\\d{1,9})%5D%5B(${TRANSACTION_FIELDS})%5D$`,
);
const PAIRS_PER_SLICE = 500;

function decode(text: string): string {
  if (!text.includes("%") && !text.includes("+")) return text;
  const plain = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(plain);
  } catch {
    // As the general form parser does: a broken escape stays as written.
    return plain;
  }
}

interface Building {
  index: number;
  fields: Record<string, string>;
  transactions: Map<number, Record<string, string>>;
}

/**
 * Reads a large form body (the ledger upload) as it streams in, a slice at a time, so that a body of
 * tens of megabytes never holds the event loop. It knows the upload's bracketed names only:
 * accounts[i][account_name|balance] and accounts[i][transactions][k][field]; any other bracketed
 * name, or a field given twice, is a 400.
 */
export async function readUploadForm(
  body: AsyncIterable<Buffer | string>,
  limits: { bytes: number; pairs: number },
): Promise<UploadForm> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const accounts = new Map<number, Building>();
  const decoder = new StringDecoder("utf8");
  let bytes = 0;
  let pairs = 0;
  let sinceBreath = 0;
  let rest = "";

  const twice = (name: string) => new HttpError(400, `The form gives ${name} twice`);
  const account = (index: number) => {
    let a = accounts.get(index);
    if (!a) {
      a = { index, fields: Object.create(null) as Record<string, string>, transactions: new Map() };
      accounts.set(index, a);
    }
    return a;
  };
  const putTransaction = (m: RegExpExecArray, sent: string, value: string) => {
    const a = account(Number(m[1]));
    const k = Number(m[2]);
    let t = a.transactions.get(k);
    if (!t) {
      t = Object.create(null) as Record<string, string>;
      a.transactions.set(k, t);
    }
    if (m[3]! in t) throw twice(decode(sent));
    t[m[3]!] = value;
  };
  const take = (pair: string) => {
    if (pair === "") return;
    if (++pairs > limits.pairs) throw new HttpError(413, "The request is too large");
    const eq = pair.indexOf("=");
    const sent = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? "" : decode(pair.slice(eq + 1));
    const sentTransaction = SENT_TRANSACTION.exec(sent);
    if (sentTransaction) return putTransaction(sentTransaction, sent, value);
    const name = decode(sent);
    if (!name.includes("[")) {
      if (name in fields) throw twice(name);
      fields[name] = value;
      return;
    }
    const transaction = TRANSACTION.exec(name);
    if (transaction) return putTransaction(transaction, sent, value);
    const m = ACCOUNT.exec(name);
    if (!m) throw new HttpError(400, `The form field ${name.slice(0, 100)} is not known`);
    const a = account(Number(m[1]));
    if (m[2]! in a.fields) throw twice(name);
    a.fields[m[2]!] = value;
  };
  const feed = async (text: string) => {
    const parts = (rest + text).split("&");
    rest = parts.pop()!;
    for (const pair of parts) {
      take(pair);
      if (++sinceBreath >= PAIRS_PER_SLICE) {
        sinceBreath = 0;
        await breathe();
      }
    }
  };

  for await (const chunk of body) {
    bytes += chunk.length;
    if (bytes > limits.bytes) throw new HttpError(413, "The request is too large");
    await feed(typeof chunk === "string" ? chunk : decoder.write(chunk));
  }
  await feed(decoder.end() + "&");

  const byIndex = <T extends { index: number }>(list: T[]) => {
    for (let i = 1; i < list.length; i++) {
      // Sent in order as a rule; sorting is only for the odd form that is not.
      if (list[i - 1]!.index > list[i]!.index) return list.sort((x, y) => x.index - y.index);
    }
    return list;
  };
  const built: FormAccount[] = [];
  for (const a of byIndex([...accounts.values()])) {
    built.push({
      index: a.index,
      fields: a.fields,
      transactions: byIndex([...a.transactions].map(([index, f]) => ({ index, fields: f }))),
    });
    await breathe();
  }
  return { fields, accounts: built };
}
