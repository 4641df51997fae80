/**
 * Biometric unlock over the platform authenticator (WebAuthn, user verification required).
 * Enrolling creates a credential; unlocking asks for an assertion of that credential. Both are
 * local checks of the device's biometric sensor: nothing is sent to the ledger service.
 */
export interface BiometricAdapter {
  /** Whether the device can check biometrics at all (a user-verifying platform authenticator). */
  isAvailable(): Promise<boolean>;
  /**
   * Runs a verification that creates a credential for `userHandle` (base64url, the same on every
   * enrolment of this installation, so the authenticator replaces its earlier credential instead of
   * keeping one more); yields its id, or null when refused or cancelled.
   */
  enroll(reason: string, userHandle: string): Promise<string | null>;
  /** Runs a verification against the given credential; true only when the user was verified. */
  verify(credentialId: string, reason: string): Promise<boolean>;
}

const TIMEOUT_MS = 60_000;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = "";
  for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A new random user handle, base64url. */
export function newUserHandle(): string {
  return toBase64Url(randomBytes(16).buffer);
}

/** Cancellation and refusal come back as these DOMException names; they mean "not verified", not a fault. */
const REFUSALS = new Set(["NotAllowedError", "AbortError", "InvalidStateError"]);

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && REFUSALS.has(error.name);
}

export const webBiometricAdapter: BiometricAdapter = {
  async isAvailable() {
    if (typeof PublicKeyCredential === "undefined" || !globalThis.isSecureContext) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  },

  async enroll(_reason, userHandle) {
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          // The relying party is the page's own host: WebAuthn refuses IP addresses, hence localhost.
          rp: { id: location.hostname, name: "Tallywick" },
          user: { id: fromBase64Url(userHandle), name: "Tallywick", displayName: "Tallywick" },
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            // Kept on the device by its user handle, so enrolling again overwrites the earlier one.
            residentKey: "preferred",
          },
          timeout: TIMEOUT_MS,
          attestation: "none",
        },
      })) as PublicKeyCredential | null;
      if (!credential) return null;
      const flags = authenticatorFlags(
        (credential.response as AuthenticatorAttestationResponse).getAuthenticatorData?.(),
      );
      if (flags !== undefined && (flags & USER_VERIFIED) === 0) return null;
      return toBase64Url(credential.rawId);
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error;
    }
  },

  async verify(credentialId) {
    try {
      const assertion = (await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          rpId: location.hostname,
          allowCredentials: [{ type: "public-key", id: fromBase64Url(credentialId) }],
          userVerification: "required",
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!assertion) return false;
      const flags = authenticatorFlags(
        (assertion.response as AuthenticatorAssertionResponse).authenticatorData,
      );
      // The browser promises user verification when it is required; check the flag anyway.
      return flags !== undefined && (flags & USER_VERIFIED) !== 0;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  },
};

const USER_VERIFIED = 0x04;

/** The flags byte of authenticator data (after the 32-byte relying-party hash). */
function authenticatorFlags(data: ArrayBuffer | undefined): number | undefined {
  if (!data || data.byteLength < 33) return undefined;
  return new Uint8Array(data)[32];
}
