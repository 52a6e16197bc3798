/*
 * Checks the cash list chosen per currency code and the minor-unit value of a drawer count.
 */
import { describe, expect, it } from 'vitest';
import { countValue, denominationsFor } from './denominations';

describe('denominationsFor', () => {
  // A Map has no entry for the inherited name 'constructor', so it falls back to EGP.
  it.each([
    ['EGP', [200, 100, 50, 20, 10, 5, 1]],
    ['AED', [1000, 500, 200, 100, 50, 20, 10, 5]],
    ['OMR', [50, 20, 10, 5, 1]],
    ['USD', [200, 100, 50, 20, 10, 5, 1]],
    ['constructor', [200, 100, 50, 20, 10, 5, 1]],
  ])('%s', (code, list) => {
    expect(denominationsFor(code)).toEqual(list);
  });
});

describe('countValue', () => {
  // First row: 20000 × 2 + 50 × 3 = 40150. The last skips both NaN entries, leaving 1000 × 2.
  it.each([
    [{ '200': 2, '0.5': 3 }, 2, 40150],
    [{ '20': 1, '0.25': 2 }, 3, 20500],
    [{}, 2, 0],
    [undefined, 2, 0],
    [{ '10': 2, bad: 3, '5': Number.NaN }, 2, 2000],
  ])('%o at exponent %d is %d', (count, exponent, value) => {
    expect(countValue(count, { code: 'X', exponent })).toBe(value);
  });
});
