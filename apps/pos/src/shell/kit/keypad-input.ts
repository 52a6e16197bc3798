export type KeypadMode = 'pin' | 'amount';

/** The twelve keys, three to a row, in this order in both writing directions. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

/** Default limit of typed characters: a 4-digit PIN, or 6 digits of an amount. */
export function keypadLimit(mode: KeypadMode, maxLength?: number): number {
  return maxLength ?? (mode === 'pin' ? 4 : 6);
}

/** The typed text after one key: "C" clears, "⌫" drops the last character, digits append up to the limit. */
export function keypadInput(text: string, key: string, mode: KeypadMode, limit: number): string {
  if (key === 'C') return '';
  if (key === '⌫') return text.slice(0, -1);
  if (!/^[0-9]$/.test(key) || text.length >= limit) return text;
  // Amounts never get a leading zero; a PIN may begin with 0.
  if (mode === 'amount' && text === '0') return key;
  return text + key;
}
