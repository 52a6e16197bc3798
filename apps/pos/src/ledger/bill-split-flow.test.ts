// A split as the till runs it: drafts committed, stored as JSON, folded, totalled, paid bill by bill.
import { describe, expect, it } from 'vitest';
import { billProgress, splitEven, splitWeighted } from './bill-split';
import { addItem, applyDiscount, openOrder, setBills, takePayment } from './drafts';
import type { Order } from './order';
import { orderTotals } from './order-totals';
import { pricingOf } from './pricing';
import { OrderLog } from './test-support/order-log';

/**
 * Rates are in basis points, so 1400 is 14 % and 1200 is 12 %. With exponent 2, a price of 9000
 * stands for 90.00.
 */
const pricing = pricingOf({ currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, serviceBps: 1200, discountPinBps: 2000 });
const burger = { id: 'burger', name: 'Burger', price: 9000 };
const juice = { id: 'juice', name: 'Juice', price: 2500 };

/**
 * Lines come to 2 × 9000 + 3 × 2500 = 25500 before the 10 % discount. Each draft is made from
 * `log.order` as it stands after the previous commit, so the steps cannot be merged or reordered
 * freely.
 */
function tableOfThree(): OrderLog {
  const log = new OrderLog();
  log.commit(openOrder({ number: 1001, serviceType: 'dine', table: 'T4' }).drafts);
  log.commit(addItem(log.order, burger, [], 2));
  log.commit(addItem(log.order, juice, [], 3));
  log.commit(applyDiscount(log.order, { kind: 'pct', value: 10, reason: 'Regular' }));
  return log;
}

/**
 * Pays one bill in full. The order must have a split with a bill at `index`. Totals are worked out
 * again from the order passed in, so callers must go on with the returned order; an older one
 * would lack the payment just taken.
 */
function payBill(log: OrderLog, order: Order, index: number): Order {
  const totals = orderTotals(order, pricing);
  const bill = order.bills!.list[index]!;
  return log.commit(takePayment(order, totals, { method: 'cash', amount: bill.amount, billIndex: index }));
}

describe('a bill split from drafts to the last payment', () => {
  it('an equal split is paid bill by bill and settles the order at its total', () => {
    const log = tableOfThree();
    let order = log.order;
    const totals = orderTotals(order, pricing);
    // 25500 less 10 % = 22950; service 2754; tax 14 % of 25704 = 3599 (3598.56).
    expect(totals).toMatchObject({ subtotal: 25500, orderDiscount: 2550, base: 22950, fee: 2754, tax: 3599, total: 29303 });

    // 29303 does not divide by three: the bills are 9767, 9767 and 9769, the last one carrying the
    // remainder. Without it the order would stay 2 short of settled.
    const amounts = splitEven(totals.balance, 3);
    order = log.commit(setBills(order, 'equal', totals.balance, amounts.map((amount, i) => ({ label: `Bill ${i + 1}`, amount }))));
    expect(billProgress(order, orderTotals(order, pricing))?.next).toBe(0);

    // Bills may be paid in any order. With bill 1 paid first, `next` is still 0, the lowest unpaid
    // index, and after bill 0 it jumps over 1 to 2.
    order = payBill(log, order, 1);
    expect(billProgress(order, orderTotals(order, pricing))).toMatchObject({ paid: new Set([1]), next: 0 });
    order = payBill(log, order, 0);
    expect(billProgress(order, orderTotals(order, pricing))?.next).toBe(2);
    expect(order.paid).toBeUndefined();

    // The last payment brings the balance to 0, which marks the order paid and ends the split's
    // progress.
    order = payBill(log, order, 2);
    expect(orderTotals(order, pricing)).toMatchObject({ paid: 29303, balance: 0 });
    expect(order.paid?.total).toBe(29303);
    expect(billProgress(order, orderTotals(order, pricing))).toBeUndefined();
  });

  it('a by-item split shares the order discount, fee and tax in proportion', () => {
    const log = tableOfThree();
    let order = log.order;
    const [burgers, juices] = order.lines;
    const { balance } = orderTotals(order, pricing);
    const shares = splitWeighted(order, balance, 2, { [burgers!.id]: [0], [juices!.id]: [1] });
    // The burgers weigh 18000 of 25500, so their bill is 29303 × 18000 / 25500, rounded down to
    // 20684, and the juices' bill takes the remaining 8619. Discount, fee and tax are already
    // inside the balance and so are shared by the same ratio.
    expect(shares).toEqual([Math.floor((balance * 18000) / 25500), balance - Math.floor((balance * 18000) / 25500)]);

    order = log.commit(setBills(order, 'item', balance, shares.map((amount, i) => ({ label: `Bill ${i + 1}`, amount }))));
    order = payBill(log, order, 0);
    expect(billProgress(order, orderTotals(order, pricing))?.next).toBe(1);
  });

  // The bills of 14651 and 14652 cover exactly the old total of 29303. The added juice belongs to
  // neither, so going on with them would leave it unpaid.
  it('a line added after the split ends it', () => {
    const log = tableOfThree();
    let order = log.order;
    const { balance } = orderTotals(order, pricing);
    order = log.commit(setBills(order, 'equal', balance, splitEven(balance, 2).map((amount, i) => ({ label: `Bill ${i + 1}`, amount }))));
    order = payBill(log, order, 0);
    order = log.commit(addItem(order, juice, [], 1));
    expect(billProgress(order, orderTotals(order, pricing))).toBeUndefined();
  });

  it('a payment outside the split ends it', () => {
    const log = tableOfThree();
    let order = log.order;
    const totals = orderTotals(order, pricing);
    order = log.commit(setBills(order, 'equal', totals.balance, splitEven(totals.balance, 2).map((amount, i) => ({ label: `Bill ${i + 1}`, amount }))));
    // Without a `billIndex` this payment counts towards no bill, yet it lowers the balance to
    // 28303, less than the two unpaid bills together.
    order = log.commit(takePayment(order, orderTotals(order, pricing), { method: 'card', amount: 1000 }));
    expect(billProgress(order, orderTotals(order, pricing))).toBeUndefined();
  });
});
