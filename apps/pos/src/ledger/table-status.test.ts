/*
 * Checks how open orders become table states, how a floor plan is built or kept, and how a line's
 * kitchen state is read. The status tests build orders with the real draft makers: each step
 * commits to an `OrderLog`, which refolds its events, so the next step must read `log.order`
 * afresh. `dineIn` makes such an order and `byLabel` runs `tableStatuses` on it at a chosen `now`.
 * Times are fixed offsets from one start, so the minute counts are exact.
 */
import { describe, expect, it } from 'vitest';
import { addItem, bumpStation, holdOrder, markLineDone, openOrder, requestBill, resumeOrder, sendLines, takePayment, voidLine, voidOrder } from './drafts';
import { floorOf, tableSeats, type FloorPlan } from './floor';
import { formatHlc } from './hybrid-clock';
import { lineKitchenState, minutesSinceSent } from './kitchen-lines';
import type { Order } from './order';
import { orderTotals } from './order-totals';
import { pricingOf } from './pricing';
import { tableStatuses } from './table-status';
import { OrderLog } from './test-support/order-log';
import { Stamper } from './test-support/stamp';

const START = 1_700_000_000_000;
const MIN = 60_000;
const burger = { id: 'bbq', name: 'BBQ Burger', price: 29500 };
const pricing = pricingOf({ currency: { code: 'EGP', exponent: 2 } });

/**
 * Ids and labels differ on purpose (`t1` against `T1`), which lets a test tell matching by label
 * from matching by id. Two zones make the row order visible.
 */
const floor: FloorPlan = {
  zones: [
    {
      id: 'main',
      name: 'Main hall',
      w: 768,
      h: 620,
      tables: [
        { id: 't1', label: 'T1', shape: 'r2', x: 0, y: 0 },
        { id: 't2', label: 'T2', shape: 's4', x: 100, y: 0, seats: 5 },
      ],
      marks: [],
    },
    { id: 'terrace', name: 'Terrace', w: 768, h: 620, outdoor: true, tables: [{ id: 'p1', label: 'P1', shape: 'r6', x: 0, y: 0 }], marks: [] },
  ],
};

/** A dine-in order at a table, opened `at`, taken through the real makers and fold. */
function dineIn(table: string, at = START, steps: ((log: OrderLog) => void)[] = []): Order {
  // Each order gets its own clock, so the opening is stamped exactly `at` and each later commit 1
  // ms after the one before.
  const log = new OrderLog(new Stamper({ start: at }));
  log.commit(openOrder({ number: 1001, serviceType: 'dine', table, guests: 3 }).drafts);
  // Steps take the log, not an order: each reads the order as the earlier steps left it, so their
  // sequence matters.
  for (const step of steps) step(log);
  return log.order;
}
const addBurger = (qty = 1) => (log: OrderLog) => log.commit(addItem(log.order, burger, [], qty));
const send = (log: OrderLog) => log.commit(sendLines(log.order));
/**
 * Pays the exact total of the order as it stands, so it belongs after the lines; one added later
 * would not be covered.
 */
const pay = (log: OrderLog) => log.commit(takePayment(log.order, orderTotals(log.order, pricing), { method: 'cash', amount: orderTotals(log.order, pricing).total }));

/**
 * Keys rows by label, so a label repeated in another zone would overwrite the earlier row. The
 * default `now` is ten minutes after `START`.
 */
const byLabel = (orders: Order[], now = START + 10 * MIN) =>
  Object.fromEntries(tableStatuses(floor, orders, now).map((s) => [s.table.label, s]));

