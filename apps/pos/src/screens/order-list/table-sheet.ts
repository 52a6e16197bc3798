// The table sheet of an order, on the order screen and on the orders screen alike: seating an order at a
// free table, or moving one that has a table to another table or waiter.
import { translate } from '../../i18n';
import type { Order } from '../../ledger/order';
import type { SheetDefinition, SheetField } from '../../shell/kit/sheets/sheet-definition';

/**
 * `names`: the free tables, or the other waiters on shift when the move is to a waiter (`toWaiter`); `chosen`:
 * the name of the destination picked, if any.
 */
export function tableSheetDefinition(order: Pick<Order, 'number' | 'table'>, names: readonly string[], toWaiter: boolean, chosen: string | undefined): SheetDefinition {
  const transfer = Boolean(order.table);
  const fields: SheetField[] = [];
  if (transfer) fields.push({ kind: 'chips', id: 'to', label: 'Move to', cols: 2, def: 0, reset: 'dest', opts: ['Another table', 'Another waiter'] });
  if (names.length > 0) fields.push({ kind: 'chips', id: 'dest', label: toWaiter ? 'Waiters on shift' : 'Free tables', cols: 4, opts: [...names] });
  else fields.push({ kind: 'info', tone: 'amber', text: toWaiter ? 'No other waiter is on shift.' : 'No table is free.' });
  if (!transfer) {
    return {
      title: 'Table',
      sub: translate('Order #{number}', { number: order.number }),
      icon: 'tables',
      confirm: chosen === undefined ? 'Choose a table' : translate('Seat at {v}', { v: chosen }),
      blocked: chosen === undefined,
      footnote: 'Tables come from the floor plan in the kivo plugin.',
      cols: [fields],
    };
  }
  return {
    title: 'Transfer order',
    sub: translate('Table {table} · order #{number}', { table: order.table ?? '', number: order.number }),
    icon: 'transfer',
    confirm: chosen === undefined ? 'Choose where' : translate('Move to {v}', { v: chosen }),
    blocked: chosen === undefined,
    footnote: 'Items, notes and payments move with the order.',
    cols: [fields],
  };
}
