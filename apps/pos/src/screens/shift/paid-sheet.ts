// Paid in or out: what the sheet's state describes, the sheet itself and the draft it writes.
import { translate } from '../../i18n';
import type { SheetDefinition } from '../../shell/kit/sheets/sheet-definition';
import { sheetAmount, sheetChoice, sheetText, type SheetState } from '../../shell/kit/sheets/sheet-state';
import { shiftStream, type CashMovedPayload } from '../../ledger/catalogue';
import type { EventDraft } from '../../ledger/event';
import { formatMoney, type Currency } from '../../ledger/money';
import type { Shift } from '../../ledger/shifts';

export const cashMoveReasons = ['Supplies', 'Delivery driver', 'Petty cash', 'Change from the safe'] as const;

/** The chips of the direction field, in their order: the first is chosen at the start. */
export const CASH_DIRECTIONS = ['out', 'in'] as const satisfies readonly CashMovedPayload['direction'][];

/** The cash move the sheet's state describes. */
export interface PaidChoice {
  direction: CashMovedPayload['direction'];
  /** Minor units; 0 while nothing usable is typed. */
  amount: number;
  /** The typed reason, trimmed, else the chosen preset; empty for none. */
  reason: string;
  /** Why the typed amount was refused. */
  error?: string;
  /** An amount above 0 and a reason are there. */
  ready: boolean;
}

/**
 * Reads the sheet. The amount is read strictly (plain digits with at most the currency's minor
 * digits): "-50", "1e3", "0x10" and "Infinity" are refused, so a paid out can never add cash.
 */
export function paidChoice(state: SheetState, currency: Currency): PaidChoice {
  const direction = CASH_DIRECTIONS[sheetChoice(state, 'dir', 0)] ?? 'out';
  const parsed = sheetAmount(state, 'amount', currency.exponent);
  const amount = parsed.ok ? parsed.minor : 0;
  const typed = sheetText(state, 'why_text').trim();
  const reason = typed || (cashMoveReasons[sheetChoice(state, 'why')] ?? '');
  return { direction, amount, reason, ...(parsed.ok ? {} : { error: parsed.message }), ready: amount > 0 && reason !== '' };
}

export function paidSheet(state: SheetState, currency: Currency, place: string, name: string): SheetDefinition {
  const choice = paidChoice(state, currency);
  const money = formatMoney(choice.amount, currency);
  return {
    title: translate('Paid in or out'),
    sub: `${place} · ${name}`,
    icon: 'pay',
    confirm:
      choice.amount <= 0
        ? translate('Enter the amount')
        : !choice.reason
          ? translate('Pick a reason')
          : choice.direction === 'out'
            ? translate('Pay out {amount}', { amount: money })
            : translate('Pay in {amount}', { amount: money }),
    blocked: !choice.ready,
    footnote: translate('It counts in the drawer’s expected cash and on the shift report.'),
    cols: [
      [
        {
          kind: 'chips',
          id: 'dir',
          label: translate('Direction'),
          cols: 2,
          def: 0,
          opts: [
            { label: translate('Paid out'), sub: translate('Cash leaves the drawer') },
            { label: translate('Paid in'), sub: translate('Cash goes into the drawer') },
          ],
        },
        { kind: 'text', id: 'amount', label: translate('Amount'), placeholder: `${currency.code} 0`, inputMode: 'decimal' },
        ...(choice.error ? [{ kind: 'info', tone: 'danger', text: choice.error } as const] : []),
        { kind: 'chips', id: 'why', label: translate('Reason'), cols: 2, opts: cashMoveReasons.map((r) => translate(r)) },
        { kind: 'text', id: 'why_text', label: translate('Or type the reason'), placeholder: translate('e.g. Ice delivery') },
      ],
    ],
  };
}

/** The `cash.moved` draft of a ready choice. */
export function cashMovedDraft(shift: Shift, choice: PaidChoice): EventDraft<CashMovedPayload> {
  if (!choice.ready) throw new Error(translate('Enter the amount'));
  return { stream: shiftStream(shift.id), type: 'cash.moved', payload: { direction: choice.direction, amount: choice.amount, reason: choice.reason } };
}

/** The notice after a move: "Paid out {amount}" or "Paid in {amount}". */
export function paidNotice(choice: PaidChoice, currency: Currency): string {
  const amount = formatMoney(choice.amount, currency);
  return choice.direction === 'out' ? translate('Paid out {amount}', { amount }) : translate('Paid in {amount}', { amount });
}
