/*
 * Checks the day screen's figures from the orders and shifts through to the printed page. Property
 * tests generate orders and shifts around a small fixed window and add up the expected sums
 * separately from the report, while example tests pin exact amounts for drawers, closing, late
 * sales and cash outside drawers. Most cases build their input with `inputs`, pass it to
 * `dayView`, and check the view or hand its report on to the sections, the HTML or the frozen Z.
 * The interface language is shared module state, so the suites that switch to Arabic set it back
 * to English after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { BusinessDay } from '../../ledger/business-days';
import { cashRefund, drawerExpected } from '../../ledger/drawer';
import type { Order, Payment } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { formatMoney } from '../../ledger/money';
import { pricingOf } from '../../ledger/pricing';
import type { Shift } from '../../ledger/shifts';
import { orderArb } from '../../ledger/test-support/order-arbitraries';
import { lineOf, orderOf, paymentOf } from '../../ledger/test-support/order-fixture';
import { closeDayDrafts, dayBlock, dayView, type DayInputs } from './day-model';
import { linkWarning, QUIET_MS } from './link-warning';
import { drawerRows } from './drawer-rows';
import { freezeZ, frozenZHtml, loadReport, readFrozenZ, storeReport } from './frozen-z';
import { reportHtml } from './report-html';
import { reportSections } from './report-sections';

/**
 * With exponent 2 amounts are whole hundredths, so 25,650 prints as 256.50.
 */
const EGP = { code: 'EGP', exponent: 2 };
/**
 * Rates are in basis points: 1400 is 14% tax and 1200 is 12% service. `drawerMode` and `dayClose`
 * are left out, so cases that do not set them run on the defaults.
 */
const config: BranchConfig = { currency: EGP, taxBps: 1400, serviceBps: 1200, appName: 'Ranzo', name: 'Zamalek' };
/**
 * Times are plain small millisecond values. The day opens at 10,000 and the screen clock stands at
 * 20,000, so 11,000 to 16,500 in the cases below falls inside the day.
 */
const FROM = 10_000;
const NOW = 20_000;
/**
 * Has no `closedAt`, so `dayView` treats it as the running day and ends the window at the clock.
 */
const day: BusinessDay = { date: '2026-12-30', openedAt: FROM };
const staff = [
  { uid: 9000, name: 'Mona Adel', roles: [] },
  { uid: 9001, name: 'Sherif Amin', roles: [] },
];

/**
 * By default a cashier with an opening count, which is what gives a shift a drawer. `over` is
 * spread last, so even an explicit `count: undefined` removes the default count.
 */
function shift(id: string, openedAt: number, over: Partial<Shift> = {}): Shift {
  return { id, staffId: '9000', role: 'cashier', place: 'Till 1', openedAt, deviceId: 'till-1', onBreak: false, movements: [], count: { '100': 5 }, ...over };
}
/**
 * Ends a shift by passing the drawer on: its zeros are placeholders, not a count of an empty
 * drawer.
 */
const handover = (at: number) => ({ at, counted: 0, expected: 0, count: {}, handover: true });
/**
 * Ends a shift with a real count; `expected` is the figure fixed at that moment, which later sales
 * must not change.
 */
const counted = (at: number, amount: number, expected: number) => ({ at, counted: amount, expected, count: {}, handover: false });

/**
 * `over` is merged into the branch config, so a case can change one setting. Closed days start
 * empty, and cases that need them replace `days` themselves.
 */
function inputs(orders: Order[], shifts: Shift[] = [], over: Partial<BranchConfig> = {}): DayInputs {
  return {
    branch: { config: { ...config, ...over }, day, days: [], staff },
    orders,
    shifts,
    now: NOW,
    selected: null,
    // Only till-1 has a name of its own, so a label shows which device it was made from.
    deviceName: (uid) => (uid === 'till-1' ? 'Front till' : 'Till'),
  };
}

const CHANNELS = ['pos', 'app', 'zenu', 'phone'];
const METHODS = ['cash', 'card', 'wallet', 'online'] as const;
/**
 * Reaches 5,000 beyond both ends of the window, so orders, payments and voids also land outside it
 * and must be left out.
 */
const timeArb = fc.integer({ min: FROM - 5000, max: NOW + 5000 });

