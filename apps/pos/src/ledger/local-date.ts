const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The calendar date of `ms` in the device's time zone, as 2024-05-01. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
