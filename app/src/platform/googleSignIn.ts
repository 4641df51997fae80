/**
 * Google sign-in: OpenID Connect implicit flow in a popup (response_type=id_token,
 * prompt=select_account, a fresh nonce and state), so that the account chooser opens every time.
 * The ID token is handed to the ledger service, which verifies it; here we only check that the
 * reply belongs to our request (state) and that the token was minted for it (nonce).
 */
import { settings } from "../core/settings";

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  idToken: string;
}

export interface GoogleSignInAdapter {
  /** Forgets any chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
  /** Opens the account chooser; null when the user closes it without choosing an account. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSignInConfig {
  clientId: string;
  /** The authorization endpoint; Google's unless a deployment says otherwise. */
  authorizationEndpoint?: string;
  /** Where the popup returns: a page of our own origin. */
  redirectUri?: string;
}

export const GOOGLE_AUTHORIZATION_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";
/** The name the chooser popup's window carries, so that the app never boots inside it. */
export const GOOGLE_POPUP_NAME = "tallywick-google-sign-in";
const POLL_MS = 100;

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The claims of a JWT, read without verifying it (the service verifies). */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  const part = token.split(".")[1];
  if (!part) throw new Error("Malformed ID token");
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (claims === null || typeof claims !== "object") throw new Error("Malformed ID token");
  return claims as Record<string, unknown>;
}

/** Reads the popup's reply fragment into an account, checking state and nonce. */
export function accountFromRedirect(fragment: string, state: string, nonce: string): GoogleAccount {
  const params = new URLSearchParams(fragment.replace(/^#/, ""));
  if (params.get("state") !== state) throw new Error("Google sign-in reply does not match the request");
  const error = params.get("error");
  if (error) throw new Error(`Google sign-in refused: ${error}`);
  const idToken = params.get("id_token");
  if (!idToken) throw new Error("Google sign-in reply holds no ID token");
  const claims = decodeJwtClaims(idToken);
  if (claims.nonce !== nonce) throw new Error("Google sign-in reply does not match the request");
  return {
    email: typeof claims.email === "string" ? claims.email : "",
    displayName: typeof claims.name === "string" ? claims.name : null,
    idToken,
  };
}

/**
 * Call first thing at start: true when this window is the chooser popup back on our origin, which
 * must not run the app (its opener reads the reply and closes it). Browsers may clear the window's
 * name on the way through Google's pages, so the reply fragment marks the popup too.
 */
export function isGoogleSignInPopup(): boolean {
  if (typeof window === "undefined" || window.opener == null) return false;
  if (window.name === GOOGLE_POPUP_NAME) return true;
  const reply = new URLSearchParams(location.hash.replace(/^#/, ""));
  return reply.has("state") && (reply.has("id_token") || reply.has("error"));
}

export class WebGoogleSignIn implements GoogleSignInAdapter {
  constructor(private readonly config: () => GoogleSignInConfig) {}

  async signOut(): Promise<void> {
    // Nothing is kept between sign-ins: prompt=select_account shows the chooser each time.
  }

  signIn(): Promise<GoogleAccount | null> {
    const { clientId, authorizationEndpoint, redirectUri } = this.config();
    if (!clientId) return Promise.reject(new Error("Google sign-in is not configured"));
    const state = randomToken();
    const nonce = randomToken();
    const redirect = redirectUri ?? `${location.origin}/`;
    const url = new URL(authorizationEndpoint ?? GOOGLE_AUTHORIZATION_ENDPOINT);
    url.search = new URLSearchParams({
      client_id: clientId,
      redirect_uri: redirect,
      response_type: "id_token",
      scope: "openid email profile",
      prompt: "select_account",
      nonce,
      state,
    }).toString();

    const popup = window.open(url.toString(), GOOGLE_POPUP_NAME, "popup,width=480,height=640");
    if (!popup) return Promise.reject(new Error("The Google sign-in window was blocked"));

    return new Promise<GoogleAccount | null>((resolve, reject) => {
      const timer = setInterval(() => {
        if (popup.closed) {
          clearInterval(timer);
          resolve(null);
          return;
        }
        let href: string;
        try {
          // Readable only once the popup is back on our origin.
          href = popup.location.href;
        } catch {
          return;
        }
        if (!href.startsWith(redirect) || !popup.location.hash) return;
        const fragment = popup.location.hash;
        clearInterval(timer);
        popup.close();
        try {
          resolve(accountFromRedirect(fragment, state, nonce));
        } catch (error) {
          reject(error);
        }
      }, POLL_MS);
    });
  }
}

/** The browser's Google sign-in, reading the client id from the settings when it is used. */
export function webGoogleSignIn(): GoogleSignInAdapter {
  return new WebGoogleSignIn(() => ({ clientId: settings().googleClientId }));
}
