// Reprints, and the More menu that leads to the sheets used less often.
import { translate } from '../../../i18n';
import { browserPrintNote } from '../../order-list';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import type { OrderSheetContext } from './order-sheet-context';
import { MORE_MENU, PRINT_CHOICES, PRINT_COPIES_MAX } from './sheet-lists';

/** The print choices of an order: the delivery label only for a delivery. */
export function printChoices(ctx: Pick<OrderSheetContext, 'order'>): typeof PRINT_CHOICES {
  // The chosen row is kept as an index, and `confirmPrint` looks it up through this same function.
  // Cutting from the end leaves the first two indexes unchanged, so the delivery label has to stay
  // third in `PRINT_CHOICES`.
  return ctx.order.serviceType === 'delivery' ? PRINT_CHOICES : PRINT_CHOICES.slice(0, 2);
}

/**
 * `confirmPrint` reads the ids `what` and `copies`, and its fallbacks for untouched fields, 0 and
 * 1, match the `def` values here.
 */
export function printSheet(ctx: OrderSheetContext): SheetDefinition {
  return {
    title: 'Print',
    sub: translate('Order #{number}', { number: ctx.order.number }),
    icon: 'print',
    confirm: 'Print',
    ...browserPrintNote(),
    cols: [
      [{ kind: 'list', id: 'what', label: 'What to print', def: 0, opts: printChoices(ctx).map(({ label, sub }) => ({ label, sub })) }],
      [{ kind: 'stepper', id: 'copies', label: 'Copies', def: 1, min: 1, max: PRINT_COPIES_MAX }],
    ],
  };
}

/**
 * The rows keep the order and number of `MORE_MENU`, because `confirmMore` uses the chosen index
 * on that list directly. Filtering or sorting here would open another sheet.
 */
export function moreSheet(ctx: OrderSheetContext): SheetDefinition {
  return {
    title: 'More actions',
    sub: translate('Order #{number}', { number: ctx.order.number }),
    icon: 'more',
    confirm: 'Open',
    footnote: 'Used less often, so kept out of the main bar.',
    cols: [
      [
        {
          kind: 'list',
          id: 'm',
          def: 0,
          opts: MORE_MENU.map(({ label, sub, tag }) => (tag ? { label, sub, tag, tone: 'danger' as const } : { label, sub })),
        },
      ],
    ],
  };
}
