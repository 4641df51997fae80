// The call routine over the web adapters the app's root gives it: Ionic overlays, fetch, navigator.
import "@ionic/core/css/core.css";
import "../../../src/ui/palette.css";
import { initialize } from "@ionic/core/components";
import { APIManager } from "../../../src/service-client/APIManager";
import { BrowserConnectivity } from "../../../src/platform/connectivity";
import { FetchHttpClient } from "../../../src/platform/http.web";
import type { APIMethodType } from "../../../src/service-client/APIResponse";
import { DefaultDialogs, type DialogOptions } from "../../../src/platform/dialogs";

initialize({ mode: "md" });

const dialogs = new DefaultDialogs();
const api = new APIManager(new FetchHttpClient(), new BrowserConnectivity(), dialogs);

declare global {
  interface Window {
    callAPI(
      body: Record<string, string>,
      method: "GET" | "POST",
      path: string,
      limitMs?: number,
    ): Promise<unknown>;
    showDialog(options: DialogOptions): Promise<string>;
    ready: boolean;
  }
}

window.callAPI = async (body, method, path, limitMs = 10_000) => {
  APIManager.timeLimitMs = limitMs;
  const outcome = await api.callAPI(
    body,
    null,
    method as APIMethodType,
    new URL(path, location.href).toString(),
  );
  return { success: outcome.success, status: outcome.status, response: outcome.response };
};
window.showDialog = (options) => api.dialogs.showDialog(options);
// Loaded ahead, as the shell does once its first screen is up: the tests go offline at once.
void dialogs.preload().then(() => (window.ready = true));
