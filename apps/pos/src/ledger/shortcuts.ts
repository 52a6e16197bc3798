import { newEventId } from './ids';

/** One chosen option of a shortcut: the menu supplies names and prices when it is used. */
export interface ShortcutOption {
  groupId: string;
  optionId: string;
}

/** A one-touch item on the order screen's shortcut bar. */
export interface Shortcut {
  id: string;
  /** At most `SHORTCUT_NAME_MAX` characters. */
  name: string;
  itemId: string;
  options: ShortcutOption[];
  /** Whole number from 1 to 99. */
  qty: number;
}

export interface NewShortcut {
  name: string;
  itemId: string;
  options: readonly ShortcutOption[];
  qty: number;
}

export const MAX_SHORTCUTS = 60;
export const SHORTCUT_NAME_MAX = 40;
const MAX_QTY = 99;

/** Trimmed, inner white space collapsed, cut to 40 characters (whole code points, never half a pair). */
export function shortcutName(text: string): string {
  const clean = text.trim().replace(/\s+/g, ' ');
  const chars = Array.from(clean);
  return chars.length <= SHORTCUT_NAME_MAX ? clean : chars.slice(0, SHORTCUT_NAME_MAX).join('');
}

function shortcutQty(qty: number): number {
  if (!Number.isFinite(qty)) return 1;
  return Math.min(MAX_QTY, Math.max(1, Math.round(qty)));
}

/** The list with the new shortcut appended, or nothing when its name is empty or the list is full. */
export function addShortcut(
  list: readonly Shortcut[],
  shortcut: NewShortcut,
  id: string = newEventId(),
): Shortcut[] | undefined {
  const name = shortcutName(shortcut.name);
  if (name === '' || list.length >= MAX_SHORTCUTS) return undefined;
  return [
    ...list,
    {
      id,
      name,
      itemId: shortcut.itemId,
      options: shortcut.options.map(({ groupId, optionId }) => ({ groupId, optionId })),
      qty: shortcutQty(shortcut.qty),
    },
  ];
}

/** The list with that shortcut renamed, or nothing when the cleaned name is empty. */
export function renameShortcut(list: readonly Shortcut[], id: string, name: string): Shortcut[] | undefined {
  const clean = shortcutName(name);
  if (clean === '') return undefined;
  return list.map((s) => (s.id === id ? { ...s, name: clean } : s));
}

export function removeShortcut(list: readonly Shortcut[], id: string): Shortcut[] {
  return list.filter((s) => s.id !== id);
}

/** Swaps the shortcut with its neighbour `step` places away; the same list when that place does not exist. */
export function moveShortcut(list: Shortcut[], id: string, step: number): Shortcut[] {
  const from = list.findIndex((s) => s.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= list.length || to === from) return list;
  const next = [...list];
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}
