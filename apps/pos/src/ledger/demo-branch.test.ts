/*
 * Pins the built-in demo data to literal values, so an edit to a PIN hash, a price or the floor
 * plan shows up here. The staff and menu suites share the module imported at the top; the home
 * screen suite loads fresh copies, because the page address is read while the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PIN, demoBranchConfig, demoFloor, demoItems, demoMenu, demoStaffAccounts, demoStaffTitle } from './demo-branch';
import { verifyPin } from './pin';

describe('demo staff', () => {
  it('gives each person one cloud role and a PIN record that takes the demo PIN and no other', async () => {
    const staff = await demoStaffAccounts();
    expect(staff.map((s) => [s.uid, s.roles])).toEqual([
      [9000, ['staff_pos_cashier']],
      [9001, ['staff_pos_waiter']],
      [9002, ['staff_pos_waiter']],
      [9003, ['staff_pos_waiter']],
      [9004, ['staff_pos_kitchen']],
      [9005, ['staff_pos_kitchen']],
      [9006, ['staff_driver']],
      [9007, ['staff_pos_manager']],
    ]);
    // Each record has its own salt, so one shared PIN still yields eight different hashes; a hash
    // pasted twice would shrink the set.
    expect(new Set(staff.map((s) => s.pin?.hash)).size).toBe(8);
    for (const [i, s] of staff.entries()) {
      expect(s.pin).toMatchObject({ iterations: 20000, salt: `demo-${i}` });
      expect(await verifyPin(DEMO_PIN, s.pin)).toBe(true);
      expect(await verifyPin('4827', s.pin)).toBe(false);
    }
  });

  // 9008 is index 8, one past the last person, and 42 gives a negative index, so both find nobody.
  // The text '9007' works because the uid goes through Number.
  it.each([
    [9004, 'Grill chef'],
    ['9007', 'Manager'],
    [9008, undefined],
    [42, undefined],
  ])('the title of %s is %s', (uid, title) => {
    expect(demoStaffTitle(uid)).toBe(title);
  });
});

describe('demo menu', () => {
  it('keeps the menu order the diagnostics screen relies on', () => {
    const sixth = demoItems[5]!;
    const ninth = demoItems[8]!;
    expect([sixth.name, sixth.price, sixth.optionGroups]).toEqual(['Onion Rings', 9500, undefined]);
    // Reading an absent key and one set to undefined gives the same result above; this proves the
    // key is left out.
    expect('optionGroups' in sixth).toBe(false);
    expect([ninth.name, ninth.price, ninth.optionGroups?.map((g) => g.id)]).toEqual(['Cola', 4500, ['csize', 'ice']]);
  });

  it('prices a Large popcorn chicken at 135 + 40 pounds', () => {
    const popcorn = demoMenu.items.find((i) => i.id === 'popcorn')!;
    const large = popcorn.optionGroups!.find((g) => g.id === 'psize')!.options[1]!;
    expect(large).toMatchObject({ id: 'psize.1', name: 'Large' });
    expect(popcorn.price + large.delta).toBe(17500);
  });

  it('uses station keys in the item list and station names in the menu', () => {
    expect(demoItems.map((i) => i.station)).toContain('fry');
    expect(demoMenu.items.find((i) => i.id === 'crispy')?.station).toBe('Fryer');
    expect(new Set(demoMenu.items.map((i) => i.station))).toEqual(new Set(['Grill', 'Fryer', 'Drinks']));
    expect(demoMenu.items.every((i) => i.available && i.image)).toBe(true);
  });

  it('seats 14 tables and 5 bar seats in the main hall and six tables on the terrace', () => {
    expect(demoFloor.zones.map((z) => [z.id, z.tables.length])).toEqual([
      ['main', 19],
      ['terrace', 6],
    ]);
    expect(demoBranchConfig.floor).toBe(demoFloor);
  });
});

describe('demo home screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Whatever follows the # belongs to the fragment, so the third address has no home parameter and
  // stays light.
  it.each([
    ['http://127.0.0.1/?demo&home=launcher#/', 'launcher'],
    ['http://127.0.0.1/?demo#/', 'light'],
    ['http://127.0.0.1/?demo#/?home=launcher', 'light'],
  ])('at %s is %s', async (href, home) => {
    // Stub first, then empty the module cache: otherwise the import returns the copy already
    // evaluated without this address.
    vi.stubGlobal('location', new URL(href));
    vi.resetModules();
    const { demoBranchConfig: config, demoLogo } = await import('./demo-branch');
    expect(config.homeScreen).toBe(home);
    expect(demoLogo).toBe('http://127.0.0.1/demo/logo.svg');
  });
});
