import type { BranchConfig } from './branch-config';
import type { Order } from './order';
import { orderTotals } from './order-totals';
import { pricingOf } from './pricing';

/**
 * The review texts of an order not yet settled: its stored sentences, then, when more than one
 * payment took more than the total, the overpayment. That sentence is worked out each time and
 * never stored, so it goes away by itself once a refund or a change makes the sums meet.
 */
export function openReviewItems(order: Order, config: BranchConfig): string[] {
  const items = [...order.review];
  if (order.payments.length > 1) {
    const t = orderTotals(order, pricingOf(config));
    if (t.paid > t.total) items.push(`Paid ${t.paid - t.total} more than the total (two payments)`);
  }
  const settled = new Set(order.settled.map((s) => s.item));
  return items.filter((text) => !settled.has(text));
}

export const REVIEW_CATEGORIES = ['money', 'kitchen', 'numbers', 'other'] as const;
export type ReviewCategory = (typeof REVIEW_CATEGORIES)[number];

const RULES: readonly [ReviewCategory, readonly string[]][] = [
  ['money', ['paid', 'payment', 'refund']],
  ['kitchen', ['kitchen', 'sent', 'voided twice', 'added after']],
  ['numbers', ['opened twice']],
];

/** The first category whose words the text holds, in any letter case. */
export function reviewCategory(text: string): ReviewCategory {
  const lower = text.toLowerCase();
  for (const [category, words] of RULES) if (words.some((w) => lower.includes(w))) return category;
  return 'other';
}
