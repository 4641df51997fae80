import { PeriodTab } from "../core/periods";

export interface CarryForwardFlags {
  carryForwardOption: boolean;
  dayCarryForward: boolean;
  monthCarryForward: boolean;
}

/** The C/F row: never while searching, never on All or Year, and only when both switches allow it. */
export function showsCarryForward(tab: PeriodTab, isSearching: boolean, flags: CarryForwardFlags): boolean {
  if (isSearching || !flags.carryForwardOption) return false;
  if (tab === PeriodTab.day) return flags.dayCarryForward;
  if (tab === PeriodTab.month) return flags.monthCarryForward;
  return false;
}
