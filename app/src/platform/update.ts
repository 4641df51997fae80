/**
 * In-app update over the PWA service worker. A new version that has installed and waits for the old
 * one to let go is "an update available"; the immediate update lets it take over and reloads the page.
 * Nothing here waits on the service worker without a bound: with workers blocked or broken, the
 * registration and `ready` may never settle.
 */
export type UpdateAvailability = "available" | "not-available";
export type UpdateOutcome = "updated" | "declined";

export interface UpdateService {
  checkAvailability(): Promise<UpdateAvailability>;
  /** The full-screen, blocking update; "declined" when the user turns it down. */
  performImmediateUpdate(): Promise<UpdateOutcome>;
}

/** Rejects when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Asks the user to install the new version now; true to update. */
export type UpdatePrompt = () => Promise<boolean>;

const LOOKUP_LIMIT_MS = 3_000;
const CHECK_LIMIT_MS = 10_000;
const INSTALL_LIMIT_MS = 30_000;
const TAKEOVER_LIMIT_MS = 10_000;

function waitForInstalled(worker: ServiceWorker, ms: number): Promise<void> {
  if (worker.state === "installed" || worker.state === "activated") return Promise.resolve();
  return withTimeout(
    new Promise<void>((resolve, reject) => {
      worker.addEventListener("statechange", () => {
        if (worker.state === "installed" || worker.state === "activated") resolve();
        if (worker.state === "redundant") reject(new Error("the new version failed to install"));
      });
    }),
    ms,
    "installing the new version",
  );
}

export class ServiceWorkerUpdateService implements UpdateService {
  constructor(
    private readonly _prompt: UpdatePrompt,
    private readonly _reload: () => void = () => location.reload(),
  ) {}

  private async _registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
    return withTimeout(navigator.serviceWorker.getRegistration(), LOOKUP_LIMIT_MS, "service worker lookup");
  }

  async checkAvailability(): Promise<UpdateAvailability> {
    const registration = await this._registration();
    // Without an active worker this is the first install, not an update (and update() would throw).
    if (!registration?.active) return "not-available";
    await withTimeout(registration.update(), CHECK_LIMIT_MS, "update check");
    const installing = registration.installing;
    if (installing) await waitForInstalled(installing, INSTALL_LIMIT_MS);
    return registration.waiting ? "available" : "not-available";
  }

  async performImmediateUpdate(): Promise<UpdateOutcome> {
    if (!(await this._prompt())) return "declined";
    const registration = await this._registration();
    const waiting = registration?.waiting;
    if (!waiting) throw new Error("the new version is no longer waiting");
    const takenOver = new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
    );
    waiting.postMessage({ type: "SKIP_WAITING" });
    await withTimeout(takenOver, TAKEOVER_LIMIT_MS, "switching to the new version");
    this._reload();
    return "updated";
  }
}
