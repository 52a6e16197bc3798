/*
 * Checks the shortcut list functions, which take a list and return a new one, the same one when a
 * move is impossible, or undefined when a name or the list size rules the change out. Names and
 * quantities are cleaned on the way in, and several cases also confirm that the list passed in
 * stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addShortcut, MAX_SHORTCUTS, moveShortcut, removeShortcut, renameShortcut, shortcutName, type Shortcut } from './shortcuts';

const item = { itemId: 'bbq', options: [], qty: 1 };
const list = (n: number): Shortcut[] =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: `S${i}`, itemId: 'bbq', options: [], qty: 1 }));

describe('shortcutName', () => {
  // The emoji row guards the cut by code points: each one takes two UTF-16 units, so cutting by
  // string length would keep only 20 of them.
  it.each([
    ['  Big   combo\t\n meal ', 'Big combo meal'],
    ['x'.repeat(41), 'x'.repeat(40)],
    ['   ', ''],
    ['😀'.repeat(41), '😀'.repeat(40)],
  ])('%j → %j', (text, name) => {
    expect(shortcutName(text)).toBe(name);
  });
});

describe('addShortcut', () => {
  it('appends a cleaned shortcut with a fresh event id and only the option keys', () => {
    const before = list(1);
    // The cast lets an option with a name and price past the type checker, to show that both are
    // dropped.
    const after = addShortcut(before, {
      name: ' Double  ',
      itemId: 'double',
      options: [{ groupId: 'meal', optionId: 'meal.1', name: 'Combo', delta: 9500 } as never],
      qty: 2,
    })!;
    expect(before).toHaveLength(1);
    expect(after[1]).toMatchObject({ name: 'Double', itemId: 'double', options: [{ groupId: 'meal', optionId: 'meal.1' }], qty: 2 });
    // `toMatchObject` tolerates extra keys, so the exact key list is checked separately.
    expect(Object.keys(after[1]!.options[0]!)).toEqual(['groupId', 'optionId']);
    expect(after[1]!.id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(addShortcut([], { ...item, name: 'A' }, 'given')![0]!.id).toBe('given');
  });

  // 2.5 rounds to 3 and 150 is clamped to 99. NaN needs its own check, since it would pass
  // straight through `Math.min` and `Math.max`.
  it.each([
    [0, 1],
    [150, 99],
    [2.5, 3],
    [-4, 1],
    [Number.NaN, 1],
  ])('stores quantity %d as %d', (qty, stored) => {
    expect(addShortcut([], { ...item, name: 'A', qty })![0]!.qty).toBe(stored);
  });

  it('refuses an empty name and the 61st shortcut', () => {
    expect(addShortcut([], { ...item, name: ' \t ' })).toBeUndefined();
    expect(addShortcut(list(MAX_SHORTCUTS - 1), { ...item, name: 'A' })).toHaveLength(MAX_SHORTCUTS);
    expect(addShortcut(list(MAX_SHORTCUTS), { ...item, name: 'A' })).toBeUndefined();
  });
});

describe('list edits', () => {
  it('renames, refusing an empty name and ignoring an unknown id', () => {
    const l = list(2);
    expect(renameShortcut(l, 's1', '  New  name ')![1]!.name).toBe('New name');
    expect(renameShortcut(l, 's1', '  ')).toBeUndefined();
    // An unknown id still gives a list, so undefined means only a refused name.
    expect(renameShortcut(l, 'nope', 'X')).toEqual(l);
    expect(l[1]!.name).toBe('S1');
  });

  it('removes by id', () => {
    expect(removeShortcut(list(3), 's1').map((s) => s.id)).toEqual(['s0', 's2']);
  });

  it.each([
    ['s0', 1, ['s1', 's0', 's2']],
    ['s2', -1, ['s0', 's2', 's1']],
  ])('moves %s by %d', (id, step, ids) => {
    const l = list(3);
    expect(moveShortcut(l, id, step).map((s) => s.id)).toEqual(ids);
    expect(l.map((s) => s.id)).toEqual(['s0', 's1', 's2']);
  });

  // The targets are -1 and 3, both outside a list of three. The unknown id is found at -1, and one
  // step from there is the valid place 0, so the start must be checked too.
  it.each([
    ['s0', -1],
    ['s2', 1],
    ['nope', 1],
  ])('returns the same list when %s cannot move by %d', (id, step) => {
    const l = list(3);
    expect(moveShortcut(l, id, step)).toBe(l);
  });
});
