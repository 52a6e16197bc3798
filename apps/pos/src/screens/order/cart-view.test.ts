/*
 * Checks the plain values behind the cart, mostly as tables of cases: button texts and states, the
 * split bar, the sum rows, which order counts as active, the blank order and staff names. A case
 * names just the order fields it depends on and leaves the rest to the fixture. Expected texts are
 * the finished English ones, because the functions translate and format by themselves. The button
 * cases are handed a balance directly, while the sums run through the real orderTotals and
 * pricingOf and so depend on the pricing rules as well.
 */
import { describe, expect, it } from 'vitest';
import type { BillProgress } from '../../ledger/bill-split';
import type { Order } from '../../ledger/order';
import { lineOf, orderOf } from '../../ledger/test-support/order-fixture';
import { actionBar, blankOrder, defaultNewType, isOpenForCart, offersDelivery, primaryButtons, splitBar, staffName, sumRows } from './cart-view';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';

/**
 * With exponent 2 amounts are in hundredths: 13000 reads "130", and 1080 reads "10.80".
 */
const EGP = { code: 'EGP', exponent: 2 };

/**
 * Quantity 2 on a single line, so "2 new items" proves that quantities are counted, not lines.
 * With the sent line below it comes to 5000 × 2 + 3000 = 13000.
 */
const unsent = lineOf('a', 5000, 2);
const sent = lineOf('b', 3000, 1, { sent: true });

/**
 * Three bills adding up to 12500, the balance the split cases pass. The next bill is the first
 * index not in `paid`: with [0] paid it is 1, hence "Pay seat 2 of 3" at EGP 60. At least one bill
 * must stay unpaid, or `next` would be undefined.
 */
const split = (mode: BillProgress['mode'], paid: number[] = []): BillProgress => ({
  mode,
  list: [
    { label: 'Bill 1', amount: 4000 },
    { label: 'Bill 2', amount: 6000 },
    { label: 'Bill 3', amount: 2500 },
  ],
  paid: new Set(paid),
  next: [0, 1, 2].find((i) => !paid.includes(i))!,
});

describe('the primary buttons', () => {
  // Name, order fields, balance and split, then label, sub-label and disabled state of the left
  // button and of the pay button.
  type Row = [string, Partial<Order>, number, BillProgress | undefined, [string, string, boolean], [string, string, boolean]];
  it.each<Row>([
    ['dine, no lines', { serviceType: 'dine' }, 0, undefined, ['Send to kitchen', 'Nothing new', true], ['Pay EGP 0', 'Cash · Card · Wallet · Split', true]],
    ['dine, unsent lines', { serviceType: 'dine', lines: [unsent, sent] }, 13000, undefined, ['Send to kitchen', '2 new items', false], ['Pay EGP 130', 'Cash · Card · Wallet · Split', false]],
    ['dine, all sent at a table', { serviceType: 'dine', lines: [sent], table: 'T4' }, 3000, undefined, ['Print bill', 'For table T4', false], ['Pay EGP 30', 'Cash · Card · Wallet · Split', false]],
    ['dine, all sent without a table', { serviceType: 'dine', lines: [sent] }, 3000, undefined, ['Print bill', 'Guest bill', false], ['Pay EGP 30', 'Cash · Card · Wallet · Split', false]],
    ['dine, nothing left to pay', { serviceType: 'dine', lines: [sent] }, 0, undefined, ['Print bill', 'Guest bill', false], ['Pay EGP 0', 'Cash · Card · Wallet · Split', true]],
    ['dine, split by seat', { serviceType: 'dine', lines: [sent] }, 12500, split('seat', [0]), ['Print bill', 'Guest bill', false], ['Pay seat 2 of 3', 'EGP 60', false]],
    ['takeaway, one unsent', { serviceType: 'takeaway', lines: [lineOf('c', 100)] }, 100, undefined, ['Send, pay later', '1 new item', false], ['Pay & send', 'EGP 1', false]],
    ['takeaway, all sent', { serviceType: 'takeaway', lines: [sent] }, 3000, undefined, ['Send, pay later', 'All sent', false], ['Pay & send', 'EGP 30', false]],
    ['takeaway, split equally', { serviceType: 'takeaway', lines: [sent] }, 12500, split('equal'), ['Send, pay later', 'All sent', false], ['Pay bill 1 of 3', 'EGP 40', false]],
    ['delivery, unsent', { serviceType: 'delivery', lines: [unsent] }, 10000, undefined, ['Send to kitchen', '2 new items', false], ['Confirm order', 'Then assign a driver', false]],
    ['delivery keeps its label under a split', { serviceType: 'delivery', lines: [sent] }, 12500, split('item'), ['Send to kitchen', 'All sent', false], ['Confirm order', 'Then assign a driver', false]],
  ])('%s', (_, over, balance, progress, second, pay) => {
    // Leaves out `closable`, so its default of false applies and a balance of 0 disables the pay
    // button even when the order has lines.
    const [a, b] = primaryButtons(orderOf(over), { balance }, progress, EGP);
    expect([a.label, a.sub, a.disabled]).toEqual(second);
    expect([b.label, b.sub, b.disabled]).toEqual(pay);
  });
});

