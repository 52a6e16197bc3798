// Getting an order out: the driver, the delivery, the pick-up, and a nudge to the kitchen.
import { translate } from '../../../i18n';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { sheetText, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { OrderListRow } from '../list-bridge';
import { NUDGE_MESSAGES, PROMISE_CHOICES, type OrdersSheetContext } from '../orders-sheet-context';
import { customerText, money } from './sheet-values';

/** The driver's name as typed, else the present driver's. */
export function driverName(row: OrderListRow, state: SheetState): string {
  // Spaces alone count as nothing typed, so clearing the field falls back to the driver already on
  // the order; empty means that there is none.
  return sheetText(state, 'driver').trim() || row.o.driver?.name || '';
}

/**
 * Serves both assigning a driver and sending the order out: sendout changes the title and the
 * confirm text, while the fields and the block stay the same.
 */
export function driverSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, sendout: boolean): SheetDefinition {
  // The present driver is enough to confirm, so the field may be left blank when the order already
  // has one.
  const name = driverName(row, state);
  const typed = sheetText(state, 'driver').trim() || name;
  // An order may have no delivery details; the subtitle is then empty, and a missing address or
  // area is dropped along with its separator.
  const d = row.o.delivery;
  return {
    title: sendout ? 'Out for delivery' : 'Assign driver',
    sub: d ? [d.address, d.area].filter(Boolean).join(' · ') : '',
    icon: 'driver',
    confirm: name ? translate(sendout ? 'Send with {typed}' : 'Assign {typed}', { typed }) : 'Enter the driver',
    blocked: !name,
    footnote: 'Drivers from the Veltrum delivery app come in the next release.',
    cols: [
      [
        { kind: 'text', id: 'driver', label: 'Driver', placeholder: row.o.driver?.name || translate('Driver name') },
        {
          kind: 'chips',
          id: 'collects',
          label: 'Driver collects',
          cols: 3,
          def: 0,
          opts: [
            { label: 'Cash', sub: money(ctx)(row.totals.balance) },
            { label: 'Card on door', sub: 'POS device' },
            { label: 'Already paid', sub: 'Paid online' },
          ],
        },
      ],
    ],
  };
}

/**
 * Nothing here blocks the confirm button, since the payment chips start with a choice already
 * made.
 */
export function deliveredSheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  const balance = row.totals.balance;
  // The balance picks the field: above 0 staff must say how the money came in, otherwise a plain
  // note names how it was paid. With 5000 left, the cash chip shows that sum.
  const field: SheetField =
    balance > 0
      ? {
          kind: 'chips',
          id: 'pay',
          label: 'Payment',
          cols: 2,
          def: row.o.driver?.collects === 'card' ? 1 : 0,
          opts: [
            { label: 'Cash collected', sub: money(ctx)(balance) },
            { label: 'Card on door', sub: 'Driver terminal' },
          ],
        }
      : { kind: 'info', text: translate('Already paid · {paidBy}. Nothing to collect.', { paidBy: row.pay }) };
  // Without a driver the subtitle ends after the customer, with no dangling separator.
  const driver = row.o.driver?.name;
  return {
    title: 'Mark delivered',
    sub: `#${row.o.number} · ${customerText(row)}${driver ? translate(' · driver {name}', { name: driver }) : ''}`,
    icon: 'check',
    confirm: 'Mark delivered',
    footnote: 'The driver becomes available for the next order.',
    cols: [[field]],
  };
}

/**
 * The info line states that the order is paid without looking at the balance, so the caller should
 * open this for paid orders.
 */
export function pickedUpSheet(row: OrderListRow): SheetDefinition {
  // The pager is optional and joins the subtitle only when the order has one.
  const pager = row.o.pickup?.pager;
  return {
    title: 'Mark picked up',
    sub: `#${row.o.number}${pager ? ` · ${pager}` : ''}`,
    icon: 'bag',
    confirm: 'Picked up',
    footnote: 'Closes the order and frees the pager.',
    cols: [
      [
        { kind: 'chips', id: 'who', label: 'Collected by', cols: 2, def: 0, opts: [{ label: customerText(row), sub: 'Name on order' }, { label: 'Someone else', sub: 'Note who' }] },
        { kind: 'info', text: translate('Already paid by {paidBy}.', { paidBy: row.pay }) },
      ],
    ],
  };
}

/**
 * The subtitle gives the minutes late for a late order and the row's time otherwise. Both chip
 * groups start with a choice, the first message and the third promise, so the nudge can be sent
 * with one tap.
 */
export function nudgeSheet(row: OrderListRow): SheetDefinition {
  return {
    title: 'Nudge kitchen',
    sub: `#${row.o.number} · ${row.late ? translate('{n} min late', { n: row.lateMinutes }) : row.time}`,
    icon: 'bolt',
    tone: 'danger',
    confirm: 'Send to kitchen screen',
    footnote: 'The ticket shows in red on the kitchen display.',
    cols: [
      [
        { kind: 'chips', id: 'msg', label: 'Message to kitchen', cols: 2, def: 0, opts: NUDGE_MESSAGES },
        { kind: 'chips', id: 'promise', label: 'New promise to guest', cols: 4, def: 2, opts: PROMISE_CHOICES },
      ],
    ],
  };
}
