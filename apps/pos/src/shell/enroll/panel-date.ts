/** A comma of any script: Latin ",", Arabic "،". */
const COMMA = /[,،]/;

/**
 * The panel's date: the weekday in full, a comma and a blank, then the day and the month in full, in the
 * locale's own words and with its own comma (Arabic writes "،"). Where the locale sets the weekday apart
 * with a blank alone (British English), the comma is the Latin one.
 */
export function panelDate(at: number, locale: string): string {
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(at);
  const dayMonth = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }).format(at);
  const parts = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' }).formatToParts(at);
  const after = parts[parts.findIndex((p) => p.type === 'weekday') + 1];
  const separator = after?.type === 'literal' && COMMA.test(after.value) ? after.value : ', ';
  return `${weekday}${separator}${dayMonth}`;
}
