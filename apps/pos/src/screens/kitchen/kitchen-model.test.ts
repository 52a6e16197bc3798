/*
 * Tests the kitchen display model and the bump logic on orders built step by step with
 * `OrderStory`. `view` computes the whole display for a list of orders at a chosen time, and
 * `card` narrows it to the one ticket of a single story. The bump tests feed a plan's drafts back
 * into the story, so later checks read the order as those drafts left it. Time is passed in as a
 * number, which lets the tests check exact limits without waiting. Tests that switch to Arabic
 * restore English afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Order } from '../../ledger/order';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import type { Session } from '../../shell/runtime/session';
import { ALL_STATIONS, kitchenStations, ticketStart, timeLabel } from '../order-list';
import { MINUTE, NOON, OrderStory } from '../test-support/order-story';
import { bumpNotice } from './bump';
import { eightySixLines, kitchenView, startStation, TICKET_HORIZON_MS, type KitchenView, type TicketView } from './kitchen-model';
import { lineNames, shortStaffName, ticketWhere } from './ticket-text';

/**
 * The uid is a number here, while `dine` passes the waiter's id as text, so the lookup has to
 * match across the two forms. The name has three parts to show how it is shortened.
 */
const staff: StaffRecord[] = [{ uid: 7, name: 'Dina Kamal Farouk', roles: [] }];
/**
 * One station for each case of the late limit: Grill has none and falls back to the branch's 10
 * minutes, Bar has a longer one, and Cold has an explicit 0.
 */
const stations = [{ name: 'Grill' }, { name: 'Bar', lateMinutes: 20 }, { name: 'Cold', lateMinutes: 0 }];
const config: BranchConfig = { stations, lateMinutes: 10, appName: 'Layali', name: 'Maadi' };

const view = (orders: Order[], now: number, station = ALL_STATIONS, cfg: BranchConfig = config): KitchenView =>
  kitchenView({ orders, config: cfg, staff, names: lineNames(cfg, null), station, now });
/**
 * Draws the single ticket of a story, `after` minutes past the story's clock. It expects exactly
 * one ticket in the lane, so a test about an empty lane has to call `view` itself.
 */
const card = (story: OrderStory, station = ALL_STATIONS, after = 0): TicketView => {
  const lane = view([story.order], story.now + after * MINUTE, station).lane;
  expect(lane).toHaveLength(1);
  return lane[0]!;
};
/**
 * Builds a new story per call, so the events of one test cannot reach another.
 */
const dine = () => new OrderStory('dine', { table: 'T4', waiterId: '7' });

describe('lateness on the display', () => {
  // Sends one ticket with a line per argument, where `undefined` makes a line without a station.
  // The function it returns gives the ticket's tone at an age in minutes, measured from
  // `ticketStart`.
  const sentAt = (cfg: BranchConfig, ...lineStations: Array<string | undefined>) => {
    const s = new OrderStory('takeaway');
    lineStations.forEach((station, i) => s.add(`L${i}`, 1, station ? { station } : {}));
    const order = s.send().order;
    const start = ticketStart(order);
    return (minutes: number, station = ALL_STATIONS) => view([order], start + minutes * MINUTE, station, cfg).lane[0]!.tone;
  };

  // The rows fit a warning that starts at two thirds of the limit, rounded down: 15 gives 10, 6
  // gives 4, and 1 gives 0. Ages such as 9.98 lie about a second before a limit, to show that the
  // tone changes at the limit and not earlier.
  it.each<[string, number, Array<[number, string]>]>([
    ['15 warns at 10 and is late at 15', 15, [[9.98, 'plain'], [10, 'warning'], [14.98, 'warning'], [15, 'late']]],
    ['6 warns at 4 and is late at 6', 6, [[3.9, 'plain'], [4, 'warning'], [6, 'late']]],
    ['1 warns at once', 1, [[0, 'warning'], [1, 'late']]],
    ['a branch setting of 0 means 15', 0, [[9.9, 'plain'], [15, 'late']]],
  ])('%s', (_, lateMinutes, ages) => {
    // No stations are configured and the line names none, so the branch's own limit is the only
    // one in play.
    const tone = sentAt({ lateMinutes }, undefined);
    expect(ages.map(([age]) => tone(age))).toEqual(ages.map(([, expected]) => expected));
  });

  // A station's 0 is a real limit, unlike the branch setting of 0 in the table above, which stands
  // for 15.
  it('a station of 0 late minutes makes its tickets late at once', () => {
    expect(sentAt(config, 'Cold')(0, 'Cold')).toBe('late');
  });

  it('two lines at stations of 10 and 20 minutes: late after 10 on all stations, after 20 on the second', () => {
    // Grill takes the branch's 10 minutes and Bar has 20. On all stations the shorter limit
    // decides, while Bar's own view looks at its own line and is still at a warning after 19.9
    // minutes.
    const tone = sentAt(config, 'Grill', 'Bar');
    expect([tone(10, ALL_STATIONS), tone(19.9, 'Bar'), tone(20, 'Bar')]).toEqual(['late', 'warning', 'late']);
  });

  it('counts the late tickets of the chosen station', () => {
    const s = new OrderStory('takeaway').add('Kofta', 1, { station: 'Grill' }).add('Lemon', 1, { station: 'Bar' }).send();
    // Twelve minutes is past Grill's limit of 10 and short of Bar's 20, so the same ticket counts
    // as late in one view and not in the other.
    const now = ticketStart(s.order) + 12 * MINUTE;
    expect([view([s.order], now).lateTickets, view([s.order], now, 'Bar').lateTickets]).toEqual([1, 0]);
  });
});

