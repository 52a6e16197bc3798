/*
 * Checks which review texts stay open on an order, which category a text falls in, and when two
 * open orders clash over a table. Clashes need the whole set of orders, so tableClashes runs first
 * and its map is handed to openReviewItems, which joins it to the stored and computed sentences.
 * Settled texts are removed last, whatever their source.
 */
import { describe, expect, it } from 'vitest';
import { openReviewItems, reviewCategory, tableClashes } from './review-items';
import { lineOf, orderOf, paymentOf, refundOf } from './test-support/order-fixture';

const config = { currency: { code: 'EGP', exponent: 2 }, taxBps: 1400 };
/**
 * Only `item` decides whether a text is settled, and it must equal the sentence exactly; `by` and
 * `at` are filler here.
 */
const settle = (item: string) => ({ item, resolution: 'ok', by: 'm', at: 1 });

describe('openReviewItems', () => {
  // One line of 1000 at 14 % tax: total 1140.
  const lines = [lineOf('a', 1000)];

  it('adds the overpayment of two payments after the stored sentences', () => {
    // 1000 + 500 is paid against a total of 1140, which leaves 360 too much.
    const order = orderOf({ lines, review: ['A was voided twice'], payments: [paymentOf(1000, { id: 'p1' }), paymentOf(500, { id: 'p2' })] });
    expect(openReviewItems(order, config)).toEqual(['A was voided twice', 'Paid 360 more than the total (two payments)']);
  });

  // A single payment of 2000 is also above 1140 but is not reported, because the excess is worked
  // out only from two payments up.
  it.each([
    ['one payment over the total', [paymentOf(2000)]],
    ['two payments that meet the total', [paymentOf(1000, { id: 'p1' }), paymentOf(140, { id: 'p2' })]],
  ])('says nothing of %s', (_name, payments) => {
    expect(openReviewItems(orderOf({ lines, payments }), config)).toEqual([]);
  });

  // Two payments of 1250 exceed the total of 1140 by 1360. Refunding 600 leaves 760, refunding
  // 1360 leaves nothing, and refunding 2000 would go below zero, which counts as no excess.
  it.each([
    ['a refund of part of the excess', [600], 'Paid 760 more than the total (two payments)'],
    ['a refund of the whole excess', [1360], undefined],
    ['refunds beyond the excess', [1000, 1000], undefined],
  ])('counts the excess less refunds: %s', (_name, refunds, note) => {
    const payments = [paymentOf(1250, { id: 'p1' }), paymentOf(1250, { id: 'p2' })];
    const order = orderOf({ lines, payments, refunds: refunds.map((amount) => refundOf(amount)) });
    expect(openReviewItems(order, config)).toEqual(note ? [note] : []);
  });

  it('drops settled texts, the computed one included', () => {
    // The amount is part of the text, so this settlement covers an excess of 360 only. A different
    // excess makes a different sentence, which would show up again.
    const over = 'Paid 360 more than the total (two payments)';
    const order = orderOf({
      lines,
      review: ['First', 'Second'],
      settled: [settle('First'), settle(over)],
      payments: [paymentOf(1000, { id: 'p1' }), paymentOf(500, { id: 'p2' })],
    });
    expect(openReviewItems(order, config)).toEqual(['Second']);
  });
});

describe('reviewCategory', () => {
  // Several rows put the wording of one kind inside an item name of another: whatever the name
  // says, the ending "was voided twice" makes it a kitchen matter. "Paid twice" and "Kitchen
  // special" contain telling words but match no full sentence, so they are "other".
  it.each([
    ['A payment of 500 was taken on a voided order', 'money'],
    ['A paid order was voided; refund the payment', 'money'],
    ['Paid 360 more than the total (two payments)', 'money'],
    ['Burger was changed after it went to the kitchen', 'kitchen'],
    ['Burger was voided twice', 'kitchen'],
    ['Fries was added after the order closed', 'kitchen'],
    ['Opened twice (#1001 and #1002)', 'numbers'],
    ['A payment of 500 was taken on a voided order was voided twice', 'kitchen'],
    ['Paid dessert was changed after it went to the kitchen', 'kitchen'],
    ['Refund cake was added after the order closed', 'kitchen'],
    ['Opened twice (#1 and #2) was voided twice', 'kitchen'],
    ['Kitchen special', 'other'],
    ['Paid twice', 'other'],
    ['Something else', 'other'],
  ])('%s → %s', (text, category) => {
    expect(reviewCategory(text)).toBe(category);
  });
});

describe('tableClashes', () => {
  // `over` is spread last, so a case can replace the table or mark the order paid or voided.
  const dine = (id: string, number: number, openedAt: number, over: Parameters<typeof orderOf>[0] = {}) =>
    orderOf({ id, number, serviceType: 'dine', table: 'T3', openedAt, ...over });

  it('names both orders on the later one while two open orders hold one table, and is settled like any item', () => {
    const first = dine('a', 1001, 1);
    const second = dine('b', 1002, 2);
    // The later order is passed first on purpose: the sentence must still land on 'b' and name
    // #1001 first, whatever order the input comes in.
    const clashes = tableClashes([second, first]);
    expect([...clashes]).toEqual([['b', ['Table T3 has two open orders (#1001 and #1002)']]]);
    // The undefined stands in the place of the business days, which skips the late arrival
    // sentences.
    expect(openReviewItems(second, config, undefined, clashes)).toEqual(['Table T3 has two open orders (#1001 and #1002)']);
    expect(reviewCategory('Table T3 has two open orders (#1001 and #1002)')).toBe('numbers');
    const settled = { ...second, settled: [settle('Table T3 has two open orders (#1001 and #1002)')] };
    expect(openReviewItems(settled, config, undefined, clashes)).toEqual([]);
  });

  // Each change takes the earlier order out of the open orders at T3, which leaves 'b' alone there
  // and so without a clash.
  it.each([
    ['the earlier order is paid', { paid: { total: 0, at: 3, by: 's' } }],
    ['the earlier order is voided', { voided: { reason: 'x', by: 's', at: 3 } }],
    ['the earlier order moved to another table', { table: 'T4' }],
  ])('says nothing once %s', (_, over) => {
    expect(tableClashes([dine('a', 1001, 1, over), dine('b', 1002, 2)]).size).toBe(0);
  });
});
