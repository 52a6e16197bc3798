// The one entry point from a sheet key to what the sheet shows.
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import type { SheetState } from '../../../shell/kit/sheets/sheet-state';
import { discountCheckSheet } from './discount-check-sheet';
import { discountSheet } from './discount-sheet';
import { addressSheet, customerSheet, driverSheet, pagerSheet, scheduleSheet } from './detail-sheets';
import { holdSheet, recallSheet } from './hold-sheets';
import { noteSheet } from './note-sheet';
import { isOrderSheetKey, type OrderSheetContext, type OrderSheetExtras } from './order-sheet-context';
import { paySheet } from './pay-sheet';
import { moreSheet, printSheet } from './print-sheets';
import { editShortcutSheet, newShortcutSheet } from './shortcut-sheets';
import { splitAssignSheet, splitSheet } from './split-sheets';
import { tableSheet } from './table-sheet';
import { compLineSheet, voidLineSheet, voidOrderSheet } from './void-sheets';

/**
 * What the sheet of `key` shows for the context and the sheet's state; nothing for a key that
 * names no sheet, and for the shortcut sheets without a shortcut. Pure: it runs on every change.
 */
export function orderSheetDefinition(
  key: string,
  ctx: OrderSheetContext,
  state: SheetState,
  extras: OrderSheetExtras = {},
): SheetDefinition | null {
  if (!isOrderSheetKey(key)) return null;
  switch (key) {
    case 'cutNew':
      return ctx.cut ? newShortcutSheet(ctx.cut, state) : null;
    case 'cutEdit':
      return ctx.cut ? editShortcutSheet(ctx.cut, state) : null;
    case 'hold':
      return holdSheet(ctx);
    case 'disc':
      return discountSheet(ctx, state);
    case 'void':
      return voidLineSheet(ctx, state);
    case 'comp':
      return compLineSheet(ctx, state);
    case 'voidOrder':
      return voidOrderSheet(ctx, state);
    case 'split':
      return splitSheet(ctx, state);
    case 'splitAssign':
      return splitAssignSheet(ctx, state);
    case 'pay':
      return paySheet(ctx, state);
    case 'note':
      return noteSheet(ctx);
    case 'customer':
      return customerSheet(ctx, state);
    case 'schedule':
      return scheduleSheet(ctx, state);
    case 'print':
      return printSheet(ctx);
    case 'driver':
      return driverSheet(ctx, state);
    case 'table':
      return tableSheet(ctx, state);
    case 'pager':
      return pagerSheet(ctx);
    case 'address':
      return addressSheet(ctx, state);
    case 'recall':
      return recallSheet(extras.held ?? [], state);
    case 'more':
      return moreSheet(ctx);
    case 'discCheck':
      return discountCheckSheet(ctx, state);
  }
}
