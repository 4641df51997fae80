import { negotiate } from "@fastify/accept-negotiator";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/** The content codings a large reply is offered in, best first. */
export type ReplyEncoding = "br" | "gzip" | "identity";
const OFFERED: ReplyEncoding[] = ["br", "gzip", "identity"];

/** The coding to answer in, from the request's Accept-Encoding; none or none acceptable is identity. */
export function replyEncoding(header: string | string[] | undefined): ReplyEncoding {
  const value = Array.isArray(header) ? header.join(",") : header;
  if (!value) return "identity";
  // Coding names are case-insensitive; the negotiator compares them as written.
  return negotiate(value.toLowerCase(), OFFERED) ?? "identity";
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compresses on the thread pool, so other requests go on meanwhile. Brotli at quality 4: the
 * highest qualities take seconds on a ledger of megabytes and save little more.
 */
export function encodeReply(body: Buffer, encoding: Exclude<ReplyEncoding, "identity">): Promise<Buffer> {
  if (encoding === "gzip") return gzipAsync(body);
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * The ETag of the reply in a coding. The tag names the ledger's version; a compressed copy is
 * another representation of it, so its tag is weak (If-None-Match compares weakly anyway).
 */
export function encodedTag(tag: string, encoding: ReplyEncoding): string {
  return encoding === "identity" ? tag : `W/${tag}`;
}
