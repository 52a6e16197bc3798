// Seating an order at a table, or moving it to another table or waiter.
import { translate } from '../../../i18n';
import { waitersBesides } from '../../../ledger/free-tables';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { OrderListRow } from '../list-bridge';
import type { OrdersSheetContext } from '../orders-sheet-context';

/** The waiters an order can move to: everyone on shift but its own waiter (else its opener). */
export function otherWaiters(ctx: OrdersSheetContext, row: OrderListRow): OrdersSheetContext['waiters'] {
  return waitersBesides(row.o, ctx.waiters);
}

export type TransferTarget = { kind: 'table'; table: string } | { kind: 'waiter'; uid: string; name: string } | { kind: 'none' };

export function transferTarget(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): TransferTarget {
  const toWaiter = Boolean(row.o.table) && sheetChoice(state, 'to', 0) === 1;
  const at = sheetChoice(state, 'dest');
  if (toWaiter) {
    const w = otherWaiters(ctx, row)[at];
    return w ? { kind: 'waiter', uid: w.uid, name: w.name } : { kind: 'none' };
  }
  const table = ctx.free[at];
  return table !== undefined ? { kind: 'table', table } : { kind: 'none' };
}

export function transferSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): SheetDefinition {
  const transfer = Boolean(row.o.table);
  const toWaiter = transfer && sheetChoice(state, 'to', 0) === 1;
  const names = toWaiter ? otherWaiters(ctx, row).map((w) => w.name) : [...ctx.free];
  const target = transferTarget(ctx, row, state);
  const name = target.kind === 'table' ? target.table : target.kind === 'waiter' ? target.name : undefined;
  const fields: SheetField[] = [];
  if (transfer) fields.push({ kind: 'chips', id: 'to', label: 'Move to', cols: 2, def: 0, reset: 'dest', opts: ['Another table', 'Another waiter'] });
  if (names.length > 0) fields.push({ kind: 'chips', id: 'dest', label: toWaiter ? 'Waiters on shift' : 'Free tables', cols: 4, opts: names });
  else fields.push({ kind: 'info', tone: 'amber', text: toWaiter ? 'No other waiter is on shift.' : 'No table is free.' });
  if (!transfer) {
    return {
      title: 'Table',
      sub: translate('Order #{number}', { number: row.o.number }),
      icon: 'tables',
      confirm: name === undefined ? 'Choose a table' : translate('Seat at {v}', { v: name }),
      blocked: name === undefined,
      footnote: 'Tables come from the floor plan in the kivo plugin.',
      cols: [fields],
    };
  }
  return {
    title: 'Transfer order',
    sub: translate('Table {table} · order #{number}', { table: row.o.table ?? '', number: row.o.number }),
    icon: 'transfer',
    confirm: name === undefined ? 'Choose where' : translate('Move to {v}', { v: name }),
    blocked: name === undefined,
    footnote: 'Items, notes and payments move with the order.',
    cols: [fields],
  };
}
