import { describe, expect, it } from 'vitest';
import { openReviewItems, reviewCategory } from './review-items';
import { lineOf, orderOf, paymentOf } from './test-support/order-fixture';

const config = { currency: { code: 'EGP', exponent: 2 }, taxBps: 1400 };
const settle = (item: string) => ({ item, resolution: 'ok', by: 'm', at: 1 });

describe('openReviewItems', () => {
  // One line of 1000 at 14 % tax: total 1140.
  const lines = [lineOf('a', 1000)];

  it('adds the overpayment of two payments after the stored sentences', () => {
    const order = orderOf({ lines, review: ['A was voided twice'], payments: [paymentOf(1000, { id: 'p1' }), paymentOf(500, { id: 'p2' })] });
    expect(openReviewItems(order, config)).toEqual(['A was voided twice', 'Paid 360 more than the total (two payments)']);
  });

  it.each([
    ['one payment over the total', [paymentOf(2000)]],
    ['two payments that meet the total', [paymentOf(1000, { id: 'p1' }), paymentOf(140, { id: 'p2' })]],
  ])('says nothing of %s', (_name, payments) => {
    expect(openReviewItems(orderOf({ lines, payments }), config)).toEqual([]);
  });

  it('drops settled texts, the computed one included', () => {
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
  it.each([
    ['A payment of 500 was taken on a voided order', 'money'],
    ['A paid order was voided; refund the payment', 'money'],
    ['Paid 360 more than the total (two payments)', 'money'],
    ['Burger was changed after it went to the kitchen', 'kitchen'],
    ['Burger was voided twice', 'kitchen'],
    ['Fries was added after the order closed', 'kitchen'],
    ['Opened twice (#1001 and #1002)', 'numbers'],
    ['OPENED TWICE', 'numbers'],
    ['Something else', 'other'],
  ])('%s → %s', (text, category) => {
    expect(reviewCategory(text)).toBe(category);
  });
});
