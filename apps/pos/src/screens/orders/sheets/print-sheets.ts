// Printing an order again: the receipt copy, the guest bill, the kitchen ticket, the void slip.
import { translate } from '../../../i18n';
import { browserPrintNote } from '../../order-list';
import type { PrintKind } from '../../../print/order-print';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import type { OrderListRow } from '../list-bridge';
import { PRINT_COPIES_MAX } from '../orders-sheet-context';

/** One entry of the print sheet. */
export interface PrintChoice {
  kind: PrintKind;
  label: string;
  sub: string;
}

/** What can be printed of an order, in sheet order. */
export function printChoices(row: Pick<OrderListRow, 'o'>): PrintChoice[] {
  const o = row.o;
  const out: PrintChoice[] = [];
  if (o.payments.length > 0) out.push({ kind: 'receipt', label: 'Receipt copy', sub: 'For a paid order' });
  if (!o.paid && !o.voided) out.push({ kind: 'bill', label: 'Guest bill', sub: o.serviceType === 'dine' ? 'Pre-check to bring to the table' : 'Items and total' });
  if (o.lines.some((l) => l.sent) && !o.voided) out.push({ kind: 'kitchen', label: 'Kitchen ticket again', sub: 'Reprint sent items' });
  if (o.voided) out.push({ kind: 'void', label: 'Void slip', sub: 'For the kitchen' });
  return out;
}

const PRINT_START: Readonly<Record<string, PrintKind>> = { bill: 'bill', voidslip: 'void', print: 'receipt' };

/** The print choice a sheet key starts at. */
export function printStart(key: string, choices: readonly PrintChoice[]): number {
  const at = choices.findIndex((c) => c.kind === PRINT_START[key]);
  return at < 0 ? 0 : at;
}

export function printSheet(row: OrderListRow, key: string): SheetDefinition {
  const choices = printChoices(row);
  return {
    title: 'Print',
    sub: translate('Order #{number}', { number: row.o.number }),
    icon: 'print',
    confirm: 'Print',
    blocked: choices.length === 0,
    ...browserPrintNote(),
    cols: [
      [{ kind: 'list', id: 'what', label: 'What to print', def: printStart(key, choices), opts: choices.map(({ label, sub }) => ({ label, sub })) }],
      [{ kind: 'stepper', id: 'copies', label: 'Copies', def: 1, min: 1, max: PRINT_COPIES_MAX }],
    ],
  };
}
