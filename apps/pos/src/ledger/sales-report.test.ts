/*
 * Checks salesReport in two ways. Fixed orders come first, with figures worked out by hand for
 * sales, fees, voids, comps, refunds and odd key names. Then fast-check generates random orders,
 * configurations and windows, and the report must agree with sums taken straight from the order
 * data and with the cash that drawerExpected finds for each cashier. In both parts an order's
 * sales count by the time it was paid, while payments, refunds, line voids and comps count by
 * their own times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BranchConfig } from './branch-config';
import { drawerExpected } from './drawer';
import type { Order, Payment } from './order';
import { salesReport } from './sales-report';
import type { Shift } from './shifts';
import { comp, discountOf, lineOf, orderOf, paymentOf } from './test-support/order-fixture';

const EGP = { code: 'EGP', exponent: 2 };
const config: BranchConfig = { currency: EGP, taxBps: 1400, serviceBps: 1200, packaging: 1000, deliveryFee: 2500 };
/**
 * The window includes FROM and excludes TO, so something at exactly 2000 belongs to the next
 * report.
 */
const FROM = 1000;
const TO = 2000;
const at = (t: number) => ({ reason: 'x', by: 'm', at: t });

describe('salesReport', () => {
  it('counts a paid dine-in order in every sales figure', () => {
    // The sales figures come from the lines and the configuration, not from `paid.total`: the
    // report's total is 13789 although 13046 is recorded here. The tip of 500 is kept apart, so
    // cash shows 12000.
    const order = orderOf({
      lines: [lineOf('a', 5000, 2), lineOf('b', 2000, 1)],
      discounts: [discountOf('pct', 10)],
      payments: [paymentOf(12000, { at: 1500, tip: 500 }), paymentOf(1046, { at: 1500, method: 'card', id: 'p2' })],
      paid: { total: 13046, at: 1500, by: 's1' },
    });
    const r = salesReport([order], config, FROM, TO);
    // base 12000 − 1200 = 10800; service 12 % = 1296; tax 14 % of 12096 = 1693 (1693.44).
    expect(r).toMatchObject({ orders: 1, gross: 12000, discounts: 1200, discountCount: 1, net: 10800, service: 1296, fees: 0, tax: 1693, total: 13789, tips: 500 });
    // byType lists the three service types even at zero, while byChannel holds just the channels
    // that occurred.
    expect(r.byType).toEqual({ dine: { n: 1, net: 10800 }, takeaway: { n: 0, net: 0 }, delivery: { n: 0, net: 0 } });
    expect([...r.byChannel]).toEqual([['pos', { n: 1, net: 10800 }]]);
    expect([...r.payments]).toEqual([['cash', 12000], ['card', 1046]]);
  });

  it('puts packaging and delivery in fees, not service', () => {
    // The recorded total of 0 does not matter; the net of 20000 below comes from the lines.
    const paid = { total: 0, at: 1500, by: 's1' };
    // The service rate of 12 % is configured, yet service stays 0 because neither order is
    // dine-in. The takeaway order adds 1000 for packaging and the delivery order 2500.
    const r = salesReport(
      [
        orderOf({ id: 't', serviceType: 'takeaway', lines: [lineOf('a', 10000)], paid }),
        orderOf({ id: 'd', serviceType: 'delivery', lines: [lineOf('a', 10000)], paid }),
      ],
      config,
      FROM,
      TO,
    );
    expect(r).toMatchObject({ service: 0, fees: 1000 + 2500, net: 20000 });
  });

  it('counts payments and refunds by their own time, for paid, open and voided orders alike', () => {
    // Paid at exactly TO, so its sale is outside the window and it is not open either, yet its
    // payment at 1900 still counts.
    const late = orderOf({ id: 'late', lines: [lineOf('a', 1000)], payments: [paymentOf(400, { at: 1900 })], paid: { total: 1000, at: 2000, by: 's1' } });
    // Opened before the window starts and still unpaid, so it counts as open: there is no lower
    // bound on the opening time.
    const open = orderOf({ id: 'open', openedAt: 900, payments: [paymentOf(300, { at: 1100, method: 'wallet', tip: 20 })] });
    const voided = orderOf({
      id: 'void',
      payments: [paymentOf(200, { at: 1200 })],
      refunds: [{ id: 'r', amount: 200, reason: 'x', to: 'cash', at: 1300, by: 'm', device: 'd1' }],
      voided: at(1400),
    });
    const r = salesReport([late, open, voided], config, FROM, TO);
    // Cash is 400 from the late order plus 200 from the voided one. The refund of 200 is reported
    // separately and not taken off here.
    expect([...r.payments]).toEqual([['cash', 600], ['wallet', 300]]);
    expect(r.tips).toBe(20);
    expect(r.refunds).toEqual({ n: 1, amount: 200 });
    expect(r.orders).toBe(0);
    expect(r.open).toBe(1);
  });

  it('counts an unpaid order as open only when it was opened before the window ends', () => {
    const r = salesReport([orderOf({ id: 'a', openedAt: 10 }), orderOf({ id: 'b', openedAt: TO })], config, FROM, TO);
    expect(r.open).toBe(1);
  });

  it('counts a voided order once with its whole live quantity, and none of its line voids or comps', () => {
    // Line a has 3 − 1 = 2 live units worth 2000, and the comped line b counts in full with 1000.
    // The void and the comp on the lines lie inside the window too, but the voided order takes
    // their place, so nothing is counted twice.
    const order = orderOf({
      lines: [
        lineOf('a', 1000, 3, { voidedQty: 1, voids: [{ qty: 1, reason: 'x', wasMade: false, by: 'm', at: 1100 }] }),
        lineOf('b', 500, 2, { comp: { ...comp, at: 1200 } }),
      ],
      voided: at(1500),
    });
    const r = salesReport([order], config, FROM, TO);
    expect(r.voids).toEqual({ n: 1, amount: 2 * 1000 + 2 * 500 });
    expect(r.comps).toEqual({ n: 0, amount: 0 });
    expect(r.voidedOrders).toBe(1);
    // With the window starting at 1600 the void at 1500 falls outside, and a voided order does not
    // turn into an open one.
    expect(salesReport([order], config, 1600, TO)).toMatchObject({ voidedOrders: 0, voids: { n: 0, amount: 0 }, open: 0 });
  });

  it('counts line voids and comps by their time, and keeps comped lines out of the sales', () => {
    // Of line a's two voids only the one at 1100 is in the window, giving 1000, and the one unit
    // left is the whole gross. Line b's comp is 2 × 700 = 1400. Line c was comped at 100, too
    // early for the comps figure, but it still stays out of the sales.
    const order = orderOf({
      lines: [
        lineOf('a', 1000, 3, {
          voidedQty: 2,
          voids: [
            { qty: 1, reason: 'x', wasMade: false, by: 'm', at: 500 },
            { qty: 1, reason: 'x', wasMade: true, by: 'm', at: 1100 },
          ],
        }),
        lineOf('b', 700, 2, { comp: { ...comp, at: 1200 } }),
        lineOf('c', 900, 1, { comp: { ...comp, at: 100 } }),
      ],
      paid: { total: 0, at: 1500, by: 's1' },
    });
    const r = salesReport([order], config, FROM, TO);
    expect(r.voids).toEqual({ n: 1, amount: 1000 });
    expect(r.comps).toEqual({ n: 1, amount: 1400 });
    expect(r.gross).toBe(1000);
  });

  it('takes channel and method names from events as plain keys', () => {
    const paid = { total: 0, at: 1500, by: 's1' };
    // These names exist on every plain object, so a tally kept in one would find inherited members
    // instead of an empty slot, and assigning to `__proto__` would not add a key. Reading the
    // results through Map methods avoids both.
    const orders = ['__proto__', 'constructor', 'toString'].map((key) =>
      orderOf({ id: key, channel: key, lines: [lineOf('a', 1000)], payments: [paymentOf(100, { at: 1500, method: key as never })], paid }),
    );
    const r = salesReport(orders, config, FROM, TO);
    expect([...r.byChannel.keys()]).toEqual(['__proto__', 'constructor', 'toString']);
    expect(r.byChannel.get('__proto__')).toEqual({ n: 1, net: 1000 });
    expect(r.payments.get('constructor')).toBe(100);
  });
});

