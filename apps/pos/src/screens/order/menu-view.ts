// The menu side of the order screen: categories with their counts and the items a search shows.
import type { Menu, MenuItem } from '../../ledger/menu';
import type { Order } from '../../ledger/order';
import { liveQty } from '../../ledger/order-totals';
import type { MenuNames } from '../../shell/branch/menu-names';

/** `shortcuts`, `all` or a category id. */
export type CategoryKey = string;

export interface CategoryEntry {
  key: CategoryKey;
  /** English for `shortcuts` and `all` (the view translates), the shown name of a category. */
  label: string;
  count: number;
}

export function categoryEntries(menu: Menu, shortcutCount: number, names: MenuNames): CategoryEntry[] {
  const counts = new Map<string, number>();
  for (const item of menu.items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  return [
    ...(shortcutCount > 0 ? [{ key: 'shortcuts', label: 'Shortcuts', count: shortcutCount }] : []),
    { key: 'all', label: 'All', count: menu.items.length },
    ...menu.categories.map((c) => ({ key: c.id, label: names.name(c), count: counts.get(c.id) ?? 0 })),
  ];
}

/** Whether the shortcuts grid shows instead of the items. */
export function showsShortcuts(category: CategoryKey, shortcutCount: number, search: string): boolean {
  return category === 'shortcuts' && shortcutCount > 0 && search.trim() === '';
}

/**
 * The items of the category (every item for `all` and `shortcuts`) that match the search: the
 * lower-cased names contain it, or the SKU equals it exactly (a scanned code).
 */
export function visibleItems(menu: Menu, category: CategoryKey, search: string): MenuItem[] {
  const effective = category === 'shortcuts' ? 'all' : category;
  const text = search.trim();
  const lower = text.toLowerCase();
  return menu.items.filter((item) => {
    if (effective !== 'all' && item.categoryId !== effective) return false;
    if (text === '') return true;
    if (item.sku !== undefined && item.sku === text) return true;
    return `${item.name} ${item.nameAlt ?? ''}`.toLowerCase().includes(lower);
  });
}

/** The live quantity of each item on the order, by item id. */
export function itemQuantities(order: Pick<Order, 'lines'>): Map<string, number> {
  const qty = new Map<string, number>();
  for (const line of order.lines) qty.set(line.itemId, (qty.get(line.itemId) ?? 0) + liveQty(line));
  return qty;
}
