/*
 * Checks how an order record is reduced to one status, and how the open-order and kitchen checks
 * read the same record. A case is a partial order spread over one blank dine-in record, so it
 * names just the fields it depends on. Many cases combine several conditions, because
 * `orderStatus` returns at the first rule that holds and the order of those rules is what they
 * pin. The last table sets `isOpenOrder` beside `onKitchenLine`.
 */
import { describe, expect, it } from 'vitest';
import type { Order, OrderLine } from './order';
import { onKitchenLine } from './kitchen-lines';
import { isOpenOrder, isPaid, ORDER_STATUSES, orderStatus, type OrderStatus } from './order-status';

const base: Order = {
  id: 'o1', number: 1001, branchId: '1', serviceType: 'dine', channel: 'pos', openedAt: 0, openedBy: 's', openedOn: 'd',
  lines: [], discounts: [], payments: [], refunds: [], billRequested: false, flags: [], bumped: false, review: [], settled: [],
  updatedHlc: '', updatedAt: 0,
};

/**
 * The defaults are what 'kitchen' needs: sent, not done, live quantity 1 − 0 = 1. Overriding with
 * `qty: 2, voidedQty: 2` leaves 2 − 2 = 0 and takes the line out of the kitchen.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  id: 'l1', itemId: 'i', name: 'Burger', unit: 100, options: [], qty: 1, sent: true, added: false, voidedQty: 0, voids: [], refires: 0, done: false, ...over,
});

const paid = { paid: { total: 100, at: 1, by: 's' } };
const voided = { voided: { reason: 'r', by: 's', at: 1 } };
const held = { held: {} };
const inKitchen = { lines: [line()] };
const takeaway = { serviceType: 'takeaway' } as const;
const delivery = { serviceType: 'delivery' } as const;

/**
 * Title, expected status, overrides. In 'held paid takeaway still in the kitchen' the paid rule
 * fails because nothing was handed over, the held rule fails because the order is paid, and so the
 * sent line decides.
 */
const cases: Array<[string, OrderStatus, Partial<Order>]> = [
  ['a new order', 'open', {}],
  ['voided whatever else holds', 'voided', { ...voided, ...paid, ...held, ...inKitchen, billRequested: true, fulfilment: 'way' }],
  ['paid dine-in, even with the kitchen busy', 'paid', { ...paid, ...inKitchen }],
  ['paid dine-in on hold', 'paid', { ...paid, ...held }],
  ['held and unpaid, bill asked for', 'held', { ...held, billRequested: true, ...inKitchen }],
  ['held paid takeaway still in the kitchen', 'kitchen', { ...takeaway, ...paid, ...held, ...inKitchen }],
  ['delivered, not yet paid', 'paid', { ...delivery, fulfilment: 'delivered' }],
  ['paid takeaway picked up', 'paid', { ...takeaway, ...paid, fulfilment: 'picked_up', ...inKitchen }],
  ['on the way', 'way', { ...delivery, ...paid, fulfilment: 'way' }],
  ['takeaway marked ready', 'ready', { ...takeaway, fulfilment: 'ready' }],
  ['paid takeaway bumped', 'ready', { ...takeaway, ...paid, bumped: true }],
  ['dine-in bumped', 'open', { bumped: true, ...inKitchen }],
  ['dine-in bumped, bill asked for', 'bill', { bumped: true, billRequested: true }],
  ['bill asked for with the kitchen busy', 'bill', { billRequested: true, ...inKitchen }],
  ['a sent line not done', 'kitchen', inKitchen],
  ['paid takeaway with a sent line not done', 'kitchen', { ...takeaway, ...paid, ...inKitchen }],
  ['sent lines all done', 'open', { lines: [line({ done: true })] }],
  ['a sent line fully voided', 'open', { lines: [line({ qty: 2, voidedQty: 2 })] }],
  ['an unsent line', 'open', { lines: [line({ sent: false })] }],
  ['paid takeaway with nothing left in the kitchen', 'paid', { ...takeaway, ...paid, lines: [line({ done: true })] }],
];

describe('orderStatus', () => {
  it.each(cases)('%s → %s', (_, status, over) => {
    expect(orderStatus({ ...base, ...over })).toBe(status);
  });

  it('reaches every one of its keys in these cases', () => {
    // Compares expected statuses, which the cases above have to return. A key added to
    // `ORDER_STATUSES` fails here until some case produces it.
    expect(new Set(cases.map(([, s]) => s))).toEqual(new Set(ORDER_STATUSES));
  });
});

describe('isPaid', () => {
  it.each([
    [{}, false],
    [paid, true],
  ])('%j → %s', (over, expected) => {
    expect(isPaid({ ...base, ...over })).toBe(expected);
  });
});

describe('the one count of open orders and of orders in the kitchen', () => {
  // `orderStatus` does not read `firstSentHlc`, so of the two checks below only `onKitchenLine`
  // can depend on it.
  const sent = { lines: [line()], firstSentHlc: 'h' };
  it.each<[string, Partial<Order>, boolean, boolean]>([
    ['a new order', {}, true, false],
    ['a paid takeaway still cooking: open, and in the kitchen', { ...takeaway, ...paid, ...sent }, true, true],
    ['a paid takeaway handed over', { ...takeaway, ...paid, fulfilment: 'picked_up', ...sent }, false, true],
    ['a paid dine-in order', { ...paid, ...sent }, false, true],
    ['a held order with a sent line: open, still cooking', { ...held, ...sent }, true, true],
    ['bumped', { ...sent, bumped: true }, true, false],
    ['every sent portion voided', { lines: [line({ voidedQty: 1 })], firstSentHlc: 'h' }, true, false],
    ['voided', { ...voided, ...sent }, false, false],
  ])('%s', (_, over, open, kitchen) => {
    const order = { ...base, ...over };
    // The two answers are independent: the table holds all four combinations, such as a paid
    // dine-in order that is closed yet still cooking.
    expect([isOpenOrder(order), onKitchenLine(order)]).toEqual([open, kitchen]);
  });
});
