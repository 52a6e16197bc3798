// The folds over payloads of the wrong kinds, as a log written by an older version or a hostile peer
// may hold them: nothing throws, money stays whole numbers, and the order can still take items.
import { describe, expect, it } from 'vitest';
import { seatAssignment, splitEven, splitWeighted, billProgress } from './bill-split';
import * as make from './drafts';
import { drawerExpected } from './drawer';
import type { EventDraft } from './event';
import type { Order } from './order';
import { foldOrder } from './order-fold';
import { orderStatus } from './order-status';
import { orderTotals } from './order-totals';
import { salesReport } from './sales-report';
import { foldShifts } from './shifts';
import { withDefaults } from './branch-config';
import { jsonRoundTrip, Stamper } from './test-support/stamp';

/**
 * Carries the same tax, service, packaging and delivery figures as `pricing`: `salesReport` takes
 * its rates from here and `orderTotals` from there, so change the two together.
 */
const config = withDefaults({ taxBps: 1400, serviceBps: 1200, packaging: 1000, deliveryFee: 2500 });
/**
 * Amounts are in minor units: with exponent 2, the tea's price of 500 is 5.00, and `taxBps` 1400
 * is 14%.
 */
const pricing = { currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, taxInclusive: false, serviceBps: 1200, packaging: 1000, deliveryFee: 2500, discountPinBps: 1000 };
const tea = { id: 'tea', name: 'Tea', price: 500 };
const STREAM = 'order/o1';
/**
 * The cast lets a payload of any shape past the type checker, which these cases depend on.
 */
const on = (type: string, payload: unknown): EventDraft => ({ stream: STREAM, type, payload: payload as Record<string, unknown> });

/** A dine-in order with one line of 2 teas and a payment of 500, then the bad event. */
function foldWith(bad: EventDraft[]): Order {
  // The bad events are committed last, so they meet an order that already has a line worth 1000
  // and only 500 paid against it.
  const device = new Stamper();
  const events = [
    ...device.commit([on('order.opened', { orderId: 'o1', number: 1001, serviceType: 'dine', channel: 'pos' })]),
    ...device.commit([on('line.added', { lineId: 'l1', itemId: 'tea', name: 'Tea', unit: 500, options: [], qty: 2 })]),
    ...device.commit([on('payment.taken', { paymentId: 'p0', method: 'cash', amount: 500, tip: 0 })]),
    ...device.commit(bad),
  ];
  const order = foldOrder(jsonRoundTrip(events));
  // An order that does not fold at all must fail the case here; the check also narrows the type
  // for the callers.
  if (!order) throw new Error('no order');
  return order;
}

/**
 * False for text, NaN, infinities and fractions. A sum that slipped into joining text, such as 500
 * + '500' giving '500500', is caught by this.
 */
const isWhole = (n: unknown) => Number.isSafeInteger(n);

