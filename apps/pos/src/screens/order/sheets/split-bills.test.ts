/*
 * Exercises the bill splits from the amounts they write to the bill the pay button takes next.
 * Orders are folded from ledger draft steps, and amounts are whole minor units, so rounding can be
 * checked to the last unit. The first two groups check how a balance is divided, the third follows
 * a stored split through payments and edits, and the last reads stored labels in both languages.
 */
import { describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n';
import { clearBills, compLine, sendLines, setBills, setSeats, takePayment } from '../../../ledger/drafts';
import type { Order } from '../../../ledger/order';
import { orderTotals } from '../../../ledger/order-totals';
import { pricingOf } from '../../../ledger/pricing';
import { assignedBills, billSeatLabel, equalBills, nextBill, payTotals } from './split-bills';
import { add, cfg, fold, type Step } from './test-support/sheet-fixture';

const pricing = pricingOf(cfg);
/**
 * Recomputed from the order handed in, because payments and added lines change the balance that a
 * later step works from.
 */
const totals = (o: Order) => orderTotals(o, pricing);
const amounts = (bills: { amount: number }[]) => bills.map((b) => b.amount);

describe('equal bills', () => {
  // The remainder lands on the last bill: 10,000 in 3 gives 3,333 twice and then 3,334. With 1 in
  // 2 bills the first is 0 and still listed, so the labels keep their numbers.
  it.each<[number, number, number[]]>([
    [10_000, 3, [3_333, 3_333, 3_334]],
    [10_000, 2, [5_000, 5_000]],
    [1, 2, [0, 1]],
    [700, 7, [100, 100, 100, 100, 100, 100, 100]],
  ])('%i in %i bills', (balance, ways, expected) => {
    const split = equalBills(balance, ways);
    expect(amounts(split.bills)).toEqual(expected);
    expect(split.bills.map((b) => b.label)).toEqual(expected.map((_, i) => `Bill ${i + 1}`));
    expect(split).toMatchObject({ mode: 'equal', basis: balance });
  });
});

describe('bills by seat and by item', () => {
  // Burger 120 (seat 1), fries 45 (seat 2), cola 20 (seat 1), a comped platter (seat 2).
  const seated = fold(
    { number: 1001, serviceType: 'dine' },
    add('burger'),
    add('fries'),
    add('cola'),
    add('platter'),
    (o) => compLine(o, o.lines[3]!.id, 'VIP guest'),
    (o) => setSeats(o, { [o.lines[0]!.id]: 1, [o.lines[1]!.id]: 2, [o.lines[2]!.id]: 1, [o.lines[3]!.id]: 2 }),
  );
  // Ids are taken from the folded order in line order, so these names must follow the order of the
  // `add` steps.
  const [burger, fries, cola, platter] = seated.lines.map((l) => l.id) as [string, string, string, string];

  it('gives a shared line to every seat, to no bill’s lines, and takes its seat away', () => {
    // The cola is on no bill, so its 2,000 is halved: 12,000 + 1,000 for seat 1 and 4,500 + 1,000
    // for seat 2.
    const split = assignedBills(seated, 18_500, { mode: 'seat', n: 2 }, { [burger]: [0], [fries]: [1] });
    expect(split.bills).toEqual([
      { label: 'Seat 1', amount: 13_000, lineIds: [burger] },
      { label: 'Seat 2', amount: 5_500, lineIds: [fries] },
    ]);
    // The comped platter keeps its seat: the split only seats what is paid for.
    expect(split.seats).toEqual({ [burger]: 1, [fries]: 2, [cola]: null });
    expect(split.seats).not.toHaveProperty(platter);
  });

  it('keeps an empty seat in its place, so the next seat keeps its number', () => {
    // Nothing is assigned to index 1, so seat 2 stays at 0, while seat 1 carries the burger and
    // cola, 12,000 + 2,000.
    const split = assignedBills(seated, 18_500, { mode: 'seat', n: 3 }, { [burger]: [0], [fries]: [2], [cola]: [0] });
    expect(split.bills.map((b) => [b.label, b.amount])).toEqual([
      ['Seat 1', 14_000],
      ['Seat 2', 0],
      ['Seat 3', 4_500],
    ]);
  });

  it('lists a line on two bills on both, with half its share on each', () => {
    // The fries sit on both bills at 2,250 each: 12,000 + 2,250 and 2,250 + 2,000. By item the
    // result carries no seats.
    const split = assignedBills(seated, 18_500, { mode: 'item', n: 2 }, { [burger]: [0], [fries]: [0, 1], [cola]: [1] });
    expect(split).toEqual({
      mode: 'item',
      basis: 18_500,
      bills: [
        { label: 'Bill 1', amount: 14_250, lineIds: [burger, fries] },
        { label: 'Bill 2', amount: 4_250, lineIds: [fries, cola] },
      ],
    });
  });
});

describe('the bill paid next', () => {
  const base: Step[] = [add('platter'), sendLines];
  // The balance is read when the step runs, so the stored basis matches the order at that point; a
  // later change to the order is what the "added after" case relies on.
  const split: Step = (o) => setBills(o, 'equal', totals(o).balance, equalBills(totals(o).balance, 3).bills);
  // Needs a split earlier in the steps, as it pays the stored amount of that bill. Passing
  // `billIndex` ties the payment to the bill.
  const payBill =
    (index: number): Step =>
    (o) =>
      takePayment(o, totals(o), { method: 'cash', amount: o.bills!.list[index]!.amount, billIndex: index });

  // Paying bill 2 first sends the pay button back to index 0 with two bills left. A new item or a
  // payment without a bill index ends the split, and the whole balance is due again.
  it.each<[string, Step[], { index: number; position: number; count: number; left: number } | undefined]>([
    ['no split', [], undefined],
    ['a fresh split', [split], { index: 0, position: 1, count: 3, left: 3 }],
    ['after bill 1', [split, payBill(0)], { index: 1, position: 2, count: 3, left: 2 }],
    ['bill 2 paid first', [split, payBill(1)], { index: 0, position: 1, count: 3, left: 2 }],
    ['after Undo', [split, clearBills], undefined],
    ['an item added after the split', [split, add('cola')], undefined],
    ['a payment outside the split', [split, (o) => takePayment(o, totals(o), { method: 'card', amount: 1_000 })], undefined],
  ])('%s', (_, steps, expected) => {
    const o = fold({ number: 1001, serviceType: 'dine' }, ...base, ...steps);
    const next = nextBill(o, totals(o));
    // The bill itself is left out here because its amount is checked through `payTotals` below.
    expect(next && { index: next.index, position: next.position, count: next.count, left: next.left }).toEqual(expected);
    // The pay sheet asks for the next bill, or the whole balance without a split.
    expect(payTotals(o, totals(o)).balance).toBe(next ? next.bill.amount : totals(o).balance);
  });
});

describe('bill and seat labels', () => {
  // The Arabic texts wrap the number in Unicode isolate marks (U+2068 and U+2069), which keep its
  // direction apart from the surrounding right-to-left text. "Bill two" has no digits, so it
  // misses the pattern and stays as stored.
  it.each<[string, string, string]>([
    ['Bill 2', 'Bill 2', 'فاتورة \u20682\u2069'],
    ['Seat 12', 'Seat 12', 'مقعد \u206812\u2069'],
    ['Terrace', 'Terrace', 'Terrace'],
    ['Bill two', 'Bill two', 'Bill two'],
  ])('%s', (label, en, ar) => {
    applyLanguage('en');
    expect(billSeatLabel(label)).toBe(en);
    applyLanguage('ar');
    expect(billSeatLabel(label)).toBe(ar);
    applyLanguage('en');
  });
});
