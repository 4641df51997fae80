/** A 4-digit PIN being typed on a keypad: digits only ever appended or removed at the end. */
export const PIN_LENGTH = 4;

export class PinPad {
  private _digits = "";

  get digits(): string {
    return this._digits;
  }

  get length(): number {
    return this._digits.length;
  }

  get isComplete(): boolean {
    return this._digits.length === PIN_LENGTH;
  }

  /** Indicator i is filled when more than i digits are entered. */
  isFilled(index: number): boolean {
    return this._digits.length > index;
  }

  /** Appends the digit while fewer than four are entered; true when something changed. */
  press(digit: string): boolean {
    if (!/^[0-9]$/.test(digit) || this._digits.length >= PIN_LENGTH) return false;
    this._digits += digit;
    return true;
  }

  /** Removes the last digit; true when there was one. */
  deleteLast(): boolean {
    if (this._digits === "") return false;
    this._digits = this._digits.slice(0, -1);
    return true;
  }

  clear(): void {
    this._digits = "";
  }
}
