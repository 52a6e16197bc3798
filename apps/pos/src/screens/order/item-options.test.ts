/*
 * Checks the selection logic behind the options dialog: the starting choice, what a tap does, and
 * the conversion between a selection and an order line's options. A selection is a list per group
 * of option indices, in the order they were tapped. Small builders make the groups and items the
 * tables run against, covering required, optional, sold-out and limited groups.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem, OptionGroup } from '../../ledger/menu';
import { defaultSelection, optionsText, pickedOptions, selectionFromLine, selectionIncomplete, tapOption, unitPrice, type Selection } from './item-options';

/**
 * Option ids are the group id plus the position, so the third extra is extras2. The available key
 * is written only when false, which leaves the other options without the flag, as a menu may.
 */
const group = (id: string, min: number, max: number, options: Array<[string, number, boolean?]>): OptionGroup => ({
  id,
  title: id.toUpperCase(),
  min,
  max,
  options: options.map(([name, delta, available], i) => ({ id: `${id}${i}`, name, delta, ...(available === false ? { available } : {}) })),
});

const itemOf = (...groups: OptionGroup[]): MenuItem => ({ id: 'burger', categoryId: 'c', name: 'Burger', price: 10000, available: true, optionGroups: groups });

const size = group('size', 1, 1, [['Single', 0], ['Double', 2000]]);
const firstSoldOut = group('bread', 1, 1, [['Brioche', 0, false], ['Sesame', 0], ['Rye', 500]]);
const allSoldOut = group('sauce', 1, 1, [['Ranch', 0, false], ['BBQ', 0, false]]);
/**
 * Four options against a maximum of three, so a tap beyond the limit can be tried.
 */
const extras = group('extras', 0, 3, [['Cheese', 300], ['Bacon', 500], ['Egg', 400], ['Onion', 200]]);
/**
 * Salad has a negative delta, which lets the price test cover an option that makes the item
 * cheaper.
 */
const side = group('side', 0, 1, [['Fries', 1500], ['Salad', -500]]);

describe('the starting selection', () => {
  // The columns are the expected selection by group and whether it blocks adding. An empty list
  // blocks in a required group but not in an optional one.
  it.each<[string, MenuItem, number[][], boolean]>([
    ['a required group starts on its first option', itemOf(size, extras), [[0], []], false],
    ['a sold-out first option gives way to the next available one', itemOf(firstSoldOut), [[1]], false],
    ['a required group with every option sold out starts empty and blocks', itemOf(allSoldOut, size), [[], [0]], true],
    ['optional groups start empty', itemOf(extras, side), [[], []], false],
  ])('%s', (_, item, selection, blocked) => {
    expect(defaultSelection(item)).toEqual(selection);
    expect(selectionIncomplete(item, defaultSelection(item))).toBe(blocked);
  });
});

describe('tapping an option', () => {
  const item = itemOf(size, extras, side);
  // The columns are the selection before, the group index, the option index and the selection
  // after. Tapping the chosen option again clears it in an optional single choice group but not in
  // a required one, which must keep a choice.
  it.each<[string, Selection, number, number, Selection]>([
    ['single choice moves to the tapped option', [[0], [], []], 0, 1, [[1], [], []]],
    ['single choice: the chosen option stays chosen', [[1], [], []], 0, 1, [[1], [], []]],
    ['multiple choice adds in tap order', [[0], [2], []], 1, 0, [[0], [2, 0], []]],
    ['multiple choice takes a chosen option off', [[0], [2, 0], []], 1, 2, [[0], [0], []]],
    ['a fourth tap in a max-3 group is ignored', [[0], [0, 1, 2], []], 1, 3, [[0], [0, 1, 2], []]],
    ['an optional single choice group can be changed', [[0], [], [0]], 2, 1, [[0], [], [1]]],
    ['an optional single choice group can be unchosen', [[0], [], [1]], 2, 1, [[0], [], []]],
    ['an index that names no option changes nothing', [[0], [], []], 1, 9, [[0], [], []]],
  ])('%s', (_, before, g, i, after) => {
    expect(tapOption(item, before, g, i)).toEqual(after);
  });
});

describe('what the selection hands to the order', () => {
  const item = itemOf(size, extras, side);
  it('lists the options group by group, in tap order, with primary names and deltas', () => {
    const picked = pickedOptions(item, [[1], [1, 0], [1]]);
    expect(picked.map((o) => [o.group, o.name, o.delta])).toEqual([
      ['SIZE', 'Double', 2000],
      ['EXTRAS', 'Bacon', 500],
      ['EXTRAS', 'Cheese', 300],
      ['SIDE', 'Salad', -500],
    ]);
    // 10_000 + 2_000 + 500 + 300 − 500 = 12_300.
    expect(unitPrice(item, picked)).toBe(12300);
  });

  // The stored line has extras2 before extras0, yet the result is [0, 2]: the original tap order
  // is not restored. Matching goes by id, so 'gone' simply drops out, and the side group without
  // options gets an empty list.
  it('reads a line back into the same selection, in option order, skipping options the menu lost', () => {
    const line = [
      { groupId: 'extras', optionId: 'extras2' },
      { groupId: 'extras', optionId: 'extras0' },
      { groupId: 'size', optionId: 'size1' },
      { groupId: 'extras', optionId: 'gone' },
    ];
    expect(selectionFromLine(item, line)).toEqual([[1], [0, 2], []]);
  });

  // Single is the default of the required size group, so it goes unnamed while Double is named.
  // Without the item the defaults cannot be told apart, and each picked option is listed.
  it('names the options without the default of a required group', () => {
    const picked = pickedOptions(item, [[0], [0], []]);
    expect(optionsText(picked, item)).toBe('Cheese');
    expect(optionsText(picked, undefined)).toBe('Single · Cheese');
    expect(optionsText(pickedOptions(item, [[1], [], []]), item)).toBe('Double');
  });
});
