/*
 * Keeps three on/off preferences in the shared preference store, addressed by switch name through
 * one key table, with no copy held here.
 */
import { debugLog } from "../core/log";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

/** The three carry-forward switches, each on unless the user turned it off. */
export const carryForwardKeys = {
  carryForwardOption: PrefKeys.carryForwardOption,
  dayCarryForward: PrefKeys.dayCarryForward,
  monthCarryForward: PrefKeys.monthCarryForward,
} as const;

export type CarryForwardSwitch = keyof typeof carryForwardKeys;

export function readCarryForward(which: CarryForwardSwitch): boolean {
  debugLog("🤫🤫🤫🤫...Loading preferences...🤫🤫🤫🤫");
  // `??` replaces only null or undefined, so a stored false stays false and a switch never written
  // reads as true.
  return SharedPrefs.prefs.getBool(carryForwardKeys[which]) ?? true;
}

export async function writeCarryForward(which: CarryForwardSwitch, value: boolean): Promise<void> {
  await SharedPrefs.prefs.setBool(carryForwardKeys[which], value);
}
