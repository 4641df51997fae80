import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  headers: IncomingMessage["headers"];
  body: string;
}

export type Handler = (request: Received, res: ServerResponse) => void;

/** A real HTTP server on localhost that records every request and answers with the current handler. */
export async function startLocalServer(): Promise<{
  base: string;
  received: Received[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}> {
  const received: Received[] = [];
  let handler: Handler = (_req, res) => res.writeHead(204).end();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const request: Received = {
        method: req.method ?? "",
        url: req.url ?? "",
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      received.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://localhost:${port}`,
    received,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler answering with a status, a content type and a body, optionally after a pause. */
export function reply(status: number, body: string, contentType = "application/json", delayMs = 0): Handler {
  return (_req, res) => {
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(status, { "content-type": contentType });
      res.end(body);
    };
    if (delayMs > 0) setTimeout(send, delayMs);
    else send();
  };
}