/** Orders of every kind around the window: paid inside and outside it, open, voided, on every channel and method. */
const windowOrderArb = fc
  .record({
    base: orderArb,
    channel: fc.constantFrom(...CHANNELS),
    openedAt: timeArb,
    paidAt: fc.option(timeArb, { nil: undefined }),
    voidedAt: fc.option(timeArb, { nil: undefined }),
    payments: fc.array(fc.record({ method: fc.constantFrom(...METHODS), at: timeArb, amount: fc.integer({ min: 0, max: 90_000 }), tip: fc.integer({ min: 0, max: 900 }), by: fc.constantFrom('9000', '9001') }), { maxLength: 3 }),
  })
  .map(({ base, channel, openedAt, paidAt, voidedAt, payments }) => {
    // Channel, opening time and payments replace those of the base order; its lines, service type
    // and refunds stay. Payment ids come from the position, so they are unique within one order.
    const order: Order = {
      ...base,
      channel,
      openedAt,
      payments: payments.map((p, i) => paymentOf(p.amount, { ...p, id: `p${i}` })),
    };
    // The stored total is 0 on purpose of the check: net is compared with the order's lines priced
    // afresh, so a report that added up `paid.total` would fail.
    if (paidAt !== undefined) order.paid = { total: 0, at: paidAt, by: '9000' };
    if (voidedAt !== undefined) order.voided = { reason: 'x', by: '9000', at: voidedAt };
    return order;
  });
/**
 * Ids are given again by position, because two generated orders could otherwise share one.
 */
const ordersArb = fc.array(windowOrderArb, { maxLength: 25 }).map((list) => list.map((o, i) => ({ ...o, id: `o${i}` })));

/**
 * The same half-open window as `dayView` uses for a running day: the end is the clock plus one, so
 * a payment at exactly 20,000 counts and one at 20,001 does not.
 */
const inWindow = (t: number) => t >= FROM && t < NOW + 1;