describe('tableStatuses', () => {
  it('gives one row per table, zones and tables in floor order, all free without orders', () => {
    const rows = tableStatuses(floor, [], START);
    expect(rows.map((r) => [r.zone.id, r.table.label, r.status, r.guests, r.minutes, r.order])).toEqual([
      ['main', 'T1', 'free', 0, 0, undefined],
      ['main', 'T2', 'free', 0, 0, undefined],
      ['terrace', 'P1', 'free', 0, 0, undefined],
    ]);
  });

  // The bill request is looked at before the lines, so even an empty order shows `bill`. Voiding 2
  // of 2 burgers brings the live quantity to 0, and the table falls back from `eating` to
  // `seated`.
  it.each([
    ['seated', 'just opened', [] as ((log: OrderLog) => void)[]],
    ['eating', 'with a line', [addBurger(2), send]],
    ['seated', 'with every line voided', [addBurger(2), send, (log: OrderLog) => log.commit(voidLine(log.order, log.order.lines[0]!.id, 2, 'Wrong', false))]],
    ['bill', 'once the bill was asked for', [addBurger(), send, (log: OrderLog) => log.commit(requestBill(log.order))]],
    ['bill', 'asked for the bill with nothing on it', [(log: OrderLog) => log.commit(requestBill(log.order))]],
    ['eating', 'held: its guests keep the table', [addBurger(), (log: OrderLog) => log.commit(holdOrder(log.order, 'Later'))]],
    ['eating', 'held and resumed', [addBurger(), (log: OrderLog) => log.commit(holdOrder(log.order, 'Later')), (log: OrderLog) => log.commit(resumeOrder(log.order))]],
  ])('is %s %s', (status, _name, steps) => {
    const order = dineIn('T1', START, steps);
    const row = byLabel([order])['T1']!;
    // The steps move the clock by milliseconds only and leave the opening time alone: 600,000 ms /
    // 60,000 = 10 minutes.
    expect(row).toMatchObject({ status, guests: 3, minutes: 10 });
    expect(row.order!.id).toBe(order.id);
  });

  it.each([
    ['paid', [addBurger(), pay]],
    ['voided', [addBurger(), (log: OrderLog) => log.commit(voidOrder(log.order, 'Left', 'mgr'))]],
  ])('leaves the table free once the order is %s', (_name, steps) => {
    const order = dineIn('T1', START, steps);
    expect(byLabel([order])['T1']!.status).toBe('free');
  });

  it('shows the later of two orders on one table with the earlier beside it, the same on every till', () => {
    const early = dineIn('T2', START, [addBurger()]);
    const late = dineIn('T2', START + MIN);
    // Both input orders are tried, so the result must come from the sort by opening time and not
    // from the position in the list.
    for (const orders of [[early, late], [late, early]]) {
      const row = byLabel(orders)['T2']!;
      expect([row.order!.id, row.others!.map((o) => o.id)]).toEqual([late.id, [early.id]]);
    }
    // With a single order the key is left out altogether, not set to an empty list.
    expect(byLabel([early])['T2']!.others).toBeUndefined();
    // Opened at the same moment: the order of their ids decides, whatever order the store lists them in.
    const twin = dineIn('T2', START + MIN, [addBurger()]);
    // Sorts by the same text comparison as the tie-break in `openOrdersByTable`; the larger id
    // ends up last, and the last one is shown.
    const [first, second] = [late, twin].sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(byLabel([late, twin])['T2']!.order!.id).toBe(second!.id);
    expect(byLabel([twin, late])['T2']!.others!.map((o) => o.id)).toEqual([first!.id]);
  });

  it('shows a table taken by a later order once the earlier one is paid', () => {
    // The paid order is the one opened later, so it would take the table if paid orders were not
    // dropped before the latest is picked.
    const paid = dineIn('T1', START + 5 * MIN, [addBurger(), pay]);
    const open = dineIn('T1', START, [addBurger()]);
    expect(byLabel([paid, open])['T1']!.order!.id).toBe(open.id);
  });

  it('matches tables by label only, and only dine-in orders', () => {
    // `t1` is the table's id, not its label, so this order is filed under a key that no table
    // looks up.
    const byId = dineIn('t1');
    const log = new OrderLog(new Stamper({ start: START }));
    log.commit(openOrder({ number: 1002, serviceType: 'takeaway', table: 'T1' }).drafts);
    // The second order does name `T1`, but as a takeaway it is skipped before its table counts.
    expect(byLabel([byId, log.order])['T1']!.status).toBe('free');
  });

  // Halves round up: 90,000 ms is 1.5, plus 0.5 gives 2, while 89,999 ms stays just under 2 and
  // floors to 1. A `now` before the opening would give -5 and is held at 0.
  it.each([
    [START + 90_000, 2],
    [START + 89_999, 1],
    [START + 29_999, 0],
    [START - 5 * MIN, 0],
  ])('counts minutes at %d as %d', (now, minutes) => {
    expect(byLabel([dineIn('T1')], now)['T1']!.minutes).toBe(minutes);
  });
});

