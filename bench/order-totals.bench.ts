/*
 * Times orderTotals over a made-up day of 5,000 orders. The orders and the pricing are built once
 * beforehand, and each call of the timed function prices the whole day, so p50 and p95 are for
 * 5,000 orders, not for one.
 */
import { orderTotals } from '../apps/pos/src/ledger/order-totals';
import { pricingOf } from '../apps/pos/src/ledger/pricing';
import { discountOf, lineOf, orderOf, paymentOf } from '../apps/pos/src/ledger/test-support/order-fixture';
import type { Order } from '../apps/pos/src/ledger/order';
import { time, type Bench } from './harness';

/** A busy day's orders: 2–9 lines each, a line and an order discount on some, one or two payments. */
function dayOfOrders(n: number): Order[] {
  const types = ['dine', 'takeaway', 'delivery'] as const;
  return Array.from({ length: n }, (_, i) => {
    // Amounts run from 1500 to 11250 in steps of 250: i = 1, k = 2 gives 33 steps, so 9750, with a
    // quantity of 3.
    const lines = Array.from({ length: 2 + (i % 8) }, (_, k) => lineOf(`l${k}`, 1500 + ((i * 7 + k * 13) % 40) * 250, 1 + (k % 3)));
    const discounts = [
      ...(i % 5 === 0 ? [discountOf('pct', 10, 'l0')] : []),
      ...(i % 7 === 0 ? [discountOf('amount', 2000)] : []),
    ];
    const payments = i % 3 === 0 ? [paymentOf(5000), paymentOf(3000, { tip: 500 })] : [paymentOf(20000)];
    return orderOf({ id: `o${i}`, serviceType: types[i % 3]!, lines, discounts, payments });
  });
}

const bench: Bench = {
  title: 'order totals',
  async run() {
    const orders = dayOfOrders(5000);
    const pricing = pricingOf({ currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, serviceBps: 1200, packaging: 1000, deliveryFee: 2500 });
    // Summing the totals keeps their results in use, so the engine cannot drop the work, and one
    // NaN total would carry through to the check below.
    let sink = 0;
    const t = await time(() => {
      for (const o of orders) sink += orderTotals(o, pricing).total;
    }, 200);
    if (Number.isNaN(sink)) throw new Error('totals went NaN');
    return [
      // The X report folds 5,000 orders within 20 ms, totals included.
      { name: 'totals of 5,000 orders, p50', figure: t.p50, unit: 'ms' },
      { name: 'totals of 5,000 orders, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 20 ms' },
    ];
  },
};
export default bench;
