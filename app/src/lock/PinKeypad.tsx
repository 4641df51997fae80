/*
 * Draws the PIN dots and the digit keypad for both the lock and the recovery screen. Neither holds
 * state: the dots read the pad they are given, and key presses leave through callbacks. The owner
 * must change the pad and redraw for the dots to follow.
 */
import { IonIcon } from "@ionic/react";
import { backspaceOutline, fingerPrint } from "ionicons/icons";
import type { ReactNode } from "react";
import type { PinPad } from "./PinPad";
import "./lock.css";

/** Four round indicators: filled for each digit typed; the digits themselves never show. */
export function PinIndicators({ pad }: { pad: PinPad }) {
  // The pad is changed in place, so memoising this component on its props would leave the dots
  // stale. With two digits typed, indexes 0 and 1 are filled.
  return (
    <div className="tw-pin-dots" role="img" aria-label={`${pad.length} of 4 digits entered`}>
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className={pad.isFilled(i) ? "tw-pin-dot tw-pin-dot--filled" : "tw-pin-dot"} />
      ))}
    </div>
  );
}

export interface KeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** Lock screen order (biometric key, 0, delete); otherwise delete, 0. */
  lockLayout?: boolean;
  /**
   * Has an effect only together with `lockLayout`; leaving it out removes the biometric key.
   */
  onBiometric?: () => void;
}

function Key({ label, onPress, children }: { label: string; onPress: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="tw-key" aria-label={label} onClick={onPress}>
      {children ?? label}
    </button>
  );
}

export function Keypad({ onDigit, onDelete, lockLayout = false, onBiometric }: KeypadProps) {
  const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
  const del = (
    <Key key="del" label="Delete" onPress={onDelete}>
      <IonIcon icon={backspaceOutline} aria-hidden="true" />
    </Key>
  );
  const zero = <Key key="0" label="0" onPress={() => onDigit("0")} />;
  // In the lock layout without biometrics no gap is left: 0 moves into the first place, followed
  // by delete.
  let last: ReactNode[];
  if (!lockLayout) last = [del, zero];
  else if (onBiometric)
    last = [
      <Key key="bio" label="Biometric unlock" onPress={onBiometric}>
        <IonIcon icon={fingerPrint} aria-hidden="true" />
      </Key>,
      zero,
      del,
    ];
  else last = [zero, del];
  return (
    <div className="tw-keypad">
      {digits.map((d) => (
        <Key key={d} label={d} onPress={() => onDigit(d)} />
      ))}
      {last}
    </div>
  );
}