// Nothing here goes through `payloadProblem`, so the folds have to cope on their own. That check
// would not stop every row anyway: a discount of kind 'half' with value 50 passes it.
describe('folds over payloads of the wrong kind', () => {
  // Each row is a title and the drafts to append. Where a row has two drafts, the second lands on
  // whatever the first left behind, as with the void of 'all' followed by a void of 1.
  it.each<[string, EventDraft[]]>([
    ['a payment whose amount is text', [on('payment.taken', { paymentId: 'p1', method: 'cash', amount: '500', tip: 0 })]],
    ['a payment with a text tip and received', [on('payment.taken', { paymentId: 'p1', method: 7, amount: 100, tip: '5', received: 'lots' })]],
    ['a line without unit price', [on('line.added', { lineId: 'l2', itemId: 'x', name: 'X', options: [], qty: 1 })]],
    ['a line whose quantity is text', [on('line.added', { lineId: 'l2', itemId: 'x', name: 'X', unit: 100, options: [], qty: '3' })]],
    ['a line with a numeric name and options of junk', [on('line.added', { lineId: 'l2', itemId: 5, name: 5, unit: 100, options: [null, 3, { delta: 'x' }], qty: 1 })]],
    ['a change whose options are not a list', [on('line.changed', { lineId: 'l1', options: { cheese: true } })]],
    ['a change of unit and quantity to text', [on('line.changed', { lineId: 'l1', unit: '900', qty: '9' })]],
    ['a void of a text quantity, with no reason', [on('line.voided', { lineId: 'l1', qty: 'all' }), on('line.voided', { lineId: 'l1', qty: 1 })]],
    ['a discount of text, and one on a numeric line', [on('discount.applied', { discountId: 'd1', kind: 'pct', value: '50' }), on('discount.applied', { discountId: 'd2', lineId: 5, kind: 'amount', value: 100 })]],
    ['a discount of an unknown kind', [on('discount.applied', { discountId: 'd1', kind: 'half', value: 50 })]],
    ['a refund of text', [on('payment.refunded', { refundId: 'r1', amount: '100', to: 'cash' })]],
    ['a split with text amounts and basis', [on('order.bills_set', { mode: 'equal', basis: '1000', bills: [{ amount: '500' }] }), on('order.bills_set', { mode: 'item', basis: 1140, bills: 'all' })]],
    ['a delivery fee of text', [on('order.service_set', { serviceType: 'delivery' }), on('order.details_set', { delivery: { address: 7, fee: '25' }, guests: 'four', table: 3 })]],
    ['a service change to nothing', [on('order.service_set', {})]],
    ['a settlement of text', [on('order.paid', { total: 'all' })]],
    ['a send whose ids are not a list', [on('lines.sent', { lineIds: 'l1' }), on('ticket.bumped', { station: 5 })]],
    ['a customer that is text, then one with a numeric name', [on('order.customer_set', { customer: 'Mona' }), on('order.customer_set', { customer: { name: 5, phone: 100 } })]],
    ['a seat of text and a void reason that is a record', [on('line.seat_set', { lineId: 'l1', seat: 'window' }), on('order.voided', { reason: { why: 1 } })]],
    ['an opening for another order, without a number', [on('order.opened', { orderId: 'o2', serviceType: null, channel: 3 })]],
  ])('%s: totals stay whole, splits add up, nothing throws', (_, bad) => {
    const order = foldWith(bad);
    expect(order.id).toBe('o1');
    // The last row opens the order again without a number; the 1001 of the first opening must not
    // give way to undefined or NaN.
    expect(isWhole(order.number)).toBe(true);
    expect(typeof order.serviceType).toBe('string');
    expect(typeof order.channel).toBe('string');
    const totals = orderTotals(order, pricing);
    // `feeKind` is left out of the check; a new field of the totals that is not a whole number has
    // to be left out here too. Comparing pairs puts the field's name in the failure message.
    for (const [field, value] of Object.entries(totals)) if (field !== 'feeKind') expect([field, isWhole(value)]).toEqual([field, true]);
    expect(orderStatus(order)).toEqual(expect.any(String));
    const bills = splitWeighted(order, totals.balance, 2, seatAssignment(order.lines, 2));
    // The shares must add up to the balance to the last minor unit. For example, 1000 split three
    // ways cannot be three shares of 333, which would lose 1.
    expect(bills.reduce((a, b) => a + b, 0)).toBe(totals.balance);
    expect(splitEven(totals.balance, 3).reduce((a, b) => a + b, 0)).toBe(totals.balance);
    // No result is checked: the call only has to return, which matters most for the rows that
    // write text amounts or a text in place of the bills.
    billProgress(order, totals);
    for (const line of order.lines) expect(Array.isArray(line.options)).toBe(true);
    // The order still takes items: a line's options are a list whatever was written.
    expect(() => make.addItem(order, tea, [], 1)).not.toThrow();
    // Edits the line made in `foldWith`, the same one whose options, unit and quantity some rows
    // try to overwrite.
    expect(() => make.editLine(order, 'l1', tea, [], 3)).not.toThrow();
    const report = salesReport([order], config, 0, Infinity);
    // A sum of 0 passes as well, so this guards the kind of the figures and not their values.
    for (const field of ['gross', 'net', 'tax', 'total', 'tips'] as const) expect(isWhole(report[field])).toBe(true);
    // NaN or Infinity anywhere in the order would come back from JSON as null and fail here. A key
    // holding undefined is dropped by JSON, which `toEqual` tolerates.
    expect(JSON.parse(JSON.stringify(order))).toEqual(order);
  });

  it('keeps a genuine payment and ignores the one whose amount is text', () => {
    const order = foldWith([on('payment.taken', { paymentId: 'p1', method: 'cash', amount: '500', tip: 0 })]);
    expect(order.payments.map((p) => p.id)).toEqual(['p0']);
    // Still the 500 of `p0`: counting the text amount would give 1000 or '500500'.
    expect(orderTotals(order, pricing).paid).toBe(500);
  });

  it('leaves a detail alone when the new value is of the wrong kind, and clears it for null', () => {
    // The first draft sets all three details, so that the second has something to keep or to
    // clear.
    const order = foldWith([
      on('order.details_set', { table: 'T4', guests: 2, note: 'window' }),
      on('order.details_set', { table: 5, guests: 'two', note: null }),
    ]);
    // 5 is no text and 'two' is no number, so table and guests stay; null is a deliberate
    // clearing, so the note goes.
    expect([order.table, order.guests, order.note]).toEqual(['T4', 2, undefined]);
  });

  // `payloadProblem` refuses this opening, because 'order/o2' is not the stream 'order/o1'. The
  // fold must give the right id even when an event has not passed that check.
  it('takes the order id from the stream, not from an opening that names another', () => {
    const device = new Stamper();
    const events = device.commit([{ stream: 'order/o1', type: 'order.opened', payload: { orderId: 'o2', number: 5, serviceType: 'dine', channel: 'pos' } }]);
    expect(foldOrder(events)?.id).toBe('o1');
  });
});

