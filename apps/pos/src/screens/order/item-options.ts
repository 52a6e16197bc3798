// The item options dialog's selection: which options of each group are chosen, and what that
// hands to the order. Pure, so the rules are tested as case tables.
import type { LineOption } from '../../ledger/catalogue';
import type { OptionRef } from '../../ledger/line-checks';
import type { MenuItem, OptionGroup } from '../../ledger/menu';
import type { MenuNames } from '../../shell/branch/menu-names';

/** One list per option group of the item, in group order: indexes of the chosen options, in the order chosen. */
export type Selection = readonly (readonly number[])[];

export const MAX_LINE_QTY = 99;

const groupsOf = (item: MenuItem): OptionGroup[] => item.optionGroups ?? [];

/** A required group starts on its first option that is not sold out; everything else starts empty. */
export function defaultSelection(item: MenuItem): number[][] {
  return groupsOf(item).map((group) => {
    if (group.min <= 0) return [];
    const first = group.options.findIndex((o) => o.available !== false);
    return first >= 0 ? [first] : [];
  });
}

/** The options a line chose, as indexes of today's menu; options the menu lost are left out. */
export function selectionFromLine(item: MenuItem, options: readonly OptionRef[]): number[][] {
  return groupsOf(item).map((group) => {
    const chosen: number[] = [];
    group.options.forEach((option, i) => {
      if (options.some((o) => o.groupId === group.id && o.optionId === option.id)) chosen.push(i);
    });
    return chosen;
  });
}

/** The chosen options as the order stores them: menu primary names, group by group, in selection order. */
export function pickedOptions(item: MenuItem, selection: Selection): LineOption[] {
  const picked: LineOption[] = [];
  groupsOf(item).forEach((group, g) => {
    for (const i of selection[g] ?? []) {
      const option = group.options[i];
      if (!option) continue;
      picked.push({ groupId: group.id, optionId: option.id, name: option.name, delta: option.delta, group: group.title });
    }
  });
  return picked;
}

/**
 * A tap on option `i` of group `g`: single choice replaces (and an optional one comes off on a
 * second tap), multiple choice toggles while the group has room.
 */
export function tapOption(item: MenuItem, selection: Selection, g: number, i: number): Selection {
  const group = groupsOf(item)[g];
  if (!group || !group.options[i]) return selection;
  const chosen = selection[g] ?? [];
  let next: readonly number[];
  // An optional single choice taken by mistake must come off again; a required one only moves.
  if (group.max <= 1) next = chosen.includes(i) && group.min <= 0 ? [] : [i];
  else if (chosen.includes(i)) next = chosen.filter((x) => x !== i);
  else if (chosen.length < group.max) next = [...chosen, i];
  else return selection;
  return groupsOf(item).map((_, k) => (k === g ? next : (selection[k] ?? [])));
}

/** Some group has fewer chosen options than its minimum. */
export function selectionIncomplete(item: MenuItem, selection: Selection): boolean {
  return groupsOf(item).some((group, g) => (selection[g]?.length ?? 0) < group.min);
}

/** Unit price of the item with the picked options. */
export function unitPrice(item: MenuItem, options: readonly Pick<LineOption, 'delta'>[]): number {
  return options.reduce((sum, o) => sum + o.delta, item.price);
}

/**
 * The options of a line or shortcut as one text, leaving out the first option of a required group
 * (the default nobody needs to read); without the menu item nothing is left out.
 */
export function optionsText(
  options: readonly Pick<LineOption, 'groupId' | 'optionId' | 'name'>[],
  item: MenuItem | undefined,
  names?: Pick<MenuNames, 'option'>,
): string {
  const groups = item ? groupsOf(item) : [];
  return options
    .filter((o) => {
      const group = groups.find((g) => g.id === o.groupId);
      return !(group && group.min > 0 && group.options[0]?.id === o.optionId);
    })
    .map((o) => (names ? names.option(o) : o.name))
    .join(' · ');
}
