import { currentLanguage } from '../i18n';

/** Rules every printed page shares: an 80 mm roll with 4 mm margins, a 72 mm body. */
export function pageCss(lineHeight: number): string {
  return [
    '@page{size:80mm auto;margin:4mm}',
    `body{width:72mm;margin:0;color:#000;font-size:12px;line-height:${lineHeight};font-family:'IBM Plex Sans Arabic',sans-serif}`,
  ].join('\n');
}

/**
 * A whole printed page: doctype, the direction of the interface language, UTF-8, one style
 * block and no scripts. `css` follows the shared page rules; `body` is trusted HTML.
 */
export function printedPage(options: { css: string; body: string; lineHeight: number }): string {
  const dir = currentLanguage() === 'ar' ? 'rtl' : 'ltr';
  return (
    `<!doctype html><html dir="${dir}"><head><meta charset="utf-8">` +
    `<style>${pageCss(options.lineHeight)}\n${options.css}</style></head><body>${options.body}</body></html>`
  );
}
