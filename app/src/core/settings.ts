/**
 * Build-time configuration. Nothing here is written into source: values come from Vite env
 * (`VITE_…`, documented in .env.example) and tests may override them.
 */
export interface AppSettings {
  /** Ledger service base, e.g. "/wp-json/coinmere/v1" (resolved against the page's origin) or a full URL. */
  ledgerBaseUrl: string;
  ledgerAccessKey: string;
  contactUrl: string;
  contactAccessKey: string;
  liveChatUrl: string;
  privacyUrl: string;
  termsUrl: string;
  storeUrl: string;
  otherStoreUrl: string;
  developerPageUrl: string;
  googleClientId: string;
}

type Env = Record<string, string | boolean | undefined>;

function fromEnv(env: Env): AppSettings {
  const text = (name: string, fallback = ""): string => {
    const value = env[name];
    return typeof value === "string" && value !== "" ? value : fallback;
  };
  return {
    ledgerBaseUrl: text("VITE_LEDGER_BASE_URL", "/wp-json/coinmere/v1"),
    ledgerAccessKey: text("VITE_LEDGER_ACCESS_KEY"),
    contactUrl: text("VITE_CONTACT_URL", "/wp-json/vantor_user/v1/contact"),
    contactAccessKey: text("VITE_CONTACT_ACCESS_KEY"),
    liveChatUrl: text("VITE_LIVE_CHAT_URL"),
    privacyUrl: text("VITE_PRIVACY_URL", "/legal/privacy"),
    termsUrl: text("VITE_TERMS_URL", "/legal/terms"),
    storeUrl: text("VITE_STORE_URL"),
    otherStoreUrl: text("VITE_OTHER_STORE_URL"),
    developerPageUrl: text("VITE_DEVELOPER_PAGE_URL"),
    googleClientId: text("VITE_GOOGLE_CLIENT_ID"),
  };
}

let current: AppSettings = fromEnv((import.meta as unknown as { env?: Env }).env ?? {});

export function settings(): AppSettings {
  return current;
}

/** Tests and embedders replace single settings; returns the previous settings for restoring. */
export function overrideSettings(partial: Partial<AppSettings>): AppSettings {
  const previous = current;
  current = { ...current, ...partial };
  return previous;
}

/** A configured URL that may be a path on the page's own origin, made absolute. */
export function resolveUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = typeof location !== "undefined" ? location.origin : "http://localhost:8080";
  return new URL(url, origin).toString();
}
