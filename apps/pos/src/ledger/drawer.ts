import type { DrawerMode } from './branch-config';
import { countValue } from './denominations';
import type { Currency } from './money';
import type { Order } from './order';
import type { Shift } from './shifts';

/** The cash a drawer should hold, and what it is made of. */
export interface DrawerExpected {
  /** Opening time of the drawer's first shift. */
  since: number;
  /** Value of that shift's opening count. */
  opening: number;
  /** Cash payments with their tips. */
  cashSales: number;
  cashRefunds: number;
  paidIn: number;
  paidOut: number;
  expected: number;
}

/** Closed by the one who counted the drawer (not handed over to others still on the till). */
const counted = (s: Shift) => s.closed !== undefined && !s.closed.handover;

/**
 * The shifts that share the drawer of `shift`, oldest first. One drawer per cashier shift in
 * "cashier" mode. In "till" mode a drawer lives on one device from its first cashier's clock-in
 * until somebody counts it: every cashier shift opened on that device meanwhile uses it, so a
 * cashier who handed over belongs with the one who later counted, and a cashier who opens after
 * the count starts a new drawer. `now` keeps shifts stamped in the future (a fast clock) out.
 */
export function drawerShifts(
  shift: Shift,
  allShifts: Iterable<Shift>,
  mode: DrawerMode,
  now: number = Date.now(),
): Shift[] {
  if (mode !== 'till') return [shift];
  const latest = Math.max(shift.openedAt, now);
  const candidates = [...allShifts]
    .filter((s) => s.role === 'cashier' && s.deviceId === shift.deviceId && s.openedAt <= latest && s.id !== shift.id)
    .concat(shift)
    .sort((a, b) => a.openedAt - b.openedAt);
  let group: Shift[] = [];
  let countedAt = Infinity;
  for (const s of candidates) {
    if (s.openedAt > countedAt) {
      if (group.includes(shift)) break;
      group = [];
      countedAt = Infinity;
    }
    group.push(s);
    if (counted(s)) countedAt = Math.min(countedAt, s.closed!.at);
  }
  return group;
}

/** When the drawer of a group was counted (its first close that was not a handover); never while it is open. */
export function countedAt(group: readonly Shift[]): number {
  let at = Infinity;
  for (const s of group) if (s.closed && !s.closed.handover) at = Math.min(at, s.closed.at);
  return at;
}

/** Cash out of a drawer: a refund to cash, or back to the original payment of an order paid only in cash. */
export function cashRefund(order: Order, r: Order['refunds'][number]): boolean {
  return r.to === 'cash' || (r.to === 'original' && order.payments.length > 0 && order.payments.every((p) => p.method === 'cash'));
}

const amountOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A paid in or out moves only a positive amount: a negative paid out from another writer must not add cash. */
const movedOf = (v: unknown) => Math.max(0, amountOf(v));

/**
 * The expected cash of a drawer group: its opening count, plus cash taken and less cash refunded
 * (to cash, or to the original payment of an order paid only in cash)
 * from its first shift's opening to `until` (by that shift's staff member in "cashier" mode, on
 * its device in "till" mode; orders voided later included), plus the group's paid ins, less its
 * paid outs.
 */
export function drawerExpected(
  group: readonly Shift[],
  orders: Iterable<Order>,
  mode: DrawerMode,
  currency: Currency,
  until: number = Infinity,
): DrawerExpected {
  const opener = group[0];
  if (!opener) return { since: 0, opening: 0, cashSales: 0, cashRefunds: 0, paidIn: 0, paidOut: 0, expected: 0 };
  const since = opener.openedAt;
  const opening = countValue(opener.count, currency);
  const ids = new Set(group.map((s) => s.id));
  const ours = (r: { at: number; by: string; device: string; drawer?: string }) =>
    r.at >= since &&
    r.at <= until &&
    // A refund that names its drawer comes out of that one, whoever wrote it and wherever.
    (r.drawer !== undefined ? ids.has(r.drawer) : mode === 'till' ? r.device === opener.deviceId : r.by === opener.staffId);
  let cashSales = 0;
  let cashRefunds = 0;
  for (const order of orders) {
    for (const p of order.payments) if (p.method === 'cash' && ours(p)) cashSales += amountOf(p.amount) + amountOf(p.tip);
    for (const r of order.refunds) if (cashRefund(order, r) && ours(r)) cashRefunds += amountOf(r.amount);
  }
  // A movement stamped after the drawer was counted is in no drawer: the count already stood.
  const counted = countedAt(group);
  let paidIn = 0;
  let paidOut = 0;
  for (const s of group) {
    for (const m of s.movements) {
      if (m.at > counted) continue;
      if (m.direction === 'in') paidIn += movedOf(m.amount);
      else if (m.direction === 'out') paidOut += movedOf(m.amount);
    }
  }
  return { since, opening, cashSales, cashRefunds, paidIn, paidOut, expected: opening + cashSales - cashRefunds + paidIn - paidOut };
}

/**
 * The open drawer cash taken now lands in: in "cashier" mode the member's own open cashier shift,
 * in "till" mode an open cashier shift on this device (the latest opened). None when there is no
 * such drawer: cash is then refused, so no cash is ever taken outside a drawer.
 */
export function openDrawerShift(mode: DrawerMode, staffId: string, deviceId: string, shifts: Iterable<Shift>): Shift | undefined {
  let found: Shift | undefined;
  for (const s of shifts) {
    if (s.closed || s.role !== 'cashier') continue;
    if (mode === 'till' ? s.deviceId !== deviceId : s.staffId !== staffId) continue;
    if (!found || s.openedAt > found.openedAt) found = s;
  }
  return found;
}

/** One drawer's life: from its first clock-in to its count (open-ended while not counted). */
interface DrawerSpan {
  shiftIds: Set<string>;
  staffId: string;
  deviceId: string;
  since: number;
  until: number;
}

/**
 * Whether cash moved by `by` on `device` at `at` (or named to a drawer shift) lands in a drawer
 * that existed then: in "cashier" mode that member's cashier shift, in "till" mode a drawer of that
 * device, open at that moment.
 */
export function drawerHolds(spans: readonly DrawerSpan[], mode: DrawerMode, r: { at: number; by: string; device: string; drawer?: string }): boolean {
  return spans.some(
    (d) =>
      r.at >= d.since &&
      r.at <= d.until &&
      (r.drawer !== undefined ? d.shiftIds.has(r.drawer) : mode === 'till' ? d.deviceId === r.device : d.staffId === r.by),
  );
}

/** The drawers the shifts make, each with its span. */
export function drawerSpans(shifts: readonly Shift[], mode: DrawerMode): DrawerSpan[] {
  const spans: DrawerSpan[] = [];
  const placed = new Set<string>();
  for (const s of shifts) {
    if (s.role !== 'cashier' || placed.has(s.id)) continue;
    const group = drawerShifts(s, shifts, mode, Infinity);
    for (const g of group) placed.add(g.id);
    spans.push({
      shiftIds: new Set(group.map((g) => g.id)),
      staffId: group[0]!.staffId,
      deviceId: group[0]!.deviceId,
      since: group[0]!.openedAt,
      until: countedAt(group),
    });
  }
  return spans;
}
