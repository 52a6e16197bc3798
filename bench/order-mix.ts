// A branch's history as its tills write it, for the catch-up benchmarks: orders of 4 to 8 events, paid or
// (one in ten) voided, from three tills, spread evenly over a span of time up to its end. Order ids are random,
// as the tills make them, so an order's entries in the stream index and the projection land anywhere in them:
// ids that sort in the order they were made would keep those writes together and flatter every figure.
import type { Event, EventDraft } from '../apps/pos/src/ledger/event';
import { Stamper } from '../apps/pos/src/ledger/test-support/stamp';

export interface OrderMixOptions {
  /** Events in all. */
  total: number;
  /** Events per batch handed out. */
  batch: number;
  /** The time of the first order and how long the history runs, ms. */
  start: number;
  spanMs: number;
  /** Makes the tills' ids and the order ids of one history its own. */
  prefix: string;
}

const EVENTS_PER_ORDER = 6.4;

function orderDrafts(orderId: string, n: number): EventDraft<object>[] {
  const stream = `order/${orderId}`;
  const lines = 1 + (n % 4);
  const drafts: EventDraft<object>[] = [
    { stream, type: 'order.opened', payload: { orderId, number: 1000 + (n % 9000), serviceType: n % 3 ? 'takeaway' : 'dine', channel: 'pos', table: `T${n % 20}` } },
  ];
  for (let l = 0; l < lines; l++) {
    drafts.push({ stream, type: 'line.added', payload: { lineId: `l${l}`, itemId: `item-${(n + l) % 60}`, name: `Item ${(n + l) % 60}`, unit: 2500 + 100 * l, options: [], qty: 1 + (l % 2), station: 'Grill' } });
  }
  drafts.push({ stream, type: 'lines.sent', payload: { lineIds: Array.from({ length: lines }, (_, l) => `l${l}`) } });
  if (n % 10 !== 0) {
    drafts.push({ stream, type: 'payment.taken', payload: { paymentId: `p${n}`, method: n % 2 ? 'cash' : 'card', amount: 5000, tip: 0 } });
    drafts.push({ stream, type: 'order.paid', payload: { total: 5000 } });
  } else {
    drafts.push({ stream, type: 'order.voided', payload: { reason: 'Guest left' } });
  }
  return drafts;
}

/** The history in batches, made as they are asked for: a 90-day history is never in memory whole. */
export function* orderMix(o: OrderMixOptions): Generator<Event[]> {
  const tills = [0, 1, 2].map((i) => new Stamper({ deviceId: `${o.prefix}-till-${i}`, start: o.start }));
  const orders = Math.max(1, Math.ceil(o.total / EVENTS_PER_ORDER));
  let made = 0;
  let batch: Event[] = [];
  for (let n = 0; made < o.total; n++) {
    const till = tills[n % tills.length]!;
    till.wall = Math.max(till.wall, o.start + Math.floor((Math.min(n, orders) / orders) * o.spanMs));
    for (const e of till.commit(orderDrafts(`${o.prefix}-${crypto.randomUUID()}`, n))) {
      if (made === o.total) break;
      batch.push(e);
      made++;
      if (batch.length === o.batch) {
        yield batch;
        batch = [];
      }
    }
  }
  if (batch.length) yield batch;
}
