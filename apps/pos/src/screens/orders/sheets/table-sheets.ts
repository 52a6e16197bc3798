// Seating an order at a table, or moving it to another table or waiter.
import { waitersBesides } from '../../../ledger/free-tables';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { tableSheetDefinition } from '../../order-list';
import type { OrderListRow } from '../list-bridge';
import type { OrdersSheetContext } from '../orders-sheet-context';

/** The waiters an order can move to: everyone on shift but its own waiter (else its opener). */
export function otherWaiters(ctx: OrdersSheetContext, row: OrderListRow): OrdersSheetContext['waiters'] {
  return waitersBesides(row.o, ctx.waiters);
}

/**
 * The kind 'none' means the picked index has no entry in its list, for example when no table is
 * free, so a caller must check the kind before it moves anything.
 */
export type TransferTarget = { kind: 'table'; table: string } | { kind: 'waiter'; uid: string; name: string } | { kind: 'none' };

export function transferTarget(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): TransferTarget {
  // An order without a table can only be given one, so a 'to' choice of 1 is ignored for it.
  // transferSheet repeats this test, and the two must stay alike.
  const toWaiter = Boolean(row.o.table) && sheetChoice(state, 'to', 0) === 1;
  const at = sheetChoice(state, 'dest');
  if (toWaiter) {
    // The index counts within otherWaiters, the same list whose names transferSheet shows; a
    // different order or filter in either place would move the order to the wrong person.
    const w = otherWaiters(ctx, row)[at];
    return w ? { kind: 'waiter', uid: w.uid, name: w.name } : { kind: 'none' };
  }
  const table = ctx.free[at];
  return table !== undefined ? { kind: 'table', table } : { kind: 'none' };
}

export function transferSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): SheetDefinition {
  const toWaiter = Boolean(row.o.table) && sheetChoice(state, 'to', 0) === 1;
  // The copy hands tableSheetDefinition its own array, not the context's free list.
  const names = toWaiter ? otherWaiters(ctx, row).map((w) => w.name) : [...ctx.free];
  const target = transferTarget(ctx, row, state);
  return tableSheetDefinition(row.o, names, toWaiter, target.kind === 'table' ? target.table : target.kind === 'waiter' ? target.name : undefined);
}
