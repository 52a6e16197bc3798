/*
 * Checks that shift state folded from event streams depends on the events' own order and ids, not
 * on the order the log holds them. Stampers stand for devices: each commits drafts into stamped
 * events, the tests fold those lists, and the resulting shifts go on to the review, drawer or
 * per-staff functions. A stamper's clock carries over between commits, so the order of commit,
 * advance and receive calls decides which event sorts first. Several tests fold the same events in
 * more than one order and expect equal results.
 */
import { describe, expect, it } from 'vitest';
import { shiftStream } from './catalogue';
import type { EventDraft } from './event';
import { drawerExpected } from './drawer';
import { foldShifts, openShiftByStaff, shiftReviewItems } from './shifts';
import { jsonRoundTrip, Stamper } from './test-support/stamp';

const d = (shiftId: string, type: string, payload: object = {}): EventDraft<object> => ({ stream: shiftStream(shiftId), type, payload });
/**
 * Five pieces of 200 make 1,000.00, the same sum as the expected float of 100000 minor units.
 */
const count = { '200': 5, '100': 0, '50': 0, '20': 0, '10': 0, '5': 0, '1': 0 };
/**
 * `extra` is spread last, so a test can replace the role or place of the default cashier opening.
 */
const opened = (id: string, extra: object = {}) =>
  d(id, 'shift.opened', { shiftId: id, role: 'cashier', place: 'Till 1', count, expectedFloat: 100000, ...extra });

