// The tables an order can be seated at or moved to, and the staff on shift who can take it over.
import type { FloorConfig } from './floor';
import { floorOf } from './floor';
import type { Order } from './order';
import type { Shift } from './shifts';

/** When the floor in force has zones but no table at all: "T1" … "T20" unless configured. */
const FALLBACK_PREFIX = 'T';
const FALLBACK_COUNT = 20;

function tableLabels(config: FloorConfig): string[] {
  const labels = floorOf(config).zones.flatMap((zone) => (zone.tables ?? []).map((table) => table.label));
  if (labels.length > 0) return labels;
  const count = config.tables?.count;
  const n = typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : FALLBACK_COUNT;
  const prefix = config.tables?.prefix || FALLBACK_PREFIX;
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
}

/**
 * The floor's table labels, zone by zone, without every table taken by another order that is
 * neither paid nor voided, and without the shown order's own. A held order keeps its table: its
 * guests are still sitting there, and seating someone else would put two orders on one table.
 */
export function freeTables(config: FloorConfig, orders: Iterable<Order>, shown: Pick<Order, 'id' | 'table'>): string[] {
  const taken = new Set<string>();
  for (const order of orders) {
    if (order.id === shown.id || !order.table || order.paid || order.voided) continue;
    taken.add(order.table);
  }
  if (shown.table) taken.add(shown.table);
  return tableLabels(config).filter((label) => !taken.has(label));
}

/** A staff member on shift who can take over an order. */
export interface ShiftWaiter {
  /** The staff uid as text. */
  uid: string;
  name: string;
}

const WAITING_ROLES: ReadonlySet<string> = new Set(['waiter', 'manager', 'cashier']);

/**
 * Staff on shift who can take a table over: waiters, managers and cashiers. Each screen names
 * them its own way (the order screen says "Staff" for an unknown id, the orders screen the id).
 */
export function waitersOnShift(shifts: ReadonlyMap<string, Shift>, nameOf: (staffId: string) => string): ShiftWaiter[] {
  const out: ShiftWaiter[] = [];
  for (const shift of shifts.values()) {
    if (shift.closed || !WAITING_ROLES.has(shift.role)) continue;
    out.push({ uid: shift.staffId, name: nameOf(shift.staffId) });
  }
  return out;
}

/** The waiters an order can move to: everyone on shift but its own waiter (else its opener). */
export function waitersBesides(order: Pick<Order, 'waiterId' | 'openedBy'>, waiters: readonly ShiftWaiter[]): ShiftWaiter[] {
  const own = order.waiterId || order.openedBy;
  return waiters.filter((w) => w.uid !== own);
}
