// The discount sheet: its base, the discount it previews and whether a manager must approve.
import { translate } from '../../../i18n';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetKeysComplete, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { DiscountKind } from '../../../ledger/catalogue';
import { discountAmount, pricingOf } from '../../../ledger/pricing';
import type { OrderLine } from '../../../ledger/order';
import { discountNeedsApproval } from './discount-approval';
import type { OrderSheetContext } from './order-sheet-context';
import { AMOUNT_PRESETS, DISCOUNT_REASONS, PERCENT_PRESETS } from './sheet-lists';
import { majorUnit, moneyOf, targetAmount, typedAmount } from './sheet-values';

/** Index of the "Custom" amount choice: after the percentages and the fixed amounts. */
export const CUSTOM_AMOUNT = PERCENT_PRESETS.length + AMOUNT_PRESETS.length;

/** The discount the sheet's state describes. */
export interface DiscountChoice {
  /** The line discounted, or none for the whole order. */
  line?: OrderLine;
  /** What the discount applies to, minor units. */
  base: number;
  /**
   * Set by where the chosen amount chip sits in the list. It decides how `value` is read, so the
   * two must be set together.
   */
  kind: DiscountKind;
  /** Per cent for "pct", minor units for "amount". */
  value: number;
  /**
   * Minor units that come off `base`. At 0 the sheet stays blocked and no PIN is asked for.
   */
  preview: number;
  /**
   * True when this discount, or the order's discounts together with it, pass the manager
   * threshold.
   */
  needsPin: boolean;
  /** Index into the discount reasons, −1 for none. */
  reason: number;
  /** Why the typed custom amount was refused. */
  error?: string;
}

/**
 * Turns the raw chip indexes and typed text into one discount. `discountSheet` takes its summary,
 * confirm label, blocking and PIN field from this one result, so what is shown and what is blocked
 * agree.
 */
export function discountChoice(ctx: OrderSheetContext, state: SheetState): DiscountChoice {
  const target = ctx.target ?? undefined;
  // Index 0 is the whole order and 1 the selected item, in the order of the sheet's `scope` chips.
  // The default must match that field's `def`, or an untouched sheet would highlight one scope and
  // compute the other.
  const scope = sheetChoice(state, 'scope', target ? 1 : 0);
  const amt = sheetChoice(state, 'amt', 0);
  const line = scope === 1 ? target : undefined;
  // An order discount applies to what the line discounts leave. With lines of 120.00 and 20.00 at
  // 20 % off each, the base is 140.00 − 28.00 = 112.00, so a further 20 % takes off 22.40.
  const base = line ? targetAmount(line) : ctx.totals.subtotal - ctx.totals.lineDiscounts;
  // The `amt` chips are one list: percentages first, then fixed amounts, then "Custom". The index
  // alone therefore tells the kind, and reordering the chips would change what a choice means.
  const kind: DiscountKind = amt >= 0 && amt < PERCENT_PRESETS.length ? 'pct' : 'amount';
  let value = 0;
  let error: string | undefined;
  if (kind === 'pct') value = PERCENT_PRESETS[amt]!;
  else if (amt < CUSTOM_AMOUNT) value = AMOUNT_PRESETS[amt - PERCENT_PRESETS.length]! * majorUnit(ctx.cfg.currency);
  else ({ minor: value, error } = typedAmount(state, 'custom', ctx.cfg.currency));
  const rule = { kind, value };
  const preview = discountAmount(base, rule);
  // The approval check gets the line's id so that it replaces an earlier discount of the same line
  // instead of counting both.
  return {
    ...(line ? { line } : {}),
    base,
    kind,
    value,
    preview,
    needsPin: preview > 0 && discountNeedsApproval(ctx.order, base, { ...rule, ...(line ? { lineId: line.id } : {}) }, pricingOf(ctx.cfg)),
    reason: sheetChoice(state, 'why'),
    ...(error ? { error } : {}),
  };
}

export function discountSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const money = moneyOf(ctx);
  const code = ctx.cfg.currency.code;
  const target = ctx.target ?? undefined;
  const d = discountChoice(ctx, state);
  // The text field, and the reason its value was refused, appear just for this choice. The default
  // 0 is the one `discountChoice` uses.
  const custom = sheetChoice(state, 'amt', 0) === CUSTOM_AMOUNT;
  // The threshold is kept in basis points, so 2000 becomes the 20 shown in the texts.
  const pinPct = pricingOf(ctx.cfg).discountPinBps / 100;
  const pinTyped = sheetKeysComplete(state);
  const approval: SheetField = d.needsPin
    ? { kind: 'keypad', label: 'Manager PIN', mode: 'pin', hint: translate('Over {v}% needs approval', { v: pinPct }) }
    : {
        kind: 'info',
        tone: 'normal',
        text: translate('Up to {v}% you can apply yourself. Bigger discounts ask for a manager PIN.', { v: pinPct }),
      };
  // The confirm label names the first thing still to do, the reason before the PIN. `blocked` also
  // covers a zero preview and a refused custom amount, where the label still reads as an amount to
  // apply.
  return {
    title: 'Discount',
    sub: d.line ? d.line.name : translate('Whole order · {v}', { v: money.code(d.base) }),
    icon: 'discount',
    confirm:
      d.reason < 0
        ? 'Pick a reason'
        : d.needsPin && !pinTyped
          ? 'Enter manager PIN'
          : translate('Apply {v} off', { v: money.code(d.preview) }),
    blocked: d.reason < 0 || d.preview <= 0 || (d.needsPin && !pinTyped) || d.error !== undefined,
    footnote: 'Shows on the receipt with its reason.',
    cols: [
      [
        {
          kind: 'chips',
          id: 'scope',
          label: 'Apply to',
          cols: 2,
          def: target ? 1 : 0,
          opts: [
            { label: 'Whole order', sub: money.code(ctx.totals.subtotal) },
            { label: 'Selected item', sub: target ? target.name : 'Tap an item first', disabled: !target },
          ],
        },
        {
          kind: 'chips',
          id: 'amt',
          label: 'Amount',
          cols: 4,
          def: 0,
          opts: [...PERCENT_PRESETS.map((p) => `${p}%`), ...AMOUNT_PRESETS.map((a) => `${code} ${a}`), 'Custom'],
        },
        ...(custom
          ? [{ kind: 'text', id: 'custom', label: 'Amount off', placeholder: `${code} 0`, inputMode: 'decimal' } as const]
          : []),
        ...(custom && d.error ? [{ kind: 'info', tone: 'danger', text: d.error } as const] : []),
        { kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: DISCOUNT_REASONS },
      ],
      [
        {
          kind: 'summary',
          rows: [
            ['Before', money.code(d.base)],
            ['Discount', `\u2212${money.code(d.preview)}`, 'red'],
            ['After', money.code(d.base - d.preview), 'big'],
          ],
        },
        approval,
      ],
    ],
  };
}
