/*
 * Pins down when a discount needs a manager's PIN. Each case folds an order from two items and any
 * earlier discounts, then asks discountChoice about one more, described by the chips chosen on the
 * sheet. What counts is the share taken off the undiscounted order or line once the discounts are
 * combined, and exactly 20 % still passes without a PIN.
 */
import { describe, expect, it } from 'vitest';
import { withDefaults } from '../../../ledger/branch-config';
import { applyDiscount } from '../../../ledger/drafts';
import type { Order } from '../../../ledger/order';
import type { SheetState } from '../../../shell/kit/sheets/sheet-state';
import { discountChoice } from './discount-sheet';
import { add, CONFIG, fold, sheetContext, state, type Step } from './test-support/sheet-fixture';

// Burger 120.00 and cola 20.00 at a threshold of 20 %.
const BURGER = 0;
const COLA = 1;
/**
 * The line id is looked up when the step runs, from the order built so far. Without a line the
 * lineId key is left out and the discount applies to the whole order.
 */
const off =
  (value: number, line?: number, kind: 'pct' | 'amount' = 'pct'): Step =>
  (o) =>
    applyDiscount(o, { ...(line !== undefined ? { lineId: o.lines[line]!.id } : {}), kind, value, reason: 'Happy hour' });
/**
 * Discounts come after both items, because a line discount finds its line by position.
 */
const order = (...discounts: Step[]): Order => fold({ number: 1001, serviceType: 'takeaway' }, add('burger'), add('cola'), ...discounts);

/**
 * The index picks an amount chip: 0 to 3 are 10, 15, 20 and 25 %, as the cases below use them.
 */
const pct = (index: number) => state({ sel: { amt: [index], why: [0] } });
const custom = (text: string) => state({ sel: { amt: [7], why: [0] }, text: { custom: text } });
const EGP_100 = state({ sel: { amt: [6], why: [0] } });

// Stacked discounts multiply. With 10 % off the burger, 140.00 becomes 128.00; 10 % off that
// leaves 115.20, so 24.80 of 140.00 is gone, or 17.7 %. Two steps of 20 % leave 64 % and so take
// 36 %.
describe('when a discount needs a manager’s PIN', () => {
  it.each<[string, Order, number | undefined, SheetState, { needsPin: boolean; preview?: number }]>([
    ['20 % of the order is at the threshold', order(), undefined, pct(2), { needsPin: false, preview: 2_800 }],
    ['25 % of the order is above it', order(), undefined, pct(3), { needsPin: true }],
    ['28.00 off 140.00 is exactly 20 %', order(), undefined, custom('28'), { needsPin: false, preview: 2_800 }],
    ['28.01 off 140.00 is just above', order(), undefined, custom('28.01'), { needsPin: true }],
    ['20 % of one line is at the threshold', order(), BURGER, pct(2), { needsPin: false, preview: 2_400 }],
    ['a fixed amount larger than its line takes the line, and needs a PIN', order(), COLA, EGP_100, { needsPin: true, preview: 2_000 }],
    ['20 % on the order after 20 % on every line: 36 % in all', order(off(20, BURGER), off(20, COLA)), undefined, pct(2), { needsPin: true }],
    ['15 % on every line is 15 % of the order', order(off(15, BURGER)), COLA, pct(1), { needsPin: false }],
    ['10 % on the order after 10 % on the burger: 17.7 % in all', order(off(10, BURGER)), undefined, pct(0), { needsPin: false }],
    ['10 % on the order after 15 % on every line: 23.5 % in all', order(off(15, BURGER), off(15, COLA)), undefined, pct(0), { needsPin: true }],
    ['a new order discount replaces the approved one before it', order(off(25)), undefined, pct(0), { needsPin: false }],
    ['a line discount stacked on an order discount', order(off(15)), BURGER, pct(2), { needsPin: true }],
  ])('%s', (_, o, line, s, expected) => {
    const target = line !== undefined ? o.lines[line] : undefined;
    // Matches partially, so a case without a preview leaves that value unchecked.
    expect(discountChoice(sheetContext(o, { target }), s)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a number', 'twenty'],
  ])('asks for a PIN for every discount above 0 when the threshold is %s', (_, discountPinBps) => {
    const config = withDefaults({ ...CONFIG, discountPinBps: discountPinBps as number });
    expect(discountChoice(sheetContext(order(), {}, config), pct(0)).needsPin).toBe(true);
    // An empty custom amount takes nothing off, so no PIN is asked for even with an unusable
    // threshold.
    expect(discountChoice(sheetContext(order(), {}, config), custom('')).needsPin).toBe(false);
  });
});
