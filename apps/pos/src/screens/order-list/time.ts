import { uiLocale } from '../../i18n';
import { minutesBetween } from '../../ledger/table-status';
import { dateTimeFormat } from './formatters';

const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** Local hour and minute, two digits each, in the interface locale. */
export function timeLabel(ms: number): string {
  return dateTimeFormat(uiLocale(), HOUR_MINUTE).format(ms);
}

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'short' };
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A business date ("2026-12-30") as "Wednesday 30 Dec", read at local noon; other text as it stands. */
export function dateLabel(date: string): string {
  const m = DATE.exec(date);
  if (!m) return date;
  const noon = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return dateTimeFormat(uiLocale(), LONG_DATE).format(noon);
}

/** A duration as whole minutes, rounded to the nearest, never below 0. */
export function wholeMinutes(ms: number): number {
  return minutesBetween(0, ms);
}

/** A timer: whole minutes, a colon and the remaining whole seconds in two digits (75:03). */
export function timerText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/;

/**
 * The ms of a time of day ("9:05", "21:40") on the local date of `reference`, seconds zero; values
 * past 23 hours or 59 minutes carry into the next hour or day. Nothing for any other text ("ASAP").
 */
export function timeOfDay(text: string | undefined, reference: number): number | undefined {
  const found = typeof text === 'string' ? TIME_OF_DAY.exec(text) : null;
  if (!found) return undefined;
  const d = new Date(reference);
  d.setHours(Number(found[1]), Number(found[2]), 0, 0);
  return d.getTime();
}

/** How far before the opening a promised time may lie and still be read on the opening's day. */
export const PROMISE_LOOKBACK_MS = 3_600_000;

/**
 * A promised time of day read as the first such time at or after an hour before the opening: an order
 * taken at 23:50 for 00:05 is due after midnight, and one promised for 23:40 stays due at 23:40 even
 * when it is read after midnight.
 */
export function promisedAt(text: string | undefined, openedAt: number): number | undefined {
  const from = openedAt - PROMISE_LOOKBACK_MS;
  const sameDay = timeOfDay(text, from);
  if (sameDay === undefined || sameDay >= from) return sameDay;
  return timeOfDay(text, nextDayStart(from));
}

/** The local midnight that begins the day of `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The local midnight that begins the next day: 23, 24 or 25 hours later where clocks change. */
export function nextDayStart(ms: number): number {
  const d = new Date(startOfDay(ms));
  d.setDate(d.getDate() + 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