describe('the X report of the day', () => {
  it('sums the orders of the window by channel, service type and payment method, and the sections show those sums', () => {
    fc.assert(
      fc.property(ordersArb, (orders) => {
        const { report } = dayView(inputs(orders));
        const pricing = pricingOf(config);
        // An order counts by the time it was paid, not opened: opened at 9,000 and paid at 12,000
        // it belongs to this day. A voided order does not count even if it was paid.
        const sold = orders.filter((o) => !o.voided && o.paid && inWindow(o.paid.at));
        const byChannel = new Map<string, { n: number; net: number }>();
        const byType = { dine: { n: 0, net: 0 }, takeaway: { n: 0, net: 0 }, delivery: { n: 0, net: 0 } };
        let net = 0;
        for (const o of sold) {
          // Net sales are the `base` of the order's totals, added up in the same pass by channel
          // and by service type so that the three views can be compared.
          const base = orderTotals(o, pricing).base;
          net += base;
          const c = byChannel.get(o.channel) ?? { n: 0, net: 0 };
          byChannel.set(o.channel, { n: c.n + 1, net: c.net + base });
          byType[o.serviceType].n += 1;
          byType[o.serviceType].net += base;
        }
        const payments = new Map<string, number>();
        // Payments follow their own time and ignore the state of the order, so money taken on an
        // open or voided order is included here although that order is not among the sold ones.
        for (const p of orders.flatMap((o) => o.payments)) if (inWindow(p.at)) payments.set(p.method, (payments.get(p.method) ?? 0) + p.amount);

        expect(report.orders).toBe(sold.length);
        expect(report.net).toBe(net);
        expect(Object.fromEntries(report.byChannel)).toEqual(Object.fromEntries(byChannel));
        expect(report.byType).toEqual(byType);
        expect(Object.fromEntries(report.payments)).toEqual(Object.fromEntries(payments));
        // The channels must split the net completely: no sale may be missing from them or counted
        // twice.
        expect([...report.byChannel.values()].reduce((s, c) => s + c.net, 0)).toBe(net);

        // The printed sections carry the same figures, row for row.
        const sections = reportSections(report, EGP);
        // The exact order matters to the checks below, which pick sections by index. With no
        // closed days and no shifts, no other section appears.
        expect(sections.map((s) => s.sec)).toEqual(['Sales', 'By type', 'By channel', 'Payments', 'Exceptions']);
        expect(sections[2]!.rows).toHaveLength(byChannel.size);
        // No drawer was opened: every cash movement of the window, tips with their payments, is
        // outside drawers, and says so.
        let cashRefunds = 0;
        // Refunds count by their own time too, and only those that `cashRefund` says were given in
        // cash.
        for (const o of orders) for (const r of o.refunds) if (inWindow(r.at) && cashRefund(o, r)) cashRefunds += r.amount;
        let cashTips = 0;
        for (const p of orders.flatMap((o) => o.payments)) if (inWindow(p.at) && p.method === 'cash') cashTips += p.tip ?? 0;
        expect(report.cashOutside).toBe((payments.get('cash') ?? 0) + cashTips - cashRefunds);
        // One row for each method used, plus the line for cash outside drawers only when that
        // amount is not zero.
        expect(sections[3]!.rows).toHaveLength(payments.size + (report.cashOutside !== 0 ? 1 : 0));
        // A type without orders has no row. The count is part of the label, as in "Dine-in · 3".
        expect(sections[1]!.rows.map((r) => r.label)).toEqual(
          (['dine', 'takeaway', 'delivery'] as const).filter((t) => byType[t].n > 0).map((t) => `${{ dine: 'Dine-in', takeaway: 'Takeaway', delivery: 'Delivery' }[t]} · ${byType[t].n}`),
        );
      }),
      { numRuns: 200 },
    );
  });

  it('shows every open drawer with what drawerExpected says it should hold, in both drawer modes', () => {
    // Shifts can open up to 3,000 before the day and close soon after, so some end before it
    // begins: opened at 7,000 and closed at 7,001, a shift must get no row.
    const shiftArb = fc.record({
      openedAt: fc.integer({ min: FROM - 3000, max: NOW }),
      device: fc.constantFrom('till-1', 'till-2'),
      staffId: fc.constantFrom('9000', '9001'),
      close: fc.constantFrom('open', 'handover', 'counted'),
      closeAfter: fc.integer({ min: 1, max: 4000 }),
      paidOut: fc.integer({ min: 0, max: 5000 }),
    });
    fc.assert(
      fc.property(ordersArb, fc.array(shiftArb, { maxLength: 6 }), fc.constantFrom('till' as const, 'cashier' as const), (orders, specs, drawerMode) => {
        const shifts = specs.map((s, i) => {
          // Counted shifts all record 500 counted and 700 expected, so a closed row can be checked
          // against a constant whatever the orders are.
          const closed = s.close === 'open' ? undefined : s.close === 'handover' ? handover(s.openedAt + s.closeAfter) : counted(s.openedAt + s.closeAfter, 500, 700);
          return shift(`s${i}`, s.openedAt, {
            deviceId: s.device,
            staffId: s.staffId,
            movements: [{ id: `m${i}`, direction: 'out', amount: s.paidOut, reason: 'x', at: s.openedAt }],
            ...(closed ? { closed } : {}),
          });
        });
        const rows = drawerRows(shifts, orders, { ...config, drawerMode }, staff, FROM, () => 'Till');
        for (const row of rows) {
          // An open row is worked out live from the orders. A closed one keeps the 700 recorded
          // with its count, or shows 0 when it ended in a handover and nobody has counted it.
          if (row.open) expect(row.expected).toBe(drawerExpected(row.shifts, orders, drawerMode, EGP).expected);
          else expect(row.expected).toBe(row.counted === undefined ? 0 : 700);
          // Cashier mode gives each shift its own drawer; only till mode may join several into one
          // row.
          if (drawerMode === 'cashier') expect(row.shifts).toHaveLength(1);
          // Shifts from different devices must not share a row in either mode.
          expect(new Set(row.shifts.map((s) => s.deviceId)).size).toBe(1);
        }
        // Every shift that had a drawer that day is in exactly one row.
        const placed = rows.flatMap((r) => r.shifts.map((s) => s.id)).sort();
        // Comparing sorted lists rather than sets also catches a shift placed in two rows. A shift
        // belongs to the day if it is still open or closed at or after the opening.
        expect(placed).toEqual(shifts.filter((s) => !s.closed || s.closed.at >= FROM).map((s) => s.id).sort());
      }),
      { numRuns: 200 },
    );
  });
});

