import type { CashCount } from '../../ledger/catalogue';
import type { Currency } from '../../ledger/money';

/** A counted drawer against the opening float. */
export interface DrawerTally {
  /** Minor units. */
  counted: number;
  /** The opening float in minor units, or null when none is configured. */
  float: number | null;
  /** counted − float; 0 without a float. */
  difference: number;
  note: 'clock.match' | 'clock.over' | 'clock.short' | 'clock.noFloat';
  /** Good tone when there is no float or the count matches it. */
  good: boolean;
}

/** 10 to the power of the currency's minor digits. */
export const unitOf = (currency: Currency): number => 10 ** currency.exponent;

/**
 * The configured opening float: a missing or zero float is no float. The value comes from the
 * cloud, so anything that is not a whole positive number of minor units counts as none rather
 * than turning the counted difference into NaN.
 */
export function openingFloat(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The value of one denomination row in minor units. */
export function rowValue(denomination: number, count: number, currency: Currency): number {
  return count * denomination * unitOf(currency);
}

export function tallyDrawer(
  denominations: readonly number[],
  counts: readonly number[],
  currency: Currency,
  float: number | null,
): DrawerTally {
  const counted = denominations.reduce((sum, d, i) => sum + rowValue(d, counts[i] ?? 0, currency), 0);
  if (float === null) return { counted, float, difference: 0, note: 'clock.noFloat', good: true };
  const difference = counted - float;
  const note = difference === 0 ? 'clock.match' : difference > 0 ? 'clock.over' : 'clock.short';
  return { counted, float, difference, note, good: difference === 0 };
}

/** The `count` of `shift.opened`: every denomination as major-unit text, zeros included. */
export function cashCount(denominations: readonly number[], counts: readonly number[]): CashCount {
  const out: CashCount = {};
  denominations.forEach((d, i) => {
    out[String(d)] = counts[i] ?? 0;
  });
  return out;
}
