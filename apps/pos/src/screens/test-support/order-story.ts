// Test helper: an order told as a story of staff commands, folded the way the store keeps it.
//
//   const o = new OrderStory('dine', { table: 'T4' }).add('Burger', 2, { station: 'Grill' }).send().wait(12).order;
import type { OrderDetails, OrderDraft, OrderEventType, PayloadOf, PaymentMethod, ServiceType } from '../../ledger/catalogue';
import { addItem, draft, openOrder, sendLines, type MenuItemRef } from '../../ledger/drafts';
import type { Order } from '../../ledger/order';
import { OrderLog } from '../../ledger/test-support/order-log';
import { Stamper } from '../../ledger/test-support/stamp';

/** Noon of 10 May 2026 on the local clock. */
export const NOON = new Date(2026, 4, 10, 12, 0, 0, 0).getTime();
export const MINUTE = 60_000;

export interface StoryStart {
  number?: number;
  channel?: string;
  table?: string;
  waiterId?: string;
  /** Wall clock of the opening; noon by default. */
  at?: number;
  staffId?: string;
}

export class OrderStory {
  readonly device: Stamper;
  readonly log: OrderLog;

  constructor(serviceType: ServiceType, start: StoryStart = {}) {
    this.device = new Stamper({ start: start.at ?? NOON, staffId: start.staffId ?? 's1' });
    this.log = new OrderLog(this.device);
    const { table, waiterId, channel, number = 1001 } = start;
    this.log.commit(openOrder({ number, serviceType, ...(table ? { table } : {}), ...(waiterId ? { waiterId } : {}), ...(channel ? { channel } : {}) }).drafts);
  }

  get order(): Order {
    return this.log.order;
  }

  /** The wall clock of the next commit. */
  get now(): number {
    return this.device.wall;
  }

  do(make: (order: Order) => OrderDraft[], staffId?: string): this {
    this.log.commit(make(this.order), staffId ? { staffId } : {});
    return this;
  }

  wait(minutes: number): this {
    this.device.advance(minutes * MINUTE);
    return this;
  }

  add(name: string, qty = 1, item: Partial<MenuItemRef> = {}, note?: string): this {
    return this.do((o) => addItem(o, { id: name.toLowerCase(), name, price: 1000, ...item }, [], qty, note));
  }

  send(): this {
    return this.do(sendLines);
  }

  details(details: OrderDetails): this {
    return this.do((o) => [draft(o.id, 'order.details_set', details)]);
  }

  pay(method: PaymentMethod, amount: number): this {
    return this.do((o) => [draft(o.id, 'payment.taken', { paymentId: `p${o.payments.length}`, method, amount, tip: 0 })]);
  }

  event<T extends OrderEventType>(type: T, payload: PayloadOf<T>, staffId?: string): this {
    return this.do((o) => [draft(o.id, type, payload) as OrderDraft], staffId);
  }

  /** The id of the line of that name. */
  line(name: string): string {
    const line = this.order.lines.find((l) => l.name === name);
    if (!line) throw new Error(`no line ${name}`);
    return line.id;
  }
}
