/*
 * Checks the clock texts that order events: their format, their parsing and the way HybridClock
 * advances them. The clock runs on a wall time the tests set by hand, so drift and backward jumps
 * are exact. State is observed only through now(), which itself moves the clock on, and expected
 * counters allow for that step. A final property test mixes local and received readings at random
 * to check that the order holds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareEvents } from './event';
import { HybridClock, MAX_COUNTER, formatHlc, hlcMillis, parseHlc } from './hybrid-clock';

const T = 1_700_000_000_000;

/**
 * The clock reads wall.ms afresh on each call, so changing the field moves time for a clock
 * already built.
 */
function manualClock(start = T) {
  const wall = { ms: start };
  return { wall, clock: new HybridClock('N', () => wall.ms) };
}

describe('clock text', () => {
  it('has fixed-width fields', () => {
    // 71 is 1 × 36 + 35, written 1z in base 36. The padding makes comparing texts agree with
    // comparing numbers.
    expect(formatHlc(T, 71, 'N')).toBe('001700000000000:001z:N');
  });

  it.each([
    ['001700000000000:001z:N', { ms: T, counter: 71, node: 'N' }],
    ['1700000000000', { ms: T, counter: 0, node: '' }],
    ['000000000000005:000a:dev:with:colons', { ms: 5, counter: 10, node: 'dev:with:colons' }],
  ])('parses %s', (text, reading) => {
    expect(parseHlc(text)).toEqual(reading);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['abc:0001:N', 0],
    ['001700000000000:001z:N', T],
  ])('hlcMillis(%j) is %d', (text, ms) => {
    expect(hlcMillis(text)).toBe(ms);
  });

  it('orders events by clock text, then id', () => {
    const a = { hlc: formatHlc(T, 0, 'N'), id: 'B' };
    expect(compareEvents(a, { ...a, id: 'C' })).toBe(-1);
    // The counter comes before the node in the text, so counter 1 from node A sorts after counter
    // 0 from node N.
    expect(compareEvents({ ...a, hlc: formatHlc(T, 1, 'A') }, a)).toBe(1);
    expect(compareEvents(a, { ...a })).toBe(0);
  });
});

describe('HybridClock', () => {
  it('counts up within one millisecond and never goes back with the wall clock', () => {
    const { wall, clock } = manualClock();
    expect([clock.now(), clock.now(), clock.now()].map(parseHlc)).toEqual([0, 1, 2].map((counter) => ({ ms: T, counter, node: 'N' })));
    wall.ms = T - 5000;
    expect(parseHlc(clock.now())).toMatchObject({ ms: T, counter: 3 });
    wall.ms = T + 1;
    expect(parseHlc(clock.now())).toMatchObject({ ms: T + 1, counter: 0 });
  });

  it('caps a reading more than 10 minutes ahead', () => {
    const { clock } = manualClock();
    clock.receive(formatHlc(T + 20 * 60_000, 7, 'R'));
    // The time is cut to ten minutes past the wall clock, but the received counter is kept: 7
    // becomes 8 on receive and 9 on this read.
    expect(parseHlc(clock.now())).toEqual({ ms: T + 600_000, counter: 9, node: 'N' });
  });

  it.each([
    ['a past reading restarts the counter at the wall time', 0, formatHlc(T - 1000, 5, 'R'), { ms: T, counter: 0 }],
    ['a past reading below a clock ahead of the wall adds one', 4000, formatHlc(T - 1000, 5, 'R'), { ms: T + 4000, counter: 3 }],
    ['the same milliseconds take the larger counter plus one', 4000, formatHlc(T + 4000, 9, 'R'), { ms: T + 4000, counter: 10 }],
    ['a reading ahead takes its counter plus one', 0, formatHlc(T + 300, 4, 'R'), { ms: T + 300, counter: 5 }],
    ['a reading that is not a number is ignored', 4000, 'soon:0001:R', { ms: T + 4000, counter: 2 }],
  ])('receive: %s', (_, lead, text, expected) => {
    const { wall, clock } = manualClock();
    // Three reads at T + 4000 leave counters 0, 1 and 2; setting the wall back to T then leaves
    // the clock ahead of it. With no lead the clock has read nothing yet.
    if (lead) {
      // Put the clock ahead of the wall clock with counter 2.
      wall.ms = T + lead;
      clock.now();
      clock.now();
      clock.now();
      wall.ms = T;
    }
    clock.receive(text);
    // The table gives the state right after receive; now() adds one because the wall time has not
    // passed the clock's.
    expect(parseHlc(clock.now())).toMatchObject({ ...expected, counter: expected.counter + 1 });
  });

  it('moves to the next millisecond when the counter would overflow', () => {
    const { clock } = manualClock();
    // One more than the largest counter would need five characters, 10000, which as text sorts
    // below zzzz. Moving to T + 1 keeps the next reading greater.
    clock.receive(formatHlc(T, MAX_COUNTER, 'R'));
    const next = clock.now();
    expect(parseHlc(next)).toMatchObject({ ms: T + 1 });
    expect(next > formatHlc(T, MAX_COUNTER, 'R')).toBe(true);
  });

  it('reads strictly increasing texts whatever the wall clock and received readings do', () => {
    const step = fc.oneof(
      fc.record({ kind: fc.constant('now' as const), dw: fc.integer({ min: -5000, max: 5000 }) }),
      fc.record({
        kind: fc.constant('receive' as const),
        dw: fc.integer({ min: -5000, max: 5000 }),
        ahead: fc.integer({ min: -3_600_000, max: 3_600_000 }),
        counter: fc.integer({ min: 0, max: MAX_COUNTER }),
      }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const { wall, clock } = manualClock();
        let last = '';
        let seen = '';
        for (const s of steps) {
          wall.ms += s.dw;
          if (s.kind === 'receive') {
            const text = formatHlc(Math.max(0, wall.ms + s.ahead), s.counter, 'R');
            clock.receive(text);
            // Readings over ten minutes ahead are capped, so the clock may rightly read below
            // them; only the others set a floor for later reads.
            if (s.ahead <= 600_000 && text > seen) seen = text;
          } else {
            const now = clock.now();
            expect(now > last).toBe(true);
            expect(now > seen).toBe(true);
            last = now;
          }
        }
      }),
    );
  });
});
