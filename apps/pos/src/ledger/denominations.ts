import type { Currency } from './money';

/** Notes and coins in major units, largest first, as the drawer count lists them. */
const DENOMINATIONS: ReadonlyMap<string, readonly number[]> = new Map([
  ['EGP', [200, 100, 50, 20, 10, 5, 1]],
  ['SAR', [500, 100, 50, 10, 5, 1]],
  ['AED', [1000, 500, 200, 100, 50, 20, 10, 5]],
  ['QAR', [500, 100, 50, 10, 5, 1]],
  ['KWD', [20, 10, 5, 1]],
  ['BHD', [20, 10, 5, 1]],
  ['OMR', [50, 20, 10, 5, 1]],
]);

/** Every denomination any currency counts in, as the text a drawer count keys it by. */
export const ANY_DENOMINATION: ReadonlySet<string> = new Set([...DENOMINATIONS.values()].flat().map(String));

/** The cash denominations of a currency code; any code without its own list counts in EGP notes. */
export function denominationsFor(code: string): readonly number[] {
  return DENOMINATIONS.get(code) ?? DENOMINATIONS.get('EGP')!;
}

/**
 * The value of a drawer count (denomination text in major units → pieces) in minor units.
 * Entries that are not numbers count as nothing, so one bad entry cannot turn the sum into NaN.
 */
export function countValue(count: Readonly<Record<string, number>> | null | undefined, currency: Currency): number {
  if (!count) return 0;
  const scale = 10 ** currency.exponent;
  let total = 0;
  for (const [denomination, pieces] of Object.entries(count)) {
    const unit = Math.round(Number(denomination) * scale);
    if (!Number.isFinite(unit) || typeof pieces !== 'number' || !Number.isFinite(pieces)) continue;
    total += unit * pieces;
  }
  return total;
}

/**
 * Whether a drawer difference is smaller than the currency's smallest piece: no count can come
 * closer, so it is rounding, not short or over (totals carry piastres the EGP list has no piece for).
 */
export function isRounding(difference: number, currency: Currency): boolean {
  const pieces = denominationsFor(currency.code);
  const smallest = Math.round(Number(pieces[pieces.length - 1] ?? 1) * 10 ** currency.exponent);
  return difference !== 0 && Math.abs(difference) < smallest;
}
