import { createRemoteJWKSet, jwtVerify } from "jose";

export interface GoogleIdentity {
  email: string;
  name: string;
}

/** Checks Google ID tokens against the published keys; never trusts an email it was merely told. */
export class GoogleVerifier {
  private readonly jwks: ReturnType<typeof createRemoteJWKSet> | null;

  constructor(
    private readonly clientIds: string[],
    jwksUrl: string,
    private readonly issuers: string[],
    private readonly now: () => Date,
  ) {
    this.jwks = clientIds.length > 0 ? createRemoteJWKSet(new URL(jwksUrl)) : null;
  }

  get enabled(): boolean {
    return this.jwks !== null;
  }

  /** The verified identity, or null for any token that fails a check (the reason is not kept). */
  async verify(idToken: string): Promise<GoogleIdentity | null> {
    if (!this.jwks) return null;
    try {
      const { payload } = await jwtVerify(idToken, this.jwks, {
        algorithms: ["RS256"],
        audience: this.clientIds,
        issuer: this.issuers,
        requiredClaims: ["exp", "iat", "sub", "email"],
        currentDate: this.now(),
      });
      const verified = payload.email_verified === true || payload.email_verified === "true";
      if (!verified || typeof payload.email !== "string" || payload.email.trim() === "") return null;
      return { email: payload.email, name: typeof payload.name === "string" ? payload.name : "" };
    } catch {
      return null;
    }
  }
}
