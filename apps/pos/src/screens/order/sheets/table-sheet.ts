// Seating an order at a table, or moving an order that has one to another table or waiter.
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { waitersBesides } from '../../../ledger/free-tables';
import { tableSheetDefinition } from '../../order-list';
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
  const toWaiter = Boolean(ctx.order.table) && sheetChoice(state, 'to', 0) === 1;
  return tableSheetDefinition(ctx.order, destinationNames(ctx, toWaiter), toWaiter, chosenName(tableDestination(ctx, state)));
}
