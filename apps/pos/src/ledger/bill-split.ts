import type { BillSplit, Order, OrderLine } from './order';
import { lineNet, type OrderTotals } from './order-totals';

/** Which bills each line goes to: line id → bill indexes from 0. A line not listed is shared by all. */
export type BillAssignment = Readonly<Record<string, readonly number[]>>;

/** Where a bill split stands: which of its bills are paid and which comes next. */
export interface BillProgress {
  list: BillSplit['list'];
  mode: BillSplit['mode'];
  /** Indexes of the bills already paid. */
  paid: ReadonlySet<number>;
  /** Index of the first bill not paid. */
  next: number;
}

function billCount(n: number): number {
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
}

/** `amount` in `n` equal bills; the rounding goes to the last bill so the bills add up to the amount. */
export function splitEven(amount: number, n: number): number[] {
  const count = billCount(n);
  const each = Math.floor(amount / count);
  const bills = new Array<number>(count).fill(each);
  bills[count - 1] = amount - each * (count - 1);
  return bills;
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

/** Floor division, also for a negative dividend (BigInt division truncates towards 0). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a < 0n && a % b !== 0n ? q - 1n : q;
}

/**
 * `amount` in `n` bills in proportion to the nets of the lines each bill carries; a line on k
 * bills adds net / k to each, a line on none is shared by all. The bills always add up to the
 * amount: the remainder after flooring goes to the last bill that carries anything.
 *
 * The weights are fractions, so they are kept as exact integers over a common denominator (the
 * least common multiple of the share counts) and divided in BigInt: a float weight of 100/3 could
 * floor an exact share one unit short.
 */
export function splitWeighted(
  order: Pick<Order, 'lines' | 'discounts'>,
  amount: number,
  n: number,
  assignment: BillAssignment,
): number[] {
  const count = billCount(n);
  const shares: { net: number; bills: number[] }[] = [];
  for (const line of order.lines) {
    const net = lineNet(order, line);
    if (net <= 0) continue;
    // Own keys only: a line id such as "constructor" must not read a member of every object.
    const assigned = Object.hasOwn(assignment, line.id) ? assignment[line.id] : undefined;
    const chosen = [...new Set(Array.isArray(assigned) ? assigned : [])].filter((i) => Number.isInteger(i) && i >= 0 && i < count);
    shares.push({ net, bills: chosen.length > 0 ? chosen : Array.from({ length: count }, (_, i) => i) });
  }

  let denominator = 1n;
  for (const s of shares) {
    const k = BigInt(s.bills.length);
    denominator = (denominator / gcd(denominator, k)) * k;
  }
  const weights = new Array<bigint>(count).fill(0n);
  for (const s of shares) {
    const part = (BigInt(Math.round(s.net)) * denominator) / BigInt(s.bills.length);
    for (const i of s.bills) weights[i] = weights[i]! + part;
  }
  const totalWeight = weights.reduce((a, b) => a + b, 0n);
  if (totalWeight === 0n) return splitEven(amount, count);

  const whole = BigInt(Math.floor(amount));
  const bills = weights.map((w) => Number(floorDiv(whole * w, totalWeight)));
  const rest = amount - bills.reduce((a, b) => a + b, 0);
  let last = count - 1;
  while (last > 0 && weights[last] === 0n) last--;
  bills[last] = bills[last]! + rest;
  return bills;
}

/**
 * A by-seat assignment: each line with a seat from 1 to `n` goes to bill seat − 1; the others are
 * left out, so every bill shares them.
 */
export function seatAssignment(lines: readonly Pick<OrderLine, 'id' | 'seat'>[], n: number): Record<string, number[]> {
  const entries: [string, number[]][] = [];
  for (const line of lines) {
    const seat = line.seat;
    if (typeof seat === 'number' && Number.isInteger(seat) && seat >= 1 && seat <= n) entries.push([line.id, [seat - 1]]);
  }
  // Built from entries so a line id "__proto__" is an own key, not the object's prototype.
  return Object.fromEntries(entries);
}

/**
 * How far the order's split has got, or nothing when the split no longer holds: when somebody
 * paid after it outside the split (a payment without bill index), or the order changed after it
 * (its basis is no longer the balance plus what was paid since).
 */
export function billProgress(order: Pick<Order, 'bills' | 'payments'>, totals: Pick<OrderTotals, 'balance'>): BillProgress | undefined {
  const split = order.bills;
  if (!split || split.list.length === 0) return undefined;
  const since = order.payments.filter((p) => p.at >= split.at);
  if (since.some((p) => typeof p.billIndex !== 'number')) return undefined;
  const paidSince = since.reduce((sum, p) => sum + p.amount, 0);
  if (split.basis !== totals.balance + paidSince) return undefined;
  const paid = new Set(since.map((p) => p.billIndex as number));
  const next = split.list.findIndex((_, i) => !paid.has(i));
  if (next < 0) return undefined;
  return { list: split.list, mode: split.mode, paid, next };
}
