// Held orders, and orders started again: rename, resume, delete, duplicate as new.
import { translate } from '../../../i18n';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { serviceTypeLabels, type OrderListRow } from '../list-bridge';
import { DELETE_HELD_REASONS, HOLD_LABELS, SHEET_SERVICE_TYPES, type OrdersSheetContext } from '../orders-sheet-context';
import { money } from './sheet-values';

/** The hold labels of an order: the first names its table when it has one. */
export function holdLabels(row: Pick<OrderListRow, 'o'>): string[] {
  // Only the first label depends on the order: a table's name replaces HOLD_LABELS[0], and the
  // other two keep their places, so a chip's index means the same position either way.
  const first = row.o.table ? translate('Table {table}', { table: row.o.table }) : translate(HOLD_LABELS[0]);
  return [first, translate(HOLD_LABELS[1]), translate(HOLD_LABELS[2])];
}

/**
 * Neither field is required and nothing is blocked; the typed label and the chip are separate ids,
 * so whoever reads the state decides between them.
 */
export function renameSheet(row: OrderListRow): SheetDefinition {
  const label = row.o.held?.label;
  return {
    title: 'Rename held order',
    sub: `#${row.o.number}${label ? ` · ${label}` : ''}`,
    icon: 'hold',
    confirm: 'Save label',
    footnote: 'The label shows in Recall order.',
    cols: [
      [
        { kind: 'chips', id: 'label', label: 'Label', hint: 'Optional', cols: 3, opts: holdLabels(row) },
        { kind: 'text', id: 'label_text', label: 'Or type a label', placeholder: translate('e.g. Ahmed, blue shirt') },
        { kind: 'info', text: 'Items already sent keep cooking. New items stay unsent until you resume.' },
      ],
    ],
  };
}

/** The service types the resume and duplicate sheets offer. */
export function sheetServiceTypes(ctx: OrdersSheetContext, resume: boolean): string[] {
  // The services setting is checked at run time; anything but an array counts as an empty list,
  // which hides delivery when resuming.
  const services = Array.isArray(ctx.cfg.services) ? (ctx.cfg.services as unknown[]) : [];
  // Only delivery is ever dropped, and only when resuming in a branch that doesn't list it.
  // Duplicating offers every type in SHEET_SERVICE_TYPES.
  return SHEET_SERVICE_TYPES.filter((t) => !resume || t !== 'delivery' || services.includes('delivery'));
}

/** The chosen service type of those sheets: the order's own unless another is chosen. */
export function chosenServiceType(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, resume: boolean): string {
  const types = sheetServiceTypes(ctx, resume);
  // This is -1 when the order's own type isn't offered, as for a delivery order resumed where
  // delivery is off; the first offered type is then the default.
  const own = types.indexOf(row.o.serviceType);
  // The state holds an index, not a type, so it must be read against the list the chips were built
  // from; an index outside it gives the order's own type.
  return types[sheetChoice(state, 'type', own < 0 ? 0 : own)] ?? row.o.serviceType;
}

/**
 * Must be given the same resume flag as chosenServiceType and share its default, or the chip staff
 * see and the type read back would differ.
 */
function serviceChips(ctx: OrdersSheetContext, row: OrderListRow, resume: boolean, label: string): SheetField {
  const types = sheetServiceTypes(ctx, resume);
  const own = types.indexOf(row.o.serviceType);
  return { kind: 'chips', id: 'type', label, cols: 3, def: own < 0 ? 0 : own, opts: types.map((t) => serviceTypeLabels[t] ?? t) };
}

/**
 * Summarises the order before it reopens, then asks for the service type, with the order's own
 * preselected if it is offered.
 */
export function resumeSheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  return {
    title: 'Resume held order',
    sub: translate('#{number} · held {time}', { number: row.o.number, time: row.time }),
    icon: 'play',
    confirm: 'Resume order',
    footnote: 'Opens the order screen with these items.',
    cols: [
      [
        {
          kind: 'summary',
          rows: [
            ['Items', translate('{n} items', { n: row.items })],
            ['Label', row.o.held?.label || '—'],
            ['Total', money(ctx)(row.totals.total), 'big'],
          ],
        },
        serviceChips(ctx, row, true, 'Continue as'),
      ],
    ],
  };
}

/** Nothing was sent to the kitchen and nothing was paid: a held order can go without a PIN. */
export function deletableWithoutPin(row: Pick<OrderListRow, 'o'>): boolean {
  // Looks for payment entries, not at the balance, so a part payment is enough to need the PIN.
  return !row.o.lines.some((l) => l.sent) && row.o.payments.length === 0;
}

/**
 * The subtitle says that nothing was sent without checking the lines, so this sheet fits only
 * orders that pass deletableWithoutPin.
 */
export function deleteSheet(row: OrderListRow, state: SheetState): SheetDefinition {
  // No default is given, so the choice is negative until staff pick a reason, and the sheet stays
  // blocked till then.
  const why = sheetChoice(state, 'why');
  return {
    title: 'Delete held order',
    sub: translate('#{number} · nothing was sent to the kitchen', { number: row.o.number }),
    icon: 'void',
    tone: 'danger',
    danger: true,
    confirm: why < 0 ? 'Pick a reason' : 'Delete order',
    blocked: why < 0,
    footnote: 'Stays in the audit log.',
    cols: [[{ kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 3, opts: DELETE_HELD_REASONS }]],
  };
}

/**
 * Passes false for resume, so delivery stays on offer whatever the branch's services say.
 */
export function duplicateSheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  return {
    title: 'Duplicate as new order',
    sub: translate('Copies #{number} items into a new ticket', { number: row.o.number }),
    icon: 'play',
    confirm: 'Create new order',
    cols: [[serviceChips(ctx, row, false, 'Service type')]],
  };
}
