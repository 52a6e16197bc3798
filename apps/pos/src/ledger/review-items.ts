import { reviewSentence, reviewShapeOf, type ReviewKind } from '../i18n/review-sentences';
import type { BranchConfig } from './branch-config';
import type { BusinessDay } from './business-days';
import { placeEvent, type Origin } from './late-arrivals';
import type { Order } from './order';
import { orderTotals } from './order-totals';
import { pricingOf } from './pricing';
import { openOrdersByTable } from './table-status';

/**
 * What more than one payment took beyond the total, less what was refunded since: above 0 only
 * while the guest is still owed money back.
 */
export function overpaidExcess(order: Order, config: BranchConfig): number {
  if (order.payments.length < 2) return 0;
  const t = orderTotals(order, pricingOf(config));
  return Math.max(0, t.paid - t.refunded - t.total);
}

/**
 * The review texts of an order not yet settled: its stored sentences, then, while more than one
 * payment took more than the total (refunds deducted), the overpayment. That sentence is worked out
 * each time and never stored, so it goes away by itself once a refund or a change makes the sums meet.
 */
export function openReviewItems(
  order: Order,
  config: BranchConfig,
  days?: readonly BusinessDay[],
  clashes?: ReadonlyMap<string, readonly string[]>,
): string[] {
  const items = [...order.review];
  const excess = overpaidExcess(order, config);
  if (excess > 0) items.push(reviewSentence.overpaid(excess));
  if (days) for (const date of lateDates(order, days)) items.push(reviewSentence.lateArrival(date));
  items.push(...(clashes?.get(order.id) ?? []));
  const settled = new Set(order.settled.map((s) => s.item));
  return items.filter((text) => !settled.has(text));
}

/**
 * The closed days of which a payment, refund or the payment of this order reached this device only
 * after their Z was worked out (so it counts in a later report), oldest first.
 */
export function lateDates(order: Order, days: readonly BusinessDay[]): string[] {
  if (!days.some((d) => d.heard !== undefined)) return [];
  const dates = new Set<string>();
  const check = (at: number, origin: Origin) => {
    const late = placeEvent(days, at, origin)?.lateFrom;
    if (late !== undefined) dates.add(late);
  };
  for (const p of order.payments) check(p.at, p);
  for (const r of order.refunds) check(r.at, r);
  if (order.paid) check(order.paid.at, order.paid);
  return [...dates].sort();
}

/**
 * The table clashes of the open orders, by order id: each open dine-in order at a table that an
 * earlier open order already holds (two tablets that could not see each other seated it) gets a
 * sentence naming both. Worked out each time, so it goes away once one order moves, is paid or is
 * voided. Pass the result to `openReviewItems`.
 */
export function tableClashes(orders: Iterable<Order>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [table, list] of openOrdersByTable(orders)) {
    const first = list[0]!;
    for (const later of list.slice(1)) out.set(later.id, [reviewSentence.tableShared(table, first.number, later.number)]);
  }
  return out;
}

export const REVIEW_CATEGORIES = ['money', 'kitchen', 'numbers', 'other'] as const;
export type ReviewCategory = (typeof REVIEW_CATEGORIES)[number];

const CATEGORY_OF: Readonly<Record<ReviewKind, ReviewCategory>> = {
  openedTwice: 'numbers',
  addedAfterClose: 'kitchen',
  changedAfterSent: 'kitchen',
  removedAfterSent: 'kitchen',
  voidedTwice: 'kitchen',
  paymentOnVoided: 'money',
  paidOrderVoided: 'money',
  overpaid: 'money',
  lateArrival: 'money',
  tableShared: 'numbers',
  closedTwice: 'money',
  dayClosedTwice: 'numbers',
};

/** The kind of a review text by its whole shape; nothing for a text of no known shape. */
export function reviewKind(text: string): ReviewKind | undefined {
  return reviewShapeOf(text)?.shape.kind;
}

/**
 * The category of a review text by the shape of its sentence, never by words inside it: an item
 * called "Refund cake" that went to the kitchen twice is a kitchen matter. A text of no known shape
 * is "other".
 */
export function reviewCategory(text: string): ReviewCategory {
  const kind = reviewKind(text);
  return kind ? CATEGORY_OF[kind] : 'other';
}
