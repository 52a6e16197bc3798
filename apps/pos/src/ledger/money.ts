/** A branch currency: ISO 4217 code and its number of minor digits. */
export interface Currency {
  code: string;
  exponent: number;
}

/** Nearest integer, halves away from zero: 2.5 → 3, −2.5 → −3, −0.5 → −1. */
export function roundHalfAway(x: number): number {
  // From 2^52 every double is a whole number, and adding 0.5 would round to the next even one.
  if (Number.isInteger(x)) return x;
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

/** `amount` × `bps` / 10000, rounded half away from zero; the product is exact below 2^53. */
export function applyBps(amount: number, bps: number): number {
  return roundHalfAway((amount * bps) / 10000);
}

export interface FormatMoneyOptions {
  /** Prefix the currency code; printed pages pass false. */
  code?: boolean;
}

const MINUS = '\u2212';

/** "EGP 1,234.56", "−EGP 50.50", "EGP 1,200": a fraction only when it is not zero. */
export function formatMoney(amount: number, currency: Currency, options: FormatMoneyOptions = {}): string {
  const { code = true } = options;
  const minor = roundHalfAway(amount);
  const abs = Math.abs(minor);
  const scale = 10 ** currency.exponent;
  const whole = Math.floor(abs / scale);
  const fraction = abs % scale;
  let text = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (fraction !== 0) text += '.' + String(fraction).padStart(currency.exponent, '0');
  return (minor < 0 ? MINUS : '') + (code ? `${currency.code} ` : '') + text;
}
