import type { Currency } from './money';

/**
 * The four cash amounts the payment sheet offers for `due` (minor units): the exact amount, then
 * the due rounded up to a multiple of 100, 500 and 1000 major units. When the last two are equal
 * the last is raised by 1000 major units so it still offers something bigger; the others may
 * repeat.
 */
export function quickCash(due: number, currency: Currency): [number, number, number, number] {
  const unit = 10 ** currency.exponent;
  const up = (major: number) => {
    const step = major * unit;
    return Math.ceil(Math.max(0, due) / step) * step;
  };
  const up500 = up(500);
  let up1000 = up(1000);
  if (up1000 === up500) up1000 += 1000 * unit;
  return [due, up(100), up500, up1000];
}
