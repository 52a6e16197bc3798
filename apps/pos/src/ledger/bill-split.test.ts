/*
 * Checks the arithmetic of splitting an amount into bills and the tracking of which bills are
 * paid. Tables of worked cases fix the rounding and the fallbacks, and generated orders then test
 * the rule behind them: bills are whole, not negative, and add up exactly to the amount split.
 * Seat assignments feed the weighted split, so they are tested alone and through it. Progress is
 * tested on one fixed split whose payments, lines or bills are varied.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { billProgress, seatAssignment, splitEven, splitWeighted, type BillAssignment } from './bill-split';
import type { BillSplit, Order } from './order';
import { orderTotals } from './order-totals';
import { pricingOf } from './pricing';
import { orderArb } from './test-support/order-arbitraries';
import { comp, discountOf, lineOf, orderOf, paymentOf } from './test-support/order-fixture';

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('splitEven', () => {
  // The count is rounded down and is at least 1, with NaN read as 1. Each bill gets the amount
  // divided and rounded down, and the last also takes the remainder: 2 over four bills is 0, 0, 0
  // and 2.
  it.each([
    [1000, 3, [333, 333, 334]],
    [1000, 0, [1000]],
    [1000, -2, [1000]],
    [1000, 2.9, [500, 500]],
    [1000, Number.NaN, [1000]],
    [2, 4, [0, 0, 0, 2]],
    [0, 3, [0, 0, 0]],
  ])('splitEven(%d, %d) is %j', (amount, n, bills) => {
    expect(splitEven(amount, n)).toEqual(bills);
  });
});

describe('splitWeighted', () => {
  const two = orderOf({ lines: [lineOf('a', 600), lineOf('b', 400)] });

  // A line's net is its weight, divided equally among its bills, or among all bills when it has no
  // valid one. So `a` on both bills gives 300 to each, and `b` brings the second to 700. Shares
  // are rounded down and the remainder goes to the last bill with any weight: weights 1, 2 and 0
  // split 1000 into 333, 667 and 0. A comped line weighs nothing, which leaves no weights and
  // gives an even split.
  it.each<[string, Pick<Order, 'lines' | 'discounts'>, number, number, BillAssignment, number[]]>([
    ['by line nets, the remainder on the last bill', two, 1001, 2, { a: [0], b: [1] }, [600, 401]],
    ['every line unassigned splits in equal weights', two, 1000, 3, {}, [333, 333, 334]],
    ['indexes out of range count as unassigned', two, 1000, 2, { a: [5], b: [-1] }, [500, 500]],
    ['a line on two bills halves its net', two, 1000, 2, { a: [0, 1], b: [1] }, [300, 700]],
    ['a repeated index counts once', two, 1000, 2, { a: [0, 0], b: [1] }, [600, 400]],
    ['only bill 0 carries anything: it takes the remainder', orderOf({ lines: [lineOf('a', 100)] }), 1000, 3, { a: [0] }, [1000, 0, 0]],
    ['the remainder skips empty bills at the end', orderOf({ lines: [lineOf('a', 1), lineOf('b', 2)] }), 1000, 3, { a: [0], b: [1] }, [333, 667, 0]],
    ['thirds stay exact', orderOf({ lines: [lineOf('a', 100)] }), 300, 3, {}, [100, 100, 100]],
    ['nothing to weigh falls back to an even split', orderOf({ lines: [lineOf('a', 500, 1, { comp })] }), 1000, 3, { a: [0] }, [333, 333, 334]],
    [
      'line discounts lower the weights',
      orderOf({ lines: [lineOf('a', 1000), lineOf('b', 1000)], discounts: [discountOf('pct', 50, 'a')] }),
      1500,
      2,
      { a: [0], b: [1] },
      [500, 1000],
    ],
  ])('%s', (_, order, amount, n, assignment, bills) => {
    expect(splitWeighted(order, amount, n, assignment)).toEqual(bills);
  });
});

describe('seatAssignment', () => {
  // Seats count from 1 and bills from 0, so seat 3 becomes bill 2. Lines without a seat, on seat 0
  // or beyond the third seat get no key at all, which `splitWeighted` reads as shared.
  it('puts seated lines on their seat and leaves the others shared', () => {
    const lines = [
      { id: 'a', seat: 1 },
      { id: 'b', seat: 3 },
      { id: 'c' },
      { id: 'd', seat: 4 },
      { id: 'e', seat: 0 },
    ];
    expect(seatAssignment(lines, 3)).toEqual({ a: [0], b: [2] });
  });
});

describe('line ids that name members of every object', () => {
  // Line ids are text from events: none of them may reach into an object's prototype.
  const order = orderOf({ lines: [lineOf('__proto__', 600, 1, { seat: 1 }), lineOf('constructor', 400, 1, { seat: 2 }), lineOf('toString', 1000)] });

  // Plain assignment to `__proto__` on an ordinary object would change its prototype instead of
  // adding a key, so both the keys and the prototype are checked.
  it('assigns them to their seats as own keys', () => {
    const assignment = seatAssignment(order.lines, 2);
    expect(Object.keys(assignment)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(assignment)).toBe(Object.prototype);
  });

  // `toString` has no seat, so its 1000 is shared as 500 each: 600 + 500 = 1100 and 400 + 500 =
  // 900. Looking it up without an own-key check would find the inherited function instead of no
  // assignment.
  it.each<[string, BillAssignment, number[]]>([
    ['unassigned, they are shared', {}, [1000, 1000]],
    ['by seat', seatAssignment(order.lines, 2), [1100, 900]],
  ])('weighs them %s', (_, assignment, bills) => {
    expect(splitWeighted(order, 2000, 2, assignment)).toEqual(bills);
  });
});

describe('splits add up to what they split', () => {
  const amountArb = fc.integer({ min: 0, max: 50_000_000 });
  // Covers zero, negative and fractional counts. NaN is left out because the expected length below
  // cannot be worked out from it.
  const countArb = fc.oneof(fc.integer({ min: -2, max: 40 }), fc.double({ min: -2, max: 40, noNaN: true }));
  // The number of bills follows the same rule as the table for `splitEven`: rounded down, at least
  // one. The exact sum matters because a lost unit would leave the order unsettled.
  const expectExact = (bills: number[], amount: number, n: number) => {
    expect(bills).toHaveLength(Math.max(1, Math.floor(n)));
    expect(sum(bills)).toBe(amount);
    for (const b of bills) {
      expect(Number.isSafeInteger(b)).toBe(true);
      expect(b).toBeGreaterThanOrEqual(0);
    }
  };

  it('equal', () => {
    fc.assert(fc.property(amountArb, countArb, (amount, n) => expectExact(splitEven(amount, n), amount, n)));
  });

  it('by item', () => {
    fc.assert(
      fc.property(orderArb, amountArb, countArb, fc.array(fc.array(fc.integer({ min: -1, max: 41 }), { maxLength: 4 })), (order, amount, n, picks) => {
        // Picks run from -1 to 41 and may repeat, so valid, out-of-range and duplicate indexes are
        // mixed. Lines beyond the generated picks get an empty list and count as shared.
        const assignment = Object.fromEntries(order.lines.map((l, i) => [l.id, picks[i] ?? []]));
        expectExact(splitWeighted(order, amount, n, assignment), amount, n);
      }),
    );
  });

  it('by seat', () => {
    // A count of 0 is included: no seat fits then, and the whole amount must still land on a
    // single bill.
    fc.assert(
      fc.property(orderArb, amountArb, fc.integer({ min: 0, max: 10 }), (order, amount, n) => {
        expectExact(splitWeighted(order, amount, n, seatAssignment(order.lines, n)), amount, n);
      }),
    );
  });

  it('of the balance of any order', () => {
    fc.assert(
      fc.property(orderArb, fc.integer({ min: 1, max: 12 }), (order, n) => {
        // Uses balances as `orderTotals` gives them, so this also requires them to be whole and
        // not negative for every generated order.
        const { balance } = orderTotals(order, pricingOf({ taxBps: 1400, serviceBps: 1200 }));
        expectExact(splitWeighted(order, balance, n, {}), balance, n);
      }),
    );
  });
});

describe('billProgress', () => {
  const PRICING = pricingOf({});
  // `basis` is the amount that was split and equals the sum of the bills. `at` divides the
  // payments: the tests below place one at 50, before the split, and others from 150 on.
  const split: BillSplit = {
    mode: 'equal',
    basis: 3000,
    at: 100,
    list: [1, 2, 3].map((i) => ({ label: `Bill ${i}`, amount: 1000 })),
  };
  // Overrides are spread last, so `bills: undefined` really removes the split.
  const progress = (over: Partial<Order>) => {
    const order = orderOf({ lines: [lineOf('a', 3000)], bills: split, ...over });
    return billProgress(order, orderTotals(order, PRICING));
  };

  it('starts at the first bill', () => {
    expect(progress({})).toEqual({ list: split.list, mode: 'equal', paid: new Set(), next: 0 });
  });

  it('follows the bills paid since the split', () => {
    const p = progress({ payments: [paymentOf(1000, { at: 150, billIndex: 0 }), paymentOf(1000, { at: 160, billIndex: 2 })] });
    expect(p?.paid).toEqual(new Set([0, 2]));
    expect(p?.next).toBe(1);
  });

  // The 500 was paid before the split, so 3500 − 500 = 3000 is what the bills were made from. The
  // payment names no bill, and would end the split had it come later.
  it('ignores payments taken before the split', () => {
    const order = orderOf({ lines: [lineOf('a', 3500)], bills: split, payments: [paymentOf(500, { at: 50 })] });
    expect(billProgress(order, orderTotals(order, PRICING))?.next).toBe(0);
  });

  // Each row breaks one condition for showing progress: bills exist, payments since the split name
  // a bill, the amount due still fits the split (a line of 200 makes it 3200 against 3000), and
  // some bill is unpaid.
  it.each<[string, Partial<Order>]>([
    ['no split', { bills: undefined }],
    ['an empty split', { bills: { ...split, list: [] } }],
    ['a payment outside the split after it', { payments: [paymentOf(500, { at: 150 })] }],
    ['a line added after the split', { lines: [lineOf('a', 3000), lineOf('b', 200)] }],
    [
      'every bill paid',
      { payments: [0, 1, 2].map((i) => paymentOf(1000, { id: `p${i}`, at: 200 + i, billIndex: i })) },
    ],
  ])('is nothing with %s', (_, over) => {
    expect(progress(over)).toBeUndefined();
  });
});
