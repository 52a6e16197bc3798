// Voiding or comping a line, and voiding the whole order: a reason and a manager's PIN each.
import { translate } from '../../../i18n';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetKeysComplete, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { liveQty } from '../../../ledger/order-totals';
import type { OrderSheetContext } from './order-sheet-context';
import { COMP_REASONS, LINE_VOID_REASONS, ORDER_VOID_REASONS } from './sheet-lists';
import { moneyOf, targetAmount } from './sheet-values';

/** The line's live quantity, name and amount; empty without a target. */
function lineSub(ctx: OrderSheetContext): string {
  const line = ctx.target;
  return line ? `${liveQty(line)} × ${line.name} · ${moneyOf(ctx).code(targetAmount(line))}` : '';
}

/** What a line void or comp is about: the target's amount, or the order total without one. */
function lineStake(ctx: OrderSheetContext): string {
  return moneyOf(ctx).code(ctx.target ? targetAmount(ctx.target) : ctx.totals.total);
}

/**
 * Builds the line void's sheet from the context and the current sheet state alone, with no write
 * of its own. The waste question takes no part in the gate: only the reason and the PIN decide
 * whether the confirm is blocked.
 */
export function voidLineSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  // A negative index means no reason is picked yet. Index 0 is the first reason and counts as an
  // answer, so the tests below compare with zero instead of checking truthiness.
  const why = sheetChoice(state, 'why');
  const pin = sheetKeysComplete(state);
  // The button names the first thing still missing, the reason before the PIN. With why -1 and a
  // complete PIN it reads "Pick a reason" and stays blocked; with why 0 and an incomplete PIN it
  // reads "Enter PIN"; with both present it shows the amount and unblocks.
  return {
    title: 'Void item',
    sub: lineSub(ctx),
    icon: 'void',
    tone: 'danger',
    danger: true,
    confirm: why < 0 ? 'Pick a reason' : pin ? translate('Void {v}', { v: lineStake(ctx) }) : 'Enter PIN',
    blocked: why < 0 || !pin,
    footnote: 'Sent items print a VOID slip in the kitchen.',
    cols: [
      [
        { kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: LINE_VOID_REASONS },
        {
          kind: 'chips',
          id: 'waste',
          label: 'Was it made?',
          cols: 2,
          def: 0,
          opts: [
            { label: 'Not made', sub: 'No waste' },
            { label: 'Already made', sub: 'Log as waste' },
          ],
        },
      ],
      [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
    ],
  };
}

/**
 * Keeps the same gate as the line void, reason first and then PIN, but without the danger flag or
 * the waste question.
 */
export function compLineSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const why = sheetChoice(state, 'why');
  const pin = sheetKeysComplete(state);
  return {
    title: 'Comp item',
    sub: lineSub(ctx),
    icon: 'discount',
    tone: 'brand',
    confirm: why < 0 ? 'Pick a reason' : pin ? translate('Comp {v}', { v: lineStake(ctx) }) : 'Enter PIN',
    blocked: why < 0 || !pin,
    footnote: 'The item stays on the ticket at no charge.',
    cols: [
      [{ kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: COMP_REASONS }],
      [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
    ],
  };
}

/**
 * Reads the order and its totals, never the target line. The amount stands in the subtitle here,
 * so the button can name the order by its number.
 */
export function voidOrderSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const why = sheetChoice(state, 'why');
  const pin = sheetKeysComplete(state);
  const number = ctx.order.number;
  // The label's order of cases and the blocked test must agree: the order number appears on the
  // button exactly when neither condition blocks it.
  return {
    title: 'Void whole order',
    sub: translate('Order #{number} · {v}', { number, v: moneyOf(ctx).code(ctx.totals.total) }),
    icon: 'void',
    tone: 'danger',
    danger: true,
    confirm: why < 0 ? 'Pick a reason' : pin ? translate('Void order #{number}', { number }) : 'Enter PIN',
    blocked: why < 0 || !pin,
    footnote: 'Voided orders stay in the audit log.',
    cols: [
      [{ kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: ORDER_VOID_REASONS }],
      [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
    ],
  };
}
