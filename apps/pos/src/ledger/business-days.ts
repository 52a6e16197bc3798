import { reviewSentence } from '../i18n/review-sentences';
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
  /**
   * What the closing device had heard when it worked the Z out: by device uid, the highest number
   * up to which it held every event of that device. Absent on closes written before it was kept.
   */
  heard?: ReadonlyMap<string, number>;
}

/** A close of a day that another close had already ended: two devices closed it without hearing each other. */
export interface RepeatedDayClose {
  date: string;
  /** The event id of the close that came second. */
  eventId: string;
  at: number;
  staffId: string;
  deviceId: string;
}

/** The `heard` of a close's payload: device uid → a whole number, anything else left out. */
export function heardOf(value: unknown): Map<string, number> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const heard = new Map<string, number>();
  for (const [device, n] of Object.entries(value)) if (Number.isSafeInteger(n) && (n as number) >= 0) heard.set(device, n as number);
  return heard;
}

/**
 * The business days of the branch events, in the order first met (events sorted by clock text).
 * At most one day is open: an opening met while another day is still open is the second half of a
 * close that came too late (two devices closed the same day without hearing each other), and the
 * open day goes on. Such repeated closes are listed so a manager can see them.
 */
export function foldDays(events: readonly Event[]): BusinessDay[] {
  return foldDaysWithRepeats(events).days;
}

export function foldDaysWithRepeats(events: readonly Event[]): { days: BusinessDay[]; repeated: RepeatedDayClose[] } {
  const days: BusinessDay[] = [];
  const repeated: RepeatedDayClose[] = [];
  const byDate = new Map<string, BusinessDay>();
  const sorted = [...events].sort((a, b) => (a.hlc < b.hlc ? -1 : a.hlc > b.hlc ? 1 : 0));
  const add = (day: BusinessDay) => {
    days.push(day);
    byDate.set(day.date, day);
    return day;
  };
  let open: BusinessDay | undefined;
  const settled = new Set<string>();
  for (const e of sorted) {
    if (e.type === 'day.review_settled') {
      if (typeof e.payload.item === 'string') settled.add(e.payload.item);
      continue;
    }
    if (e.type !== 'day.opened' && e.type !== 'day.closed') continue;
    const payload = e.payload as Partial<PayloadOf<'day.closed'>> & { heard?: unknown };
    const date = typeof payload.businessDate === 'string' ? payload.businessDate : '';
    if (e.type === 'day.opened') {
      if (!byDate.has(date) && open === undefined) open = add({ date, openedAt: e.at });
      continue;
    }
    // A close of a date never opened here (its opening was pruned, or came from elsewhere).
    const day =
      byDate.get(date) ??
      add({ date, openedAt: typeof payload.openedAt === 'number' ? payload.openedAt : (days.at(-1)?.closedAt ?? 0) });
    if (day.closedAt === undefined) {
      day.closedAt = e.at;
      day.closedBy = e.staffId;
      const heard = heardOf(payload.heard);
      if (heard) day.heard = heard;
      if (open === day) open = undefined;
    } else {
      repeated.push({ date, eventId: e.id, at: e.at, staffId: e.staffId, deviceId: e.deviceId });
    }
  }
  return { days, repeated: repeated.filter((r) => !settled.has(reviewSentence.dayClosedTwice(r.date))) };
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
