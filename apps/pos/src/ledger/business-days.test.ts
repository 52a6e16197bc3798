// Cairo moves its clocks at midnight (00:00 → 01:00 in April, 24:00 → 23:00 in October), so its
// days of 23 and 25 hours are the hard case for local dates. Set before any Date is made.
process.env.TZ = 'Africa/Cairo';

import { describe, expect, it } from 'vitest';
import { branchStream } from './catalogue';
import { currentDay, foldDays, foldDaysWithRepeats, localDayStart, nextDate, type BusinessDay } from './business-days';
import { localDate } from './local-date';
import { Stamper } from './test-support/stamp';

const H = 3_600_000;
const CAIRO = 'Africa/Cairo';
// 2024-04-26 has no 00:00 in Cairo: it starts at 01:00 EEST, 22:00Z the day before, and lasts 23 hours.
const SPRING_DAY_START = Date.UTC(2024, 3, 25, 22);
// 2024-10-31 starts at 00:00 EEST (21:00Z the day before) and lasts 25 hours.
const AUTUMN_DAY_START = Date.UTC(2024, 9, 30, 21);

describe('local dates under daylight saving', () => {
  // With no zone given, the device zone applies, which process.env.TZ made Cairo, so both rows
  // must give the same dates.
  it.each([
    ['device zone', undefined],
    ['branch zone', CAIRO],
  ])('follows the 23-hour and 25-hour days in the %s', (_name, zone) => {
    expect(localDate(SPRING_DAY_START - 1, zone)).toBe('2024-04-25');
    expect(localDate(SPRING_DAY_START, zone)).toBe('2024-04-26');
    expect(localDate(SPRING_DAY_START + 23 * H - 1, zone)).toBe('2024-04-26');
    expect(localDate(SPRING_DAY_START + 23 * H, zone)).toBe('2024-04-27');
    // After 24 hours the clock has gone back to 23:00 and the date is still 10-31; adding a fixed
    // 24 hours to a day's start would land on the wrong day here.
    expect(localDate(AUTUMN_DAY_START + 24 * H, zone)).toBe('2024-10-31');
    expect(localDate(AUTUMN_DAY_START + 25 * H - 1, zone)).toBe('2024-10-31');
    expect(localDate(AUTUMN_DAY_START + 25 * H, zone)).toBe('2024-11-01');
  });

  it('reads the branch zone whatever the device zone is, and falls back to the device on an unknown zone', () => {
    const ms = Date.UTC(2024, 4, 1, 22, 30); // 01:30 in Riyadh, 01:30 EEST in Cairo, 22:30 in London
    expect(localDate(ms, 'Europe/London')).toBe('2024-05-01');
    expect(localDate(ms, 'Asia/Riyadh')).toBe('2024-05-02');
    expect(localDate(ms, 'Not/AZone')).toBe(localDate(ms));
  });

  // The bisection keeps its lower end on an earlier date and its upper end on the date itself, so
  // it needs no midnight to exist. At 24.5 hours into the autumn day the clock reads 23:30 for the
  // second time, and the start found must still be the one before the change. In the last row the
  // input is already the answer, so the upper end never moves.
  it.each([
    ['the day that starts at 01:00', SPRING_DAY_START + 10 * H, SPRING_DAY_START],
    ['the day after it', SPRING_DAY_START + 23 * H + 5, SPRING_DAY_START + 23 * H],
    ['the 25-hour day, in its last hour', AUTUMN_DAY_START + 24.5 * H, AUTUMN_DAY_START],
    ['an ordinary day, at its first instant', AUTUMN_DAY_START + 25 * H, AUTUMN_DAY_START + 25 * H],
  ])('finds the start of %s', (_name, ms, start) => {
    expect(localDayStart(ms, CAIRO)).toBe(start);
    expect(localDayStart(ms)).toBe(start);
  });

  // Date.UTC carries an overflowing day into the next month or year: December 32 of 2024 becomes
  // 2025-01-01, and February 29 stands only in the leap year.
  it.each([
    ['2024-04-25', '2024-04-26'],
    ['2024-04-26', '2024-04-27'],
    ['2024-10-31', '2024-11-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
    ['2024-12-31', '2025-01-01'],
  ])('nextDate(%s) is %s', (date, next) => {
    expect(nextDate(date)).toBe(next);
  });

  it('refuses a text that is not a date', () => {
    expect(() => nextDate('')).toThrow('Not a calendar date');
  });
});

describe('foldDays', () => {
  const stream = branchStream('1');
  const opened = (businessDate: string) => ({ stream, type: 'day.opened', payload: { businessDate } });
  // Without openedAt the fold has to derive the opening itself when the date was never opened,
  // which the last table of this block relies on.
  const closed = (businessDate: string, openedAt?: number) => ({
    stream,
    type: 'day.closed',
    payload: openedAt === undefined ? { businessDate } : { businessDate, openedAt },
  });

  it('opens and closes days, keeping the first close of a date', () => {
    const till = new Stamper({ staffId: 'mgr', start: 1000 });
    // The second opening of 05-01 is ignored because the date is already known, and the close by
    // "other" counts as a repeat, so neither changes the first day's times or its closedBy.
    const events = [
      ...till.commit([opened('2024-05-01')]),
      ...till.advance(10).commit([opened('2024-05-01')]),
      ...till.advance(10).commit([closed('2024-05-01', 1000), opened('2024-05-02')]),
      ...till.advance(10).commit([closed('2024-05-01', 1000)], { staffId: 'other' }),
    ];
    // Reversed input shows that the result follows the clock text and not the array order. The
    // close and the next opening come from one commit and share the time 1022, so `at` alone could
    // not order them.
    expect(foldDays([...events].reverse())).toEqual([
      { date: '2024-05-01', openedAt: 1000, closedAt: 1022, closedBy: 'mgr' },
      { date: '2024-05-02', openedAt: 1022 },
    ]);
  });

  // Each device id takes the early role once, so the outcome must follow the clocks and cannot
  // hang on which id sorts first.
  it.each([['till-a'], ['till-b']])(
    'two tills that closed one day on either side of midnight leave exactly one open day (%s before midnight)',
    (early) => {
      const start = Date.UTC(2024, 4, 2, 20, 50); // 23:50 in Cairo, 2024-05-02
      const late = early === 'till-a' ? 'till-b' : 'till-a';
      const before = new Stamper({ deviceId: early, staffId: 'mgr', start });
      const after = new Stamper({ deviceId: late, staffId: 'mgr2', start: start + 20 * 60_000 });
      const first = before.commit([opened('2024-05-01')]);
      // The day of 2024-05-01 ran past midnight: one till opens 05-02, the other (at 00:10) 05-03.
      const early1 = before.commit([closed('2024-05-01'), opened('2024-05-02')]);
      // In clock order this close finds 05-01 already ended and is listed as repeated. The opening
      // of 05-03 then meets 05-02 still open and is dropped, so 05-03 never enters the days.
      const late1 = after.commit([closed('2024-05-01'), opened('2024-05-03')]);
      const events = [...late1, ...first, ...early1];
      const { days, repeated } = foldDaysWithRepeats(events);
      expect(days.filter((d) => d.closedAt === undefined).map((d) => d.date)).toEqual(['2024-05-02']);
      expect(days.filter((d) => d.date === '2024-05-01')).toHaveLength(1);
      expect(repeated).toEqual([expect.objectContaining({ date: '2024-05-01', deviceId: late, staffId: 'mgr2' })]);
      // A manager's settlement takes the repeated close off the list.
      const settle = before.commit([{ stream: branchStream('1'), type: 'day.review_settled', payload: { item: 'The day 2024-05-01 was closed twice', resolution: 'Kept as it is' } }]);
      // A settlement is matched by its whole sentence, so the item text above must equal what
      // reviewSentence.dayClosedTwice builds for the date. Rewording that sentence would bring
      // back repeats settled under the old text.
      expect(foldDaysWithRepeats([...events, ...settle]).repeated).toEqual([]);
      // The one open day can close, and then none but the next stays open.
      const closing = after.advance(3_600_000).commit([closed('2024-05-02'), opened('2024-05-04')]);
      // Closing 05-02 clears the open day, which is what lets the opening of 05-04 in the same
      // commit be accepted.
      expect(foldDays([...events, ...closing]).filter((d) => d.closedAt === undefined).map((d) => d.date)).toEqual(['2024-05-04']);
    },
  );

  it('keeps what the closing till had heard, and only whole numbers of it', () => {
    const till = new Stamper({ start: 1000 });
    // Only 12 passes: -1 is below zero and "x" is not a number. A bad entry drops out alone and
    // does not discard the rest of the map.
    const events = till.commit([
      opened('2024-05-01'),
      { ...closed('2024-05-01'), payload: { businessDate: '2024-05-01', heard: { 'till-a': 12, 'till-b': -1, 'till-c': 'x' } } },
    ]);
    expect(foldDays(events)[0]!.heard).toEqual(new Map([['till-a', 12]]));
  });

  // The sources are tried in this order: openedAt in the close's payload, then the closedAt of the
  // last day in the list, then 0.
  it.each([
    ['the payload', [closed('2024-05-03', 777)], 777],
    ['the last close', [opened('2024-05-01'), closed('2024-05-01'), closed('2024-05-03')], 1001],
    ['0', [closed('2024-05-03')], 0],
  ])('takes the opening of a day never opened from %s', (_name, drafts, openedAt) => {
    const till = new Stamper({ start: 1000 });
    // One commit per draft gives each event its own time: opened at 1000, closed at 1001, so the
    // second row can tell the last close from the opening.
    const events = drafts.flatMap((draft) => till.commit([draft]));
    expect(foldDays(events).find((d) => d.date === '2024-05-03')).toMatchObject({ openedAt });
  });
});

describe('currentDay', () => {
  const may1 = Date.UTC(2024, 4, 1, 8);
  it('is the latest open day', () => {
    // The search runs from the end and passes over the closed 05-01, so an older day still open
    // wins over a newer closed one. toBe checks that the list's own object comes back, not a copy.
    const days: BusinessDay[] = [
      { date: '2024-04-30', openedAt: 1 },
      { date: '2024-05-01', openedAt: 2, closedAt: 3, closedBy: 'm' },
    ];
    expect(currentDay(days, may1)).toBe(days[0]);
  });

  it('starts at the last close when every day is closed, dated by the later of the close and now', () => {
    const close = Date.UTC(2024, 4, 1, 2); // 05:00 in Cairo
    const days: BusinessDay[] = [{ date: '2024-04-30', openedAt: 1, closedAt: close, closedBy: 'm' }];
    // The new day opens at the previous close and not at local midnight, so sales between the two
    // belong to exactly one day. It is built on the fly and is not added to the list.
    expect(currentDay(days, may1, CAIRO)).toEqual({ date: '2024-05-01', openedAt: close });
    // A device clock behind the close still dates the day by the close.
    expect(currentDay(days, close - 5 * H, CAIRO)).toEqual({ date: '2024-05-01', openedAt: close });
  });

  it('starts at the start of today without any day, also on a day without a midnight', () => {
    // Five hours into the spring day it is 06:00 local time; the opening must be 01:00, the first
    // instant that has this date.
    expect(currentDay([], SPRING_DAY_START + 5 * H, CAIRO)).toEqual({ date: '2024-04-26', openedAt: SPRING_DAY_START });
    expect(currentDay([], SPRING_DAY_START + 5 * H)).toEqual({ date: '2024-04-26', openedAt: SPRING_DAY_START });
  });
});
