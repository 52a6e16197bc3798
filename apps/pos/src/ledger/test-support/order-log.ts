// Test helper: the log of one order, committed through a `Stamper` and folded back after a
// JSON round trip, the way the store keeps it.
//
//   const log = new OrderLog();
//   log.commit(openOrder({ number: 1001, serviceType: 'dine' }).drafts);
//   log.commit(addItem(log.order, burger, [], 2));
//   expect(log.order.lines[0].qty).toBe(2);
import type { Event, EventDraft } from '../event';
import type { Order } from '../order';
import { foldOrder } from '../order-fold';
import { jsonRoundTrip, Stamper } from './stamp';

export class OrderLog {
  readonly events: Event[] = [];

  constructor(readonly device: Stamper = new Stamper()) {}

  /** Commits the drafts on `device` (this log's own by default) and returns the refolded order. */
  commit(drafts: readonly EventDraft<object>[], options: { staffId?: string; device?: Stamper } = {}): Order {
    this.events.push(...(options.device ?? this.device).commit(drafts, options));
    return this.order;
  }

  /** The fold of everything committed so far; throws before the order was opened. */
  get order(): Order {
    const order = foldOrder(jsonRoundTrip(this.events));
    if (!order) throw new Error('the log holds no order.opened');
    return order;
  }
}
