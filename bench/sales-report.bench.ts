/*
 * Times `salesReport` over 5,000 made-up orders and gives the p95. Each order's details come from
 * its index through remainders, with nothing random, so the mix is the same in each run. The
 * orders are built once, before the timing, which keeps their cost out of the figure.
 */
import { lineOf, orderOf, paymentOf } from '../apps/pos/src/ledger/test-support/order-fixture';
import type { Order } from '../apps/pos/src/ledger/order';
import { salesReport } from '../apps/pos/src/ledger/sales-report';
import { time, type Bench } from './harness';

const DAY = 86_400_000;
/**
 * The repeated entry is a weight: three orders in five go to 'pos'.
 */
const CHANNELS = ['pos', 'pos', 'pos', 'web', 'app'];
const METHODS = ['cash', 'card', 'wallet'] as const;
const SERVICE = ['dine', 'takeaway', 'delivery'] as const;

/** A business day of 5,000 orders: mostly paid, some open, some voided, with voids, comps and refunds. */
function dayOfOrders(n: number): Order[] {
  const orders: Order[] = [];
  for (let i = 0; i < n; i++) {
    // Evenly spaced: with n = 5,000 that is 17,280 ms apart, the last at 86,382,720, inside the
    // reported range of 0 to `DAY + 1`.
    const at = (i * DAY) / n;
    // Three to seven lines. The second argument runs from 2,000 to 21,500 in steps of 500: i = 0,
    // j = 1 gives 2000 + 13 × 500 = 8,500.
    const lines = Array.from({ length: 3 + (i % 5) }, (_, j) =>
      lineOf(`l${j}`, 2000 + ((i * 7 + j * 13) % 40) * 500, 1 + (j % 3), {
        ...(j === 1 && i % 9 === 0 ? { voidedQty: 1, voids: [{ qty: 1, reason: 'Wrong', wasMade: false, by: 's1', at }] } : {}),
        ...(j === 2 && i % 23 === 0 ? { comp: { reason: 'Birthday', by: 's1', at } } : {}),
      }),
    );
    const paid = i % 10 !== 0;
    orders.push(
      orderOf({
        id: `o${i}`,
        number: 1001 + i,
        serviceType: SERVICE[i % 3]!,
        channel: CHANNELS[i % CHANNELS.length]!,
        openedAt: at,
        lines,
        discounts: i % 7 === 0 ? [{ id: 'd', kind: 'pct', value: 10, reason: 'Staff', by: 's1' }] : [],
        payments: paid ? [paymentOf(50_000, { id: `p${i}`, method: METHODS[i % 3]!, tip: i % 4 === 0 ? 500 : 0, at })] : [],
        refunds: i % 50 === 0 ? [{ id: `r${i}`, amount: 1000, reason: 'Cold', to: 'cash', at, by: 's1', device: 'd1' }] : [],
        ...(paid ? { paid: { total: 50_000, at, by: 's1' } } : {}),
        ...(i % 97 === 0 ? { voided: { reason: 'Left', by: 'm', at } } : {}),
      }),
    );
  }
  return orders;
}

const bench: Bench = {
  title: 'sales report',
  async run() {
    const orders = dayOfOrders(5000);
    const config = { currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, serviceBps: 1200, packaging: 1000, deliveryFee: 2500 };
    const t = await time(() => salesReport(orders, config, 0, DAY + 1), 200);
    return [{ name: 'X report over 5,000 orders', figure: t.p95, unit: 'ms p95', target: '≤ 20 ms' }];
  },
};
export default bench;
