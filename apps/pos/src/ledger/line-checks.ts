import type { LineOption } from './catalogue';
import type { Menu, MenuItem, MenuOption, OptionGroup } from './menu';

/** A chosen option as lines and shortcuts keep it: only the ids are needed to check it. */
export interface OptionRef {
  groupId: string;
  optionId: string;
}

/** A chosen option with the name it was stored with, for labels when the menu no longer has it. */
export interface NamedOptionRef extends OptionRef {
  name: string;
}

export const LINE_CHECK_FAILURES = ['gone', 'changed', 'sold_out'] as const;
export type LineCheckFailure = (typeof LINE_CHECK_FAILURES)[number];

/** A line or shortcut against today's menu: resolved to prices and names, or why it cannot be sold. */
export type LineCheck =
  | { ok: false; why: 'gone' }
  | { ok: false; why: 'changed' | 'sold_out'; item: MenuItem }
  | { ok: true; item: MenuItem; options: LineOption[]; unit: number };

/** Shown name of a menu record (or of a stored option the menu no longer has). */
export type NameOf = (record: { name: string; nameAlt?: string }) => string;

const LABEL_MAX = 40;
const LABEL_JOIN = ' \u00b7 ';

function findOption(groups: readonly OptionGroup[], ref: OptionRef): MenuOption | undefined {
  return groups.find((g) => g.id === ref.groupId)?.options.find((o) => o.id === ref.optionId);
}

/**
 * Checks a line or a shortcut (item id and chosen option ids) against the menu; the first failing
 * test wins: the item is gone, the choices no longer fit its option groups, or something is sold
 * out. When it passes, the options come back resolved from the menu in menu order, with the unit
 * price the menu gives today.
 */
export function checkLine(
  line: { itemId: string; options: readonly OptionRef[] },
  menu: Pick<Menu, 'items'>,
): LineCheck {
  const item = menu.items.find((i) => i.id === line.itemId);
  if (!item) return { ok: false, why: 'gone' };
  const groups = item.optionGroups ?? [];

  if (line.options.some((ref) => !findOption(groups, ref))) return { ok: false, why: 'changed', item };

  const chosen: { group: OptionGroup; option: MenuOption }[] = [];
  for (const group of groups) {
    const picked = group.options.filter((o) => line.options.some((ref) => ref.groupId === group.id && ref.optionId === o.id));
    if (picked.length < group.min || picked.length > Math.max(group.max, group.min)) return { ok: false, why: 'changed', item };
    for (const option of picked) chosen.push({ group, option });
  }

  if (item.available !== true || chosen.some((c) => c.option.available === false)) return { ok: false, why: 'sold_out', item };

  const options = chosen.map(
    ({ group, option }): LineOption => ({ groupId: group.id, optionId: option.id, name: option.name, delta: option.delta, group: group.title }),
  );
  return { ok: true, item, options, unit: options.reduce((sum, o) => sum + o.delta, item.price) };
}

/** At most `max` UTF-16 units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * A short name for an item with its options ("Burger · Cheese · No onion"), at most 40 characters:
 * the default of a required group goes unnamed, and options are added while they fit.
 */
export function lineLabel(item: MenuItem, options: readonly NamedOptionRef[], nameOf: NameOf = (r) => r.name): string {
  const groups = item.optionGroups ?? [];
  const parts = [nameOf(item)];
  for (const ref of options) {
    const group = groups.find((g) => g.id === ref.groupId);
    if (group && group.min > 0 && group.options[0]?.id === ref.optionId) continue;
    const option = findOption(groups, ref);
    parts.push(nameOf(option ?? ref));
  }
  let text = parts[0]!;
  for (const part of parts.slice(1)) {
    const joined = text + LABEL_JOIN + part;
    if (joined.length > LABEL_MAX) break;
    text = joined;
  }
  return cut(text, LABEL_MAX);
}
