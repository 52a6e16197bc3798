// Building an Intl formatter costs far more than using one (an uncached toLocaleTimeString is about
// 150 µs a call), and lists label hundreds of rows on every tick: one formatter per locale and options.
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** The shared formatter of a locale and options; options are keyed by their JSON text. */
export function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateTimeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateTimeFormats.set(key, format);
  }
  return format;
}
