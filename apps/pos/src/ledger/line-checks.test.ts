/*
 * Pins how a chosen item and its options are checked against the menu, and how their short label
 * is built. The cases share one small menu: a burger with a required and an optional group, and a
 * tea that is switched off. Cases that need another shape spread a changed copy, so the shared
 * records stay as they are. `checkLine` is tried on its resolved result and on which reason wins
 * when it refuses; `lineLabel` on naming and on the 40-character limit.
 */
import { describe, expect, it } from 'vitest';
import { checkLine, lineLabel, type OptionRef } from './line-checks';
import type { Menu, MenuItem, OptionGroup } from './menu';

/**
 * Required, with Medium first: `lineLabel` takes the first option of a group whose `min` is above
 * 0 as the default and leaves it out.
 */
const size: OptionGroup = {
  id: 'size',
  title: 'Size',
  min: 1,
  max: 1,
  options: [
    { id: 'm', name: 'Medium', delta: 0 },
    { id: 'l', name: 'Large', delta: 1500 },
  ],
};
/**
 * Beef bacon is sold out but still listed, so choosing it gives `sold_out` rather than `changed`.
 */
const extras: OptionGroup = {
  id: 'extras',
  title: 'Extras',
  min: 0,
  max: 2,
  options: [
    { id: 'cheese', name: 'Cheese', delta: 500 },
    { id: 'bacon', name: 'Beef bacon', delta: 900, available: false },
    { id: 'onion', name: 'No onion', delta: -100 },
  ],
};
const burger: MenuItem = { id: 'burger', categoryId: 'c', name: 'Burger', price: 9000, available: true, optionGroups: [size, extras] };
const menu: Pick<Menu, 'items'> = { items: [burger, { id: 'tea', categoryId: 'c', name: 'Tea', price: 1500, available: false }] };
const ref = (groupId: string, optionId: string): OptionRef => ({ groupId, optionId });

describe('checkLine', () => {
  it('resolves the options from the menu, in menu order, with today’s prices', () => {
    // The unit is 9000 + 1500 + 500 - 100 = 10900. The resolved options follow the order of groups
    // and options in the menu, not the order of the refs passed in.
    const check = checkLine({ itemId: 'burger', options: [ref('extras', 'onion'), ref('size', 'l'), ref('extras', 'cheese')] }, menu);
    expect(check).toEqual({
      ok: true,
      item: burger,
      options: [
        { groupId: 'size', optionId: 'l', name: 'Large', delta: 1500, group: 'Size' },
        { groupId: 'extras', optionId: 'cheese', name: 'Cheese', delta: 500, group: 'Extras' },
        { groupId: 'extras', optionId: 'onion', name: 'No onion', delta: -100, group: 'Extras' },
      ],
      unit: 10900,
    });
  });

  it.each<[string, { itemId: string; options: OptionRef[] }, Pick<Menu, 'items'>, string]>([
    ['an item no longer on the menu is gone', { itemId: 'pizza', options: [] }, menu, 'gone'],
    ['an option group the item lost', { itemId: 'burger', options: [ref('size', 'm'), ref('sauce', 'bbq')] }, menu, 'changed'],
    ['an option its group lost', { itemId: 'burger', options: [ref('size', 'xl')] }, menu, 'changed'],
    ['a required group left empty', { itemId: 'burger', options: [ref('extras', 'cheese')] }, menu, 'changed'],
    [
      'too many choices in a group',
      { itemId: 'burger', options: [ref('size', 'm'), ref('size', 'l')] },
      menu,
      'changed',
    ],
    [
      'a group that now requires one more choice',
      { itemId: 'burger', options: [ref('size', 'm'), ref('extras', 'cheese')] },
      { items: [{ ...burger, optionGroups: [size, { ...extras, min: 2 }] }] },
      'changed',
    ],
    ['an item switched off is sold out', { itemId: 'tea', options: [] }, menu, 'sold_out'],
    ['a sold-out option', { itemId: 'burger', options: [ref('size', 'm'), ref('extras', 'bacon')] }, menu, 'sold_out'],
    [
      'a shape failure wins over sold out',
      { itemId: 'burger', options: [] },
      { items: [{ ...burger, available: false }] },
      'changed',
    ],
  ])('%s', (_, line, m, why) => {
    const check = checkLine(line, m);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.why).toBe(why);
    // Only `gone` has no item to return; the other failures carry the menu item that was found.
    expect('item' in check).toBe(why !== 'gone');
  });

  it('accepts up to the larger of max and min', () => {
    // `max` is below `min` here. The limit is the larger of them, 2, so two choices pass; with
    // `max` alone as the limit no number of choices could fit.
    const odd = { ...burger, optionGroups: [{ ...extras, min: 2, max: 1 }] };
    expect(checkLine({ itemId: 'burger', options: [ref('extras', 'cheese'), ref('extras', 'onion')] }, { items: [odd] }).ok).toBe(true);
  });
});

describe('lineLabel', () => {
  // The stored name defaults to the lower-case id, so `Cheese` in a label shows that the name came
  // from the menu.
  const named = (groupId: string, optionId: string, name = optionId) => ({ groupId, optionId, name });

  it('leaves out the default of a required group and names the rest', () => {
    expect(lineLabel(burger, [named('size', 'm'), named('extras', 'cheese')])).toBe('Burger \u00b7 Cheese');
    expect(lineLabel(burger, [named('size', 'l')])).toBe('Burger \u00b7 Large');
  });

  it('uses the stored name of an option the menu no longer has', () => {
    expect(lineLabel(burger, [named('sauce', 'bbq', 'BBQ sauce')])).toBe('Burger \u00b7 BBQ sauce');
  });

  it('takes names from the given function', () => {
    const upper = (r: { name: string }) => r.name.toUpperCase();
    expect(lineLabel(burger, [named('extras', 'onion'), named('gone', 'x', 'Old')], upper)).toBe('BURGER \u00b7 NO ONION \u00b7 OLD');
  });

  it('stops before the first option that would pass 40 characters', () => {
    const item = { ...burger, name: 'Double smash burger' };
    // "Double smash burger · Beef bacon" is 32; adding " · Cheese" would make 41.
    const label = lineLabel(item, [named('extras', 'bacon'), named('extras', 'cheese'), named('extras', 'onion')]);
    // The loop stops at Cheese instead of skipping it, so No onion is not tried at all.
    expect(label).toBe('Double smash burger \u00b7 Beef bacon');
  });

  it('keeps a label of exactly 40 characters', () => {
    const item = { ...burger, name: 'x'.repeat(31) };
    // 31 + 3 for the separator + 6 = 40, and only a longer label is refused.
    expect(lineLabel(item, [named('extras', 'cheese')])).toHaveLength(40);
  });

  it('cuts an item name longer than 40 characters', () => {
    // With Cheese the label would be 59 long, so no option is added and the bare name is then cut.
    expect(lineLabel({ ...burger, name: 'y'.repeat(50) }, [named('extras', 'cheese')])).toBe('y'.repeat(40));
  });

  it('never splits a character made of two code units', () => {
    const label = lineLabel({ ...burger, name: 'z'.repeat(39) + '\u{1F354}' }, []);
    // The name has 41 UTF-16 units: 39 letters and a surrogate pair. Cutting at 40 would keep half
    // of the pair, so the cut falls back to 39.
    expect(label).toBe('z'.repeat(39));
  });
});