describe('floorOf', () => {
  it('builds a numbered grid of 13 tables, six a row', () => {
    const plan = floorOf({ tables: { count: 13 } });
    expect(plan.zones).toHaveLength(1);
    const zone = plan.zones[0]!;
    expect(zone).toMatchObject({ id: 'tables', name: 'Tables', w: 784, h: 480, marks: [] });
    expect(zone.tables).toHaveLength(13);
    // The seventh table starts the second row: back at x 40, and 140 lower than the first row's y
    // of 40.
    expect(zone.tables[6]).toEqual({ id: 'T7', label: 'T7', shape: 's4', x: 40, y: 180 });
    // The sixth table ends the first row: 40 + 5 × 124 = 660.
    expect(zone.tables[5]).toMatchObject({ x: 660, y: 40 });
  });

  // A table count of 0 is treated like a missing one and gives the default of 12, so the grid is
  // not left empty.
  it.each([
    ['no floor and no tables', {}, 12, 'T1'],
    ['an empty floor', { floor: { zones: [] }, tables: { count: 0, prefix: '' } }, 12, 'T1'],
    ['a prefix', { tables: { count: 2, prefix: 'A' } }, 2, 'A1'],
  ])('falls back to the grid with %s', (_name, config, n, first) => {
    const zone = floorOf(config).zones[0]!;
    expect(zone.tables).toHaveLength(n);
    expect(zone.tables[0]!.label).toBe(first);
  });

  it('keeps a configured floor', () => {
    // `toBe` asks for the very same object: a floor with zones wins over the table count and is
    // not copied.
    expect(floorOf({ floor, tables: { count: 40 } })).toBe(floor);
  });

  // The number in the shape gives the seats, `r8` being 8, unless `seats` is set: `s4` with 5
  // seats 5.
  it.each([
    [{ shape: 'r2' as const }, 2],
    [{ shape: 'r8' as const }, 8],
    [{ shape: 'b1' as const }, 1],
    [{ shape: 's4' as const, seats: 5 }, 5],
  ])('seats %o: %d', (table, seats) => {
    expect(tableSeats(table)).toBe(seats);
  });
});

describe('kitchen lines', () => {
  const line = (over: object) => ({ sent: false, done: false, ...over });
  // Bumping the ticket serves the lines that were sent, even those not marked done, but an unsent
  // line stays `unsent`.
  it.each([
    ['unsent', false, line({})],
    ['cooking', false, line({ sent: true })],
    ['served', false, line({ sent: true, done: true })],
    ['served', true, line({ sent: true })],
    ['unsent', true, line({})],
  ])('is %s (ticket bumped: %s)', (state, bumped, l) => {
    expect(lineKitchenState({ bumped }, l)).toBe(state);
  });

  it('counts whole minutes since the send, by the clock reading', () => {
    const sentHlc = formatHlc(START, 3, 'dev');
    // 150,000 ms is 2.5 minutes and the half rounds up to 3. A reading later than `now`, or none
    // at all, counts as 0.
    expect(minutesSinceSent({ sentHlc }, START + 150_000)).toBe(3);
    expect(minutesSinceSent({ sentHlc }, START - MIN)).toBe(0);
    expect(minutesSinceSent({}, START)).toBe(0);
  });

  it('serves a line sent before the ticket was bumped, even when it is marked not done again', () => {
    const log = new OrderLog(new Stamper({ start: START }));
    log.commit(openOrder({ number: 1003, serviceType: 'dine' }).drafts);
    log.commit(addItem(log.order, burger, [], 1));
    log.commit(sendLines(log.order));
    log.commit(bumpStation(log.order));
    // The mark comes after the bump, so `done` is false again while the order stays bumped, and
    // the bump alone decides the state.
    const order = log.commit(markLineDone(log.order, log.order.lines[0]!.id, false));
    expect(order.lines[0]!.done).toBe(false);
    expect(lineKitchenState(order, order.lines[0]!)).toBe('served');
  });
});
