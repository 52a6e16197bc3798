// The sheets the order screen draws. The shortcut sheets' confirms live beside the shortcut tiles;
// every other definition and confirm plugs in here, and a key without a definition draws nothing.
import type { SheetDefinition, SheetState } from '../../shell/kit';
import type { OrderSheetContext, OrderSheetExtras, OrderSheetHost, OrderSheets } from './order-sheet-context';
import { confirmEditShortcut, confirmNewShortcut, shortcutsDraft } from './shortcuts-view';

/** The definitions and confirms of the action sheets; none yet. */
export const actionSheets: OrderSheets = {
  define: (_key: string, _ctx: OrderSheetContext, _state: SheetState, _extras: OrderSheetExtras) => null,
  confirm: () => undefined,
};

/** The confirm of "cutNew" and "cutEdit": the whole list in one `branch.shortcuts_set`, then a toast. */
export async function confirmShortcutSheet(host: OrderSheetHost, state: SheetState): Promise<void> {
  const { request, shortcuts, ctx } = host;
  let outcome;
  if (request.key === 'cutNew') {
    const pending = host.pendingShortcut;
    if (!pending) return host.closeWith();
    outcome = confirmNewShortcut(shortcuts, pending, state, ctx.cut?.name ?? '');
  } else {
    const shortcut = shortcuts.find((s) => s.id === request.cutId);
    if (!shortcut) return host.closeWith();
    outcome = confirmEditShortcut(shortcuts, shortcut, state);
  }
  if (outcome.save) {
    await host.commit([shortcutsDraft(ctx.cfg.branchId, outcome.save)]);
    if (request.key === 'cutNew') host.setPendingShortcut(null);
  }
  host.closeWith(outcome.toast);
}

/** The order screen's sheets: the action sheets, with the shortcut sheets' own confirm. */
export const orderSheets: OrderSheets = {
  define: (key, ctx, state, extras) => actionSheets.define(key, ctx, state, extras),
  confirm: (host: OrderSheetHost, state: SheetState, definition: SheetDefinition) =>
    host.request.key === 'cutNew' || host.request.key === 'cutEdit' ? confirmShortcutSheet(host, state) : actionSheets.confirm(host, state, definition),
};
