/*
 * Checks which name the till shows for menu records, order lines and options, and how the menu
 * grid counts, filters and picks between shortcuts and items. All cases read one small menu and
 * none changes it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Menu } from '../../ledger/menu';
import { menuNames } from '../../shell/branch/menu-names';
import { categoryEntries, showsShortcuts, visibleItems } from './menu-view';

/**
 * Both items reuse the option id o1 in different groups, which gives the option lookup a
 * collision. Rice has an empty alternative name and its option has none, to exercise the fallback.
 */
const menu: Menu = {
  categories: [{ id: 'c', name: 'Grill', nameAlt: 'مشويات' }],
  items: [
    {
      id: 'kofta',
      categoryId: 'c',
      name: 'Kofta',
      nameAlt: 'كفتة',
      price: 100,
      available: true,
      optionGroups: [{ id: 'g', title: 'Bread', titleAlt: 'الخبز', min: 0, max: 1, options: [{ id: 'o1', name: 'Baladi', nameAlt: 'بلدي', delta: 0 }] }],
    },
    { id: 'plain', categoryId: 'c', name: 'Rice', nameAlt: '', price: 50, available: true, optionGroups: [{ id: 'h', title: 'Size', min: 0, max: 1, options: [{ id: 'o1', name: 'Big', delta: 0 }] }] },
  ],
};

describe('shown names', () => {
  // The setting and the language decide together: "primary" in English shows the Arabic names. An
  // absent or unknown setting, such as "both", keeps the primary names.
  it.each<[unknown, 'en' | 'ar', string, string]>([
    ['alt', 'ar', 'كفتة', 'الخبز'],
    ['alt', 'en', 'Kofta', 'Bread'],
    ['primary', 'en', 'كفتة', 'الخبز'],
    ['primary', 'ar', 'Kofta', 'Bread'],
    [undefined, 'ar', 'Kofta', 'Bread'],
    ['both', 'ar', 'Kofta', 'Bread'],
  ])('menuArabic %s in %s', (menuArabic, language, item, group) => {
    const names = menuNames({ menuArabic }, menu, language);
    expect(names.name(menu.items[0]!)).toBe(item);
    expect(names.title(menu.items[0]!.optionGroups![0]!)).toBe(group);
    // An empty alternative name falls back on the primary one.
    expect(names.name(menu.items[1]!)).toBe('Rice');
  });

  it('names lines and options from the menu, else as they were stored; a later option with the same id wins', () => {
    const names = menuNames({ menuArabic: 'alt' }, menu, 'ar');
    expect(names.line({ itemId: 'kofta', name: 'stored' })).toBe('كفتة');
    expect(names.line({ itemId: 'gone', name: 'Old dish' })).toBe('Old dish');
    // Baladi is stored under o1 first and then replaced by Big from the later item; Big has no
    // alternative name, so it shows even in Arabic.
    expect(names.option({ optionId: 'o1', name: 'stored' })).toBe('Big');
    expect(names.option({ optionId: 'nope', name: 'Stored option' })).toBe('Stored option');
  });
});

describe('the menu grid', () => {
  const names = menuNames({}, menu, 'en');
  it('counts categories, with shortcuts first only when there are any', () => {
    // A shortcut count of 0 drops that entry, which leaves "all" in first place.
    expect(categoryEntries(menu, 0, names).map((e) => [e.key, e.count])).toEqual([['all', 2], ['c', 2]]);
    expect(categoryEntries(menu, 3, names)[0]).toEqual({ key: 'shortcuts', label: 'Shortcuts', count: 3 });
  });

  // A search under "shortcuts" covers the whole menu, and blanks around the text are ignored.
  it.each<[string, string, string, string[]]>([
    ['nothing typed', 'all', '', ['kofta', 'plain']],
    ['the alternative name', 'all', 'كفتة', ['kofta']],
    ['upper case', 'shortcuts', 'RICE', ['plain']],
    ['blanks around', 'c', '  kof ', ['kofta']],
    ['an unknown category', 'x', '', []],
  ])('search of %s', (_, category, search, ids) => {
    expect(visibleItems(menu, category, search).map((i) => i.id)).toEqual(ids);
  });

  // The text " x" is not blank once trimmed, so typing leaves the shortcuts grid even with
  // shortcuts present.
  it.each<[string, number, string, boolean]>([
    ['shortcuts', 2, '', true],
    ['shortcuts', 2, ' x', false],
    ['shortcuts', 0, '', false],
    ['all', 2, '', false],
  ])('%s with %s shortcuts and search "%s" shows the shortcuts grid: %s', (category, count, search, shows) => {
    expect(showsShortcuts(category, count, search)).toBe(shows);
  });
});
