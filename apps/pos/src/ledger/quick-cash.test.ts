/*
 * Checks the four cash offers for dues that fall between, on and below the rounding steps, in
 * currencies with two and three minor digits.
 */
import { describe, expect, it } from 'vitest';
import { quickCash } from './quick-cash';

describe('quickCash', () => {
  const EGP = { code: 'EGP', exponent: 2 };
  // For 60000 the steps of 500 and 1000 pounds both give 100000, so the last offer is raised to
  // 200000. For 50000 they already differ and nothing is raised.
  it.each([
    [12345, EGP, [12345, 20000, 50000, 100000]],
    [60000, EGP, [60000, 60000, 100000, 200000]],
    [50000, EGP, [50000, 50000, 50000, 100000]],
    [100000, EGP, [100000, 100000, 100000, 200000]],
    [0, EGP, [0, 0, 0, 100000]],
    [12345, { code: 'KWD', exponent: 3 }, [12345, 100000, 500000, 1000000]],
  ])('quickCash(%d, %o) is %j', (due, currency, amounts) => {
    expect(quickCash(due, currency)).toEqual(amounts);
  });
});
