import { uiLocale } from '../../i18n';

// One formatter per locale: the cart shows times on every render.
const formats = new Map<string, Intl.DateTimeFormat>();

/** Two-digit hour and minute in the interface locale. */
export function clockTime(ms: number): string {
  const locale = uiLocale();
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    formats.set(locale, format);
  }
  return format.format(ms);
}
