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
  const ours = (r: { at: number; by: string; device: string }) =>
    r.at >= since && r.at <= until && (mode === 'till' ? r.device === opener.deviceId : r.by === opener.staffId);
  let cashSales = 0;
  let cashRefunds = 0;
  for (const order of orders) {
    for (const p of order.payments) if (p.method === 'cash' && ours(p)) cashSales += amountOf(p.amount) + amountOf(p.tip);
    // Back to the original payment of an order paid only in cash is cash out of this drawer too.
    const allCash = order.payments.length > 0 && order.payments.every((p) => p.method === 'cash');
    for (const r of order.refunds) if ((r.to === 'cash' || (r.to === 'original' && allCash)) && ours(r)) cashRefunds += amountOf(r.amount);
  }
  let paidIn = 0;
  let paidOut = 0;
  for (const s of group) {
    for (const m of s.movements) {
      if (m.direction === 'in') paidIn += movedOf(m.amount);
      else if (m.direction === 'out') paidOut += movedOf(m.amount);
    }
  }
  return { since, opening, cashSales, cashRefunds, paidIn, paidOut, expected: opening + cashSales - cashRefunds + paidIn - paidOut };
}
