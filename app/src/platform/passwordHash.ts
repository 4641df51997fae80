/**
 * Salted one-way hashes for the app-lock secrets (PIN and security answers), over WebCrypto
 * PBKDF2-SHA-256. Algorithm, iteration count, salt and hash travel in the one stored text, so a
 * later change of the iteration count still verifies values written before it.
 */
const ALGORITHM = "pbkdf2-sha256";
export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
let iterationsForNewHashes = PBKDF2_ITERATIONS;

/**
 * The work factor of hashes written from now on. Only tests lower it, where hashing speed is not
 * what they examine; every stored value names its own count, so values written either way verify.
 */
export function setHashIterations(count: number = PBKDF2_ITERATIONS): void {
  if (!Number.isInteger(count) || count < 1) throw new Error(`invalid iteration count: ${count}`);
  iterationsForNewHashes = count;
}
const HASH_BITS = 256;

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error("WebCrypto is not available");
  return api;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey("raw", new TextEncoder().encode(secret), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle().deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** "pbkdf2-sha256$600000$<salt>$<hash>" with a fresh random salt; the secret itself is never kept. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iterations = iterationsForNewHashes;
  const hash = await derive(secret, salt, iterations);
  return [ALGORITHM, String(iterations), toBase64(salt), toBase64(hash)].join("$");
}

/** Hashes the entry with the stored salt and compares; a missing or malformed stored value never matches. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split("$");
  if (parts.length !== 4 || parts[0] !== ALGORITHM) return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(parts[2] ?? "");
    expected = fromBase64(parts[3] ?? "");
  } catch {
    return false;
  }
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(secret, salt, iterations);
  if (actual.length !== expected.length) return false;
  // Constant-time comparison: no early exit on the first differing byte.
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
