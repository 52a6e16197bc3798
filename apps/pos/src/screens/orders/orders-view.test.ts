/*
 * Checks the list rules and labels of the orders screen without rendering it. Five orders built
 * around the fixed time NOON, two from the day before and three from the same day, are passed
 * through ordersList with one choice changed at a time. The label tests build their own small
 * orders or use plain dates, so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Order } from '../../ledger/order';
import { orderRow, startOfDay } from '../order-list';
import { NOON, OrderStory } from '../test-support/order-story';
import { dayLabel, dayList, feeLabel, orderStatusLabel, ordersList, taxLabel, type ListChoice } from './orders-view';
import { paymentBox, panelLines } from './panel-lines';
import { lineNamer } from './panel-lines';

/**
 * Delivery is left out of the services on purpose: the type chips below must then lack it.
 */
const config: BranchConfig = { currency: { code: 'EGP', exponent: 2 }, services: ['dine', 'takeaway'] };
const DAY = 86_400_000;
const yesterdayNoon = NOON - DAY;
const today = startOfDay(NOON);
/**
 * The unfiltered view of today; a test names only the choice it is about.
 */
const choice = (over: Partial<ListChoice> = {}): ListChoice => ({ day: today, status: 'all', type: 'all', channel: null, search: '', chosenId: null, ...over });

/**
 * Each order has a single line priced 1000, so sums can be read as a count of orders. `finish`
 * adds the events that set its status.
 */
const story = (type: 'dine' | 'takeaway' | 'delivery', number: number, at: number, finish: (s: OrderStory) => void = () => undefined, channel?: string): Order => {
  const s = new OrderStory(type, { number, at, ...(channel ? { channel } : {}) }).add('K', 1, { price: 1000 });
  finish(s);
  return s.order;
};

/**
 * Order 1001 was sent but never finished, so it carries over into today; 1002 was paid yesterday
 * and stays there. Tests refer to these by position as well as number, so the order of entries
 * matters.
 */
const orders = [
  story('dine', 1001, yesterdayNoon, (s) => s.send()),
  story('takeaway', 1002, yesterdayNoon + 60_000, (s) => s.pay('cash', 1000).event('order.paid', { total: 1000 })),
  story('takeaway', 1003, NOON - 3_600_000, (s) => s.event('order.held', {})),
  story('dine', 1004, NOON - 1_800_000, (s) => s.event('order.voided', { reason: 'Other' }), 'app'),
  story('dine', 1005, NOON - 600_000, (s) => s.pay('card', 1000).event('order.paid', { total: 1000 })),
];
const numbers = (rows: { o: Order }[]) => rows.map((r) => r.o.number);

