import { foldShifts, openShiftByStaff, type Shift } from '../../ledger/shifts';
import type { Event } from '../../ledger/event';

/** Shifts are folded from the last 36 hours of shift events. */
export const SHIFT_WINDOW_MS = 129_600_000;
export const SHIFT_PREFIX = 'shift/';

export interface ShiftMaps {
  /** By shift id: every shift opened inside the window. */
  allShifts: Map<string, Shift>;
  /** By staff id: each member's latest open shift. */
  shifts: Map<string, Shift>;
}

export function shiftMaps(events: readonly Event[]): ShiftMaps {
  const allShifts = foldShifts(events);
  return { allShifts, shifts: openShiftByStaff(allShifts) };
}
