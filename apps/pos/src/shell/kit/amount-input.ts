import { uiText } from './ui-text';

/** Why a typed amount was refused. */
export type AmountRefusal = 'not_a_number' | 'too_many_decimals' | 'too_large';

export type AmountParse =
  | { ok: true; minor: number }
  | { ok: false; reason: AmountRefusal; message: string };

const MESSAGES: Record<AmountRefusal, string> = {
  not_a_number: 'Type the amount with digits only, like 12.50',
  too_many_decimals: 'Too many digits after the point',
  too_large: 'That amount is too large',
};

const WHOLE_ONLY = 'This currency has no fractions: type a whole amount';

function refuse(reason: AmountRefusal, message = MESSAGES[reason]): AmountParse {
  return { ok: false, reason, message: uiText(message) };
}

/**
 * A staff-typed amount of major units in minor units. Only plain non-negative decimals pass
 * ("12", "12.5", ".5", "12."), with at most `exponent` digits after the point; signs,
 * exponents, "Infinity", hex and thousands separators are refused rather than guessed at.
 * The conversion is done on the digits, never through a binary fraction, so "0.29" is 29.
 * An empty text is 0.
 */
export function parseAmount(text: string, exponent: number): AmountParse {
  const typed = text.trim();
  if (typed === '') return { ok: true, minor: 0 };
  const match = /^(\d*)(?:\.(\d*))?$/.exec(typed);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return refuse('not_a_number');
  const whole = match[1];
  const fraction = match[2] ?? '';
  if (fraction.length > exponent) {
    return refuse('too_many_decimals', exponent === 0 ? WHOLE_ONLY : MESSAGES.too_many_decimals);
  }
  const digits = (whole + fraction.padEnd(exponent, '0')).replace(/^0+(?=\d)/, '') || '0';
  const minor = BigInt(digits);
  if (minor > BigInt(Number.MAX_SAFE_INTEGER)) return refuse('too_large');
  return { ok: true, minor: Number(minor) };
}
