import { hash, verify } from "@node-rs/argon2";

/**
 * The one password rule of every form and route: blanks at either end are not part of a password,
 * so one typed with a stray blank is the same password wherever it is set or checked.
 */
export function passwordText(typed: string): string {
  return typed.trim();
}

// argon2id (the library's default algorithm) with its default cost: 19 MiB, 2 passes.
export function hashPassword(password: string): Promise<string> {
  return hash(passwordText(password));
}

let dummy: Promise<string> | undefined;

/**
 * Checks a password. An unknown user (no hash) costs one full verification too, so that the time
 * taken does not tell which addresses are registered.
 */
export async function checkPassword(storedHash: string | null, password: string): Promise<boolean> {
  if (storedHash === null) {
    dummy ??= hash("no such user: constant-time filler");
    await verify(await dummy, passwordText(password)).catch(() => false);
    return false;
  }
  return verify(storedHash, passwordText(password)).catch(() => false);
}
