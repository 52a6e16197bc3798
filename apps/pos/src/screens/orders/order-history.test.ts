/*
 * Pins the wording of an order's history, first event by event through describeOrderEvent, then
 * over lists of events through historyRows. The events come from one builder that fixes the time
 * at 12:05 and the actor at 502, so a case states just what it is about. Rows begin with the time
 * and two blanks, seven characters that the list tests cut off before comparing. The language is
 * shared state and is put back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import type { Event } from '../../ledger/event';
import { formatMoney } from '../../ledger/money';
import type { StaffRecord } from '../../ledger/staff';
import { describeOrderEvent, historyRows } from './order-history';

/**
 * One uid is a number and the other a string on purpose: events carry staff ids as strings, and
 * the lookup has to match both forms.
 */
const staff: StaffRecord[] = [
  { uid: 501, name: 'Rania Samy', roles: ['staff_pos_manager'] },
  { uid: '502', name: 'Sherif Amin', roles: [] },
];
/**
 * Takes minor units: 12050 reads "EGP 120.50", and a whole amount such as 2500 reads "EGP 25"
 * without decimals.
 */
const money = (n: number) => formatMoney(n, { code: 'EGP', exponent: 2 });
/**
 * Built from local date parts, where month 4 is May, so the label reads 12:05 in whatever time
 * zone the tests run.
 */
const AT = new Date(2026, 4, 10, 12, 5).getTime();

/**
 * extra is spread last so a case can set another actor or an approver. The cast lets through
 * payloads that do not fit their event type, which the malformed cases need.
 */
function event(type: string, payload: Record<string, unknown>, extra: Partial<Event> = {}): Event {
  return { id: `e-${type}`, stream: 'order/o1', type, payload, branchId: 'b', deviceId: 'd', deviceSeq: 1, hlc: '', at: AT, staffId: '502', ...extra } as Event;
}

// Without this the Arabic test would leave its language on for the tests after it.
afterEach(() => setLanguage('en'));

