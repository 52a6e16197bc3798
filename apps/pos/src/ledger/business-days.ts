import type { PayloadOf } from './catalogue';
import type { Event } from './event';
import { dateText, localDate } from './local-date';

/** A business date with its opening and, once it is over, its close. */
export interface BusinessDay {
  /** Local calendar date, 2024-05-01. */
  date: string;
  openedAt: number;
  closedAt?: number;
  /** Staff id of the close. */
  closedBy?: string;
}

/** The business days of the branch events, in the order first met (events sorted by clock text). */
export function foldDays(events: readonly Event[]): BusinessDay[] {
  const days: BusinessDay[] = [];
  const byDate = new Map<string, BusinessDay>();
  const sorted = [...events].sort((a, b) => (a.hlc < b.hlc ? -1 : a.hlc > b.hlc ? 1 : 0));
  const add = (day: BusinessDay) => {
    days.push(day);
    byDate.set(day.date, day);
    return day;
  };
  for (const e of sorted) {
    if (e.type !== 'day.opened' && e.type !== 'day.closed') continue;
    const payload = e.payload as Partial<PayloadOf<'day.closed'>>;
    const date = typeof payload.businessDate === 'string' ? payload.businessDate : '';
    if (e.type === 'day.opened') {
      if (!byDate.has(date)) add({ date, openedAt: e.at });
      continue;
    }
    // A close of a date never opened here (its opening was pruned, or came from elsewhere).
    const day =
      byDate.get(date) ??
      add({ date, openedAt: typeof payload.openedAt === 'number' ? payload.openedAt : (days.at(-1)?.closedAt ?? 0) });
    if (day.closedAt === undefined) {
      day.closedAt = e.at;
      day.closedBy = e.staffId;
    }
  }
  return days;
}

/**
 * The first instant of the local calendar day of `ms`. Not always midnight: where daylight
 * saving starts at midnight (Africa/Cairo) the day begins at 01:00. Found by bisection, since a
 * local day is never longer than 48 hours.
 */
export function localDayStart(ms: number, timeZone?: string | null): number {
  const date = localDate(ms, timeZone);
  let lo = ms - 48 * 3_600_000; // an earlier date
  let hi = ms; // the date itself
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (localDate(mid, timeZone) < date) lo = mid;
    else hi = mid;
  }
  return hi;
}

/**
 * The business day in force at `now`: the latest day still open, else a day that starts at the
 * last close (or at the start of today when there was none) and is not in the list.
 */
export function currentDay(days: readonly BusinessDay[], now: number, timeZone?: string | null): BusinessDay {
  for (let i = days.length - 1; i >= 0; i--) {
    if (days[i]!.closedAt === undefined) return days[i]!;
  }
  const start = days.at(-1)?.closedAt ?? localDayStart(now, timeZone);
  return { date: localDate(Math.max(start, now), timeZone), openedAt: start };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar date after a date text. Worked out on the calendar itself, so no time zone or
 * daylight-saving change can move it.
 */
export function nextDate(date: string): string {
  const m = DATE.exec(date);
  if (!m) throw new Error(`Not a calendar date: "${date}"`);
  const next = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1));
  return dateText(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
}