describe('the action bar', () => {
  // The first list is every label in display order, the second the labels still enabled. Without
  // lines just the one button that works on an empty order remains, and a set table turns "Table"
  // into "Transfer".
  it.each<[string, Partial<Order>, string[], string[]]>([
    ['dine without lines', { serviceType: 'dine' }, ['Hold', 'Discount', 'Split', 'Table', 'Void'], ['Table']],
    ['dine at a table', { serviceType: 'dine', table: 'T1', lines: [unsent] }, ['Hold', 'Discount', 'Split', 'Transfer', 'Void'], ['Hold', 'Discount', 'Split', 'Transfer', 'Void']],
    ['takeaway without lines', { serviceType: 'takeaway' }, ['Hold', 'Discount', 'Schedule', 'Print', 'Void'], ['Schedule']],
    ['delivery without lines', { serviceType: 'delivery' }, ['Hold', 'Discount', 'Driver', 'Print', 'Void'], ['Driver']],
  ])('%s', (_, over, labels, enabled) => {
    const bar = actionBar(orderOf(over));
    expect(bar.map((b) => b.label)).toEqual(labels);
    expect(bar.filter((b) => !b.disabled).map((b) => b.label)).toEqual(enabled);
    // Void must come last for each service type; toMatchObject leaves its label, icon and disabled
    // state unchecked here.
    expect(bar.at(-1)).toMatchObject({ sheet: 'voidOrder', danger: true });
  });
});

describe('the split bar', () => {
  // The stale case is an order that still stores bills while no progress is passed; once the order
  // is paid, the same bills give no bar. One paid bill of three leaves 3 − 1 = 2 and already rules
  // out undo.
  it.each<[string, Partial<Order>, BillProgress | undefined, ReturnType<typeof splitBar>]>([
    ['no split', {}, undefined, { kind: 'none' }],
    ['by seat, nothing paid', {}, split('seat'), { kind: 'split', text: 'Split by seat into 3 bills · 3 left to pay', canUndo: true }],
    ['equally, one paid: no undo', {}, split('equal', [0]), { kind: 'split', text: 'Split equally into 3 bills · 2 left to pay', canUndo: false }],
    [
      'bills but none in force',
      { bills: { mode: 'item', basis: 100, at: 0, list: [{ label: 'Bill 1', amount: 100 }] } },
      undefined,
      { kind: 'stale', text: 'The order changed after the split. Split again to pay by bill.' },
    ],
    ['bills of a paid order', { bills: { mode: 'item', basis: 100, at: 0, list: [{ label: 'Bill 1', amount: 100 }] }, paid: { total: 100, at: 0, by: 's' } }, undefined, { kind: 'none' }],
  ])('%s', (_, over, progress, bar) => {
    expect(splitBar(orderOf(over), progress)).toEqual(bar);
  });
});