// ------------------------------------------------------------------ reconciliation over random orders

const STAFF = ['s1', 's2', '__proto__'];
/**
 * `__proto__` is included so that the random runs also cover a key that a plain object would
 * mishandle.
 */
const METHODS = ['cash', 'card', 'wallet', '__proto__'] as const;
/**
 * Windows start between 0 and 1000 and last 800 to 2500, so times up to 3000 fall before, inside
 * and after them.
 */
const timeArb = fc.integer({ min: 0, max: 3000 });
/** Present about one time in five. */
const rarely = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: fc.constant(undefined), weight: 4 }, { arbitrary: arb, weight: 1 });
/**
 * Fixed amounts go up to 20000 and can exceed what they apply to, so the capping of discounts is
 * exercised as well.
 */
const discountArb = fc.oneof(
  fc.record({ kind: fc.constant('pct' as const), value: fc.integer({ min: 0, max: 100 }) }),
  fc.record({ kind: fc.constant('amount' as const), value: fc.integer({ min: 0, max: 20000 }) }),
);

/**
 * Draws raw values first and then maps them to an order that is consistent in itself. Payments are
 * drawn independently of the lines, and an order may be both paid and voided, so the report has to
 * cope with sums that do not match.
 */
const reportOrderArb: fc.Arbitrary<Order> = fc
  .record({
    serviceType: fc.constantFrom('dine' as const, 'takeaway' as const, 'delivery' as const),
    channel: fc.constantFrom('pos', 'web', '__proto__', 'constructor'),
    openedAt: timeArb,
    lines: fc.array(
      fc.record({
        unit: fc.integer({ min: 0, max: 20000 }),
        qty: fc.integer({ min: 1, max: 5 }),
        voids: fc.array(fc.record({ qty: fc.integer({ min: 1, max: 2 }), at: timeArb }), { maxLength: 2 }),
        comp: rarely(timeArb),
        discount: fc.option(discountArb, { nil: undefined }),
      }),
      { maxLength: 6 },
    ),
    orderDiscount: fc.option(discountArb, { nil: undefined }),
    payments: fc.array(
      fc.record({ method: fc.constantFrom(...METHODS), amount: fc.integer({ min: 0, max: 50000 }), tip: fc.integer({ min: 0, max: 2000 }), at: timeArb, by: fc.constantFrom(...STAFF) }),
      { maxLength: 3 },
    ),
    refunds: fc.array(fc.record({ amount: fc.integer({ min: 0, max: 5000 }), at: timeArb, to: fc.constantFrom('cash' as const, 'original' as const), by: fc.constantFrom(...STAFF) }), { maxLength: 2 }),
    paidAt: fc.option(timeArb, { nil: undefined, freq: 4 }),
    voidedAt: rarely(timeArb),
  })
  .map((g) => {
    const lines = g.lines.map((l, i) => {
      // Voids are trimmed to what is left of the line, so their sum never passes its quantity:
      // with 3 units and voids of 2 and 2, the second becomes 1 and voidedQty is 3. A void trimmed
      // to 0 is dropped.
      let left = l.qty;
      const voids = l.voids.flatMap((v) => {
        const q = Math.min(v.qty, left);
        left -= q;
        return q > 0 ? [{ qty: q, reason: 'x', wasMade: false, by: 'm', at: v.at }] : [];
      });
      return lineOf(`l${i}`, l.unit, l.qty, { voidedQty: l.qty - left, voids, ...(l.comp === undefined ? {} : { comp: { ...comp, at: l.comp } }) });
    });
    // The index ties a discount to its line: `l${i}` must be the same id that lineOf was given
    // above. The order discount is added without a line id.
    const discounts = g.lines.flatMap((l, i) => (l.discount ? [discountOf(l.discount.kind, l.discount.value, `l${i}`)] : []));
    if (g.orderDiscount) discounts.push(discountOf(g.orderDiscount.kind, g.orderDiscount.value));
    // The device 'till-1' on payments and refunds matches the shifts in the drawer test. `paid`
    // and `voided` are left out entirely when not drawn.
    return orderOf({
      serviceType: g.serviceType,
      channel: g.channel,
      openedAt: g.openedAt,
      lines,
      discounts,
      payments: g.payments.map((p, i) => paymentOf(p.amount, { ...p, method: p.method as Payment['method'], id: `p${i}`, device: 'till-1' })),
      refunds: g.refunds.map((r, i) => ({ id: `r${i}`, reason: 'x', device: 'till-1', ...r })),
      ...(g.paidAt === undefined ? {} : { paid: { total: 0, at: g.paidAt, by: 's1' } }),
      ...(g.voidedAt === undefined ? {} : { voided: at(g.voidedAt) }),
    });
  });

