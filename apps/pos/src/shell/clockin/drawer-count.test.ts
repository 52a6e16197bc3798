/*
 * Checks the drawer arithmetic and the choice of work places at clock-in. Counts pair with
 * denominations by position, and tallyDrawer scales the sum to minor units before comparing it
 * with the float. openingFloat turns unusable configuration into the null that tallyDrawer takes
 * as no float.
 */
import { describe, expect, it } from 'vitest';
import { cashCount, openingFloat, tallyDrawer } from './drawer-count';
import { placesFor, stationNames } from './places';

const EGP = { code: 'EGP', exponent: 2 };
const denoms = [200, 100, 50, 20, 10, 5, 1];

describe('the opening drawer', () => {
  // One note over: 5 × 200 + 1 × 20 = 1020, which is 102,000 minor units at exponent 2, so the
  // difference from 100,000 is 2000. Without a float the three counted ones give no difference and
  // still read as good.
  it.each<[string, number[], number | null, string, boolean, number]>([
    ['matches the float', [5, 0, 0, 0, 0, 0, 0], 100_000, 'clock.match', true, 0],
    ['one note over', [5, 0, 0, 1, 0, 0, 0], 100_000, 'clock.over', false, 2000],
    ['short', [4, 1, 0, 0, 0, 0, 0], 100_000, 'clock.short', false, -10_000],
    ['no float', [0, 0, 0, 0, 0, 0, 3], null, 'clock.noFloat', true, 0],
  ])('%s', (_, counts, float, note, good, difference) => {
    const tally = tallyDrawer(denoms, counts, EGP, float);
    expect(tally).toMatchObject({ note, good, difference });
  });

  it('counts in minor units of the currency', () => {
    // (20 × 2 + 1 × 3) × 10³ = 43,000; a fixed factor of 100 would give 4300.
    expect(tallyDrawer([20, 1], [2, 3], { code: 'KWD', exponent: 3 }, null).counted).toBe(43_000);
  });

  it.each([
    [100_000, 100_000],
    [0, null],
    [undefined, null],
    [-5, null],
    [12.5, null],
    ['1000', null],
  ])('an opening float of %j is %j', (value, float) => {
    expect(openingFloat(value)).toBe(float);
  });

  it('writes every denomination, zeros included', () => {
    expect(cashCount([200, 100, 50], [1, 0, 2])).toEqual({ '200': 1, '100': 0, '50': 2 });
  });
});

describe('places', () => {
  it('takes station entries or the demo’s category map', () => {
    expect(stationNames([{ name: 'Grill' }, { name: 'Bar' }, { nope: 1 }])).toEqual(['Grill', 'Bar']);
    // Fryer appears under two categories but is listed once, at its first position.
    expect(stationNames({ burgers: 'Grill', wraps: 'Fryer', sides: 'Fryer', drinks: 'Drinks' })).toEqual(['Grill', 'Fryer', 'Drinks']);
    expect(stationNames(undefined)).toEqual([]);
  });

  it.each([
    ['cashier', 'clock.till', ['Register 2']],
    ['waiter', 'clock.section', ['Floor']],
    ['manager', 'clock.till', ['Branch']],
    ['kitchen', 'clock.station', ['All stations', 'Grill']],
  ] as const)('a %s works at %s', (role, label, texts) => {
    const choice = placesFor(role, 'Register 2', [{ name: 'Grill' }]);
    expect(choice.label).toBe(label);
    expect(choice.places.map((p) => p.text)).toEqual(texts);
  });
});
