import type { DiscountKind } from './catalogue';
import { applyBps, roundHalfAway, type Currency } from './money';

/** The branch's money settings that every total is computed with. */
export interface Pricing {
  currency: Currency;
  /** Tax rate in basis points (1400 = 14 %). */
  taxBps: number;
  /** Prices already include the tax. */
  taxInclusive: boolean;
  /** Service charge on dine-in orders, basis points; 0 means none. */
  serviceBps: number;
  /** Flat fee per takeaway order, minor units; 0 means none. */
  packaging: number;
  /** Delivery fee when the order's delivery record names none, minor units. */
  deliveryFee: number;
  /** A discount above this share of what it applies to (basis points) needs a manager PIN. */
  discountPinBps: number;
}

/**
 * The pricing keys of a branch configuration, as they arrive from the cloud: any of them may be
 * missing or not a number, so they are read as unknown and checked.
 */
export type PricingConfig = { readonly [K in keyof Pricing]?: unknown };

/** A discount's rule, as typed by staff: a percentage, or a fixed amount in minor units. */
export interface DiscountRule {
  kind: DiscountKind;
  value: number;
}

const EGP: Currency = { code: 'EGP', exponent: 2 };
/** The branch currencies with three minor digits; the others have two. */
const THREE_MINOR_DIGITS = new Set(['KWD', 'BHD', 'OMR']);

/** A finite number, else 0: a missing rate must never turn a total into NaN. */
function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Rates and fees are never negative: a tax of −100 % would divide an inclusive total by 0. */
function nonNegative(value: unknown): number {
  return Math.max(0, numberOr0(value));
}

function currencyOf(value: unknown): Currency {
  if (typeof value !== 'object' || value === null) return { ...EGP };
  const { code, exponent } = value as { code?: unknown; exponent?: unknown };
  if (typeof code !== 'string' || code === '') return { ...EGP };
  // Without a usable exponent, the code's own: a KWD amount read with two digits would be ten times off.
  const exp = typeof exponent === 'number' && Number.isInteger(exponent) && exponent >= 0 ? exponent : THREE_MINOR_DIGITS.has(code) ? 3 : 2;
  return { code, exponent: exp };
}

/**
 * The pricing of a branch configuration. Missing settings fail safe: a rate or fee that is
 * absent, not a number or negative counts as 0, an absent discount threshold as 0 (so every discount
 * needs a PIN), an absent currency as EGP. Flat fees are rounded to whole minor units.
 */
export function pricingOf(config: PricingConfig): Pricing {
  return {
    currency: currencyOf(config.currency),
    taxBps: nonNegative(config.taxBps),
    taxInclusive: config.taxInclusive === true,
    serviceBps: nonNegative(config.serviceBps),
    packaging: roundHalfAway(nonNegative(config.packaging)),
    deliveryFee: roundHalfAway(nonNegative(config.deliveryFee)),
    discountPinBps: nonNegative(config.discountPinBps),
  };
}

/**
 * A percentage typed by staff, × 100, as the decimal it was typed as. 1.005 is held as
 * 1.00499999…, so the plain product reads 100.49999… and would round to 100 basis points
 * instead of 101; fifteen significant digits drop that noise and keep every typed digit.
 */
function pctTimes100(value: number): number {
  return Number((value * 100).toPrecision(15));
}

/** A percentage typed by staff in basis points: 12.5 → 1250, 1.005 → 101. */
function pctBps(value: number): number {
  return roundHalfAway(pctTimes100(value));
}

/**
 * The discount on an amount, between 0 and the amount: a percentage is rounded half away from
 * zero, a fixed amount to whole minor units. A negative or unreadable value counts as 0, so a
 * discount never adds to a bill.
 */
export function discountAmount(amount: number, rule: DiscountRule): number {
  const raw = uncappedDiscount(amount, rule);
  return Math.min(raw, Math.max(0, amount));
}

/** As `discountAmount`, without the cap at the amount (for sums capped later). */
export function uncappedDiscount(amount: number, rule: DiscountRule): number {
  const value = numberOr0(rule.value);
  const raw = rule.kind === 'pct' ? applyBps(amount, pctBps(value)) : roundHalfAway(value);
  return Math.max(0, raw);
}

/**
 * `discountAmount` × 10000 with a percentage left unrounded: a sum of discounts weighed against a
 * threshold, so a percentage at the threshold never counts above it by its rounding.
 */
export function discountTimes10000(amount: number, rule: DiscountRule): number {
  if (rule.kind !== 'pct') return discountAmount(amount, rule) * 10000;
  const value = numberOr0(rule.value);
  return Math.min(Math.max(0, amount) * 10000, Math.max(0, amount * pctBps(value)));
}

/**
 * Whether a discount on `amount` needs a manager PIN: strictly above the threshold. A fixed
 * discount on nothing never does. Without a configured threshold every discount above 0 does.
 */
export function discountNeedsPin(
  amount: number,
  rule: DiscountRule,
  pricing: { readonly discountPinBps?: unknown },
): boolean {
  const threshold = numberOr0(pricing.discountPinBps);
  const value = numberOr0(rule.value);
  if (rule.kind === 'pct') return pctTimes100(value) > threshold;
  return amount > 0 && value * 10000 > amount * threshold;
}
