// What each sheet of the orders screen shows for its context and state, one family a file under
// sheets/. Pure: it runs on every change.
import type { SheetDefinition } from '../../shell/kit/sheets/sheet-definition';
import type { SheetState } from '../../shell/kit/sheets/sheet-state';
import { isOrdersSheetKey, type OrdersSheetContext, type OrdersSheetKey } from './orders-sheet-context';
import { callSheet, messageSheet } from './sheets/contact-sheets';
import { deliveredSheet, driverSheet, nudgeSheet, pickedUpSheet } from './sheets/fulfilment-sheets';
import { deletableWithoutPin, deleteSheet, duplicateSheet, renameSheet, resumeSheet } from './sheets/held-sheets';
import { printSheet } from './sheets/print-sheets';
import { refundSheet, voidOrderSheet } from './sheets/refund-sheets';
import { daySheet, historySheet, moreSheet } from './sheets/screen-sheets';
import { transferSheet } from './sheets/table-sheets';

/**
 * The definition of a sheet key; none for a key it does not know, and, but for the business day,
 * without an order. A held order that went to the kitchen or took a payment is voided with a PIN.
 */
export function defineOrdersSheet(key: string, ctx: OrdersSheetContext, state: SheetState): SheetDefinition | null {
  if (!isOrdersSheetKey(key)) return null;
  if (key === 'day') return daySheet(ctx, state);
  const row = ctx.row;
  if (!row) return null;
  const k: OrdersSheetKey = key;
  switch (k) {
    case 'print':
    case 'bill':
    case 'voidslip':
      return printSheet(row, k);
    case 'refund':
      return refundSheet(ctx, row, state);
    case 'voidOrder':
      return voidOrderSheet(ctx, row, state, false);
    case 'driver':
    case 'sendout':
      return driverSheet(ctx, row, state, k === 'sendout');
    case 'delivered':
      return deliveredSheet(ctx, row);
    case 'pickedup':
      return pickedUpSheet(row);
    case 'nudge':
      return nudgeSheet(row);
    case 'sms':
    case 'ready_sms':
      return messageSheet(ctx, row, state, k === 'ready_sms');
    case 'rename':
      return renameSheet(row);
    case 'resume':
      return resumeSheet(ctx, row);
    case 'delete':
      return deletableWithoutPin(row) ? deleteSheet(row, state) : voidOrderSheet(ctx, row, state, true);
    case 'audit':
      return historySheet(ctx, row);
    case 'call':
      return callSheet(row);
    case 'dup':
      return duplicateSheet(ctx, row);
    case 'table':
      return transferSheet(ctx, row, state);
    case 'omore':
      return moreSheet(row, state);
  }
  return null;
}
