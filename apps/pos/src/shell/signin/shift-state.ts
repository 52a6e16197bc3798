import { onKitchenLine } from '../../ledger/kitchen-lines';
import type { Order } from '../../ledger/order';
import { isOpenOrder } from '../../ledger/order-status';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import { uidText } from './pos-roles';

/** Where a staff member stands: on shift, on a break of an open shift, or off. */
export type ShiftState = 'in' | 'break' | 'out';

export function shiftState(member: StaffRecord, shifts: ReadonlyMap<string, Shift>): ShiftState {
  const shift = shifts.get(uidText(member.uid));
  if (!shift) return 'out';
  return shift.onBreak ? 'break' : 'in';
}

export type StaffFilter = 'all' | 'in' | 'out';

/** "On shift" takes the members on a break too. */
export function passesFilter(state: ShiftState, filter: StaffFilter): boolean {
  if (filter === 'all') return true;
  return filter === 'out' ? state === 'out' : state !== 'out';
}

/** Open orders (`isOpenOrder`, as the dashboard counts them) and those of them on the kitchen's line (`onKitchenLine`). */
export function openOrderCounts(orders: readonly Order[]): { open: number; kitchen: number } {
  let open = 0;
  let kitchen = 0;
  for (const order of orders) {
    if (!isOpenOrder(order)) continue;
    open++;
    if (onKitchenLine(order)) kitchen++;
  }
  return { open, kitchen };
}

/** The earliest opening among the open shifts, or null when nobody is on shift. */
export function earliestOpening(shifts: ReadonlyMap<string, Shift>): number | null {
  let first: number | null = null;
  for (const shift of shifts.values()) if (first === null || shift.openedAt < first) first = shift.openedAt;
  return first;
}
