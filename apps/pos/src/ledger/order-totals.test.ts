/*
 * Pins the money arithmetic of an order, first with worked examples and then with generated
 * orders. The examples overlay a few pricing fields on one branch configuration and compare the
 * figures they name, which fixes both the sequence of steps (line discounts, order discount, fee,
 * tax) and where rounding happens. Smaller tests cover line amounts, which the totals are summed
 * from. The property test at the end checks relations that must hold between the figures whatever
 * the order and pricing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Order } from './order';
import { lineAmount, lineNet, liveQty, orderTotals, type OrderTotals } from './order-totals';
import { pricingOf, type Pricing } from './pricing';
import { orderArb, pricingArb } from './test-support/order-arbitraries';
import { comp, delivery, discountOf, lineOf, orderOf, paymentOf, refundOf } from './test-support/order-fixture';

/**
 * Rates are basis points and money is minor units. With these values a dine-in base of 10000 gets
 * a 12 % service charge of 1200, then 14 % tax on 11200, which is 1568, for a total of 12768. The
 * currency plays no part in the arithmetic of `orderTotals`.
 */
const BRANCH: Pricing = {
  currency: { code: 'EGP', exponent: 2 },
  taxBps: 1400,
  taxInclusive: false,
  serviceBps: 1200,
  packaging: 1000,
  deliveryFee: 2500,
  discountPinBps: 2000,
};
/**
 * Removes service and tax so that a dine-in total equals its base, which leaves the discount under
 * test as the only thing that moves the figures.
 */
const NO_TAX: Partial<Pricing> = { taxBps: 0, serviceBps: 0 };

