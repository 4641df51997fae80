import { debugLog } from "../core/log";

/**
 * The offline cache and the update channel; only the built app has a worker to register. Once the
 * page has loaded: its install fetches every chunk of the app, which must not share the line with
 * what the first screen is waiting for.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () =>
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base, type: "classic" })
      .catch((error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`));
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