describe('drawerRows', () => {
  // Taken at 14,500 on till-1, after B's count at 13,000 and after C opened at 14,000, so it may
  // raise only C's drawer.
  const cashSale = orderOf({ id: 'c', payments: [paymentOf(3000, { at: 14_500, by: '9001', device: 'till-1' })] });

  // A's handover keeps the drawer going, so A and B share a row that ends with B's count and keeps
  // its 83,000. C starts a new drawer: five notes of 100 are 50,000 in hundredths, plus the 3,000
  // sale gives 53,000. The shifts are passed newest first, so the rows cannot depend on input
  // order.
  it('in till mode: A hands over to B, B counts, then C opens: two rows', () => {
    const a = shift('A', 11_000, { closed: handover(12_000) });
    const b = shift('B', 11_500, { staffId: '9001', closed: counted(13_000, 80_000, 83_000) });
    const c = shift('C', 14_000, { staffId: '9001' });
    const rows = drawerRows([c, b, a], [cashSale], { ...config, drawerMode: 'till' }, staff, FROM, (uid) => (uid === 'till-1' ? 'Front till' : 'Till'));
    expect(rows.map((r) => [r.key, r.shifts.map((s) => s.id), r.label, r.open, r.expected, r.counted, r.closedAt])).toEqual([
      ['A', ['A', 'B'], 'Front till · Mona, Sherif', false, 83_000, 80_000, 13_000],
      ['C', ['C'], 'Front till · Sherif', true, 53_000, undefined, undefined],
    ]);
    expect(rows[1]!.current.id).toBe('C');
  });

  // The first shift closes one millisecond before the day opens, which is the edge of being left
  // out; the second was opened just as early but is still open, so its drawer must still be shown.
  it.each([
    ['a shift closed before the day opened has no row', shift('old', 1000, { closed: counted(FROM - 1, 1, 1) }), []],
    ['one still open from an earlier day has one', shift('old', 1000), ['old']],
    ['a waiter has no drawer', shift('w', 11_000, { role: 'waiter' }), []],
    ['a cashier without an opening count has none', shift('n', 11_000, { count: undefined }), []],
  ])('%s', (_name, s, keys) => {
    expect(drawerRows([s], [], config, staff, FROM, () => 'Till').map((r) => r.key)).toEqual(keys);
  });

  it('in cashier mode labels each shift by its place and staff name', () => {
    // Staff id 77 is not in the list, so the label falls back to the id. Both shifts overlap on
    // one device and still get separate rows.
    const rows = drawerRows([shift('A', 11_000), shift('B', 11_000, { staffId: '77' })], [], config, staff, FROM, () => 'Till');
    expect(rows.map((r) => r.label)).toEqual(['Till 1 · Mona Adel', 'Till 1 · 77']);
  });
});