describe('the station the display opens on', () => {
  const session = (role: Session['role']): Session => ({ uid: 504, name: 'Walid', role, shiftId: 'sh', since: 0 });
  // Shifts are keyed by the uid as text, so '504' belongs to the session's uid 504. The cast is
  // enough because these cases depend on `place` alone.
  const shiftAt = (place: string) => new Map<string, Shift>([['504', { place } as Shift]]);
  // Opening on a station takes both the kitchen role and a place that is still configured. "Fryer"
  // is missing from the config, so that row falls back to all stations, as do the manager and the
  // empty session.
  it.each<[string, Session | null, string, string]>([
    ['a kitchen member clocked in at a station', session('kitchen'), 'Grill', 'Grill'],
    ['a kitchen member at "All stations"', session('kitchen'), 'All stations', ALL_STATIONS],
    ['a kitchen member whose station was removed', session('kitchen'), 'Fryer', ALL_STATIONS],
    ['a manager', session('manager'), 'Grill', ALL_STATIONS],
    ['nobody', null, 'Grill', ALL_STATIONS],
  ])('%s', (_, who, place, expected) => {
    expect(startStation(who, shiftAt(place), kitchenStations(config.stations))).toBe(expected);
  });

  // The setting may also be a map from category to station. Two categories share Fryer, and it is
  // listed once, in the order of first appearance.
  it('reads the demo branch’s map of categories to stations', () => {
    expect(kitchenStations({ burgers: 'Grill', wraps: 'Fryer', sides: 'Fryer' })).toEqual([{ name: 'Grill' }, { name: 'Fryer' }]);
  });
});

