// Giving money back, and voiding an order, which must wait until its money is given back.
import { translate } from '../../../i18n';
import { liveQty } from '../../../ledger/order-totals';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetKeysComplete, sheetSelection, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { OrderListRow } from '../list-bridge';
import { ORDER_VOID_REASONS, REFUND_REASONS, type OrdersSheetContext } from '../orders-sheet-context';
import { refundAmount, refundable, refundableLines } from '../refund';
import { money } from './sheet-values';

/** The order holds money the guest paid and was not given back: voiding it must wait for a refund. */
export function keepsMoney(row: Pick<OrderListRow, 'totals'>): boolean {
  // A paid order that was refunded in full no longer counts, so it can be voided.
  return refundable(row.totals) > 0;
}

/** The refund as the sheet's state chooses it: the lines (none for the full order) and the amount. */
export function refundChoice(row: OrderListRow, state: SheetState): { lineIds: string[] | null; amount: number } {
  // Mode 0 is the full order and also the default, matching the def of the "mode" chips in
  // refundSheet.
  const some = sheetChoice(state, 'mode', 0) === 1;
  if (!some) return { lineIds: null, amount: refundAmount(row.o, row.totals, null) };
  const lines = refundableLines(row.o);
  // The selection holds positions in refundableLines, the same list and order the chips are built
  // from. With Grill already refunded, position 0 is Salad; a position past the end of the list is
  // skipped.
  const lineIds = sheetSelection(state, 'lines').flatMap((i) => (lines[i] ? [lines[i]!.id] : []));
  // With no line picked this is an empty list, not null, so the amount is 0 rather than the full
  // order.
  return { lineIds, amount: refundAmount(row.o, row.totals, lineIds) };
}

/**
 * Rebuilt from the state: the mode decides whether the item chips appear, and refundChoice
 * supplies the amount that the confirm text, the block and the summary share.
 */
export function refundSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): SheetDefinition {
  const m = money(ctx);
  const left = refundable(row.totals);
  const some = sheetChoice(state, 'mode', 0) === 1;
  const { amount } = refundChoice(row, state);
  const why = sheetChoice(state, 'why');
  // Tells only that the keypad is filled in; whether the PIN is right isn't decided here.
  const pin = sheetKeysComplete(state);
  const first: SheetField[] = [
    { kind: 'chips', id: 'mode', label: 'Refund', cols: 2, def: 0, reset: 'lines', opts: [{ label: 'Full order', sub: m(left) }, { label: 'Some items', sub: 'Pick below' }] },
  ];
  if (some) {
    first.push({ kind: 'chips', id: 'lines', label: 'Items to refund', multi: true, cols: 2, opts: refundableLines(row.o).map((l) => `${liveQty(l)} × ${l.name}`) });
  }
  first.push(
    { kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: REFUND_REASONS },
    { kind: 'chips', id: 'to', label: 'Refund to', cols: 2, def: 0, opts: [{ label: 'Original', sub: row.pay }, { label: 'Cash', sub: 'From drawer' }] },
  );
  // The confirm text asks for what is missing in order: first the reason, then the PIN, then it
  // shows the amount. The sums start from what is left, not from all that was paid: with 11491
  // paid and 6894 refunded, 4597 is left, and refunding 4596 keeps 1. The amount never exceeds
  // what is left, so the kept sum can't go below 0.
  return {
    title: 'Refund',
    sub: translate('#{number} · paid {v} by {paidBy}', { number: row.o.number, v: m(row.totals.paid), paidBy: row.pay }),
    icon: 'refund',
    tone: 'danger',
    danger: true,
    confirm: why < 0 ? 'Pick a reason' : pin ? translate('Refund {v}', { v: m(amount) }) : 'Enter PIN',
    blocked: why < 0 || !pin || amount <= 0,
    footnote: 'Card refunds go back through the card machine; the till records them here.',
    cols: [
      first,
      [
        { kind: 'summary', rows: [['Paid', m(left)], ['Refund', `−${m(amount)}`, 'red'], ['Kept', m(left - amount), 'big']] },
        { kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' },
      ],
    ],
  };
}

/**
 * Voids an order either directly or in place of deleting a held one; fromDelete changes only the
 * subtitle.
 */
export function voidOrderSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, fromDelete: boolean): SheetDefinition {
  const why = sheetChoice(state, 'why');
  const pin = sheetKeysComplete(state);
  const number = row.o.number;
  // Money still held blocks the void even with a reason and a full PIN; refunding it lifts the
  // block.
  const paid = keepsMoney(row);
  const cols: SheetField[][] = [
    [{ kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: ORDER_VOID_REASONS }],
    [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
  ];
  // Goes under the reason chips in the first column, so staff see why the button stays blocked.
  if (paid) cols[0]!.push({ kind: 'info', tone: 'danger', text: 'This order has payments. Refund them before voiding.' });
  const sent = row.o.lines.some((l) => l.sent);
  // The two delete wordings mirror the two tests in deletableWithoutPin. Sent items are named
  // first, so an order with both sent items and a payment mentions the kitchen; the payment
  // wording is assumed, not checked.
  const sub = fromDelete
    ? translate(sent ? '#{number} · items were sent to the kitchen' : '#{number} · a payment was taken', { number })
    : translate('Order #{number} · {v}', { number, v: money(ctx)(row.totals.total) });
  return {
    title: 'Void whole order',
    sub,
    icon: 'void',
    tone: 'danger',
    danger: true,
    confirm: why < 0 ? 'Pick a reason' : pin ? translate('Void order #{number}', { number }) : 'Enter PIN',
    blocked: why < 0 || !pin || paid,
    footnote: 'Voided orders stay in the audit log.',
    cols,
  };
}
