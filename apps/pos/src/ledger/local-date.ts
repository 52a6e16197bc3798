const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A calendar date as 2024-05-01 (month from 1). */
export const dateText = (year: number, month: number, day: number): string => `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** One formatter per zone (they are slow to build); null for a zone the platform does not know. */
function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(timeZone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    } catch {
      f = null;
    }
    formatters.set(timeZone, f);
  }
  return f;
}

/**
 * The calendar date of `ms` as 2024-05-01: in the given IANA time zone (the branch's), or in the
 * device's when none is given or the zone is unknown (a bad setting must not stop the till).
 */
export function localDate(ms: number, timeZone?: string | null): string {
  const f = timeZone ? formatterFor(timeZone) : null;
  if (f) {
    let y = 0;
    let m = 0;
    let d = 0;
    for (const part of f.formatToParts(ms)) {
      if (part.type === 'year') y = Number(part.value);
      else if (part.type === 'month') m = Number(part.value);
      else if (part.type === 'day') d = Number(part.value);
    }
    return dateText(y, m, d);
  }
  const d = new Date(ms);
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