describe('bumping', () => {
  // A line without a station belongs to the view of each station. Here it is the only open line,
  // so the chosen station holds everything that is open and the plan covers the whole ticket.
  it('a ticket whose only open line has no station shows at every station and bumps whole', () => {
    const s = dine().add('Bread').send();
    for (const station of ['Grill', 'Bar']) {
      const ticket = card(s, station);
      expect([ticket.bump.kind, ticket.bump.label]).toEqual(['whole', `Done · ${station} (1)`]);
    }
    // The loop above only read the plans and wrote nothing, so the ticket is still open when this
    // bump is applied.
    s.do(() => card(s, 'Grill').bump.drafts);
    expect(s.order.bumped).toBe(true);
  });

  it('a station bump leaves the line without a station; the next bump marks it done in the same commit', () => {
    const s = dine().add('Kofta', 2, { station: 'Grill' }).add('Lemon', 1, { station: 'Bar' }).add('Bread').send();
    // The number in a station's label counts lines, not portions: two Kofta on one line and the
    // Bread make 2.
    const first = card(s, 'Grill');
    expect([first.bump.kind, first.bump.label]).toEqual(['station', 'Done · Grill (2)']);
    expect(bumpNotice(s.order, first.bump, 'Grill', first.where)).toBe('#1001 · Grill done, waiting on other stations');
    s.do(() => first.bump.drafts);
    // The station bump marks Kofta alone. Bread was counted in the label, but it names no station,
    // so it stays open.
    expect(s.order.lines.map((l) => [l.name, l.done])).toEqual([['Kofta', true], ['Lemon', false], ['Bread', false]]);

    // Bread is now the only open line Grill shows, and Lemon still waits at Bar. No open line
    // names Grill, so the plan marks Bread done by its line id instead of bumping the station.
    const second = card(s, 'Grill');
    expect([second.bump.kind, second.bump.label]).toEqual(['station', 'Done · Grill (1)']);
    expect(second.bump.drafts.map((d) => [d.type, d.payload])).toEqual([['ticket.item_done', { lineId: s.line('Bread'), done: true }]]);
    s.do(() => second.bump.drafts);

    // Only Lemon is left. Grill has nothing to do, so its button is muted and has no drafts, while
    // Bar holds the last open line and bumps the whole ticket.
    const third = card(s, 'Grill');
    expect([third.bump.kind, third.bump.label, third.bump.muted, third.bump.drafts]).toEqual(['none', 'Grill done ✓', true, []]);
    expect(card(s, 'Bar').bump.kind).toBe('whole');
  });

  it('all stations bump the whole ticket with its portions counted', () => {
    const s = dine().add('Kofta', 2, { station: 'Grill' }).add('Lemon', 1, { station: 'Bar' }).send();
    const ticket = card(s);
    // With all stations chosen the label counts portions: 2 Kofta and 1 Lemon make 3.
    expect(ticket.bump.label).toBe('Bump all 3');
    s.do(() => ticket.bump.drafts);
    // The notice uses the place read from the ticket before the bump, since the bumped ticket has
    // left the lane and `card` would no longer find it.
    expect(bumpNotice(s.order, ticket.bump, ALL_STATIONS, ticket.where)).toBe('#1001 ready · runner called to T4 · Dina K. F.');
    expect(view([s.order], s.now).ready.map((r) => r.order.number)).toEqual([1001]);
  });

  // Neither notice mentions the place, although `where` is passed in; only dine-in calls a runner
  // to it.
  it.each<[string, () => OrderStory, string]>([
    ['delivery', () => new OrderStory('delivery').add('K').send(), '#1001 ready · driver notified'],
    ['takeaway', () => new OrderStory('takeaway').add('K').send(), '#1001 ready · guest notified'],
  ])('the ready notice of a %s', (_, story, expected) => {
    const s = story();
    const ticket = card(s);
    expect(bumpNotice(s.order, ticket.bump, ALL_STATIONS, ticket.where)).toBe(expected);
  });

  it('every line tapped done keeps the ticket on the line until it is bumped; a recall brings it back', () => {
    const s = dine().add('Kofta', 1, { station: 'Grill' }).add('Lemon', 1, { station: 'Bar' }).send();
    // Marks the lines one at a time, with no bump. The ticket then has no open lines but stays in
    // the lane, and its label changes to "Bump · ready".
    for (const name of ['Kofta', 'Lemon']) s.event('ticket.item_done', { lineId: s.line(name), done: true });
    expect(card(s).bump.label).toBe('Bump · ready');
    expect(card(s).groups.flatMap((g) => g.lines.map((l) => l.done))).toEqual([true, true]);
    s.do(() => card(s).bump.drafts);
    // Kept for the last check, because the second bump gives the order a new ready time.
    const firstReady = s.order.readyAt;
    expect(view([s.order], s.now).lane).toEqual([]);

    // A recall takes the order out of the ready strip and back to the lane. Its lines stay done,
    // so the label is "Bump · ready" again and not a count of portions.
    s.wait(3).event('ticket.recalled', {});
    expect(view([s.order], s.now).ready).toEqual([]);
    expect(card(s).bump.label).toBe('Bump · ready');
    // The clock moves on before the second bump, so a ready time left over from the first one
    // would fail the comparison.
    s.wait(1).do(() => card(s).bump.drafts);
    expect(s.order.readyAt).toBeGreaterThan(firstReady!);
  });
});

