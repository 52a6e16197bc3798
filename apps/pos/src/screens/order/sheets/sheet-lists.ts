// The fixed choices of the order sheets. Definitions show them and confirms take them by the
// index a choice gives, so both read these lists; what is stored is the English entry.
import type { DriverCollects } from '../../../ledger/catalogue';
import type { OrderSheetKey } from './order-sheet-context';

/** Per cent. */
export const PERCENT_PRESETS = [10, 15, 20, 25] as const;
/** Major units. */
export const AMOUNT_PRESETS = [25, 50, 100] as const;

export const DISCOUNT_REASONS = ['Happy hour', 'Staff meal', 'Loyalty reward', 'Service recovery'] as const;
export const LINE_VOID_REASONS = [
  'Guest changed mind',
  'Wrong item entered',
  'Kitchen mistake',
  'Took too long',
  'Duplicate order',
  'Other',
] as const;
export const COMP_REASONS = ['Service recovery', 'Birthday treat', 'VIP guest', 'Manager choice'] as const;
export const ORDER_VOID_REASONS = ['Guest left', 'Wrong order', 'Test order', 'Duplicate order', 'Other'] as const;

/** The first hold label reads "Table {table}" on an order with a table. */
export const HOLD_LABELS = ['Waiting for friend', 'Call-back order', 'Pay later'] as const;

export const LINE_QUICK_NOTES = ['No onions', 'Sauce on side', 'Well done', 'Cut in half', 'No ice', 'Allergy: nuts'] as const;
export const ORDER_QUICK_NOTES = ['Serve together', 'Starters first', 'Rush', 'Birthday', 'Allergy: nuts', 'Call on arrival'] as const;
/** What joins the parts of a note. */
export const NOTE_JOIN = '. ';

export const SCHEDULE_CHOICES = ['ASAP', '+15 min', '+30 min', '+45 min', '+60 min', '+90 min'] as const;
export const SCHEDULE_MINUTES = [0, 15, 30, 45, 60, 90] as const;

export const TIP_CHOICES = ['None', '5%', '10%', 'Custom'] as const;
export const RECEIPT_CHOICES = ['Print', 'SMS', 'None'] as const;
export const PAGER_SOURCES = ['Walk-in', 'Phone'] as const;

/** What the driver collects, in the order of the driver sheet's choices. */
export const DRIVER_COLLECTS_ORDER: readonly DriverCollects[] = ['cash', 'card', 'paid'];

export const MORE_MENU: readonly { key: OrderSheetKey; label: string; sub: string; tag?: string }[] = [
  { key: 'voidOrder', label: 'Void whole order', sub: 'Needs manager PIN', tag: 'Manager' },
  { key: 'customer', label: 'Customer', sub: 'Name and phone' },
  { key: 'print', label: 'Print', sub: 'Bill or ticket' },
  { key: 'note', label: 'Order note', sub: 'For the kitchen' },
];

/** The print sheet's choices; the delivery label only on a delivery order. */
export const PRINT_CHOICES: readonly { kind: 'bill' | 'kitchen'; label: string; sub: string }[] = [
  { kind: 'bill', label: 'Guest bill', sub: 'Pre-check to bring to the table' },
  { kind: 'kitchen', label: 'Kitchen ticket again', sub: 'Reprint sent items' },
  { kind: 'bill', label: 'Delivery label', sub: 'Address and items for the bag' },
];
export const PRINT_COPIES_MAX = 5;
