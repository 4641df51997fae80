/** The readable part of a thrown value, for log lines and toasts. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