describe('what a card shows', () => {
  it('groups lines by course in first-seen order, with badges, modifiers and allergies', () => {
    // Bread is added after the first send, which is what earns it the "added" badge. It has
    // neither course nor station, so it falls under "Order". The spaces at the end of the Kofta
    // note are there to be trimmed.
    const s = dine()
      .add('Hummus', 1, { course: 'Starters', station: 'Cold' })
      .add('Kofta', 2, { course: 'Mains', station: 'Grill' }, 'No onions. Nut allergy, please  ')
      .send()
      .add('Bread')
      .send();
    s.event('line.seat_set', { lineId: s.line('Kofta'), seat: 2 });
    s.event('line.refired', { lineId: s.line('Hummus') });
    const ticket = card(s);
    expect(ticket.groups.map((g) => [g.name, g.todo, g.lines.map((l) => l.name)])).toEqual([
      ['Starters', 1, ['Hummus']],
      // Portions to make, as the station tabs count them: the one line of two Kofta is two.
      ['Mains', 2, ['Kofta']],
      ['Order', 1, ['Bread']],
    ]);
    const [hummus, kofta, bread] = ticket.groups.flatMap((g) => g.lines);
    expect([hummus!.refire, hummus!.station, bread!.added, bread!.station]).toEqual([true, 'Cold', true, undefined]);
    // The seat comes first, then the note, split at the full stop but not at the comma. Each part
    // is judged by itself, so only the one that mentions the allergy is marked.
    expect(kofta!.modifiers).toEqual([
      { text: 'Seat 2', allergy: false },
      { text: 'No onions', allergy: false },
      { text: 'Nut allergy, please', allergy: true },
    ]);
    // Hummus belongs to Cold, so its course disappears from Grill's view together with its only
    // line. Bread has no station and stays.
    expect(card(s, 'Grill').groups.map((g) => g.name)).toEqual(['Mains', 'Order']);
  });

  describe('in Arabic', () => {
    // The language is shared state, so it is reset after the test even when an expectation fails;
    // the English labels checked further down depend on it.
    afterEach(() => applyLanguage('en'));
    it('groups lines without a course under the translated "Order"', () => {
      applyLanguage('ar');
      expect(card(dine().add('Bread').send()).groups[0]!.name).toBe('الطلب');
    });
  });

  // Each row gives the flags, the ticket's age in minutes and the banner as "text|tone", with
  // `undefined` for no banner. In the row with two flags the server call is raised first but shown
  // second, so the display has its own order. The cast to `never` lets a flag outside the declared
  // type through.
  it.each<[string, (s: OrderStory) => OrderStory, number, string | undefined]>([
    ['nothing on a ticket past its first minute', (s) => s, 2, undefined],
    ['a new ticket', (s) => s, 0, 'New ticket|new'],
    ['flags in their order, toned by the first', (s) => s.event('ticket.flagged', { flag: 'call_server' }).event('ticket.flagged', { flag: 'problem' }), 2, 'Problem reported · Server called|danger'],
    ['a nudge hides "New ticket"', (s) => s.event('ticket.flagged', { flag: 'nudged' }), 0, 'Nudged · rush|danger'],
    ['rush from elsewhere', (s) => s.event('ticket.flagged', { flag: 'rush' as never }), 2, 'Rush|danger'],
    ['mains on hold', (s) => s.event('ticket.flagged', { flag: 'hold_mains' }), 2, 'Mains on hold|amber'],
  ])('banner: %s', (_, flags, after, expected) => {
    const b = card(flags(dine().add('K').send()), ALL_STATIONS, after).banner;
    expect(b && `${b.text}|${b.tone}`).toBe(expected);
  });

  it('a nudge shows its latest message and time, in either language', () => {
    // Two nudges three minutes apart. The later message must replace the earlier one instead of
    // joining it.
    const s = dine().add('K').send().event('ticket.flagged', { flag: 'nudged', note: 'Rush this order' }).wait(3);
    s.event('ticket.flagged', { flag: 'nudged', note: 'Check a missing item' });
    // Read at the moment of the second nudge. The card is drawn two minutes later, so a banner
    // showing the current time would fail the test.
    const at = timeLabel(s.now);
    expect(card(s, ALL_STATIONS, 2).banner).toEqual({ text: `Nudged · Check a missing item · ${at}`, tone: 'danger' });
    applyLanguage('ar');
    try {
      // Filled values come wrapped in directional isolates.
      expect(card(s, ALL_STATIONS, 2).banner!.text.replace(/[\u2068\u2069]/g, "")).toBe(`تنبيه · تحقق من صنف ناقص · ${timeLabel(s.now)}`);
    } finally {
      applyLanguage('en');
    }
  });

  it('a delivery without driver names its promise', () => {
    // The card is drawn two minutes after sending, when the "New ticket" banner of the first
    // minute is over and cannot stand in the way of the promise.
    const s = new OrderStory('delivery').details({ delivery: { address: 'x', area: 'Maadi', fee: 0, promised: '13:30' } }).add('K').send();
    expect(card(s, ALL_STATIONS, 2).banner).toEqual({ text: 'Promised 13:30 · driver not assigned', tone: 'amber' });
    expect(card(s).where).toBe('Delivery · Maadi');
  });

  // These stories are never sent, as `ticketWhere` reads the order itself and needs no ticket in
  // the lane. The rows show that "ASAP" is not printed as a time and that a pager takes precedence
  // over a pickup time.
  it.each<[string, () => OrderStory, string]>([
    ['dine-in without a table', () => new OrderStory('dine'), 'Dine-in'],
    ['takeaway with ASAP and no pager', () => new OrderStory('takeaway').details({ pickup: { time: 'ASAP', pager: '', source: 'Walk-in' } }), 'Takeaway'],
    ['takeaway with a pager', () => new OrderStory('takeaway').details({ pickup: { time: '13:00', pager: '#4', source: 'Walk-in' } }), 'Takeaway · #4'],
    ['takeaway with a pickup time', () => new OrderStory('takeaway').details({ pickup: { time: '13:00', pager: '', source: 'Phone' } }), 'Takeaway · pickup 13:00'],
  ])('ticketWhere: %s', (_, story, expected) => {
    expect(ticketWhere(story().order, staff)).toBe(expected);
  });

  // The first word stays whole and the others shrink to initials. A name made of spaces gives an
  // empty text, not a stray dot.
  it.each([
    ['Dina Kamal Farouk', 'Dina K. F.'],
    ['Walid', 'Walid'],
    ['  ', ''],
  ])('shortStaffName(%j) is %j', (name, expected) => {
    expect(shortStaffName(name)).toBe(expected);
  });

  it('offers at most four lines to sell out, one per line even of the same item', () => {
    const s = dine();
    for (const name of ['A', 'B', 'C', 'D', 'E']) s.add(name);
    // Written as a raw draft to add a second line of item "a" under its own line id. It comes
    // sixth, so together with "e" it falls outside the limit of four.
    s.do((o) => [{ stream: `order/${o.id}`, type: 'line.added', payload: { lineId: 'a2', itemId: 'a', name: 'A', unit: 1, options: [], qty: 1 } }]);
    s.send();
    expect(eightySixLines(s.order).map((l) => l.itemId)).toEqual(['a', 'b', 'c', 'd']);
    // With just two lines the limit plays no part, so getting "a" twice shows that lines of the
    // same item are not merged.
    const twice = dine().add('A').send();
    twice.do((o) => [{ stream: `order/${o.id}`, type: 'line.added', payload: { lineId: 'a2', itemId: 'a', name: 'A', unit: 1, options: [], qty: 1 } }]).send();
    expect(eightySixLines(twice.order).map((l) => l.itemId)).toEqual(['a', 'a']);
  });
});

