// Seating an order at a table, or moving an order that has one to another table or waiter.
import { translate } from '../../../i18n';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { waitersBesides } from '../../../ledger/free-tables';
import type { Order } from '../../../ledger/order';
import type { OrderSheetContext, ShiftWaiter } from './order-sheet-context';

/** The waiters an order can move to: everyone on shift but its own waiter. */
export function otherWaiters(ctx: Pick<OrderSheetContext, 'order' | 'waiters'>): ShiftWaiter[] {
  return waitersBesides(ctx.order, ctx.waiters ?? []);
}

/** Where the table sheet's state points: a free table, another waiter, or nowhere yet. */
export type TableDestination =
  | { kind: 'table'; table: string }
  | { kind: 'waiter'; waiter: ShiftWaiter }
  | { kind: 'none'; toWaiter: boolean; offered: number };

export function tableDestination(ctx: OrderSheetContext, state: SheetState): TableDestination {
  const transfer = Boolean(ctx.order.table);
  const toWaiter = transfer && sheetChoice(state, 'to', 0) === 1;
  const dest = sheetChoice(state, 'dest');
  if (toWaiter) {
    const offered = otherWaiters(ctx);
    const waiter = offered[dest];
    return waiter ? { kind: 'waiter', waiter } : { kind: 'none', toWaiter, offered: offered.length };
  }
  const free = ctx.free ?? [];
  const table = free[dest];
  return table !== undefined ? { kind: 'table', table } : { kind: 'none', toWaiter, offered: free.length };
}

function chosenName(d: TableDestination): string | undefined {
  return d.kind === 'table' ? d.table : d.kind === 'waiter' ? d.waiter.name : undefined;
}

function destinationNames(ctx: OrderSheetContext, toWaiter: boolean): string[] {
  return toWaiter ? otherWaiters(ctx).map((w) => w.name) : [...(ctx.free ?? [])];
}

export function tableSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const order: Order = ctx.order;
  const transfer = Boolean(order.table);
  const toWaiter = transfer && sheetChoice(state, 'to', 0) === 1;
  const names = destinationNames(ctx, toWaiter);
  const d = tableDestination(ctx, state);
  const name = chosenName(d);
  const fields: SheetField[] = [];
  if (transfer) {
    fields.push({ kind: 'chips', id: 'to', label: 'Move to', cols: 2, def: 0, reset: 'dest', opts: ['Another table', 'Another waiter'] });
  }
  fields.push({ kind: 'chips', id: 'dest', label: toWaiter ? 'Waiters on shift' : 'Free tables', cols: 4, opts: names });
  if (names.length === 0) {
    fields.push({ kind: 'info', tone: 'amber', text: toWaiter ? 'No other waiter is on shift.' : 'No table is free.' });
  }
  if (!transfer) {
    return {
      title: 'Table',
      sub: translate('Order #{number}', { number: order.number }),
      icon: 'tables',
      confirm: name === undefined ? 'Choose a table' : translate('Seat at {v}', { v: name }),
      blocked: name === undefined,
      footnote: 'Tables come from the floor plan in the kivo plugin.',
      cols: [fields],
    };
  }
  return {
    title: 'Transfer order',
    sub: translate('Table {table} · order #{number}', { table: order.table ?? '', number: order.number }),
    icon: 'transfer',
    confirm: name === undefined ? 'Choose where' : translate('Move to {v}', { v: name }),
    blocked: name === undefined,
    footnote: 'Items, notes and payments move with the order.',
    cols: [fields],
  };
}