describe('the shift fold over payloads of the wrong kind', () => {
  it('counts only whole-number cash movements with a direction, and closes with whole numbers', () => {
    const device = new Stamper();
    const s = (type: string, payload: unknown): EventDraft => ({ stream: 'shift/s1', type, payload: payload as Record<string, unknown> });
    const events = device.commit([
      s('shift.opened', { shiftId: 's1', role: 'cashier', place: 5, count: { '100': 2, '50': 'x' }, expectedFloat: '200' }),
      s('cash.moved', { direction: 'in', amount: 1000, reason: 'float' }),
      s('cash.moved', { direction: 'out', amount: '500', reason: 'x' }),
      s('cash.moved', { direction: 'sideways', amount: 300 }),
      s('shift.closed', { count: 'none', counted: '10', expected: null }),
    ]);
    const shift = foldShifts(jsonRoundTrip(events)).get('s1')!;
    // The second movement falls out for its text amount, the third for its direction although 300
    // is a whole number.
    expect(shift.movements.map((m) => [m.direction, m.amount])).toEqual([['in', 1000]]);
    // Wrong kinds fall back field by field: the place becomes an empty text, the count loses only
    // its '50' entry, and the closing gets zeros and an empty count.
    expect(shift).toMatchObject({ place: '', count: { '100': 2 }, closed: { counted: 0, expected: 0, count: {} } });
    // An unreadable float must stay absent: a 0 here would look like a float that was really
    // expected.
    expect(shift.expectedFloat).toBeUndefined();
    const drawer = drawerExpected([shift], [], 'cashier', { code: 'EGP', exponent: 2 });
    // Two pieces of 100 at exponent 2 make 2 × 100 × 100 = 20000, and the one valid movement adds
    // 1000. The dropped '50' entry adds nothing.
    expect(drawer.expected).toBe(20000 + 1000);
  });
});
