/*
 * Pins how a branch configuration with gaps becomes complete settings, and which roles may mark
 * items sold out under it. The first block hands withDefaults partial, null or mistyped objects
 * and compares the result, so a changed default shows up here. The second passes raw
 * configurations straight to canEightySix, which therefore has to cope with a missing eightySix
 * key itself.
 */
import { describe, expect, it } from 'vitest';
import { withDefaults } from './branch-config';
import type { Currency } from './money';
import { canEightySix } from './roles';

describe('withDefaults', () => {
  it('fills every default of an empty configuration, currency included', () => {
    expect(withDefaults({})).toEqual({
      currency: { code: 'EGP', exponent: 2 },
      pluginOn: true,
      drawerMode: 'cashier',
      drawerPinOver: 1000,
      cashierSeesSales: false,
      homeScreen: 'light',
      shortcuts: [],
      language: 'en',
      dayClose: { mode: 'manual', time: '05:00', openOrders: 'carry', review: 'carry' },
      eightySix: { roles: ['kitchen'], options: false },
    });
    expect(withDefaults(null).currency).toEqual({ code: 'EGP', exponent: 2 });
  });

  it('reads the drawer threshold in the currency of the branch', () => {
    // The default is 10 * 10 ** exponent: 10,000 for exponent 3, 1,000 for EGP's 2. A stored 0 is
    // a finite number and stays, so the fallback must not test for truthiness. Without an exponent
    // the three digits have to follow from the code, since 10 ** undefined is NaN.
    expect(withDefaults({ currency: { code: 'KWD', exponent: 3 } }).drawerPinOver).toBe(10_000);
    expect(withDefaults({ currency: { code: 'KWD', exponent: 3 }, drawerPinOver: 0 }).drawerPinOver).toBe(0);
    expect(withDefaults({ currency: { code: 'KWD' } as Currency }).drawerPinOver).toBe(10_000);
  });

  it('keeps given values and unknown keys, and leaves its input untouched', () => {
    const config = {
      currency: { code: 'SAR', exponent: 2 },
      drawerMode: 'till' as const,
      pluginOn: false,
      cashierSeesSales: true,
      homeScreen: 'launcher',
      language: 'ar',
      taxBps: 1500,
      timezone: 'Asia/Riyadh',
    };
    // Taken before the call, so the last comparison catches a write into the input, nested
    // currency included.
    const copy = structuredClone(config);
    expect(withDefaults(config)).toMatchObject(config);
    expect(config).toEqual(copy);
  });

  it.each([
    ['null counts as absent', { pluginOn: null, drawerMode: null }, { pluginOn: true, drawerMode: 'cashier' }],
    ['a mode it does not know counts as absent', { drawerMode: 'drawer' }, { drawerMode: 'cashier' }],
    ['a threshold that is not a number counts as absent', { drawerPinOver: '5' }, { drawerPinOver: 1000 }],
  ])('%s', (_name, config, expected) => {
    expect(withDefaults(config as never)).toMatchObject(expected);
  });

  it('overrides each sub-key of dayClose and eightySix alone', () => {
    const s = withDefaults({ dayClose: { openOrders: 'block', time: null as never }, eightySix: { options: true } });
    expect(s.dayClose).toEqual({ mode: 'manual', time: '05:00', openOrders: 'block', review: 'carry' });
    expect(s.eightySix).toEqual({ roles: ['kitchen'], options: true });
  });
});

describe('canEightySix', () => {
  // An empty roles list is a valid setting, not a gap: it replaces the default and so shuts the
  // kitchen out, while the manager keeps the right.
  it.each([
    [{}, 'manager', true],
    [{}, 'kitchen', true],
    [{}, 'cashier', false],
    [{ eightySix: { roles: [] } }, 'manager', true],
    [{ eightySix: { roles: [] } }, 'kitchen', false],
    [{ eightySix: { roles: ['waiter', 'kitchen'] } }, 'waiter', true],
  ])('%o lets %s: %s', (config, role, may) => {
    expect(canEightySix(config, role)).toBe(may);
  });
});
