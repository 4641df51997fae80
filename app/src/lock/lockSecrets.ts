import { hashSecret, verifySecret } from "../platform/passwordHash";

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
  return verifySecret(pin, stored);
}

export function checkAnswer(answer: string, stored: string | null | undefined): Promise<boolean> {
  return verifySecret(normaliseAnswer(answer), stored);
}

export const SECURITY_QUESTIONS: readonly string[] = [
  "What was your first pet's name?",
  "What city were you born in?",
  "What is your mother's maiden name?",
  "What was the name of your first school?",
  "What was your childhood nickname?",
];
