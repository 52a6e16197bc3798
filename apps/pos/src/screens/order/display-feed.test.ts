/*
 * Checks the message the cart sends to the customer display for an order and an optional bill
 * split. A shared helper derives the totals and the message from one branch config, so amounts and
 * percentage labels rest on the same rates. The cases cover the idle screen, a full order, an
 * order with every line voided, and which amount is shown as due.
 */
import { describe, expect, it } from 'vitest';
import type { BillProgress } from '../../ledger/bill-split';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { comp, lineOf, orderOf, paymentOf } from '../../ledger/test-support/order-fixture';
import { cartDisplayMessage } from './display-feed';
import { menuNames } from '../../shell/branch/menu-names';
import { testMenu } from './test-support/order-till';

const EGP = { code: 'EGP', exponent: 2 };
const cfg = { appName: 'Layali', name: 'Maadi', currency: EGP, serviceBps: 1000, taxBps: 1400 };
const names = menuNames({}, testMenu, 'en');
const message = (order: ReturnType<typeof orderOf>, progress?: BillProgress) => cartDisplayMessage(order, orderTotals(order, pricingOf(cfg)), progress, cfg, names, EGP);

describe('what the customer display shows of the cart', () => {
  it('an order without lines is the idle screen', () => {
    expect(message(orderOf())).toEqual({ kind: 'idle', appName: 'Layali', branch: 'Maadi' });
  });

  // The line price of 31_500 already includes the cheese, so two burgers come to 63_000. The
  // comped line adds nothing and the voided one is left out. Service is 6_300, and VAT is taken on
  // both: 14 % of 69_300 is 9_702, giving 79_002.
  it('lists live lines with their options and comps, the rows and the total', () => {
    const order = orderOf({
      number: 1005,
      lines: [
        lineOf('a', 31500, 2, { itemId: 'burger', options: [{ groupId: 'extras', optionId: 'cheese', name: 'Cheese', delta: 2000, group: 'Extras' }] }),
        lineOf('b', 9500, 1, { itemId: 'rings', comp }),
        lineOf('c', 4500, 1, { itemId: 'cola', voidedQty: 1 }),
      ],
    });
    expect(message(order)).toEqual({
      kind: 'order',
      appName: 'Layali',
      number: 1005,
      lines: [
        { qty: 2, name: 'Burger', note: 'Cheese', amount: 'EGP 630' },
        { qty: 1, name: 'Onion Rings', note: 'On the house', amount: 'EGP 0' },
      ],
      rows: [
        ['Subtotal', 'EGP 630'],
        ['Service 10%', 'EGP 63'],
        ['VAT 14%', 'EGP 97.02'],
      ],
      total: 'EGP 790.02',
    });
  });

  // Idle depends on the order having no lines at all, not on having no live ones.
  it('an order whose lines are all voided still shows as an order, with no lines', () => {
    const shown = message(orderOf({ lines: [lineOf('a', 100, 1, { voidedQty: 1 })] }));
    expect(shown).toMatchObject({ kind: 'order', lines: [] });
  });

  // A takeaway of 10_000 plus 14 % VAT is 11_400, so 8_400 remains after paying 3_000. With a
  // split in force the next bill, 7_000, is shown instead of that remainder; next counts from 0,
  // so 1 reads as the second of two.
  it.each<[string, BillProgress | undefined, number, object | undefined]>([
    ['nothing paid: no due', undefined, 0, undefined],
    ['part paid: what is left', undefined, 3000, { label: 'Left to pay', amount: 'EGP 84' }],
    [
      'a split in force: the next bill',
      { mode: 'seat', list: [{ label: 'Seat 1', amount: 3000 }, { label: 'Seat 2', amount: 7000 }], paid: new Set([0]), next: 1 },
      3000,
      { label: 'Seat 2 of 2', amount: 'EGP 70' },
    ],
  ])('%s', (_, progress, paid, due) => {
    const order = orderOf({ serviceType: 'takeaway', lines: [lineOf('a', 10000)], payments: paid ? [paymentOf(paid)] : [] });
    const shown = message(order, progress);
    // The fallback string keeps an idle message from passing as undefined in the row that expects
    // no due.
    expect(shown.kind === 'order' ? shown.due : 'not an order').toEqual(due);
    if (paid) expect(shown.kind === 'order' && shown.rows.at(-1)).toEqual(['Paid', 'EGP 30']);
  });
});