describe('orderTotals', () => {
  // Title, order overrides, pricing overrides, expected figures. The combined discount case runs
  // 8000 − 1000 − 500 = 6500, fee 780, tax 14 % of 7280 = 1019.2, rounded to 1019, total 8299.
  // With inclusive tax, 11200 × 10000 / 11400 rounds to 9825, so the tax inside is 1375.
  it.each<[string, Partial<Order>, Partial<Pricing>, Partial<OrderTotals>]>([
    [
      'exclusive tax on dine-in with service',
      { lines: [lineOf('a', 10000)] },
      {},
      { subtotal: 10000, base: 10000, feeKind: 'service', fee: 1200, tax: 1568, total: 12768, balance: 12768 },
    ],
    [
      'inclusive tax on takeaway without packaging',
      { serviceType: 'takeaway', lines: [lineOf('a', 11400)] },
      { taxInclusive: true, packaging: 0 },
      { base: 11400, feeKind: 'none', fee: 0, tax: 1400, total: 11400 },
    ],
    [
      'inclusive tax includes the service charge',
      { lines: [lineOf('a', 10000)] },
      { taxInclusive: true },
      { feeKind: 'service', fee: 1200, total: 11200, tax: 1375 },
    ],
    [
      'packaging on takeaway is flat and taxed',
      { serviceType: 'takeaway', lines: [lineOf('a', 2500, 2)] },
      {},
      { subtotal: 5000, feeKind: 'packaging', fee: 1000, tax: 840, total: 6840 },
    ],
    [
      'no service charge configured',
      { lines: [lineOf('a', 10000)] },
      { serviceBps: 0 },
      { feeKind: 'none', fee: 0, tax: 1400, total: 11400 },
    ],
    [
      'delivery record with a fee of 0 is a free delivery',
      { serviceType: 'delivery', delivery: delivery(0), lines: [lineOf('a', 10000)] },
      {},
      { feeKind: 'delivery', fee: 0, tax: 1400, total: 11400 },
    ],
    [
      'delivery without a record takes the branch fee',
      { serviceType: 'delivery', lines: [lineOf('a', 10000)] },
      {},
      { feeKind: 'delivery', fee: 2500, tax: 1750, total: 14250 },
    ],
    [
      'delivery record fee wins over the branch fee',
      { serviceType: 'delivery', delivery: delivery(1500), lines: [lineOf('a', 10000)] },
      {},
      { feeKind: 'delivery', fee: 1500, total: 13110 },
    ],
    [
      'delivery with a branch fee of 0 is still a delivery fee',
      { serviceType: 'delivery', lines: [lineOf('a', 10000)] },
      { deliveryFee: 0 },
      { feeKind: 'delivery', fee: 0 },
    ],
    [
      '10 % off the order rounds 99.9 to 100',
      { lines: [lineOf('a', 999)], discounts: [discountOf('pct', 10)] },
      NO_TAX,
      { subtotal: 999, orderDiscount: 100, discount: 100, base: 899, total: 899 },
    ],
    [
      'a fractional percentage is basis points: 12.5 % of 10000',
      { lines: [lineOf('a', 10000)], discounts: [discountOf('pct', 12.5)] },
      NO_TAX,
      { orderDiscount: 1250, base: 8750 },
    ],
    [
      'line discounts first, then the order discount on what is left, then fee and tax',
      {
        lines: [lineOf('a', 5000), lineOf('b', 3000)],
        discounts: [discountOf('pct', 20, 'a'), discountOf('amount', 500)],
      },
      {},
      { subtotal: 8000, lineDiscounts: 1000, orderDiscount: 500, discount: 1500, base: 6500, fee: 780, tax: 1019, total: 8299 },
    ],
    [
      'a percentage order discount applies after line discounts',
      { lines: [lineOf('a', 5000), lineOf('b', 5000)], discounts: [discountOf('amount', 1000, 'a'), discountOf('pct', 50)] },
      NO_TAX,
      { lineDiscounts: 1000, orderDiscount: 4500, base: 4500 },
    ],
    [
      'a fixed discount larger than its line is capped at the line',
      { lines: [lineOf('a', 2000), lineOf('b', 1000)], discounts: [discountOf('amount', 5000, 'a')] },
      NO_TAX,
      { lineDiscounts: 2000, base: 1000 },
    ],
    [
      'a negative fixed discount counts as 0',
      { lines: [lineOf('a', 2000)], discounts: [discountOf('amount', -500)] },
      NO_TAX,
      { orderDiscount: 0, base: 2000 },
    ],
    [
      'a percentage above 100 takes the whole amount, no more',
      { lines: [lineOf('a', 2000)], discounts: [discountOf('pct', 150)] },
      NO_TAX,
      { orderDiscount: 2000, base: 0, total: 0 },
    ],
    [
      'a comped line counts 0 and so does its discount',
      { lines: [lineOf('a', 4000, 1, { comp }), lineOf('b', 1000)], discounts: [discountOf('pct', 50, 'a')] },
      NO_TAX,
      { subtotal: 1000, lineDiscounts: 0, base: 1000 },
    ],
    [
      'voided quantity is not charged',
      { lines: [lineOf('a', 1500, 3, { voidedQty: 1 })] },
      NO_TAX,
      { subtotal: 3000 },
    ],
    [
      'a discount of a line no longer on the order is ignored',
      { lines: [lineOf('a', 1000)], discounts: [discountOf('amount', 300, 'gone')] },
      NO_TAX,
      { lineDiscounts: 0, base: 1000 },
    ],
    [
      'base 0 has no fee and no tax',
      { lines: [lineOf('a', 4000, 1, { comp })] },
      {},
      { base: 0, feeKind: 'none', fee: 0, tax: 0, total: 0, balance: 0 },
    ],
    [
      'base 0 on delivery has no delivery fee',
      { serviceType: 'delivery', lines: [lineOf('a', 1000)], discounts: [discountOf('pct', 100)] },
      {},
      { base: 0, feeKind: 'none', fee: 0, total: 0 },
    ],
    [
      'tips are counted apart from what was paid',
      { lines: [lineOf('a', 10000)], payments: [paymentOf(6000, { tip: 500 }), paymentOf(2000)] },
      {},
      { total: 12768, paid: 8000, tips: 500, balance: 4768 },
    ],
    [
      'paying more than the total leaves a balance of 0',
      { lines: [lineOf('a', 10000)], payments: [paymentOf(10000), paymentOf(5000)] },
      {},
      { paid: 15000, balance: 0 },
    ],
    [
      'refunds change neither paid nor balance',
      { lines: [lineOf('a', 10000)], payments: [paymentOf(12768)], refunds: [refundOf(2000), refundOf(768)] },
      {},
      { paid: 12768, refunded: 2768, balance: 0 },
    ],
  ])('%s', (_, order, pricing, expected) => {
    // `toMatchObject` checks just the listed figures, so a case says nothing about those it leaves
    // out.
    expect(orderTotals(orderOf(order), { ...BRANCH, ...pricing })).toMatchObject(expected);
  });

  it('is all zeros for an empty order under an empty configuration', () => {
    // `toEqual` compares the whole result here, so a new figure in `OrderTotals` has to be added
    // to this list as well.
    expect(orderTotals(orderOf(), pricingOf({}))).toEqual({
      subtotal: 0,
      lineDiscounts: 0,
      orderDiscount: 0,
      discount: 0,
      base: 0,
      feeKind: 'none',
      fee: 0,
      tax: 0,
      total: 0,
      paid: 0,
      tips: 0,
      refunded: 0,
      balance: 0,
    });
  });

  it('never gives NaN when the configuration lacks every rate', () => {
    // Each service type takes its fee from a different pricing field, so all three are needed to
    // reach every rate that could be absent.
    for (const serviceType of ['dine', 'takeaway', 'delivery'] as const) {
      const t = orderTotals(orderOf({ serviceType, lines: [lineOf('a', 1234)] }), pricingOf({ currency: { code: 'EGP', exponent: 2 } }));
      // NaN and the infinities have type number but are not finite, so they would remain in the
      // list. `feeKind` is text and is filtered out.
      expect(Object.values(t).filter((v) => typeof v === 'number' && !Number.isFinite(v))).toEqual([]);
      // An absent rate has to act as 0: no fee and no tax leave the single line's 1234 as the
      // total.
      expect(t.total).toBe(1234);
    }
  });
});

