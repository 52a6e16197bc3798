/*
 * Checks how loose branch settings become a complete Pricing, and how a discount is then priced
 * and gated. The pricingOf cases hand in partial or broken configurations and expect usable
 * numbers back. The discountAmount cases work in minor units, while the discountNeedsPin cases
 * weigh the same kind of rule against a threshold in basis points. Percentages that binary
 * floating point cannot hold exactly appear in both tables, since both functions depend on the
 * same × 100 step.
 */
import { describe, expect, it } from 'vitest';
import { discountAmount, discountNeedsPin, pricingOf, type DiscountRule } from './pricing';

describe('pricingOf', () => {
  it('copies the pricing keys of a configuration', () => {
    // `name` is no pricing key, so the strict toEqual below fails if it is carried over. Holding
    // the object in a variable lets the extra key past TypeScript's excess property check.
    const config = {
      currency: { code: 'KWD', exponent: 3 },
      taxBps: 1400,
      taxInclusive: true,
      serviceBps: 1250,
      packaging: 1000,
      deliveryFee: 2500,
      discountPinBps: 2000,
      name: 'Downtown',
    };
    expect(pricingOf(config)).toEqual({
      currency: { code: 'KWD', exponent: 3 },
      taxBps: 1400,
      taxInclusive: true,
      serviceBps: 1250,
      packaging: 1000,
      deliveryFee: 2500,
      discountPinBps: 2000,
    });
  });

  it('fails safe on missing, null or unreadable settings', () => {
    const zero = { taxBps: 0, taxInclusive: false, serviceBps: 0, packaging: 0, deliveryFee: 0, discountPinBps: 0 };
    const egp = { code: 'EGP', exponent: 2 };
    expect(pricingOf({})).toEqual({ currency: egp, ...zero });
    // Each value fails a different check: 'yes' is not strictly true, '1000' is a string and is
    // not parsed, and NaN and Infinity are numbers but not finite.
    expect(
      pricingOf({
        currency: null,
        taxBps: null,
        taxInclusive: 'yes',
        serviceBps: Number.NaN,
        packaging: '1000',
        deliveryFee: Number.POSITIVE_INFINITY,
        discountPinBps: undefined,
      }),
    ).toEqual({ currency: egp, ...zero });
    expect(pricingOf({ taxBps: -10000, serviceBps: -5 })).toMatchObject({ taxBps: 0, serviceBps: 0 });
  });

  // An exponent is usable when it is an integer of at least 0. So 1.5 gives way to 3 for BHD and
  // -1 to 2 for SAR, while an explicit 0 is kept even for KWD.
  it.each([
    [{ code: 'KWD' }, { code: 'KWD', exponent: 3 }],
    [{ code: 'OMR', exponent: null }, { code: 'OMR', exponent: 3 }],
    [{ code: 'BHD', exponent: 1.5 }, { code: 'BHD', exponent: 3 }],
    [{ code: 'SAR', exponent: -1 }, { code: 'SAR', exponent: 2 }],
    [{ code: 'KWD', exponent: 0 }, { code: 'KWD', exponent: 0 }],
  ])('gives a currency without a usable exponent its own: %o', (currency, expected) => {
    expect(pricingOf({ currency }).currency).toEqual(expected);
  });

  it('rounds flat fees to whole minor units', () => {
    expect(pricingOf({ packaging: 999.5, deliveryFee: 12.4 })).toMatchObject({ packaging: 1000, deliveryFee: 12 });
  });
});

describe('discountAmount', () => {
  // 10 % of 999 is 99.9 and rounds to 100. 150 % would be 1500 and is capped at the 1000 it
  // applies to. 1.005 % must become 101 basis points, which takes 1010 off 100000; 100 basis
  // points would take only 1000.
  it.each<[number, DiscountRule, number]>([
    [999, { kind: 'pct', value: 10 }, 100],
    [10000, { kind: 'pct', value: 12.5 }, 1250],
    [1000, { kind: 'pct', value: 150 }, 1000],
    [1000, { kind: 'pct', value: -10 }, 0],
    // Typed percentages whose product with 100 lands just below the half in floating point.
    [100000, { kind: 'pct', value: 1.005 }, 1010],
    [100000, { kind: 'pct', value: 0.145 }, 150],
    [100000, { kind: 'pct', value: 0.285 }, 290],
    [1000, { kind: 'amount', value: 250 }, 250],
    [1000, { kind: 'amount', value: 250.5 }, 251],
    [1000, { kind: 'amount', value: 5000 }, 1000],
    [1000, { kind: 'amount', value: -50 }, 0],
    [0, { kind: 'amount', value: 50 }, 0],
    [1000, { kind: 'amount', value: Number.NaN }, 0],
  ])('of %d with %o is %d', (amount, rule, off) => {
    expect(discountAmount(amount, rule)).toBe(off);
  });
});

describe('discountNeedsPin', () => {
  const branch = { discountPinBps: 2000 };
  // Amounts are compared without dividing: 2000 × 10000 equals 10000 × 2000, so no PIN, while 2001
  // × 10000 is above it. An empty pricing object reads as threshold 0, and because the comparison
  // is strict, 0 % off still passes without a PIN.
  it.each<[string, number, DiscountRule, { discountPinBps?: number }, boolean]>([
    ['a percentage at the threshold', 10000, { kind: 'pct', value: 20 }, branch, false],
    ['a percentage just above', 10000, { kind: 'pct', value: 20.01 }, branch, true],
    ['an amount at the threshold share', 10000, { kind: 'amount', value: 2000 }, branch, false],
    ['an amount one unit above', 10000, { kind: 'amount', value: 2001 }, branch, true],
    ['an amount on nothing', 0, { kind: 'amount', value: 500 }, branch, false],
    ['any percentage without a threshold', 10000, { kind: 'pct', value: 1 }, {}, true],
    ['any amount without a threshold', 10000, { kind: 'amount', value: 1 }, {}, true],
    ['nothing off without a threshold', 10000, { kind: 'pct', value: 0 }, {}, false],
    // 1.1 × 100 is 110.00000000000001 in floating point: still exactly the threshold.
    ['a fractional percentage at the threshold', 10000, { kind: 'pct', value: 1.1 }, { discountPinBps: 110 }, false],
    ['a fractional percentage just above', 10000, { kind: 'pct', value: 1.11 }, { discountPinBps: 110 }, true],
  ])('%s', (_, amount, rule, pricing, needs) => {
    expect(discountNeedsPin(amount, rule, pricing)).toBe(needs);
  });

  it('reads a Pricing as well as a configuration', () => {
    expect(discountNeedsPin(10000, { kind: 'pct', value: 30 }, pricingOf(branch))).toBe(true);
  });
});
