/*
 * Times foldOrder on a single order of 500 events and reports p50 and p95 in milliseconds.
 * busyOrder first gathers unstamped drafts, then two stampers turn them into events, which are
 * sorted by id before the fold sees them. The fixture is built and checked once, outside the timed
 * function, so the figures cover the fold alone.
 */
import { draft } from '../apps/pos/src/ledger/drafts';
import type { Event, EventDraft } from '../apps/pos/src/ledger/event';
import { newId } from '../apps/pos/src/ledger/ids';
import { foldOrder } from '../apps/pos/src/ledger/order-fold';
import { Stamper } from '../apps/pos/src/ledger/test-support/stamp';
import { time, type Bench } from './harness';

/** A busy order of exactly 500 events from two devices: lines, notes, sends, voids, discounts, payments. */
function busyOrder(): Event[] {
  const till = new Stamper({ deviceId: 'till' });
  const tablet = new Stamper({ deviceId: 'tablet', start: 1_700_000_000_500 });
  const orderId = newId();
  const drafts: EventDraft[] = [draft(orderId, 'order.opened', { orderId, number: 1001, serviceType: 'dine', channel: 'pos' })];
  const lineIds: string[] = [];
  // A pass adds two drafts or more, so the loop can end above 500; the slice below cuts the
  // surplus to keep the count exact.
  for (let i = 0; drafts.length < 500; i++) {
    const lineId = newId();
    lineIds.push(lineId);
    const options = [{ groupId: 'g', optionId: `o${i % 4}`, name: 'Extra', delta: 250, group: 'Extras' }];
    drafts.push(draft(orderId, 'line.added', { lineId, itemId: `item-${i % 30}`, name: `Dish ${i}`, unit: 4500, options, qty: 2, station: i % 2 ? 'Grill' : 'Bar' }));
    drafts.push(draft(orderId, 'line.changed', { lineId, note: 'no salt' }));
    if (i % 3 === 2) drafts.push(draft(orderId, 'lines.sent', { lineIds: lineIds.slice(-3) }));
    if (i % 5 === 4) drafts.push(draft(orderId, 'line.voided', { lineId, qty: 1, reason: 'wrong', wasMade: false }, 'mgr'));
    if (i % 7 === 6) drafts.push(draft(orderId, 'discount.applied', { discountId: newId(), lineId, kind: 'pct', value: 10, reason: 'staff' }, 'mgr'));
    if (i % 6 === 5) drafts.push(draft(orderId, 'ticket.bumped', { station: 'Grill' }));
    if (i % 8 === 7) drafts.push(draft(orderId, 'payment.taken', { paymentId: newId(), method: 'card', amount: 4000, tip: 100 }));
  }
  // Drafts are stamped one at a time so the device can change between neighbours: indexes 3, 7, 11
  // and so on go to the tablet, 125 of the 500.
  const events = drafts.slice(0, 500).map((d, i) => (i % 4 === 3 ? tablet : till).commit([d])[0]!);
  // Arrival order differs from event order, as after a sync.
  return events.sort((a, b) => (a.id < b.id ? -1 : 1));
}

const bench: Bench = {
  title: 'order fold',
  async run() {
    const events = busyOrder();
    if (events.length !== 500 || !foldOrder(events)) throw new Error('bad fixture');
    const t = await time(() => foldOrder(events), 500, 100);
    return [
      { name: 'fold of a 500-event order, p50', figure: t.p50, unit: 'ms', target: '≤ 2 ms' },
      { name: 'fold of a 500-event order, p95', figure: t.p95, unit: 'ms', target: '≤ 2 ms' },
    ];
  },
};
export default bench;
