// The names a menu's items, options and groups show under: the branch's "menuArabic" setting
// decides, per interface language, whether the alternative names stand in for the primary ones.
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

/** A branch config, whose "menuArabic" the names follow. */
export type NamesConfig = BranchConfig | Readonly<Record<string, unknown>> | null | undefined;

/** The shown names of menu records in the interface language. */
export interface RecordNames {
  name(record: NamedRecord): string;
  title(group: Pick<OptionGroup, 'title' | 'titleAlt'>): string;
}

/** The shown names of menu records, lines and chosen options in the interface language. */
export interface MenuNames extends RecordNames {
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

const NO_LOOKUPS: Lookups = { items: new Map(), options: new Map() };

// Built once per menu: a busy order has many lines and every line asks for its names on every render.
const lookupsByMenu = new WeakMap<Menu, Lookups>();

function lookups(menu: Menu | null | undefined): Lookups {
  if (!menu) return NO_LOOKUPS;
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
export function menuItemById(menu: Menu | null | undefined, id: string): MenuItem | undefined {
  return lookups(menu).items.get(id);
}

export function recordNames(config: NamesConfig, language: Language = currentLanguage()): RecordNames {
  const alt = usesAltNames(config?.menuArabic, language);
  return {
    name: (record) => (alt && record.nameAlt ? record.nameAlt : record.name),
    title: (group) => (alt && group.titleAlt ? group.titleAlt : group.title),
  };
}

/** Without a menu every line and option shows its stored name. */
export function menuNames(config: NamesConfig, menu: Menu | null | undefined, language: Language = currentLanguage()): MenuNames {
  const records = recordNames(config, language);
  const { items, options } = lookups(menu);
  return {
    ...records,
    line: (line) => {
      const item = items.get(line.itemId);
      return item ? records.name(item) : line.name;
    },
    option: (option) => {
      const found = options.get(option.optionId);
      return found ? records.name(found) : option.name;
    },
  };
}

/** The chosen options worth showing: a required group's first choice is the default and goes unsaid. */
export function chosenOptions<T extends Pick<LineOption, 'optionId'>>(options: readonly T[], item: MenuItem | undefined): T[] {
  const defaults = new Set<string>();
  for (const group of item?.optionGroups ?? []) {
    if (group.min > 0 && group.options[0]) defaults.add(group.options[0].id);
  }
  return options.filter((o) => !defaults.has(o.optionId));
}
