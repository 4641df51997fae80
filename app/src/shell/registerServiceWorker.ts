import { debugLog } from "../core/log";

/** The offline cache and the update channel; only the built app has a worker to register. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base, type: "classic" })
    .catch((error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`));
}