describe('the display as a whole', () => {
  it('lanes, tabs, the ready strip, the all-day count and the average, from all orders', () => {
    const first = new OrderStory('dine', { number: 1, table: 'T1' }).add('Kofta', 2, { station: 'Grill' }).add('Lemon', 1, { station: 'Bar' }).send();
    const second = new OrderStory('takeaway', { number: 2, at: NOON + MINUTE }).add('Lemon', 3, { station: 'Bar' }).add('Kofta', 2, { station: 'Grill' }).send();
    // Sent 30 minutes before noon and bumped 12 minutes later. It is the source of the average and
    // of the one entry in the ready strip.
    const done = new OrderStory('dine', { number: 3, table: 'T3', at: NOON - 30 * MINUTE }).add('Kofta').send().wait(12).event('ticket.bumped', {});
    const voided = new OrderStory('dine', { number: 4 }).add('Kofta').send().event('order.voided', { reason: 'x' });
    const unsent = new OrderStory('dine', { number: 5 }).add('Kofta');
    // The list is deliberately out of order, with the oldest open ticket last, so the order of the
    // lane has to come from the display.
    const orders = [second.order, done.order, voided.order, unsent.order, first.order];
    const now = NOON + 5 * MINUTE;

    const all = view(orders, now);
    expect(all.lane.map((t) => t.order.number)).toEqual([1, 2]);
    // Grill has 2 + 2 Kofta and Bar 1 + 3 Lemon, which makes 8 in total. The bumped, voided and
    // unsent orders add nothing, and Cold keeps its tab with a count of 0.
    expect(all.tabs.map((t) => [t.label, t.count])).toEqual([['All', 8], ['Grill', 4], ['Bar', 4], ['Cold', 0]]);
    // The average is in milliseconds. The one bumped order took 12 minutes, which is 720 seconds.
    expect([all.openTickets, all.lateTickets, Math.round(all.averageTicket! / 1000)]).toEqual([2, 0, 720]);
    // The order became ready 18 minutes before noon and the display stands at five past, which
    // makes 23 minutes.
    expect(all.ready.map((r) => [r.order.number, r.where, r.minutes])).toEqual([[3, 'T3', 23]]);
    expect(all.allDay).toEqual([{ name: 'Kofta', qty: 4 }, { name: 'Lemon', qty: 4 }]);
    expect(view(orders, now, 'Bar').allDay).toEqual([{ name: 'Lemon', qty: 4 }]);
    expect(view(orders, now, 'Cold').lane).toEqual([]);
    // A chosen station that is not configured gets no tab of its own: "All" and the three
    // configured stations make four.
    expect(view(orders, now, 'Removed').tabs.length).toBe(4);
  });

  it('admits only tickets first sent within the last day', () => {
    const old = new OrderStory('dine').add('Kofta').send().order;
    // The horizon includes its last moment: a ticket exactly that old is still shown, and one
    // millisecond later it is gone.
    expect(view([old], ticketStart(old) + TICKET_HORIZON_MS).lane).toHaveLength(1);
    expect(view([old], ticketStart(old) + TICKET_HORIZON_MS + 1).lane).toEqual([]);
  });

  it('keeps a paid dine-in order in the ready strip for two hours after its bump, not after pickup', () => {
    const paid = new OrderStory('dine').add('K').send().event('ticket.bumped', {}).pay('cash', 1000).event('order.paid', { total: 1000 });
    const readyAt = paid.order.readyAt!;
    // Here the end is excluded: the order is still in the strip one millisecond before two hours
    // and gone at exactly two hours. Payment alone does not remove it.
    expect(view([paid.order], readyAt + 2 * 3_600_000 - 1).ready).toHaveLength(1);
    expect(view([paid.order], readyAt + 2 * 3_600_000).ready).toEqual([]);
    // The display is drawn at the moment of the pickup, so the status removes this order and not
    // the two-hour limit.
    const pickedUp = new OrderStory('takeaway').add('K').send().event('ticket.bumped', {}).event('order.status_set', { status: 'picked_up' });
    expect(view([pickedUp.order], pickedUp.now).ready).toEqual([]);
  });
});
