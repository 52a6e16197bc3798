/*
 * Builds order records directly, without events, for tests that need only the folded shape. Where
 * a helper takes `over`, it is spread last and wins over the defaults, with no check that the
 * fields agree.
 */
import type { Discount, Order, OrderLine, Payment, Refund } from '../order';

/** A folded order record with only what a test names; everything else empty. */
export function orderOf(over: Partial<Order> = {}): Order {
  // The lists are created anew on each call, so a test that changes one does not affect another
  // order.
  return {
    id: 'o1',
    number: 1001,
    branchId: '7',
    serviceType: 'dine',
    channel: 'pos',
    openedAt: 0,
    openedBy: 's1',
    openedOn: 'd1',
    lines: [],
    discounts: [],
    payments: [],
    refunds: [],
    billRequested: false,
    flags: [],
    bumped: false,
    review: [],
    settled: [],
    updatedHlc: '',
    updatedAt: 0,
    ...over,
  };
}

export function lineOf(id: string, unit: number, qty = 1, over: Partial<OrderLine> = {}): OrderLine {
  return {
    id,
    itemId: `item-${id}`,
    name: id,
    unit,
    options: [],
    qty,
    sent: false,
    added: false,
    voidedQty: 0,
    voids: [],
    refires: 0,
    done: false,
    ...over,
  };
}

export function discountOf(kind: Discount['kind'], value: number, lineId?: string): Discount {
  // Without a line the id is `d-order`. Two discounts on the same target share an id.
  return { id: `d-${lineId ?? 'order'}`, kind, value, reason: 'Staff', by: 's1', ...(lineId ? { lineId } : {}) };
}

export function paymentOf(amount: number, over: Partial<Payment> = {}): Payment {
  // 500 at time 0 gets `p-500-0`; a second equal payment needs its own `at` or `id`.
  return { id: `p-${amount}-${over.at ?? 0}`, method: 'cash', amount, tip: 0, at: 0, by: 's1', device: 'd1', ...over };
}

export function refundOf(amount: number): Refund {
  return { id: `r-${amount}`, amount, reason: 'Cold', to: 'cash', at: 0, by: 's1', device: 'd1' };
}

export const comp = { reason: 'Birthday', by: 's1', at: 0 };

export function delivery(fee: number) {
  return { address: 'Street 9', fee, promised: 'ASAP' };
}
