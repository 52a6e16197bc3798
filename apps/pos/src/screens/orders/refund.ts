// How much a refund gives back: never more than was paid less what was refunded, and for some
// items each line's share of what the guest paid, as the weighted bill split divides it.
import { splitWeighted } from '../../ledger/bill-split';
import type { Order, OrderLine } from '../../ledger/order';
import { liveQty, type OrderTotals } from '../../ledger/order-totals';

/** What is left to refund: paid less refunded, never below 0. */
export function refundable(totals: Pick<OrderTotals, 'paid' | 'refunded'>): number {
  return Math.max(0, totals.paid - totals.refunded);
}

/** Lines named by an earlier refund; a refund without lines gave back the whole order. */
function refundedLineIds(order: Pick<Order, 'refunds'>): Set<string> {
  const ids = new Set<string>();
  for (const r of order.refunds) for (const id of r.lineIds ?? []) ids.add(id);
  return ids;
}

/** The lines staff can still refund: live, not comped, not already refunded. */
export function refundableLines(order: Pick<Order, 'lines' | 'refunds'>): OrderLine[] {
  const done = refundedLineIds(order);
  return order.lines.filter((l) => liveQty(l) > 0 && !l.comp && !done.has(l.id));
}

/**
 * The refund of the chosen lines: their share of what was paid (discounts, fee and tax spread as
 * the weighted split spreads them), at most what is left to refund. The whole order without lines.
 */
export function refundAmount(order: Pick<Order, 'lines' | 'discounts' | 'refunds'>, totals: Pick<OrderTotals, 'paid' | 'refunded'>, lineIds: readonly string[] | null): number {
  const left = refundable(totals);
  if (lineIds === null) return left;
  const chosen = new Set(lineIds);
  const offered = refundableLines(order).filter((l) => chosen.has(l.id));
  if (offered.length === 0) return 0;
  const picked = new Set(offered.map((l) => l.id));
  const assignment: Record<string, number[]> = {};
  for (const l of order.lines) assignment[l.id] = [picked.has(l.id) ? 0 : 1];
  const [share = 0] = splitWeighted(order, totals.paid, 2, assignment);
  return Math.min(left, Math.max(0, share));
}