describe('foldShifts', () => {
  it('follows a shift through breaks, cash movements and its close', () => {
    const till = new Stamper({ deviceId: 'till-1', staffId: '9000' });
    const events = [
      ...till.commit([opened('a')]),
      ...till.advance(1000).commit([d('a', 'shift.break_started')]),
    ];
    const breakAt = events[1]!.at;
    let shift = foldShifts(events).get('a')!;
    expect(shift).toMatchObject({ id: 'a', staffId: '9000', role: 'cashier', place: 'Till 1', deviceId: 'till-1', count, expectedFloat: 100000 });
    expect(shift).toMatchObject({ onBreak: true, breakSince: breakAt, movements: [] });

    // The payload carries its own `id`, which must lose to the event id; the close carries a
    // `reason`, which the folded close does not keep.
    events.push(
      ...till.commit([d('a', 'shift.break_ended')]),
      ...till.commit([d('a', 'cash.moved', { direction: 'out', amount: 5000, reason: 'Ice', slip: 'S-1', id: 'forged' })]),
      ...till.commit([d('a', 'shift.closed', { count, counted: 100000, expected: 95000, reason: 'Change error' })]),
    );
    shift = foldShifts(jsonRoundTrip(events)).get('a')!;
    expect(shift.onBreak).toBe(false);
    // Looks for the key itself, because the fold deletes `breakSince` instead of leaving it
    // undefined, a difference `toEqual` would not notice.
    expect('breakSince' in shift).toBe(false);
    // `slip` rides along from the payload, while 'forged' is overwritten by the event id.
    expect(shift.movements).toEqual([{ id: events[3]!.id, direction: 'out', amount: 5000, reason: 'Ice', slip: 'S-1', at: events[3]!.at }]);
    expect(shift.closed).toEqual({ at: events[4]!.at, counted: 100000, expected: 95000, count, handover: false });
  });

  it('gives the same shifts for shuffled, repeated events, and keeps the order of opening', () => {
    const till = new Stamper();
    const events = [
      ...till.commit([opened('b')]),
      ...till.commit([opened('a', { role: 'waiter', place: 'Terrace' })]),
      ...till.commit([d('b', 'cash.moved', { direction: 'in', amount: 100, reason: 'Float' })]),
      ...till.commit([d('b', 'cash.moved', { direction: 'in', amount: 200, reason: 'Float' })]),
    ];
    // Both movements appear twice here; unless repeats were skipped by event id, shift b would
    // hold four movements instead of two.
    const mixed = [events[3]!, events[1]!, events[2]!, events[0]!, events[2]!, events[3]!];
    expect(foldShifts(mixed)).toEqual(foldShifts(events));
    // 'b' was opened first, so it leads although 'a' sorts before it as text.
    expect([...foldShifts(mixed).keys()]).toEqual(['b', 'a']);
    expect(foldShifts(mixed).get('b')!.movements.map((m) => m.amount)).toEqual([100, 200]);
  });

  // The last event is a shift opening written on an `order/` stream: the fold picks events by
  // stream prefix, so it must create no shift x.
  it('makes the shift from the first opening and keeps the first close, a later one left for review with both counts', () => {
    const till = new Stamper();
    const events = [
      ...till.commit([opened('a', { place: 'First' })]),
      ...till.commit([opened('a', { place: 'Second' })]),
      ...till.commit([d('a', 'shift.closed', { count: {}, counted: 0, expected: 0, handover: true })]),
      ...till.commit([d('a', 'shift.closed', { count, counted: 100000, expected: 100000 })]),
      ...till.commit([{ stream: 'order/x', type: 'shift.opened', payload: { shiftId: 'x', role: 'cashier', place: '' } }]),
    ];
    const shifts = foldShifts(events);
    expect([...shifts.keys()]).toEqual(['a']);
    const a = shifts.get('a')!;
    expect(a.place).toBe('First');
    expect(a.closed).toMatchObject({ counted: 0, handover: true });
    // This close names no handover, and anything but a literal true reads as false.
    expect(a.reclosed).toEqual([expect.objectContaining({ counted: 100000, handover: false })]);
    expect(shiftReviewItems(a)).toEqual(['Drawer closed twice: counted 0, then 100000']);
  });

  // The two rows swap the amounts, so the first close must win by its place in event order and not
  // by being the larger or smaller count.
  it.each([
    ['the 1,200.00 count first', [120_000, 80_000]],
    ['the 800.00 count first', [80_000, 120_000]],
  ])('a drawer closed on two tills that had not heard each other keeps %s, whichever order the log holds', (_name, [first, second]) => {
    const a = new Stamper({ deviceId: 'till-a', start: 1_700_000_000_000 });
    const b = new Stamper({ deviceId: 'till-b', start: 1_700_000_060_000 });
    const opening = a.commit([opened('s')]);
    const closeA = a.advance(1000).commit([d('s', 'shift.closed', { count, counted: first, expected: 100_000 })]);
    // Till b starts 60 seconds after till a, and a closes after only one second, so a's close
    // sorts first. Neither stamper receives the other's events.
    const closeB = b.commit([d('s', 'shift.closed', { count, counted: second, expected: 100_000 })]);
    // Later in the day: a paid out on the closed drawer, stamped after both closes.
    const late = a.advance(120_000).commit([d('s', 'cash.moved', { direction: 'out', amount: 65_230, reason: 'Ice' })]);
    // The second order puts the paid out and b's close ahead of the opening, so a fold that
    // trusted log order would keep the wrong count.
    for (const events of [[...opening, ...closeA, ...closeB, ...late], [...late, ...closeB, ...opening, ...closeA]]) {
      const shift = foldShifts(events).get('s')!;
      expect(shift.closed?.counted).toBe(first);
      expect(shiftReviewItems(shift)).toEqual([`Drawer closed twice: counted ${first}, then ${second}`]);
      // The paid out after the count is in no drawer: the drawer's expected cash is as it was counted.
      expect(drawerExpected([shift], [], 'cashier', { code: 'EGP', exponent: 2 }).paidOut).toBe(0);
    }
    // A manager's settlement takes the item off.
    const settled = a.commit([d('s', 'shift.review_settled', { item: `Drawer closed twice: counted ${first}, then ${second}`, resolution: 'Kept as it is' })]);
    // Settling works by exact text: the item in the payload must equal the generated sentence,
    // both counts included, or it stays on the list. The second close itself remains in
    // `reclosed`.
    expect(shiftReviewItems(foldShifts([...opening, ...closeA, ...closeB, ...settled]).get('s')!)).toEqual([]);
  });

  it('still applies what sorts before the opening: a clock far ahead opened the shift', () => {
    // The opening till runs 20 minutes fast; the tablet caps what it learns at 10 minutes ahead,
    // so its paid out and the close sort before the opening.
    const fast = new Stamper({ deviceId: 'fast', start: 1_700_000_000_000 + 20 * 60_000 });
    const slow = new Stamper({ deviceId: 'slow', start: 1_700_000_000_000 });
    const opening = fast.commit([opened('a')]);
    // The slow device must hear of the opening before it writes; that is when the cap on learned
    // time comes into play.
    slow.receive(opening);
    const later = [
      ...slow.commit([d('a', 'cash.moved', { direction: 'out', amount: 2500, reason: 'Ice' })]),
      ...slow.advance(1000).commit([d('a', 'shift.closed', { count, counted: 97500, expected: 97500 })]),
    ];
    // Guards the setup: if the later events sorted after the opening, the checks below would pass
    // without touching the case under test.
    expect(later.every((e) => e.hlc < opening[0]!.hlc)).toBe(true);
    for (const events of [[...opening, ...later], [...later, ...opening]]) {
      const a = foldShifts(jsonRoundTrip(events)).get('a')!;
      expect(a.movements.map((m) => m.amount)).toEqual([2500]);
      expect(a.closed).toMatchObject({ at: later[1]!.at, counted: 97500 });
      // Times are copied from their own events and never reconciled between the two clocks.
      expect(a.openedAt).toBe(opening[0]!.at);
    }
  });
});

describe('openShiftByStaff', () => {
  // For s1, 'closed' is the latest opened but is skipped for having a close, which leaves 'new',
  // opened a second after 'old'. For s2, both openings come from one commit and tie; only a
  // strictly later opening replaces the one kept, so 't1' stays.
  it('keeps the latest open shift of each staff member, the first on a tie', () => {
    const till = new Stamper({ staffId: 's1' });
    const events = [
      ...till.commit([opened('old')]),
      ...till.advance(1000).commit([opened('new')]),
      ...till.advance(1000).commit([opened('closed')]),
      ...till.commit([d('closed', 'shift.closed', { count: {}, counted: 0, expected: 0 })]),
    ];
    const other = new Stamper({ staffId: 's2', deviceId: 'tab' });
    events.push(...other.commit([opened('t1'), opened('t2')]));
    const open = openShiftByStaff(foldShifts(events));
    expect(open.get('s1')!.id).toBe('new');
    expect(open.get('s2')!.id).toBe('t1');
  });
});