describe('describeOrderEvent', () => {
  // The approver differs from the default actor 502, so a mix-up of the two ids would show in the
  // expected text.
  const pin = { approverId: '501' };
  // Columns are type, payload, extra event fields and expected text. No line names are passed in
  // this table, so changes to a line read "an item". Several rows pin fallbacks: the unknown
  // method "barter", the status "lost" and the made-up event type come out as stored, and approver
  // 777, who is not on the staff list, is shown by id.
  it.each<[string, Record<string, unknown>, Partial<Event>, string]>([
    ['order.opened', { orderId: 'o1', number: 1001, serviceType: 'dine', channel: 'pos' }, {}, 'Opened'],
    ['line.added', { lineId: 'l1', name: 'Hummus', qty: 2, unit: 500 }, {}, 'Added 2 × Hummus'],
    ['line.changed', { lineId: 'l1', qty: 3 }, {}, 'Changed quantity to 3'],
    ['line.changed', { lineId: 'l1', options: [] }, {}, 'Changed an item'],
    ['line.removed', { lineId: 'l1' }, {}, 'Removed an item'],
    ['lines.sent', { lineIds: ['l1'] }, {}, 'Sent 1 item to kitchen'],
    ['lines.sent', { lineIds: ['l1', 'l2', 'l3'] }, {}, 'Sent 3 items to kitchen'],
    ['line.refired', { lineId: 'l1' }, {}, 'Re-fired an item'],
    ['line.voided', { lineId: 'l1', qty: 1, reason: 'Kitchen mistake' }, pin, 'Voided 1 · Kitchen mistake · PIN Rania Samy'],
    ['line.comped', { lineId: 'l1', reason: 'VIP guest' }, pin, 'Comped · VIP guest · PIN Rania Samy'],
    ['discount.applied', { discountId: 'd', kind: 'pct', value: 10, reason: 'Happy hour' }, pin, 'Discount 10% · Happy hour · PIN Rania Samy'],
    ['discount.applied', { discountId: 'd', kind: 'amount', value: 2500, reason: 'Staff meal' }, {}, 'Discount EGP 25 · Staff meal'],
    ['discount.removed', { discountId: 'd' }, {}, 'Removed a discount'],
    ['order.held', {}, {}, 'Held'],
    ['order.held', { label: 'Pay later' }, {}, 'Held · Pay later'],
    ['order.resumed', {}, {}, 'Resumed'],
    ['order.bill_requested', {}, {}, 'Bill printed'],
    ['payment.taken', { paymentId: 'p', method: 'cash', amount: 12050, tip: 0 }, {}, 'Paid EGP 120.50 · Cash'],
    ['payment.taken', { paymentId: 'p', method: 'barter', amount: 100, tip: 0 }, {}, 'Paid EGP 1 · barter'],
    ['order.paid', { total: 12050 }, {}, 'Closed'],
    ['payment.refunded', { refundId: 'r', amount: 5000, reason: 'Quality issue', to: 'cash' }, { approverId: '777' }, 'Refunded EGP 50 · Quality issue · PIN 777'],
    ['order.status_set', { status: 'ready' }, {}, 'Ready'],
    ['order.status_set', { status: 'way' }, {}, 'Out for delivery'],
    ['order.status_set', { status: 'delivered' }, {}, 'Delivered'],
    ['order.status_set', { status: 'picked_up' }, {}, 'Picked up'],
    ['order.status_set', { status: 'lost' }, {}, 'lost'],
    ['order.voided', { reason: 'Guest left' }, pin, 'Voided · Guest left · PIN Rania Samy'],
    ['order.voided', {}, {}, 'Voided · '],
    ['driver.assigned', { driverId: 'name:Ali', name: 'Ali', collects: 'cash' }, {}, 'Driver Ali'],
    ['ticket.bumped', { station: 'Grill' }, {}, 'Grill done'],
    ['ticket.bumped', {}, {}, 'Kitchen done'],
    ['ticket.recalled', {}, {}, 'Recalled to kitchen'],
    ['ticket.flagged', { flag: 'nudged', note: 'Rush this order' }, {}, 'Nudged kitchen · Rush this order'],
    ['ticket.flagged', { flag: 'nudged' }, {}, 'Nudged kitchen'],
    ['ticket.flagged', { flag: 'problem' }, {}, 'Flagged problem'],
    ['order.customer_set', { customer: { name: 'Hoda' } }, {}, 'Customer linked'],
    ['order.details_set', { table: 'T4', guests: 3 }, {}, 'Table T4'],
    ['order.details_set', { guests: 3 }, {}, '3 guests'],
    ['order.details_set', { delivery: { address: 'x', fee: 0, promised: '21:40' } }, {}, 'Promised 21:40'],
    ['order.details_set', { delivery: { address: 'x', fee: 0, promised: '' } }, {}, 'Delivery address'],
    ['order.details_set', { pickup: { time: '13:10', pager: '', source: 'Walk-in' } }, {}, 'Pickup 13:10'],
    ['order.details_set', { pickup: { time: '', pager: '', source: 'Walk-in' } }, {}, 'Pickup'],
    ['order.details_set', { note: 'Birthday' }, {}, 'Note · Birthday'],
    ['order.details_set', { note: null }, {}, 'Note removed'],
    ['order.details_set', { waiterId: '7' }, {}, 'Details changed'],
    ['order.service_set', { serviceType: 'takeaway' }, {}, 'Changed to Takeaway'],
    ['order.made_up_later', { x: 1 }, {}, 'order.made_up_later'],
  ])('%s %j', (type, payload, extra, text) => {
    // None of the rows sets staffId, so the actor stays Sherif Amin throughout.
    expect(describeOrderEvent(event(type, payload, extra), staff, money)).toEqual([`12:05  ${text}`, 'Sherif Amin']);
  });

  // Staff ids resolve to names, "cloud" and "device" have fixed names, and an unknown id such as
  // 999 is shown as it is.
  it.each([
    ['502', 'Sherif Amin'],
    ['501', 'Rania Samy'],
    ['cloud', 'Veltrum'],
    ['device', 'Till'],
    ['999', '999'],
  ])('names the actor %s as %s', (staffId, actor) => {
    expect(describeOrderEvent(event('order.opened', {}, { staffId }), staff, money)[1]).toBe(actor);
  });

  it('never throws on a malformed payload', () => {
    // The string "two" is not parsed and counts as 0, while the numeric name 5 is accepted and
    // printed as text.
    expect(describeOrderEvent(event('line.added', { qty: 'two', name: 5 }), staff, money)[0]).toBe('12:05  Added 0 × 5');
    // A null payload is read as an empty one, so no detail matches and the general text is left.
    expect(describeOrderEvent(event('order.details_set', null as unknown as Record<string, unknown>), staff, money)[0]).toBe('12:05  Details changed');
  });

  it('speaks Arabic, reason and approver included', () => {
    // The afterEach above switches back, even when an expectation here fails.
    setLanguage('ar');
    const [text, actor] = describeOrderEvent(event('order.voided', { reason: 'Guest left' }, { ...pin, staffId: 'device' }), staff, money);
    // Arabic isolates each filled-in value (U+2068 … U+2069) so names read in their own direction.
    expect(text.replace(/[\u2068\u2069]/g, '')).toMatch(/أُلغي · غادر الضيف · رمز Rania Samy$/);
    // Unlike a staff name, the name of the till itself is translated.
    expect(actor).toBe('نقطة بيع');
  });

  it('leaves the kitchen’s item-done marks out of the history', () => {
    // Three events go in and two rows come out: the item-done mark sits between them and must
    // vanish without disturbing its neighbours.
    const rows = historyRows([event('order.opened', {}), event('ticket.item_done', { lineId: 'l1', done: true }), event('order.paid', { total: 1 })], staff, money);
    // The slice drops "12:05" and the two blanks.
    expect(rows.map(([t]) => t.slice(7))).toEqual(['Opened', 'Closed']);
  });

  it('names the item of each change, the split and a card payment’s tip', () => {
    // The one event here that carries the name; the later ones refer to the line by its id l1.
    const added = event('line.added', { lineId: 'l1', name: 'Hummus', qty: 1, unit: 6500 });
    // The bill count comes from the length of the bills array, here 2. The tip is worded apart
    // from the amount: 6500 and 650 read "EGP 65" and "EGP 6.50". The id "gone" has no adding
    // event, so its removal falls back to "an item".
    const rows = historyRows(
      [
        added,
        event('line.changed', { lineId: 'l1', qty: 2 }),
        event('line.changed', { lineId: 'l1', options: [] }),
        event('order.bills_set', { mode: 'equal', basis: 13000, bills: [{ amount: 6500 }, { amount: 6500 }] }),
        event('payment.taken', { paymentId: 'p', method: 'card', amount: 6500, tip: 650, billIndex: 0 }),
        event('line.refired', { lineId: 'l1' }),
        event('line.removed', { lineId: 'l1' }),
        event('line.removed', { lineId: 'gone' }),
      ],
      staff,
      money,
    );
    expect(rows.map(([t]) => t.slice(7))).toEqual([
      'Added 1 × Hummus',
      'Changed Hummus to 2',
      'Changed Hummus',
      'Split into 2 bills',
      'Paid EGP 65 · Card · tip EGP 6.50',
      'Re-fired Hummus',
      'Removed Hummus',
      'Removed an item',
    ]);
  });
});