describe('the close', () => {
  it.each([
    ['an open drawer comes first', [shift('A', 11_000)], {}, 'manager', '1 drawer is still open. Close it first, or count it from here.'],
    ['open orders block only when the setting says so', [], { dayClose: { openOrders: 'block' } }, 'manager', '1 order is still open. Pay or void it first (kivo plugin setting).'],
    ['open orders carry by default', [], {}, 'manager', null],
    ['review items block when set', [], { dayClose: { review: 'block' } }, 'manager', '1 order needs review first (kivo plugin setting).'],
    ['a cashier may not close', [], {}, 'cashier', 'Only a manager can close the day.'],
  ] as const)('%s', (_name, shifts, over, role, message) => {
    // This one order is both unpaid and in need of review, so every case has one of each, and the
    // settings, the drawers and the role alone decide which message comes first.
    const open = orderOf({ id: 'u', openedAt: 11_000, review: ['Cola was voided twice'] });
    expect(dayBlock(dayView(inputs([open], [...shifts], over as Partial<BranchConfig>)), role)).toBe(message);
  });

  // Both orders sit at T4, yet the expected count is one: the clash puts its review item on one of
  // the two orders, not on both.
  it('counts a table two open orders hold as an order to review, as the review screen lists it', () => {
    const seated = (id: string, openedAt: number) => orderOf({ id, number: 1000 + openedAt, table: 'T4', openedAt });
    const view = dayView(inputs([seated('a', 11_000), seated('b', 12_000)], [], { dayClose: { review: 'block' } } as Partial<BranchConfig>));
    expect(dayBlock(view, 'manager')).toBe('1 order needs review first (kivo plugin setting).');
  });

  // Months in `Date` start at 0, so 11 is December. For the day left open, the date after 27
  // December is the 28th, but the clock already says the 30th, and the later of the two is used.
  // In the other cases the following date is the later one.
  it.each([
    ['the next calendar day', '2026-12-30', new Date(2026, 11, 30, 23).getTime(), '2026-12-31'],
    ['the first of the next month', '2026-01-31', new Date(2026, 0, 31, 23).getTime(), '2026-02-01'],
    ['today, after a day left open for three days', '2026-12-27', new Date(2026, 11, 30, 9).getTime(), '2026-12-30'],
  ])('opens %s', (_name, date, now, next) => {
    // Without `heard` the closing event carries only the date and the opening time. The order of
    // the two events matters: the old day closes before the next one opens.
    expect(closeDayDrafts({ date, openedAt: 5 }, '1', now)).toEqual([
      { stream: 'branch/1', type: 'day.closed', payload: { businessDate: date, openedAt: 5 } },
      { stream: 'branch/1', type: 'day.opened', payload: { businessDate: next } },
    ]);
  });

  it('offers the last 14 closed days, newest first, and falls back to the current day for one no longer kept', () => {
    // Twenty closed days, 1 to 20 November, stored oldest first. Keeping 14 drops the first six,
    // so the list runs from the 20th down to the 7th.
    const days: BusinessDay[] = Array.from({ length: 20 }, (_, i) => ({ date: `2026-11-${String(i + 1).padStart(2, '0')}`, openedAt: i * 10, closedAt: i * 10 + 5 }));
    const base = inputs([]);
    const kept = dayView({ ...base, branch: { ...base.branch, days }, selected: '2026-11-20' });
    expect(kept.closedDays.map((d) => d.date)).toEqual(days.slice(6).reverse().map((d) => d.date));
    expect(kept.closedMode).toBe(true);
    // 2 November is among the dropped days, so the selection finds nothing and the view shows the
    // running day, which is not closed.
    expect(dayView({ ...base, branch: { ...base.branch, days }, selected: '2026-11-02' }).closedMode).toBe(false);
  });
});

describe('cash outside drawers', () => {
  // Mona's drawer was counted from another till at 15,000; she stayed signed in and took more cash.
  const mona = shift('A', 11_000, { closed: counted(15_000, 50_000, 50_000), movements: [{ id: 'm1', direction: 'out', amount: 65_230, reason: 'Supplies', at: 16_000 }] });
  // No order here is marked paid. Payments and drawers work from the payments alone, so the cash
  // still counts.
  const cash = (id: string, amount: number, at: number, by: string, device = 'till-1') =>
    orderOf({ id, lines: [lineOf('a', amount)], payments: [{ ...paymentOf(amount, { at, id: `p-${id}` }), by, device }] });
  // The first sale is in Mona's drawer. The second is hers too but comes at 16,500, after the
  // count at 15,000. The third is by Sherif, who has no shift, so whether a drawer holds it
  // depends on the mode.
  const orders = [cash('in', 69_939, 12_000, '9000'), cash('after', 10_000, 16_500, '9000'), cash('nodrawer', 16_277, 13_000, '9001')];

  it.each([['cashier'], ['till']] as const)('in %s mode: the payments’ cash is the drawers’ cash plus the line, and a paid out after the count moves no drawer', (mode) => {
    const view = dayView(inputs(orders, [mona], { drawerMode: mode }));
    // The last argument ends the drawer at its count, so the 65,230 paid out at 16,000 does not
    // reach it.
    const inDrawers = drawerExpected([mona], orders, mode, EGP, 15_000);
    expect(inDrawers.paidOut).toBe(0);
    const cashTaken = view.report.payments.get('cash')!;
    // Till mode: Sherif's sale on the same till at 13,000 fell inside Mona's drawer.
    const drawersCash = mode === 'till' ? 69_939 + 16_277 : 69_939;
    expect(inDrawers.cashSales).toBe(drawersCash);
    // 69,939 + 10,000 + 16,277, the cash of all three sales, whichever drawer they fell in.
    expect(cashTaken).toBe(96_216);
    // The paid out is subtracted because no drawer carries it. In cashier mode that gives 96,216 −
    // 69,939 − 65,230 = −38,953, and in till mode, with 86,216 in the drawer, −55,230: the line
    // can be negative.
    expect(view.report.cashOutside).toBe(cashTaken - drawersCash - 65_230);
    const payments = reportSections(view.report, EGP).find((s) => s.sec === 'Payments')!;
    // The line must come last among the payments, in bold and without the currency code.
    expect(payments.rows.at(-1)).toEqual({ label: 'Cash outside drawers', value: formatMoney(view.report.cashOutside!, EGP, { code: false }), bold: true });
  });

  // Mona's own sale is in her drawer, so what remains is the other sale: 10,000 plus its tip of
  // 1,500 makes 11,500. Her movements are emptied so that the paid out does not enter the sum.
  it('counts a cash tip no drawer holds with its payment, as the drawers count tips', () => {
    const tipped = orderOf({ id: 'tip', lines: [lineOf('a', 10_000)], payments: [{ ...paymentOf(10_000, { at: 13_000, id: 'p-tip', tip: 1_500 }), by: '9001', device: 'till-2' }] });
    const view = dayView(inputs([orders[0]!, tipped], [{ ...mona, movements: [] }]));
    expect(view.report.cashOutside).toBe(11_500);
  });

  // At zero the row is left out entirely, so the section ends with the payment methods.
  it('prints no line when every cash payment is in a drawer', () => {
    const view = dayView(inputs([orders[0]!], [{ ...mona, movements: [] }]));
    expect(view.report.cashOutside).toBe(0);
    expect(reportSections(view.report, EGP).find((s) => s.sec === 'Payments')!.rows.map((r) => r.label)).toEqual(['Cash']);
  });
});

