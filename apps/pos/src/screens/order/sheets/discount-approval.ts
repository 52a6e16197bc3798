// When a discount needs a manager: on its own share of what it applies to, and on the order's
// discount as a whole once it is applied. Checking each discount alone would let 20 % off every
// line plus 20 % off the order pass a 20 % threshold while the guest gets 36 % off.
import type { Order } from '../../../ledger/order';
import { orderTotals } from '../../../ledger/order-totals';
import { discountNeedsPin, type DiscountRule, type Pricing } from '../../../ledger/pricing';

/** A discount about to be applied: to one line, or to the whole order without `lineId`. */
export interface DiscountToApply extends DiscountRule {
  lineId?: string;
}

type PricedOrder = Pick<Order, 'serviceType' | 'delivery' | 'lines' | 'discounts' | 'payments' | 'refunds'>;

/** The order's discounts once `next` is applied: it replaces the one of its scope, as the fold does. */
export function discountsWith(order: Pick<Order, 'discounts'>, next: DiscountToApply): Order['discounts'] {
  const kept = order.discounts.filter((d) => (next.lineId === undefined ? d.lineId !== undefined : d.lineId !== next.lineId));
  return [...kept, { id: '', ...(next.lineId !== undefined ? { lineId: next.lineId } : {}), kind: next.kind, value: next.value, reason: '', by: '' }];
}

/**
 * Whether applying `next` on `base` needs a manager's PIN: the discount itself is above the
 * threshold of its base, or the order's discounts together, after it, are above the threshold
 * of the subtotal. Exactly at the threshold needs none; without a threshold every discount does.
 */
export function discountNeedsApproval(order: PricedOrder, base: number, next: DiscountToApply, pricing: Pricing): boolean {
  if (discountNeedsPin(base, next, pricing)) return true;
  const after = orderTotals({ ...order, discounts: discountsWith(order, next) }, pricing);
  return after.discount > 0 && after.discount * 10000 > after.subtotal * pricing.discountPinBps;
}
