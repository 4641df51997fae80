/** A real number as the ledger's text forms show it: always with a fraction part, 150 as "150.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