/**
 * taxInclusive takes both values, so the sum to the total is tried with the tax inside the prices
 * and on top of them.
 */
const configArb = fc.record({
  currency: fc.constant(EGP),
  taxBps: fc.integer({ min: 0, max: 3000 }),
  taxInclusive: fc.boolean(),
  serviceBps: fc.integer({ min: 0, max: 2000 }),
  packaging: fc.integer({ min: 0, max: 3000 }),
  deliveryFee: fc.integer({ min: 0, max: 3000 }),
});

/**
 * Starts from 0, so an empty list sums to 0, and takes any iterable, such as the values of a Map.
 */
const sum = (xs: Iterable<number>) => [...xs].reduce((a, b) => a + b, 0);

describe('salesReport reconciles', () => {
  const input = fc.record({
    orders: fc.array(reportOrderArb, { minLength: 3, maxLength: 25 }),
    config: configArb,
    from: fc.integer({ min: 0, max: 1000 }),
    span: fc.integer({ min: 800, max: 2500 }),
  });

  it('its parts add up to the totals they break down', () => {
    let busy = 0; // runs with paid orders, voids and comps in the window, so the identities bite
    fc.assert(
      fc.property(input, ({ orders, config, from, span }) => {
        const to = from + span;
        const r = salesReport(orders, config, from, to);
        const channels = [...r.byChannel.values()];
        const types = Object.values(r.byType);
        // Every counted order has one channel and one service type, so each breakdown must add up
        // to the same count and net.
        expect(sum(channels.map((c) => c.n))).toBe(r.orders);
        expect(sum(channels.map((c) => c.net))).toBe(r.net);
        expect(sum(types.map((c) => c.n))).toBe(r.orders);
        expect(sum(types.map((c) => c.net))).toBe(r.net);
        expect(r.gross - r.discounts).toBe(r.net);
        // With inclusive prices the tax is already inside the other parts, and adding it would
        // count it twice.
        expect(r.net + r.service + r.fees + (config.taxInclusive ? 0 : r.tax)).toBe(r.total);

        const inWindow = (t: number) => t >= from && t < to;
        // Taken from all orders, including open and voided ones, because money received counts
        // whatever became of the order.
        const payments = orders.flatMap((o) => o.payments).filter((p) => inWindow(p.at));
        expect(sum(r.payments.values())).toBe(sum(payments.map((p) => p.amount)));
        for (const method of METHODS) {
          // A method without payments in the window may have no entry, which has to equal a sum of
          // 0.
          expect(r.payments.get(method) ?? 0).toBe(sum(payments.filter((p) => p.method === method).map((p) => p.amount)));
        }
        expect(r.tips).toBe(sum(payments.map((p) => p.tip)));
        const refunds = orders.flatMap((o) => o.refunds).filter((x) => inWindow(x.at));
        expect(r.refunds).toEqual({ n: refunds.length, amount: sum(refunds.map((x) => x.amount)) });
        // Paid orders that were later voided are left out here; the next line counts them by the
        // time of the void, which may lie in another window.
        expect(r.orders).toBe(orders.filter((o) => !o.voided && o.paid && inWindow(o.paid.at)).length);
        expect(r.voidedOrders).toBe(orders.filter((o) => o.voided && inWindow(o.voided.at)).length);
        expect(r.open).toBe(orders.filter((o) => !o.voided && !o.paid && o.openedAt < to).length);
        // A run counts as busy only when it has several orders and channels as well as voids and
        // comps.
        if (r.orders > 1 && r.voids.n > 0 && r.comps.n > 0 && r.byChannel.size > 1) busy += 1;
      }),
      { numRuns: 300 },
    );
    // Without this floor the identities could hold merely because the generated reports were
    // nearly empty. More than 100 of the 300 runs must be busy.
    expect(busy).toBeGreaterThan(100);
  });

  it("the cashiers' cash in their drawers adds up to the cash the report took", () => {
    fc.assert(
      fc.property(input, ({ orders, config, from, span }) => {
        const to = from + span;
        const r = salesReport(orders, config, from, to);
        // One shift for each staff id the generator uses, all open from the start of the window,
        // so each cash payment inside it has exactly one drawer to land in.
        const drawers = STAFF.map(
          (staffId): Shift => ({ id: staffId, staffId, role: 'cashier', place: 'Till', openedAt: from, deviceId: 'till-1', onBreak: false, movements: [] }),
        );
        // Times are whole numbers, so to − 1 is the last moment inside the report's window, which
        // excludes `to` itself.
        const byStaff = drawers.map((s) => drawerExpected([s], orders, 'cashier', EGP, to - 1));
        // The report keeps tips apart from payment amounts, but a drawer's cash sales include
        // them, so the cash tips are added before comparing.
        const cashTips = sum(orders.flatMap((o) => o.payments).filter((p) => p.method === 'cash' && p.at >= from && p.at < to).map((p) => p.tip));
        expect(sum(byStaff.map((d) => d.cashSales))).toBe((r.payments.get('cash') ?? 0) + cashTips);
        // A refund to the original payment of an order paid only in cash leaves the drawer as cash too.
        const cashOut = (o: (typeof orders)[number]) => o.refunds.filter((x) => x.to === 'cash' || (x.to === 'original' && o.payments.length > 0 && o.payments.every((p) => p.method === 'cash')));
        // Filtered by the time of the refund, not of the order, as the report does. The report's
        // own refund figure cannot be used here because it also includes refunds that did not
        // leave as cash.
        const cashRefunds = sum(orders.flatMap(cashOut).filter((x) => x.at >= from && x.at < to).map((x) => x.amount));
        expect(sum(byStaff.map((d) => d.cashRefunds))).toBe(cashRefunds);
      }),
      { numRuns: 200 },
    );
  });
});