describe('ordersList', () => {
  it('lists today with the unfinished orders of yesterday, newest first, and counts the tabs', () => {
    const list = ordersList(orders, config, [], NOON, choice());
    expect(numbers(list.shown)).toEqual([1005, 1004, 1003, 1001]);
    // Tabs are counted before the status filter, so the counts do not depend on the open tab. One
    // order each in kitchen, held, paid and voided makes up the 4 of "all".
    expect(Object.fromEntries(list.tabs.map((t) => [t.key, t.count]))).toEqual({ all: 4, openish: 0, kitchen: 1, ready: 0, way: 0, held: 1, paid: 1, voided: 1 });
    expect(list.chosen?.o.number).toBe(1005);
  });

  it('lists only what was opened yesterday in yesterday’s view', () => {
    // 1002 was opened one minute after 1001 and therefore comes first.
    expect(numbers(ordersList(orders, config, [], NOON, choice({ day: startOfDay(yesterdayNoon) })).shown)).toEqual([1002, 1001]);
  });

  it('moves the panel to the first held order when the held tab hides the chosen paid one', () => {
    const paid = orders[4]!.id;
    expect(ordersList(orders, config, [], NOON, choice({ chosenId: paid })).chosen?.o.id).toBe(paid);
    // The paid order is still the wish, but the held tab shows only 1003, so the first shown row
    // takes over.
    expect(ordersList(orders, config, [], NOON, choice({ chosenId: paid, status: 'held' })).chosen?.o.number).toBe(1003);
  });

  it('shows POS always and other channels only when the day has them; the sum leaves voided orders out', () => {
    const list = ordersList(orders, config, [], NOON, choice());
    expect(list.channelChips).toEqual(['pos', 'app']);
    expect(list.typeChips).toEqual(['all', 'dine', 'takeaway']);
    // Four orders of 1000 are shown; 1004 is voided and counts 0, which leaves 3 × 1000.
    expect(list.shownSum).toBe(3000);
    expect(ordersList(orders, config, [], NOON, choice({ day: startOfDay(yesterdayNoon) })).channelChips).toEqual(['pos']);
    expect(numbers(ordersList(orders, config, [], NOON, choice({ channel: 'app' })).shown)).toEqual([1004]);
  });

  it('finds an order by its number, and says when nothing matches', () => {
    expect(numbers(ordersList(orders, config, [], NOON, choice({ search: '#1003' })).shown)).toEqual([1003]);
    const none = ordersList(orders, config, [], NOON, choice({ search: 'nobody' }));
    // The day's rows are taken before any filter, so they stay at 4 when the search finds nothing.
    // That lets the screen tell an empty day from a search without a match.
    expect([none.shown.length, none.dayRows.length, none.chosen]).toEqual([0, 4, null]);
  });
});

describe('labels', () => {
  it('names the days against today, newest first, with today always there', () => {
    // Five orders give two entries, because orders of the same day share one start of day.
    expect(dayList(orders, today)).toEqual([today, startOfDay(yesterdayNoon)]);
    expect(dayList([], today)).toEqual([today]);
    // The comma is optional because locale data differ on whether one follows the weekday.
    expect(dayLabel(today, today)).toMatch(/^Today · Sun,? 10 May$/);
    expect(dayLabel(today - DAY, today)).toMatch(/^Yesterday · /);
    expect(dayLabel(today - 3 * DAY, today)).toMatch(/^Thu,? 7 May$/);
  });

  it.each<[string, BranchConfig, string]>([
    ['inclusive', { taxBps: 1400, taxInclusive: true }, 'VAT 14% incl.'],
    ['added', { taxBps: 500 }, 'VAT 5%'],
    ['missing', {}, 'VAT 0%'],
  ])('tax label, %s', (_, cfg, label) => {
    // Basis points are divided by 100, so 1400 reads as 14%; a missing rate reads as 0% instead of
    // failing.
    expect(taxLabel(cfg)).toBe(label);
  });

  it('labels fees and statuses', () => {
    // Having been sent is what separates "Open · served" from plain "Open" for an open dine-in
    // order. The fee is 1200 / 100 = 12%.
    const served = orderRow(new OrderStory('dine').add('K').send().event('ticket.bumped', {}).order, { serviceBps: 1200 }, [], NOON);
    expect([orderStatusLabel(served), feeLabel(served, { serviceBps: 1200 })]).toEqual(['Open · served', 'Service 12%']);
    const unsent = orderRow(new OrderStory('dine').add('K').order, {}, [], NOON);
    expect(orderStatusLabel(unsent)).toBe('Open');
  });

  it('keeps a fully voided line in the panel, struck through at 0', () => {
    const s = new OrderStory('dine').add('Grill', 2, { price: 3000 }).send();
    // Voids both portions of the line, so nothing of it is left to charge.
    s.event('line.voided', { lineId: s.line('Grill'), qty: 2, reason: 'Other', wasMade: false });
    const row = orderRow(s.order, config, [], NOON);
    // The line keeps its original quantity of 2 while its amount drops to 0, so the panel still
    // shows what was ordered.
    expect(panelLines(row, lineNamer(config, null))).toEqual([{ id: s.line('Grill'), qty: 2, name: 'Grill', struck: true, detail: '2 voided', amount: 0 }]);
    expect(paymentBox(row, String)).toEqual({ tone: 'due', text: 'Not paid yet' });
  });
});