describe('the sums', () => {
  it('names the first discount with its percentage, the fee and the included VAT', () => {
    const order = orderOf({
      serviceType: 'dine',
      lines: [lineOf('a', 10000, 1)],
      discounts: [{ id: 'd', kind: 'pct', value: 10, reason: 'Happy hour', by: 's' }],
    });
    // Rates are in basis points, so 1200 is 12% and 1400 is 14%; taxInclusive adds "incl." to the
    // VAT label.
    const cfg = { currency: EGP, serviceBps: 1200, taxBps: 1400, taxInclusive: true };
    const rows = sumRows(order, orderTotals(order, pricingOf(cfg)), cfg, EGP);
    // Service is charged after the discount: 10000 less 10% is 9000, and 12% of that is 1080. The
    // VAT amount is checked only for being a string. Rows other than discounts carry no danger
    // flag, so a missing one is read as false.
    expect(rows.map((r) => [r.label, r.value, r.danger ?? false])).toEqual([
      ['Subtotal', '100', false],
      ['Happy hour 10%', '\u221210', true],
      ['Service 12%', '10.80', false],
      ['VAT 14% incl.', expect.any(String), false],
    ]);
  });

  it('gives each discount a row of its own under its own name', () => {
    // The lineId ties the first discount to line b, while the second has none and applies to the
    // whole order.
    const order = orderOf({
      serviceType: 'dine',
      lines: [lineOf('a', 10000, 1), lineOf('b', 5000, 1)],
      discounts: [
        { id: 'd1', lineId: 'b', kind: 'pct', value: 10, reason: 'Happy hour', by: 's' },
        { id: 'd2', kind: 'pct', value: 25, reason: 'Service recovery', by: 's', approver: 'm' },
      ],
    });
    const cfg = { currency: EGP };
    const rows = sumRows(order, orderTotals(order, pricingOf(cfg)), cfg, EGP);
    // 10 % of 50, then 25 % of the 145 left.
    expect(rows.slice(1, 3).map((r) => [r.label, r.value])).toEqual([
      ['Happy hour 10%', '\u22125'],
      ['Service recovery 25%', '\u221236.25'],
    ]);
    // The rows must add up to the total discount: 15000 − 500 leaves 14500, a quarter of which is
    // 3625, making 4125 in all.
    expect(orderTotals(order, pricingOf(cfg)).discount).toBe(500 + 3625);
  });

  it('says "Fees" with no fee and an undiscounted order', () => {
    const order = orderOf({ serviceType: 'dine' });
    // An empty config has no tax rate, which is read as 0, and an order without discounts still
    // gets its single "Discount" row.
    const rows = sumRows(order, orderTotals(order, pricingOf({})), {}, EGP);
    expect(rows.map((r) => r.label)).toEqual(['Subtotal', 'Discount', 'Fees', 'VAT 0%']);
  });
});

describe('which order the cart shows', () => {
  // Paid and held go by the presence of the record, not its content: a payment total of 0 still
  // means paid, and an empty object still means held.
  it.each<[string, Order | undefined, boolean]>([
    ['none', undefined, false],
    ['open', orderOf(), true],
    ['paid', orderOf({ paid: { total: 0, at: 0, by: 's' } }), false],
    ['voided', orderOf({ voided: { reason: 'x', by: 's', at: 0 } }), false],
    ['held', orderOf({ held: {} }), false],
  ])('%s counts as active: %s', (_, order, active) => {
    expect(isOpenForCart(order)).toBe(active);
  });

  // The next number is one above the highest, whatever the order of the list: 1003, 1001, 1007
  // gives 1008. With no orders it starts at 1001.
  it.each<[string, number[], number]>([
    ['a fresh device', [], 1001],
    ['after 1001', [1001], 1002],
    ['after numbers from several tills', [1003, 1001, 1007], 1008],
  ])('the blank order on %s is number %s', (_, numbers, next) => {
    const blank = blankOrder({ orders: numbers.map((number) => ({ number })), serviceType: 'takeaway', branchId: '1', staffId: '9000', deviceId: 'd', now: 5 });
    // The empty id and clock reading mark an order not yet written, and both times come from the
    // `now` that was passed in.
    expect(blank).toMatchObject({ id: '', number: next, serviceType: 'takeaway', channel: 'pos', openedBy: '9000', openedOn: 'd', openedAt: 5, updatedAt: 5, updatedHlc: '', lines: [], payments: [], bumped: false });
  });

  // The services are typed unknown because the config may hold no list at all, which has to read
  // as takeaway without delivery.
  it.each<[string, unknown, 'dine' | 'takeaway', boolean]>([
    ['tables', ['resources', 'delivery'], 'dine', true],
    ['in-store', ['in-store'], 'dine', false],
    ['pickup only', ['pickup'], 'takeaway', false],
    ['missing', undefined, 'takeaway', false],
  ])('services %s: new orders are %s, delivery offered: %s', (_, services, type, delivery) => {
    expect(defaultNewType({ services })).toBe(type);
    expect(offersDelivery({ services })).toBe(delivery);
  });
});

describe('staff names', () => {
  // One uid is a number and one a string, while the lookups below use strings, so 9000 has to be
  // found by "9000".
  const staff = [
    { uid: 9000, name: 'Mona Adel', roles: [] },
    { uid: 'x7', name: 'Karim', roles: [] },
  ];
  // An id nobody on the list has gives "Staff"; an empty or missing id gives an empty text, which
  // lets the caller put its own placeholder there.
  it.each<[string | undefined, string]>([
    ['9000', 'Mona Adel'],
    ['x7', 'Karim'],
    // Never the person signed in now: an order opened by someone else must not print them as its cashier.
    ['4242', 'Staff'],
    ['device', 'Staff'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (id, name) => {
    expect(staffName(staff, id)).toBe(name);
  });
});