describe('a sale of a closed day that arrives after its Z', () => {
  // Till 2 sold at 8,000, inside the closed day; the close at 9,000 had heard only its first 3 events.
  const closedDay: BusinessDay = { date: '2026-12-29', openedAt: 1000, closedAt: FROM, heard: new Map([['till-2', 3]]) };
  // Its payment and its closing carry sequence numbers 7 and 8 from till-2, above the 3 the close
  // had heard. That, not the time of 8,000, marks it as unknown to the earlier Z.
  const late = orderOf({
    id: 'late',
    number: 1005,
    lines: [lineOf('a', 25_650)],
    payments: [{ ...paymentOf(29_241, { at: 8000 }), device: 'till-2', seq: 7 }],
    paid: { total: 29_241, at: 8000, by: '9000', device: 'till-2', seq: 8 },
  });
  const base = inputs([late]);
  // The same order seen with both days on record; `selected` picks the closed day, or the running
  // one when null.
  const withDays = (selected: string | null): DayInputs => ({ ...base, selected, branch: { ...base.branch, days: [closedDay, day] } });

  it('counts once, in the next report, in a section of its own, and raises a review item naming the order', () => {
    // The sale stays out of the running day's own totals and appears only under `late`, so it is
    // not mixed with the day's sales.
    const open = dayView(withDays(null));
    expect(open.report).toMatchObject({ orders: 0, net: 0 });
    expect(open.report.late).toMatchObject({ dates: ['2026-12-29'], orders: 1, net: 25_650 });
    // VAT is taken on net plus service: 25,650 + 12% is 28,728, and 14% of that is 4,021.92,
    // printed as 40.22. Cash is the 29,241 actually paid.
    const section = reportSections(open.report, EGP).find((s) => s.sec === 'Received after the close of 2026-12-29');
    expect(section?.rows.map((r) => [r.label, r.value])).toEqual([
      ['Orders paid', '1'],
      ['Net sales', '256.50'],
      ['VAT', '40.22'],
      ['Cash', '292.41'],
    ]);
    expect(open.review).toBe(1);
    // The closed day's Z, worked out again anywhere, reads as printed: without it.
    const closed = dayView(withDays('2026-12-29'));
    expect(closed.closedMode).toBe(true);
    expect(closed.report).toMatchObject({ orders: 0, net: 0 });
    expect(closed.report.late.orders).toBe(0);
    expect(reportSections(closed.report, EGP).some((s) => s.sec.startsWith('Received after'))).toBe(false);
  });

  // The main tips figure must stay 0, or the same 1,500 would be reported twice.
  it('carries its tip into the late section, the one report that counts it', () => {
    const tipped = { ...late, payments: [{ ...late.payments[0]!, tip: 1_500 }] };
    const open = dayView({ ...withDays(null), orders: [tipped] });
    expect(open.report.tips).toBe(0);
    const section = reportSections(open.report, EGP).find((s) => s.sec.startsWith('Received after'));
    expect(section?.rows.map((r) => [r.label, r.value])).toContainEqual(['Tips', formatMoney(1_500, EGP, { code: false })]);
  });
});

