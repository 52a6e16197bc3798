/*
 * Checks the gate that reads an event's payload and answers with null or with one sentence naming
 * the problem. One half writes events through the draft makers and requires all of them to pass,
 * so rules and makers cannot drift apart. The other half feeds hand-written payloads, each
 * malformed in one way or lying on an accepted edge, and compares the exact answer. A further test
 * ties the set of rules to the catalogue of event types.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_TYPES } from './catalogue';
import * as make from './drafts';
import type { Event } from './event';
import { orderTotals } from './order-totals';
import { payloadProblem, PAYLOAD_RULES } from './payload-check';
import { OrderLog } from './test-support/order-log';

const burger = { id: 'burger', name: 'Burger', price: 8000, station: 'Grill' };
const cheese = { groupId: 'extras', optionId: 'cheese', name: 'Cheese', delta: 500, group: 'Extras' };
/**
 * The branch fee of 2500 stays out of the totals below, because `feeOf` prefers a finite fee on
 * the order's own delivery record, and that one is set to 0.
 */
const pricing = { currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, taxInclusive: false, serviceBps: 1200, packaging: 0, deliveryFee: 2500, discountPinBps: 0 };

/** Every kind of order event, the way this system's makers write them. */
function madeByThisSystem(): Event[] {
  // The sequence matters. Most makers take `log.order`, so every commit has to come before the
  // next maker reads the order it changed.
  const log = new OrderLog();
  log.commit(make.openOrder({ number: 1001, serviceType: 'delivery', table: 'T1', guests: 2, waiterId: 'w1' }).drafts);
  log.commit(make.addItem(log.order, burger, [cheese], 2, 'no onion'));
  // The id exists only once the line has been committed, and the later edits, the discount, the
  // comp and the refund refer to the line by it.
  const lineId = log.order.lines[0]!.id;
  log.commit(make.setLineQty(log.order, lineId, 3));
  log.commit(make.setLineNote(log.order, lineId, null));
  log.commit(make.addItem(log.order, { ...burger, id: 'fries', name: 'Fries' }, [], 1));
  const fries = log.order.lines[1]!.id;
  log.commit(make.setSeats(log.order, { [lineId]: 1, [fries]: 2 }));
  // Mixes the shapes a details change may carry: a text, a delivery record whose fee of 0 is a
  // real value, and a null for the table set at the opening.
  log.commit(make.setOrderDetails(log.order, { note: 'ring twice', delivery: { address: 'Nile St', fee: 0, promised: 'ASAP' }, table: null }));
  log.commit(make.setCustomer(log.order, { name: 'Mona', phone: '0100' }));
  // A fractional percentage on a line here and a fixed amount on the whole order next cover both
  // discount kinds and both scopes.
  log.commit(make.applyDiscount(log.order, { lineId, kind: 'pct', value: 12.5, reason: 'Staff' }, 'mgr'));
  log.commit(make.applyDiscount(log.order, { kind: 'amount', value: 500, reason: 'Late' }, 'mgr'));
  log.commit(make.sendLines(log.order));
  log.commit(make.refireLine(log.order, lineId));
  log.commit(make.markLineDone(log.order, lineId, true));
  log.commit(make.bumpStation(log.order, 'Grill'));
  log.commit(make.recallTicket(log.order));
  log.commit(make.flagTicket(log.order, 'problem', 'cold'));
  log.commit(make.voidLine(log.order, fries, 1, 'Dropped', true, 'mgr'));
  log.commit(make.compLine(log.order, lineId, 'Birthday', 'mgr'));
  log.commit(make.holdOrder(log.order, 'wait'));
  log.commit(make.resumeOrder(log.order));
  log.commit(make.requestBill(log.order));
  // The bills add up to the basis, 600 + 400 = 1000. Only the second has `lineIds`, so the rule
  // for bills must accept an entry without them.
  log.commit(make.setBills(log.order, 'equal', 1000, [{ label: 'Bill 1', amount: 600 }, { label: 'Bill 2', amount: 400, lineIds: [lineId] }]));
  log.commit(make.clearBills(log.order));
  log.commit(make.assignDriver(log.order, 'name:Ali', 'Ali', 'cash'));
  // Computed this late so that the discounts, the void and the comp are already in the order. The
  // payment then takes exactly this total, with the tip and the extra 1000 received kept apart
  // from it.
  const totals = orderTotals(log.order, pricing);
  log.commit(make.takePayment(log.order, totals, { method: 'cash', amount: totals.total, tip: 100, received: totals.total + 1000, billIndex: 0 }));
  log.commit(make.refundPayment(log.order, { amount: 200, reason: 'Cold', to: 'cash', lineIds: [lineId] }, 'mgr'));
  log.commit(make.setFulfilment(log.order, 'delivered'));
  log.commit(make.voidOrder(log.order, 'Test', 'mgr'));
  // Written with the bare `draft` helper and an explicit type, unlike the calls around it, so this
  // payload's shape is set here and not by a dedicated maker.
  log.commit([make.draft(log.order.id, 'order.review_settled', { item: 'x', resolution: 'ok' }, 'mgr')]);
  log.commit(make.setItemAvailability('7', 'burger', false));
  return log.events;
}

