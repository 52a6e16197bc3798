// Parking an order and picking a parked one up again.
import { plural, translate } from '../../../i18n';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { Order } from '../../../ledger/order';
import { itemCount } from '../../../ledger/order-totals';
import type { OrderSheetContext } from './order-sheet-context';
import { HOLD_LABELS } from './sheet-lists';

/** The hold labels of an order: the first names its table when it has one. */
export function holdLabels(order: Pick<Order, 'table'>): string[] {
  // Just the first label is swapped; the others keep their positions, so a chip index means the
  // same label with or without a table.
  const [first, ...rest] = HOLD_LABELS;
  return [order.table ? translate('Table {table}', { table: order.table }) : first, ...rest];
}

/**
 * Nothing here blocks confirming, since both the label chip and the typed label are optional.
 */
export function holdSheet(ctx: OrderSheetContext): SheetDefinition {
  return {
    title: 'Hold order',
    sub: 'Park this ticket and start a new one',
    icon: 'hold',
    confirm: 'Hold order',
    footnote: 'Find it again from Recall order.',
    cols: [
      [
        { kind: 'chips', id: 'label', label: 'Label', hint: 'Optional', cols: 3, opts: holdLabels(ctx.order) },
        { kind: 'text', id: 'label_text', label: 'Or type a label', placeholder: 'e.g. Sara, red jacket' },
        { kind: 'info', tone: 'normal', text: 'Items already sent keep cooking. New items stay unsent until you resume.' },
      ],
    ],
  };
}

/**
 * A dine-in order shows its table, or "Dine-in" while it has none. Any service type other than
 * dine-in and takeaway reads as delivery.
 */
function serviceTag(order: Order): string {
  if (order.serviceType === 'dine') return order.table || translate('Dine-in');
  return order.serviceType === 'takeaway' ? translate('Takeaway') : translate('Delivery');
}

/** "#1004 · Pay later": the number, and the hold label shown in the interface language. */
function heldEntry(order: Order): string {
  // An order held without a label shows its number alone, such as "#1004".
  const label = order.held?.label;
  return `#${order.number}` + (label ? ` · ${translate(label)}` : '');
}

/**
 * `held` must keep the same order between drawing and choosing, because the choice is stored as a
 * position in this list and not as an order id.
 */
export function recallSheet(held: readonly Order[], state: SheetState): SheetDefinition {
  // With nothing chosen the index is −1, which finds no order; that leaves `chosen` undefined and
  // blocks the confirm button. An empty list ends the same way.
  const chosen = held[sheetChoice(state, 'which')];
  return {
    title: 'Recall order',
    sub: translate('{length} held', { length: held.length }),
    icon: 'hold',
    confirm: chosen ? translate('Resume #{number}', { number: chosen.number }) : 'Choose an order',
    blocked: !chosen,
    footnote: 'Resuming sends nothing new until you do.',
    cols: [
      [
        {
          kind: 'list',
          id: 'which',
          label: 'Held orders',
          opts: held.map((order) => ({
            label: heldEntry(order),
            sub: plural(itemCount(order), '1 item', '{n} items'),
            tag: serviceTag(order),
          })),
        },
      ],
    ],
  };
}
