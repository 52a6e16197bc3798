import type { Order } from './order';
import { liveQty } from './order-totals';

/** Status keys of a folded order, as lists, badges and the projection show them. */
export const ORDER_STATUSES = ['voided', 'paid', 'held', 'way', 'ready', 'bill', 'kitchen', 'open'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const isPaid = (order: Pick<Order, 'paid'>): boolean => order.paid !== undefined;

/**
 * The first rule that holds. A paid dine-in order is "paid" at once; a paid takeaway or
 * delivery order keeps showing "way", "ready" or "kitchen" until it is handed over.
 */
export function orderStatus(order: Order): OrderStatus {
  const paid = isPaid(order);
  const handedOver = order.fulfilment === 'delivered' || order.fulfilment === 'picked_up';
  if (order.voided) return 'voided';
  if (paid && (order.serviceType === 'dine' || handedOver)) return 'paid';
  if (order.held && !paid) return 'held';
  if (handedOver) return 'paid';
  if (order.fulfilment === 'way') return 'way';
  if (order.fulfilment === 'ready' || order.bumped) {
    if (order.serviceType === 'dine') return order.billRequested ? 'bill' : 'open';
    return 'ready';
  }
  if (order.billRequested) return 'bill';
  if (order.lines.some((l) => l.sent && !l.done && liveQty(l) > 0)) return 'kitchen';
  if (paid) return 'paid';
  return 'open';
}

/**
 * An order still open, as every count of open orders takes it: not voided, and not settled (paid,
 * and for takeaway and delivery handed over too). A held order is open; screens that list held
 * orders apart leave them out of their list themselves.
 */
export function isOpenOrder(order: Order): boolean {
  const status = orderStatus(order);
  return status !== 'paid' && status !== 'voided';
}