const stream = 'order/o1';
/**
 * The upper limit keeps line products exact: 10000000000 × the largest quantity of 10000 is 10^14,
 * well below 2^53, which is about 9 × 10^15.
 */
const M = 'an amount from 0 to 10000000000';
/** A payload `depth` records deep. */
function nested(depth: number): Record<string, unknown> {
  let v: Record<string, unknown> = {};
  // Wraps from the inside out, one record per turn. The innermost empty record counts as level 1,
  // so the loop runs `depth` − 1 times and `nested(32)` is exactly 32 records deep.
  for (let i = 1; i < depth; i++) v = { a: v };
  return v;
}
/**
 * Valid as it stands, with `orderId` matching the id in `stream`. Refusal cases spread it and
 * spoil one field, so the reason can come only from that field.
 */
const opened = { orderId: 'o1', number: 1001, serviceType: 'dine', channel: 'pos' };
const line = { lineId: 'l1', itemId: 'i1', name: 'Tea', unit: 500, options: [], qty: 1 };

describe('payloadProblem', () => {
  it('passes every event the makers write, and types it does not know', () => {
    const events = madeByThisSystem();
    // Types are counted once however often they occur, as `line.added` does. The lower bound stops
    // the loop below from passing on a log that covers too little.
    expect(new Set(events.map((e) => e.type)).size).toBeGreaterThanOrEqual(28);
    // The type sits on both sides of the comparison so that a failure shows which event was
    // refused.
    for (const e of events) expect([e.type, payloadProblem(e)]).toEqual([e.type, null]);
    // An unknown type passes whatever its fields are, but not at any depth: the nesting limit
    // still refuses it in the table below.
    expect(payloadProblem({ stream, type: 'order.teleported', payload: { anything: 1 } })).toBeNull();
  });

  it('has rules for every type of the catalogue', () => {
    // Compares both ways: a catalogue type without a rule fails, and so does a rule for a type the
    // catalogue lacks. Sorting makes the order of declaration irrelevant.
    expect(Object.keys(PAYLOAD_RULES).sort()).toEqual(Object.keys(EVENT_TYPES).sort());
  });

  // Title, event type, payload, exact reason. A required field counts as missing when it is
  // undefined or null, while a present value of the wrong kind gets the text for its range or
  // shape. Field problems start with the event type; a payload that is a list or nests too deep is
  // reported without it. Numbers in text form are refused, not converted, and 30 February is not
  // rolled over into March.
  it.each<[string, string, unknown, string]>([
    ['an opening without a number', 'order.opened', { ...opened, number: undefined }, 'order.opened: number is missing'],
    ['an opening whose number is text', 'order.opened', { ...opened, number: '1001' }, 'order.opened: number is not an order number from 1 to 999999999'],
    ['an opening with a fractional number', 'order.opened', { ...opened, number: 1001.5 }, 'order.opened: number is not an order number from 1 to 999999999'],
    ['an opening with service type null', 'order.opened', { ...opened, serviceType: null }, 'order.opened: serviceType is missing'],
    ['an opening whose channel is a number', 'order.opened', { ...opened, channel: 7 }, 'order.opened: channel is not a text'],
    ['an opening naming another order', 'order.opened', { ...opened, orderId: 'o2' }, 'order.opened: orderId is not its stream\u2019s'],
    ['a service change to nothing', 'order.service_set', {}, 'order.service_set: serviceType is missing'],
    ['a payment of text', 'payment.taken', { paymentId: 'p1', method: 'cash', amount: '500', tip: 0 }, 'payment.taken: amount is not an amount from 0 to 10000000000'],
    ['a payment with a fractional tip', 'payment.taken', { paymentId: 'p1', method: 'cash', amount: 500, tip: 0.5 }, 'payment.taken: tip is not an amount from 0 to 10000000000'],
    ['a payment beyond exact numbers', 'payment.taken', { paymentId: 'p1', method: 'cash', amount: 2 ** 53, tip: 0 }, 'payment.taken: amount is not an amount from 0 to 10000000000'],
    ['a payment without id', 'payment.taken', { method: 'cash', amount: 500, tip: 0 }, 'payment.taken: paymentId is missing'],
    ['a line without unit price', 'line.added', { ...line, unit: undefined }, 'line.added: unit is missing'],
    ['a line whose quantity is text', 'line.added', { ...line, qty: '2' }, 'line.added: qty is not a quantity from 0 to 10000'],
    ['a line whose options are a record', 'line.added', { ...line, options: { a: 1 } }, 'line.added: options is not a list of options'],
    ['an option whose price change is text', 'line.added', { ...line, options: [{ optionId: 'x', delta: '5' }] }, 'line.added: options is not a list of options'],
    ['a change whose options are not a list', 'line.changed', { lineId: 'l1', options: 'cheese' }, 'line.changed: options is not a list of options'],
    ['a change of unit to text', 'line.changed', { lineId: 'l1', unit: '9' }, 'line.changed: unit is not an amount from 0 to 10000000000'],
    ['a send whose ids are not a list', 'lines.sent', { lineIds: 'l1' }, 'lines.sent: lineIds is not a list of ids'],
    ['a void of a text quantity', 'line.voided', { lineId: 'l1', qty: 'all', reason: 'x', wasMade: false }, 'line.voided: qty is not a quantity from 0 to 10000'],
    ['a discount of text', 'discount.applied', { discountId: 'd1', kind: 'pct', value: '10', reason: 'x' }, 'discount.applied: value is not a number'],
    ['a discount on a line named by a number', 'discount.applied', { discountId: 'd1', lineId: 5, kind: 'pct', value: 10 }, 'discount.applied: lineId is not an id'],
    ['a settlement of text', 'order.paid', { total: '1000' }, 'order.paid: total is not an amount from 0 to 10000000000'],
    ['a refund without amount', 'payment.refunded', { refundId: 'r1', reason: 'x', to: 'cash' }, 'payment.refunded: amount is missing'],
    ['a split whose bill amount is text', 'order.bills_set', { mode: 'equal', basis: 1000, bills: [{ label: 'Bill 1', amount: '1000' }] }, 'order.bills_set: bills is not a list of bills'],
    ['details with a delivery fee of text', 'order.details_set', { delivery: { address: 'x', fee: '25' } }, 'order.details_set: delivery is not a delivery record'],
    ['details with text guests', 'order.details_set', { guests: 'four' }, 'order.details_set: guests is not a count from 0 to 100000'],
    ['a customer that is text', 'order.customer_set', { customer: 'Mona' }, 'order.customer_set: customer is not a record'],
    ['a paid out of text', 'cash.moved', { direction: 'out', amount: '50', reason: 'x' }, 'cash.moved: amount is not an amount from 0 to 10000000000'],
    ['a close with a text count', 'shift.closed', { count: { '100': 'two' }, counted: 0, expected: 0 }, 'shift.closed: count is not a cash count in known denominations'],
    ['a menu that is not a record', 'branch.menu', { menu: 5 }, 'branch.menu: menu is not a record'],
    ['a payload that is a list', 'order.voided', [], 'payload is not a record'],
    // Bounds: amounts that fold, report and print safely.
    ['a negative quantity', 'line.added', { ...line, qty: -3 }, 'line.added: qty is not a quantity from 0 to 10000'],
    ['a negative price', 'line.added', { ...line, unit: -500 }, `line.added: unit is not ${M}`],
    ['a price whose product with the quantity is past exact numbers', 'line.added', { ...line, unit: 2 ** 40, qty: 2 ** 20 }, `line.added: unit is not ${M}`],
    ['a negative payment', 'payment.taken', { paymentId: 'p1', method: 'cash', amount: -500, tip: 0 }, `payment.taken: amount is not ${M}`],
    ['a negative tip', 'payment.taken', { paymentId: 'p1', method: 'cash', amount: 500, tip: -100 }, `payment.taken: tip is not ${M}`],
    ['a negative delivery fee', 'order.details_set', { delivery: { address: 'x', fee: -2500 } }, 'order.details_set: delivery is not a delivery record'],
    ['a negative bill', 'order.bills_set', { mode: 'equal', basis: 1000, bills: [{ label: 'B', amount: -1000 }] }, 'order.bills_set: bills is not a list of bills'],
    ['a negative refund', 'payment.refunded', { refundId: 'r1', amount: -5, reason: 'x', to: 'cash' }, `payment.refunded: amount is not ${M}`],
    ['a negative paid out', 'cash.moved', { direction: 'out', amount: -5000 }, `cash.moved: amount is not ${M}`],
    ['an order numbered 2^53 − 1', 'order.opened', { ...opened, number: Number.MAX_SAFE_INTEGER }, 'order.opened: number is not an order number from 1 to 999999999'],
    ['an order numbered 0', 'order.opened', { ...opened, number: 0 }, 'order.opened: number is not an order number from 1 to 999999999'],
    ['a count keyed 1e300', 'shift.opened', { role: 'cashier', count: { '1e300': 1 } }, 'shift.opened: count is not a cash count in known denominations'],
    ['a count of negative pieces', 'shift.closed', { count: { '100': -2 } }, 'shift.closed: count is not a cash count in known denominations'],
    ['a business date that is no date', 'day.opened', { businessDate: 'soon' }, 'day.opened: businessDate is not a calendar date'],
    ['a business date of 30 February', 'day.closed', { businessDate: '2026-02-30' }, 'day.closed: businessDate is not a calendar date'],
    ['a discount above 100 %', 'discount.applied', { discountId: 'd1', kind: 'pct', value: 150 }, 'discount.applied: value is not from 0 to 100'],
    ['a negative discount', 'discount.applied', { discountId: 'd1', kind: 'amount', value: -500 }, 'discount.applied: value is not from 0 to 10000000000'],
    ['a payload nested 1,001 levels deep', 'order.voided', nested(1001), 'payload nests deeper than 32 levels'],
    ['a payload of an unknown type nested too deep', 'order.teleported', nested(40), 'payload nests deeper than 32 levels'],
  ])('refuses %s', (_, type, payload, reason) => {
    // `toBe` compares the full sentence, so changing the wording of a rule, a limit in it or even
    // its curly apostrophe means changing these cases too.
    expect(payloadProblem({ stream, type, payload })).toBe(reason);
  });

  // The accepting side of the same limits: the largest price and quantity together, and a depth of
  // exactly 32. Null in an optional field counts as leaving it out. An option's `delta` and a
  // drawer's `expected` may be negative, unlike a price or a payment. The drawer case counts 1 ×
  // 200 + 3 × 5 = 215.
  it.each<[string, string, unknown]>([
    ['optional fields left out', 'order.opened', opened],
    ['optional fields null', 'order.opened', { ...opened, table: null, guests: null }],
    ['display texts of any kind (the folds read them as absent)', 'order.voided', { reason: 5 }],
    ['a void without a reason', 'line.voided', { lineId: 'l1', qty: 1 }],
    ['a bump of the whole ticket', 'ticket.bumped', { station: null }],
    ['details that clear fields', 'order.details_set', { table: null, note: null, delivery: null }],
    ['a line at the largest quantity and price', 'line.added', { ...line, unit: 10_000_000_000, qty: 10_000 }],
    ['an option that takes off', 'line.added', { ...line, options: [{ optionId: 'x', delta: -500 }] }],
    ['a drawer that expects less than nothing', 'shift.closed', { count: { '200': 1, '5': 3 }, counted: 215, expected: -100 }],
    ['a business date on 29 February of a leap year', 'day.opened', { businessDate: '2028-02-29' }],
    ['a payload 32 levels deep', 'order.voided', nested(32)],
  ])('accepts %s', (_, type, payload) => {
    // The same stream is used for day and shift events, so these cases also show that an order
    // stream name does not get them refused.
    expect(payloadProblem({ stream, type, payload })).toBeNull();
  });
});