describe('line amounts', () => {
  it('liveQty and lineAmount follow voids and comps', () => {
    const line = lineOf('a', 700, 5, { voidedQty: 2 });
    // 5 ordered less 2 voided leaves 3, and 3 × 700 = 2100. The comp then brings the amount to 0
    // without touching the quantity.
    expect(liveQty(line)).toBe(3);
    expect(lineAmount(line)).toBe(2100);
    expect(lineAmount({ ...line, comp })).toBe(0);
  });

  it.each<[string, Order['discounts'], number]>([
    ['no discount', [], 1000],
    ['one percentage', [discountOf('pct', 25, 'a')], 750],
    ['every discount of the line counts, capped at the line', [discountOf('amount', 800, 'a'), { ...discountOf('amount', 800, 'a'), id: 'd2' }], 0],
    ['discounts of other lines and of the order do not', [discountOf('amount', 300, 'b'), discountOf('amount', 300)], 1000],
  ])('lineNet: %s', (_, discounts, net) => {
    // The line is worth 2 × 500 = 1000. Two discounts of 800 add up to 1600 before the cap, so the
    // net stops at 0 and does not become −600. A discount without a `lineId` belongs to the order
    // and must not reduce the line.
    const line = lineOf('a', 500, 2);
    expect(lineNet(orderOf({ discounts }), line)).toBe(net);
  });
});

describe('orderTotals properties', () => {
  it('every figure is an integer and the figures agree with each other', () => {
    fc.assert(
      fc.property(orderArb, pricingArb, (order, pricing) => {
        const t = orderTotals(order, pricing);
        for (const [key, value] of Object.entries(t)) {
          // Amounts are whole minor units, so a fraction means a rounding step was lost. The
          // message names the figure, since the loop would otherwise hide which one failed.
          if (key !== 'feeKind') expect(Number.isSafeInteger(value), `${key} = ${value}`).toBe(true);
        }
        expect(t.discount).toBe(t.lineDiscounts + t.orderDiscount);
        expect(t.base).toBe(t.subtotal - t.discount);
        expect(t.discount).toBeGreaterThanOrEqual(0);
        // Together with the two checks above, this keeps the discount between 0 and the subtotal.
        expect(t.base).toBeGreaterThanOrEqual(0);
        // Inclusive tax is already part of base + fee, so adding it again would charge it twice.
        // Exclusive tax goes on top.
        expect(t.total).toBe(pricing.taxInclusive ? t.base + t.fee : t.base + t.fee + t.tax);
        expect(t.tax).toBeGreaterThanOrEqual(0);
        // Overpayment does not turn into a negative balance: 15000 paid on 12768 gives 0.
        expect(t.balance).toBe(Math.max(0, t.total - t.paid));
        // `feeOf` gives no fee on an empty base, even for packaging or delivery, which are flat
        // amounts. Without that rule a fully discounted order would still owe them.
        if (t.base === 0) expect([t.fee, t.tax, t.total]).toEqual([0, 0, 0]);
      }),
    );
  });
});
