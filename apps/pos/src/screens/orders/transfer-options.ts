// The tables an order can move to and the staff on shift who can take it over, as the order
// screen offers them; an unknown staff id shows as itself.
import { freeTables, waitersOnShift as onShift, type ShiftWaiter } from '../../ledger/free-tables';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import { staffNameOf } from '../order-list';

export { freeTables };

export function waitersOnShift(shifts: ReadonlyMap<string, Shift>, staff: readonly StaffRecord[]): ShiftWaiter[] {
  return onShift(shifts, (id) => staffNameOf(staff, id) || id);
}
