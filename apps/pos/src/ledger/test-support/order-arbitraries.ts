/*
 * Generates random pricing and orders for property tests with fast-check. Plain values are drawn
 * first, and the `map` step then builds the order through the fixture helpers, where ids tie
 * discounts to their lines.
 */
import fc from 'fast-check';
import type { Order } from '../order';
import type { Pricing } from '../pricing';
import { comp, delivery, discountOf, lineOf, orderOf, paymentOf } from './order-fixture';

/**
 * Rates are drawn as whole and as fractional basis points, so rounding gets exercised. `noNaN`
 * matters because one NaN would spread through every sum it enters.
 */
export const pricingArb: fc.Arbitrary<Pricing> = fc.record({
  currency: fc.constant({ code: 'EGP', exponent: 2 }),
  taxBps: fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.double({ min: 0, max: 3000, noNaN: true })),
  taxInclusive: fc.boolean(),
  serviceBps: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 2500 }), fc.double({ min: 0, max: 2500, noNaN: true })),
  packaging: fc.integer({ min: 0, max: 5000 }),
  deliveryFee: fc.integer({ min: 0, max: 5000 }),
  discountPinBps: fc.integer({ min: 0, max: 10000 }),
});

/**
 * Whole draws are divided by 100, so 1234 becomes 12.34 percent. Negative values and percentages
 * above 100 are included, so totals must cope with them.
 */
const discountRuleArb = fc.oneof(
  fc.record({ kind: fc.constant('pct' as const), value: fc.oneof(fc.integer({ min: 0, max: 10000 }).map((x) => x / 100), fc.double({ min: -50, max: 200, noNaN: true })) }),
  fc.record({ kind: fc.constant('amount' as const), value: fc.oneof(fc.integer({ min: -1000, max: 100000 }), fc.double({ min: -10, max: 1e5, noNaN: true })) }),
);

/**
 * The delivery fee is drawn apart from the service type, so a dine-in order may carry one.
 * Payments ignore the total and can fall short of it or exceed it.
 */
export const orderArb: fc.Arbitrary<Order> = fc
  .record({
    serviceType: fc.constantFrom('dine' as const, 'takeaway' as const, 'delivery' as const),
    deliveryFee: fc.option(fc.integer({ min: 0, max: 5000 }), { nil: undefined }),
    lines: fc.array(
      fc.record({
        unit: fc.integer({ min: 0, max: 200000 }),
        qty: fc.integer({ min: 1, max: 20 }),
        voided: fc.integer({ min: 0, max: 20 }),
        comped: fc.boolean(),
        seat: fc.option(fc.integer({ min: 1, max: 8 }), { nil: undefined }),
        discount: fc.option(discountRuleArb, { nil: undefined }),
      }),
      { maxLength: 12 },
    ),
    orderDiscount: fc.option(discountRuleArb, { nil: undefined }),
    payments: fc.array(fc.record({ amount: fc.integer({ min: 0, max: 500000 }), tip: fc.integer({ min: 0, max: 5000 }) }), { maxLength: 4 }),
  })
  .map((g) => {
    // The cap keeps voids within the line: 20 drawn against a quantity of 3 becomes 3.
    const lines = g.lines.map((l, i) =>
      lineOf(`l${i}`, l.unit, l.qty, {
        voidedQty: Math.min(l.voided, l.qty),
        ...(l.comped ? { comp } : {}),
        ...(l.seat === undefined ? {} : { seat: l.seat }),
      }),
    );
    // Uses the same index as the line ids above, so a discount always points at an existing line.
    const discounts = g.lines.flatMap((l, i) => (l.discount ? [{ ...discountOf(l.discount.kind, l.discount.value, `l${i}`) }] : []));
    if (g.orderDiscount) discounts.push(discountOf(g.orderDiscount.kind, g.orderDiscount.value));
    // Ids by index replace the fixture's own, which would clash for two equal amounts.
    return orderOf({
      serviceType: g.serviceType,
      ...(g.deliveryFee === undefined ? {} : { delivery: delivery(g.deliveryFee) }),
      lines,
      discounts,
      payments: g.payments.map((p, i) => paymentOf(p.amount, { ...p, id: `p${i}` })),
    });
  });

