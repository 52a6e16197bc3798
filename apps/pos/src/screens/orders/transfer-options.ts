// The tables an order can move to and the staff on shift who can take it over, as the order
// screen offers them: the floor's tables less those other open orders hold, and the waiters,
// managers and cashiers with an open shift.
import { floorOf, type FloorConfig } from '../../ledger/floor';
import type { Order } from '../../ledger/order';
import type { Shift } from '../../ledger/shifts';
import { staffNameOf } from '../order-list';
import type { StaffRecord } from '../../ledger/staff';
import type { ShiftWaiter } from './orders-sheet-context';

const FALLBACK_PREFIX = 'T';
const FALLBACK_COUNT = 20;

function tableLabels(config: FloorConfig): string[] {
  const labels = floorOf(config).zones.flatMap((zone) => (zone.tables ?? []).map((table) => table.label));
  if (labels.length > 0) return labels;
  const count = config.tables?.count;
  const n = typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : FALLBACK_COUNT;
  return Array.from({ length: n }, (_, i) => `${config.tables?.prefix || FALLBACK_PREFIX}${i + 1}`);
}

export function freeTables(config: FloorConfig, orders: Iterable<Order>, shown: Pick<Order, 'id' | 'table'>): string[] {
  const taken = new Set<string>();
  for (const order of orders) if (order.id !== shown.id && order.table && !order.paid && !order.voided) taken.add(order.table);
  if (shown.table) taken.add(shown.table);
  return tableLabels(config).filter((label) => !taken.has(label));
}

const WAITING_ROLES: ReadonlySet<string> = new Set(['waiter', 'manager', 'cashier']);

export function waitersOnShift(shifts: ReadonlyMap<string, Shift>, staff: readonly StaffRecord[]): ShiftWaiter[] {
  const out: ShiftWaiter[] = [];
  for (const shift of shifts.values()) {
    if (!shift.closed && WAITING_ROLES.has(shift.role)) out.push({ uid: shift.staffId, name: staffNameOf(staff, shift.staffId) || shift.staffId });
  }
  return out;
}