describe('the printed page', () => {
  // The language outlives a test, so leaving Arabic on would break the English texts expected by
  // later cases.
  afterEach(() => setLanguage('en'));

  it('escapes every text from data: header, period, drawer labels, channels and methods', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The method starts with a quotation mark as well, so the check covers quotes and not only
    // angle brackets.
    const order = orderOf({ id: 'h', channel: hostile, lines: [lineOf('a', 1000)], payments: [paymentOf(1000, { at: 12_000, method: `"${hostile}` as Payment['method'] })], paid: { total: 1000, at: 12_000, by: '9000' } });
    const { report } = dayView(inputs([order]));
    const html = reportHtml('Z', report, { ...config, receipt: { header: `A&B ${hostile}` } }, `Tue ${hostile}`, [{ label: `Till ${hostile}`, open: false, expected: 1, counted: 1 }], 0);
    expect(html).not.toContain('<img');
    expect(html).toContain('A&amp;B &lt;img');
    expect(html).toContain('&quot;&lt;img');
    // One for each place the text was put: header, period, drawer label, channel and method. A
    // lower count would mean that one of them was dropped from the page rather than escaped.
    expect(html.match(/&lt;img/g)).toHaveLength(5);
  });

  it('reads right to left in Arabic, and a frozen Z prints the same page after a JSON round trip', () => {
    // 6,384 is 5,000 plus 12% service, then 14% tax on the 5,600.
    const order = orderOf({ id: 'p', lines: [lineOf('a', 5000)], payments: [paymentOf(6384, { at: 12_000 })], paid: { total: 6384, at: 12_000, by: '9000' } });
    const { report, drawers } = dayView(inputs([order]));
    const z = freezeZ(day.date, FROM, 15_000, report, drawers, config);
    // The report holds Maps, which plain JSON would turn into empty objects, so the round trip
    // shows that the frozen form keeps their entries.
    const stored = readFrozenZ(JSON.parse(JSON.stringify(z)), day.date);
    expect(stored).not.toBeNull();
    expect(frozenZHtml(stored!, 1)).toBe(frozenZHtml(z, 1));
    expect(loadReport(storeReport(report))).toEqual(report);
    // The date must match as well: a Z frozen for one day is not returned for another.
    expect(readFrozenZ(z, '2026-12-31')).toBeNull();
    setLanguage('ar');
    // The Z was frozen while English was set and still prints in Arabic, so the language is chosen
    // at printing and not stored with the figures.
    expect(frozenZHtml(z, 1)).toContain('<html dir="rtl">');
    expect(frozenZHtml(z, 1)).toContain('تقرير Z');
  });
});

