import { debugLog } from "../core/log";
import { hashSecret, verifySecret } from "../platform/passwordHash";

/** A check that cannot run (no WebCrypto outside a secure page) is a mismatch, never a crash. */
async function verified(entry: string, stored: string | null | undefined): Promise<boolean> {
  try {
    return await verifySecret(entry, stored);
  } catch (error) {
    debugLog(`Secret check failed: ${String(error)}`);
    return false;
  }
}

/** Answers match whatever their case and surrounding blanks: lower case first, then trimmed. */
export function normaliseAnswer(answer: string): string {
  return answer.toLowerCase().trim();
}

export function hashPin(pin: string): Promise<string> {
  return hashSecret(pin);
}

export function hashAnswer(answer: string): Promise<string> {
  return hashSecret(normaliseAnswer(answer));
}

export function checkPin(pin: string, stored: string | null | undefined): Promise<boolean> {
  return verified(pin, stored);
}

export function checkAnswer(answer: string, stored: string | null | undefined): Promise<boolean> {
  return verified(normaliseAnswer(answer), stored);
}

export const SECURITY_QUESTIONS: readonly string[] = [
  "What was your first pet's name?",
  "What city were you born in?",
  "What is your mother's maiden name?",
  "What was the name of your first school?",
  "What was your childhood nickname?",
];
