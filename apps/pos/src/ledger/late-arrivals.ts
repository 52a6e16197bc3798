import type { BusinessDay } from './business-days';

/** Where an event came from: the writing device and its number there. Absent on records kept before it was. */
export interface Origin {
  device?: string;
  seq?: number;
}

/** Whether a close that had heard `heard` had this event in hand; a close that kept no record had everything. */
export function heardAtClose(heard: ReadonlyMap<string, number> | undefined, origin: Origin): boolean {
  if (heard === undefined || origin.device === undefined || origin.seq === undefined) return true;
  return (heard.get(origin.device) ?? 0) >= origin.seq;
}

/**
 * Which business day's report counts a payment, a refund or a paid order, so that each lands on
 * exactly one Z. Its own day's, when its time falls in a closed day whose close had heard of it;
 * otherwise, having arrived after that Z was worked out, the first later close that had heard of
 * it, or the open day. `home` is the closed day its time falls in.
 */
export interface Placement {
  /** Index into the days; `days.length` for the open day when it is not listed. */
  day: number;
  /** The closed day whose time it carries, when it is counted in a later one. */
  lateFrom?: string;
}

/**
 * The placement of an event stamped `at`; null when its time falls in no closed day (it counts by
 * its time alone, as every event of the open day does).
 */
export function placeEvent(days: readonly BusinessDay[], at: number, origin: Origin): Placement | null {
  const home = days.findIndex((d) => d.closedAt !== undefined && at >= d.openedAt && at < d.closedAt);
  if (home < 0) return null;
  if (heardAtClose(days[home]!.heard, origin)) return { day: home };
  const date = days[home]!.date;
  for (let k = home + 1; k < days.length; k++) {
    const d = days[k]!;
    if (d.closedAt === undefined || heardAtClose(d.heard, origin)) return { day: k, lateFrom: date };
  }
  return { day: days.length, lateFrom: date };
}

/** The report a placement is asked about: which day (index as in `placeEvent`), over which window. */
export interface ReportDay {
  days: readonly BusinessDay[];
  index: number;
}

/** The index of the day a report covers, for `placeEvent`: its place in the list, or the open day after them. */
export function reportDayIndex(days: readonly BusinessDay[], day: Pick<BusinessDay, 'date' | 'openedAt'>): number {
  const i = days.findIndex((d) => d.date === day.date && d.openedAt === day.openedAt);
  return i < 0 ? days.length : i;
}

/**
 * The days as they stand once `day` closes at `closedAt` having heard `heard`: what the Z of that
 * close is worked out against, before the branch fold has taken the close in.
 */
export function daysAfterClose(
  days: readonly BusinessDay[],
  day: BusinessDay,
  closedAt: number,
  heard: ReadonlyMap<string, number>,
): ReportDay & { days: BusinessDay[] } {
  const closed: BusinessDay = { ...day, closedAt, heard };
  const index = days.findIndex((d) => d.date === day.date && d.openedAt === day.openedAt);
  if (index < 0) return { days: [...days, closed], index: days.length };
  return { days: days.map((d, i) => (i === index ? closed : d)), index };
}