describe('the X and Z in Arabic', () => {
  afterEach(() => setLanguage('en'));

  // A day with every section filled: paid orders of each type, channel and method, discounts, a
  // refund and a void, a drawer counted and one still open, cash outside drawers, and a sale of the
  // closed day before it that arrived after its Z.
  const closedDay: BusinessDay = { date: '2026-12-29', openedAt: 1000, closedAt: FROM, heard: new Map([['till-2', 3]]) };
  // `over` comes last, so a case can add a refund or a discount, or change the type and channel,
  // while payment and closing keep the same time and staff.
  const paid = (id: string, over: Partial<Order>, method: Payment['method'], amount: number) =>
    orderOf({ id, lines: [lineOf('a', amount)], payments: [paymentOf(amount, { at: 12_000, id: `p-${id}`, method, by: '9000', device: 'till-1' })], paid: { total: amount, at: 12_000, by: '9000' }, ...over });
  // The sale by 9002 on till-3 matches no shift, which gives cash outside drawers. The last order
  // is the sale that till-2 had not yet sent when the earlier day closed.
  const orders: Order[] = [
    paid('dine', { serviceType: 'dine', discounts: [{ id: 'd1', kind: 'pct', value: 10, reason: 'Happy hour', by: '9000' }] }, 'cash', 20_000),
    paid('takeaway', { serviceType: 'takeaway', channel: 'app' }, 'card', 15_000),
    paid('delivery', { serviceType: 'delivery', channel: 'phone', refunds: [{ id: 'r1', amount: 2000, reason: 'Cold', to: 'cash', at: 13_000, by: '9000', device: 'till-1' }] }, 'wallet', 12_000),
    paid('online', { channel: 'zenu' }, 'online', 9000),
    orderOf({ id: 'nodrawer', lines: [lineOf('a', 4000)], payments: [paymentOf(4000, { at: 12_000, id: 'p-nodrawer', by: '9002', device: 'till-3' })], paid: { total: 4000, at: 12_000, by: '9002' } }),
    orderOf({ id: 'void', lines: [lineOf('a', 5000)], voided: { reason: 'Mistake', by: '9000', at: 12_500 } }),
    orderOf({
      id: 'late',
      number: 1005,
      lines: [lineOf('a', 25_650)],
      payments: [{ ...paymentOf(29_241, { at: 8000 }), device: 'till-2', seq: 7 }],
      paid: { total: 29_241, at: 8000, by: '9000', device: 'till-2', seq: 8 },
    }),
  ];
  // One counted drawer and one still open, so the page has to word both states.
  const shifts = [
    shift('A', 11_000, { closed: counted(15_000, 50_000, 50_000) }),
    shift('B', 11_500, { staffId: '9001', place: 'Bar', deviceId: 'till-2' }),
  ];

  it.each(['X', 'Z'] as const)('the %s report says nothing in English but names and codes', (kind) => {
    setLanguage('ar');
    const base = inputs(orders, shifts);
    const view = dayView({ ...base, branch: { ...base.branch, days: [closedDay, day] } });
    // These two checks make sure that the late section and the line for cash outside drawers are
    // on the page. Without them the search for English words could pass simply because those texts
    // were absent.
    expect(view.report.late.orders).toBe(1);
    expect(view.report.cashOutside).not.toBe(0);
    const html = reportHtml(kind, view.report, config, '2026-12-30', view.drawers, 0);
    expect(html).toContain('dir="rtl"');
    // Style blocks go first, with their contents, then tags, then entities, because all three
    // contain Latin letters that nobody reads on the page. The lookarounds skip letters that touch
    // a digit, so codes such as T4 are not taken for words.
    const words = html
      .replace(/<style>[^]*?<\/style>/g, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/&[a-z]+;/g, ' ')
      .match(/(?<![A-Za-z0-9])[A-Za-z]+(?![A-Za-z0-9])/g);
    // The shop's names, staff, places and devices come from data; ZENU and InstaPay are brands;
    // X and Z name the reports.
    const data = new Set(['Ranzo', 'Zamalek', 'Mona', 'Adel', 'Sherif', 'Amin', 'Till', 'Bar', 'Front', 'till', 'ZENU', 'InstaPay', kind]);
    // `match` gives null when nothing is found, hence the fallback. Comparing the leftover words
    // with an empty list makes a failure name the untranslated ones.
    expect([...new Set(words ?? [])].filter((w) => !data.has(w))).toEqual([]);
  });
});

describe('linkWarning', () => {
  const devices = [{ uid: 'k1', name: 'Kitchen' }, { uid: 't2', name: 'Tablet' }];
  const now = 1_000_000;
  // Both devices were heard within the last two seconds, so a warning in a case that uses this map
  // can come only from the link.
  const recent = new Map([['k1', now - 1000], ['t2', now - 2000]]);
  // With no link, the warning about the till itself appears even though every device was heard
  // recently. In the last case the kitchen was last heard a minute beyond `QUIET_MS` and is named
  // with a time, while the tablet, missing from the map, is named without one. The time is matched
  // by its shape because it depends on the time zone of the machine.
  it.each([
    ['demo mode never warns', 'demo', 'hub', new Map(), null],
    ['a linked till that heard from everyone lately', 'live', 'hub', recent, null],
    ['a till without a link', 'live', null, recent, 'This till is not linked to the branch right now. Sales on other devices may be missing from this Z report.'],
    [
      'devices quiet for too long or never heard',
      'live',
      'cloud',
      new Map([['k1', now - QUIET_MS - 60_000]]),
      /^Nothing heard lately from Kitchen \(\d\d:\d\d\), Tablet\. Sales on other devices/,
    ],
  ] as const)('%s', (_name, mode, via, lastHeard, expected) => {
    const text = linkWarning({ mode, sync: { via, pending: 0 }, devices, lastHeard, now });
    // The table mixes null, whole sentences and a pattern; the pattern fixes only the start of the
    // text.
    if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(text).toBe(expected);
  });
});
