import { test as base, expect } from "@playwright/test";
import { LedgerApi } from "./api";
import { readMail, type OutboxMail } from "./mail";
import { startService, type RunningService } from "./service";

export interface Outbox {
  dir: string;
  read(to: string, timeoutMs?: number): Promise<OutboxMail>;
}

/**
 * Every browser test gets the worker's own service (fresh database and outbox, serving the test
 * build) as its base URL, the service's API in the browser context's cookie jar, and the outbox.
 */
export const test = base.extend<
  { api: LedgerApi; outbox: Outbox; contentSecurity: void },
  { service: RunningService }
>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from it
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  api: async ({ context, service }, use) => use(new LedgerApi(context.request, service.url)),
  outbox: async ({ service }, use) =>
    use({ dir: service.outboxDir, read: (to, timeoutMs) => readMail(service.outboxDir, to, timeoutMs) }),
  // Every test also checks that the app, its worker and its wasm ran under the service's
  // Content-Security-Policy without a single refusal.
  contentSecurity: [
    async ({ context }, use) => {
      const refused: string[] = [];
      const watch = (message: { text(): string }) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      };
      context.on("console", watch);
      context.on("weberror", (e) => watch({ text: () => String(e.error()) }));
      await use();
      expect(refused, "Content-Security-Policy refusals").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
