// Shortcuts on the order screen: each tile resolved against today's menu, the summary the two
// shortcut sheets show, and the confirms that write the branch's whole list in one event.
import { branchStream } from '../../ledger/catalogue';
import type { EventDraft } from '../../ledger/event';
import { checkLine, lineLabel, type LineCheck } from '../../ledger/line-checks';
import type { Menu } from '../../ledger/menu';
import { formatMoney, type Currency } from '../../ledger/money';
import { addShortcut, moveShortcut, removeShortcut, renameShortcut, type Shortcut } from '../../ledger/shortcuts';
import { translate } from '../../i18n';
import { optionsText, unitPrice } from './item-options';
import type { MenuNames } from '../../shell/branch/menu-names';
import type { LineOption } from '../../ledger/catalogue';
import type { MenuItem } from '../../ledger/menu';
import { arrangeChoice, shortcutNameOf, type SheetConfirmInput, type ShortcutSummary } from './sheets';
import type { SheetState } from '../../shell/kit';

/** What the options dialog hands over for "Add to shortcuts". */
export interface PendingShortcut {
  item: MenuItem;
  options: LineOption[];
  qty: number;
}

export type TileState = 'ok' | 'sold_out' | 'gone' | 'changed';

export interface ShortcutTileView {
  shortcut: Shortcut;
  check: LineCheck;
  state: TileState;
  /** "×2" when ok with more than one, else "Sold out" or "Menu changed"; nothing for ok × 1. */
  tag?: string;
  /** The item's shown name and the options, or "No longer on the menu". */
  detail: string;
  price: string;
  image?: string;
}

export function shortcutTile(shortcut: Shortcut, menu: Menu, names: MenuNames, currency: Currency): ShortcutTileView {
  const check = checkLine(shortcut, menu);
  const state: TileState = check.ok ? 'ok' : check.why;
  const item = 'item' in check ? check.item : undefined;
  const unit = check.ok ? check.unit : (item?.price ?? 0);
  let tag: string | undefined;
  if (check.ok) tag = shortcut.qty > 1 ? `\u00d7${shortcut.qty}` : undefined;
  else tag = check.why === 'sold_out' ? translate('Sold out') : translate('Menu changed');
  let detail: string;
  if (!item) detail = translate('No longer on the menu');
  else if (check.ok) detail = [names.name(item), optionsText(check.options, item, names)].filter(Boolean).join(' · ');
  else detail = names.name(item);
  return {
    shortcut,
    check,
    state,
    ...(tag ? { tag } : {}),
    detail,
    price: formatMoney(unit * shortcut.qty, currency),
    ...(item?.image ? { image: item.image } : {}),
  };
}

/** The toast of a tap on a tile that cannot be ordered. */
export function shortcutRefusal(tile: Pick<ShortcutTileView, 'state' | 'shortcut'>): string {
  return tile.state === 'sold_out'
    ? translate('{name} is sold out', { name: tile.shortcut.name })
    : translate('{name} no longer matches the menu. Edit it to remove it.', { name: tile.shortcut.name });
}

/** The summary of a shortcut about to be made from the options dialog. */
export function newShortcutSummary(pending: PendingShortcut, names: MenuNames, currency: Currency): ShortcutSummary {
  return {
    name: lineLabel(pending.item, pending.options, names.name),
    qty: pending.qty,
    item: names.name(pending.item),
    options: optionsText(pending.options, pending.item, names),
    price: formatMoney(unitPrice(pending.item, pending.options) * pending.qty, currency),
  };
}

/** The summary of a shortcut of the list. */
export function shortcutSummary(list: readonly Shortcut[], id: string, menu: Menu, names: MenuNames, currency: Currency): ShortcutSummary | undefined {
  const index = list.findIndex((s) => s.id === id);
  const shortcut = list[index];
  if (!shortcut) return undefined;
  const check = checkLine(shortcut, menu);
  const item = 'item' in check ? check.item : undefined;
  const unit = check.ok ? check.unit : (item?.price ?? 0);
  return {
    name: shortcut.name,
    qty: shortcut.qty,
    item: item ? names.name(item) : shortcut.name,
    options: check.ok ? optionsText(check.options, item, names) : translate('No longer on the menu'),
    price: formatMoney(unit * shortcut.qty, currency),
    index,
    count: list.length,
  };
}

/** The one event that carries the branch's whole shortcut list. */
export function shortcutsDraft(branchId: unknown, list: readonly Shortcut[]): EventDraft<{ shortcuts: Shortcut[] }> {
  return { stream: branchStream(String(branchId)), type: 'branch.shortcuts_set', payload: { shortcuts: [...list] } };
}

/** What a shortcut sheet's confirm ends with: a list to save (or none) and the toast to close with. */
export interface ShortcutOutcome {
  save?: Shortcut[];
  toast: string;
}

/** "Save shortcut": the new shortcut appended, or the refusal of a full list. */
export function confirmNewShortcut(list: readonly Shortcut[], pending: PendingShortcut, name: string): ShortcutOutcome {
  const next = addShortcut(list, { name, itemId: pending.item.id, options: pending.options, qty: pending.qty });
  if (!next) return { toast: translate('A branch can keep up to 60 shortcuts') };
  return { save: next, toast: translate('Saved to shortcuts') };
}

/** "Save" or "Remove shortcut": the list renamed and moved, or without the shortcut; saved even when unchanged. */
export function confirmEditShortcut(list: Shortcut[], shortcut: Shortcut, state: SheetState, cut: ShortcutSummary): ShortcutOutcome {
  const arrange = arrangeChoice(state);
  if (arrange === 'remove') return { save: removeShortcut(list, shortcut.id), toast: translate('Shortcut removed') };
  let next = renameShortcut(list, shortcut.id, shortcutNameOf(cut, state)) ?? list;
  if (arrange === 'earlier') next = moveShortcut(next, shortcut.id, -1);
  if (arrange === 'later') next = moveShortcut(next, shortcut.id, 1);
  return { save: next, toast: translate('Shortcut saved') };
}

/** The screen's side of the shortcut sheets: the branch's list and the shortcut the dialog handed over. */
export interface ShortcutPorts {
  shortcuts: Shortcut[];
  pending: PendingShortcut | null;
  setPending(pending: PendingShortcut | null): void;
}

/** The confirm of "cutNew" and "cutEdit": the whole list in one `branch.shortcuts_set`, then a toast. */
export async function confirmShortcutSheet({ request, ctx, state, ports }: SheetConfirmInput, cuts: ShortcutPorts): Promise<void> {
  let outcome: ShortcutOutcome;
  if (request.key === 'cutNew') {
    if (!cuts.pending || !ctx.cut) return ports.closeWith();
    outcome = confirmNewShortcut(cuts.shortcuts, cuts.pending, shortcutNameOf(ctx.cut, state));
  } else {
    const shortcut = cuts.shortcuts.find((s) => s.id === request.cutId);
    if (!shortcut || !ctx.cut) return ports.closeWith();
    outcome = confirmEditShortcut(cuts.shortcuts, shortcut, state, ctx.cut);
  }
  if (outcome.save) {
    await ports.commit([shortcutsDraft(ctx.cfg.branchId, outcome.save)]);
    if (request.key === 'cutNew') cuts.setPending(null);
  }
  ports.closeWith(outcome.toast);
}
