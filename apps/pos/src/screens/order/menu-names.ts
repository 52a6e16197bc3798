import type { BranchConfig } from '../../ledger/branch-config';
import type { LineOption } from '../../ledger/catalogue';
import type { Menu, MenuItem, MenuOption, OptionGroup } from '../../ledger/menu';
import type { OrderLine } from '../../ledger/order';
import { currentLanguage, type Language } from '../../i18n';

/** A menu record with a primary and an optional alternative name. */
export interface NamedRecord {
  name: string;
  nameAlt?: string;
}

/** The shown names of menu records, lines and chosen options in the interface language. */
export interface MenuNames {
  name(record: NamedRecord): string;
  title(group: Pick<OptionGroup, 'title' | 'titleAlt'>): string;
  /** The shown name of the line's menu item, else the line's stored name. */
  line(line: Pick<OrderLine, 'itemId' | 'name'>): string;
  /** The shown name of the chosen option in the menu, else its stored name. */
  option(option: Pick<LineOption, 'optionId' | 'name'>): string;
}

/** Whether the alternative names show: "alt" in Arabic, "primary" in English; never otherwise. */
export function usesAltNames(menuArabic: unknown, language: Language): boolean {
  if (menuArabic === 'alt') return language === 'ar';
  if (menuArabic === 'primary') return language !== 'ar';
  return false;
}

interface Lookups {
  items: Map<string, MenuItem>;
  options: Map<string, MenuOption>;
}

// Built once per menu: a busy order has many lines and every line asks for its names on every render.
const lookupsByMenu = new WeakMap<Menu, Lookups>();

function lookups(menu: Menu): Lookups {
  let found = lookupsByMenu.get(menu);
  if (found) return found;
  const items = new Map<string, MenuItem>();
  const options = new Map<string, MenuOption>();
  for (const item of menu.items) {
    items.set(item.id, item);
    // A later option with the same id wins.
    for (const group of item.optionGroups ?? []) for (const option of group.options) options.set(option.id, option);
  }
  found = { items, options };
  lookupsByMenu.set(menu, found);
  return found;
}

/** The menu's item of an id, from the same map the name lookups use. */
export function menuItemById(menu: Menu, id: string): MenuItem | undefined {
  return lookups(menu).items.get(id);
}

export function menuNames(config: BranchConfig, menu: Menu, language: Language = currentLanguage()): MenuNames {
  const alt = usesAltNames(config.menuArabic, language);
  const { items, options } = lookups(menu);
  const name = (record: NamedRecord): string => (alt && record.nameAlt ? record.nameAlt : record.name);
  return {
    name,
    title: (group) => (alt && group.titleAlt ? group.titleAlt : group.title),
    line: (line) => {
      const item = items.get(line.itemId);
      return item ? name(item) : line.name;
    },
    option: (option) => {
      const found = options.get(option.optionId);
      return found ? name(found) : option.name;
    },
  };
}
