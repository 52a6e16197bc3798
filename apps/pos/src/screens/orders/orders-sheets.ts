// What each sheet of the orders screen shows for its context and state. Pure: it runs on every change.
import { translate } from '../../i18n';
import { waitersBesides } from '../../ledger/free-tables';
import { formatMoney } from '../../ledger/money';
import { liveQty } from '../../ledger/order-totals';
import type { SheetDefinition, SheetField, SheetOption } from '../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetKeysComplete, sheetSelection, sheetText, type SheetState } from '../../shell/kit/sheets/sheet-state';
import type { PrintKind } from '../../print/order-print';
import { actionAvailable, firstAvailable, orderActions, serviceTypeLabels, type OrderListRow } from './list-bridge';
import { historyRows } from './order-history';
import {
  DELETE_HELD_REASONS,
  HOLD_LABELS,
  MESSAGE_LANGUAGES,
  NUDGE_MESSAGES,
  ORDER_VOID_REASONS,
  PRINT_COPIES_MAX,
  PROMISE_CHOICES,
  REFUND_REASONS,
  SHEET_SERVICE_TYPES,
  isOrdersSheetKey,
  type OrdersSheetContext,
  type OrdersSheetKey,
} from './orders-sheet-context';
import { MESSAGE_CHANNELS } from './receipt-message';
import { refundAmount, refundable, refundableLines } from './refund';
import { dayLabel } from './orders-view';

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

const money = (ctx: OrdersSheetContext) => (minor: number) => formatMoney(minor, ctx.cfg.currency);

/** The customer's name, else the row's customer text. */
export const customerText = (row: OrderListRow): string => row.o.customer?.name || row.cust;

/** The order holds money the guest paid and was not given back: voiding it must wait for a refund. */
export function keepsMoney(row: Pick<OrderListRow, 'totals'>): boolean {
  return refundable(row.totals) > 0;
}

/** Nothing was sent to the kitchen and nothing was paid: a held order can go without a PIN. */
export function deletableWithoutPin(row: Pick<OrderListRow, 'o'>): boolean {
  return !row.o.lines.some((l) => l.sent) && row.o.payments.length === 0;
}

/** The refund as the sheet's state chooses it: the lines (none for the full order) and the amount. */
export function refundChoice(row: OrderListRow, state: SheetState): { lineIds: string[] | null; amount: number } {
  const some = sheetChoice(state, 'mode', 0) === 1;
  if (!some) return { lineIds: null, amount: refundAmount(row.o, row.totals, null) };
  const lines = refundableLines(row.o);
  const lineIds = sheetSelection(state, 'lines').flatMap((i) => (lines[i] ? [lines[i]!.id] : []));
  return { lineIds, amount: refundAmount(row.o, row.totals, lineIds) };
}

function refundSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): SheetDefinition {
  const m = money(ctx);
  const left = refundable(row.totals);
  const some = sheetChoice(state, 'mode', 0) === 1;
  const { amount } = refundChoice(row, state);
  const why = sheetChoice(state, 'why');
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

function voidOrderSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, fromDelete: boolean): SheetDefinition {
  const why = sheetChoice(state, 'why');
  const pin = sheetKeysComplete(state);
  const number = row.o.number;
  const paid = keepsMoney(row);
  const cols: SheetField[][] = [
    [{ kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: ORDER_VOID_REASONS }],
    [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
  ];
  if (paid) cols[0]!.push({ kind: 'info', tone: 'danger', text: 'This order has payments. Refund them before voiding.' });
  const sent = row.o.lines.some((l) => l.sent);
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

/** The driver's name as typed, else the present driver's. */
export function driverName(row: OrderListRow, state: SheetState): string {
  return sheetText(state, 'driver').trim() || row.o.driver?.name || '';
}

function driverSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, sendout: boolean): SheetDefinition {
  const name = driverName(row, state);
  const typed = sheetText(state, 'driver').trim() || name;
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
            { label: 'Already paid', sub: 'Online' },
          ],
        },
      ],
    ],
  };
}

function deliveredSheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  const balance = row.totals.balance;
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

function pickedUpSheet(row: OrderListRow): SheetDefinition {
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

function nudgeSheet(row: OrderListRow): SheetDefinition {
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

/** The contact the message goes to: the typed text, else the customer's phone. */
export function messageContact(row: OrderListRow, state: SheetState): string {
  return sheetText(state, 'to').trim() || row.o.customer?.phone || '';
}

function messageSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, ready: boolean): SheetDefinition {
  const channel = MESSAGE_CHANNELS[sheetChoice(state, 'via', 1)] ?? 'WhatsApp';
  const email = channel === 'Email';
  const contact = messageContact(row, state);
  return {
    title: ready ? 'Tell the guest' : 'Send receipt',
    sub: `#${row.o.number} · ${money(ctx)(row.totals.total)}`,
    icon: 'message',
    tone: 'brand',
    confirm: contact ? translate('Open {v}', { v: translate(channel) }) : 'Enter a phone or email',
    blocked: !contact,
    footnote: 'Opens the message on this device, ready to send.',
    cols: [
      [
        {
          kind: 'text',
          id: 'to',
          label: email ? 'Email' : 'Phone',
          placeholder: row.o.customer?.phone || (email ? 'guest@example.com' : translate('Guest phone number')),
          inputMode: email ? 'text' : 'tel',
        },
        { kind: 'chips', id: 'via', label: 'Send by', cols: 3, def: 1, opts: MESSAGE_CHANNELS },
        { kind: 'chips', id: 'lang', label: 'Language', cols: 2, def: 0, opts: MESSAGE_LANGUAGES },
      ],
    ],
  };
}

/** The hold labels of an order: the first names its table when it has one. */
export function holdLabels(row: Pick<OrderListRow, 'o'>): string[] {
  const first = row.o.table ? translate('Table {table}', { table: row.o.table }) : translate(HOLD_LABELS[0]);
  return [first, translate(HOLD_LABELS[1]), translate(HOLD_LABELS[2])];
}

function renameSheet(row: OrderListRow): SheetDefinition {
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
  const services = Array.isArray(ctx.cfg.services) ? (ctx.cfg.services as unknown[]) : [];
  return SHEET_SERVICE_TYPES.filter((t) => !resume || t !== 'delivery' || services.includes('delivery'));
}

/** The chosen service type of those sheets: the order's own unless another is chosen. */
export function chosenServiceType(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, resume: boolean): string {
  const types = sheetServiceTypes(ctx, resume);
  const own = types.indexOf(row.o.serviceType);
  return types[sheetChoice(state, 'type', own < 0 ? 0 : own)] ?? row.o.serviceType;
}

function serviceChips(ctx: OrdersSheetContext, row: OrderListRow, resume: boolean, label: string): SheetField {
  const types = sheetServiceTypes(ctx, resume);
  const own = types.indexOf(row.o.serviceType);
  return { kind: 'chips', id: 'type', label, cols: 3, def: own < 0 ? 0 : own, opts: types.map((t) => serviceTypeLabels[t] ?? t) };
}

function resumeSheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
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

function deleteSheet(row: OrderListRow, state: SheetState): SheetDefinition {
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

function historySheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  const events = ctx.history ?? [];
  const rows = events.length === 0 ? [['Loading…', ''] as const] : historyRows(events, ctx.staff, money(ctx));
  return {
    title: 'Order history',
    sub: translate('#{number} · every change, who and when', { number: row.o.number }),
    icon: 'list',
    confirm: 'Done',
    footnote: 'Every change stays in the order’s log.',
    cols: [[{ kind: 'summary', rows }]],
  };
}

/** The phone to call, without white space; empty without one. */
export const callNumber = (row: OrderListRow): string => (row.o.customer?.phone ?? '').replace(/\s+/g, '');

function callSheet(row: OrderListRow): SheetDefinition {
  const phone = row.o.customer?.phone;
  const who: SheetOption = phone ? { label: customerText(row), sub: translate('Customer · {phone}', { phone }) } : { label: customerText(row), sub: 'No phone on the order', disabled: true };
  return {
    title: 'Call',
    sub: customerText(row),
    icon: 'phone',
    confirm: phone ? translate('Call {phone}', { phone }) : 'No number',
    blocked: !phone,
    footnote: 'Calls from this device’s phone app.',
    cols: [[{ kind: 'list', id: 'who', label: 'Who', def: 0, opts: [who] }]],
  };
}

function duplicateSheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  return {
    title: 'Duplicate as new order',
    sub: translate('Copies #{number} items into a new ticket', { number: row.o.number }),
    icon: 'play',
    confirm: 'Create new order',
    cols: [[serviceChips(ctx, row, false, 'Service type')]],
  };
}

/** The waiters an order can move to: everyone on shift but its own waiter (else its opener). */
export function otherWaiters(ctx: OrdersSheetContext, row: OrderListRow): OrdersSheetContext['waiters'] {
  return waitersBesides(row.o, ctx.waiters);
}

export type TransferTarget = { kind: 'table'; table: string } | { kind: 'waiter'; uid: string; name: string } | { kind: 'none' };

export function transferTarget(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): TransferTarget {
  const toWaiter = Boolean(row.o.table) && sheetChoice(state, 'to', 0) === 1;
  const at = sheetChoice(state, 'dest');
  if (toWaiter) {
    const w = otherWaiters(ctx, row)[at];
    return w ? { kind: 'waiter', uid: w.uid, name: w.name } : { kind: 'none' };
  }
  const table = ctx.free[at];
  return table !== undefined ? { kind: 'table', table } : { kind: 'none' };
}

function transferSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState): SheetDefinition {
  const transfer = Boolean(row.o.table);
  const toWaiter = transfer && sheetChoice(state, 'to', 0) === 1;
  const names = toWaiter ? otherWaiters(ctx, row).map((w) => w.name) : [...ctx.free];
  const target = transferTarget(ctx, row, state);
  const name = target.kind === 'table' ? target.table : target.kind === 'waiter' ? target.name : undefined;
  const fields: SheetField[] = [];
  if (transfer) fields.push({ kind: 'chips', id: 'to', label: 'Move to', cols: 2, def: 0, reset: 'dest', opts: ['Another table', 'Another waiter'] });
  if (names.length > 0) fields.push({ kind: 'chips', id: 'dest', label: toWaiter ? 'Waiters on shift' : 'Free tables', cols: 4, opts: names });
  else fields.push({ kind: 'info', tone: 'amber', text: toWaiter ? 'No other waiter is on shift.' : 'No table is free.' });
  if (!transfer) {
    return {
      title: 'Table',
      sub: translate('Order #{number}', { number: row.o.number }),
      icon: 'tables',
      confirm: name === undefined ? 'Choose a table' : translate('Seat at {v}', { v: name }),
      blocked: name === undefined,
      footnote: 'Tables come from the floor plan in the kivo plugin.',
      cols: [fields],
    };
  }
  return {
    title: 'Transfer order',
    sub: translate('Table {table} · order #{number}', { table: row.o.table ?? '', number: row.o.number }),
    icon: 'transfer',
    confirm: name === undefined ? 'Choose where' : translate('Move to {v}', { v: name }),
    blocked: name === undefined,
    footnote: 'Items, notes and payments move with the order.',
    cols: [fields],
  };
}

function moreSheet(row: OrderListRow, state: SheetState): SheetDefinition {
  const start = firstAvailable(row);
  const chosen = orderActions[sheetChoice(state, 'act', start)];
  return {
    title: 'All actions',
    sub: translate('Order #{number}', { number: row.o.number }),
    icon: 'more',
    confirm: 'Open',
    blocked: !chosen || !actionAvailable(chosen, row),
    footnote: 'Actions that don’t fit this order’s status are greyed out.',
    cols: [
      [
        {
          kind: 'list',
          id: 'act',
          def: start,
          opts: orderActions.map((a) => ({ label: a.label, sub: a.sub, disabled: !actionAvailable(a, row), ...(a.tag ? { tag: a.tag, tone: 'danger' as const } : {}) })),
        },
      ],
    ],
  };
}

function daySheet(ctx: OrdersSheetContext, state: SheetState): SheetDefinition {
  const today = ctx.days[0] ?? ctx.day;
  const labels = ctx.days.map((d) => dayLabel(d, today));
  const at = Math.max(0, ctx.days.indexOf(ctx.day));
  const chosen = labels[sheetChoice(state, 'day', at)] ?? labels[0] ?? '';
  return {
    title: 'Business day',
    sub: 'Orders kept on this device',
    icon: 'clock',
    confirm: translate('Show {v}', { v: chosen }),
    cols: [[{ kind: 'list', id: 'day', def: at, opts: labels }]],
  };
}

function printSheet(row: OrderListRow, key: string): SheetDefinition {
  const choices = printChoices(row);
  return {
    title: 'Print',
    sub: translate('Order #{number}', { number: row.o.number }),
    icon: 'print',
    confirm: 'Print',
    blocked: choices.length === 0,
    footnote: 'Network printers come with the desktop and tablet apps; here the browser prints.',
    cols: [
      [{ kind: 'list', id: 'what', label: 'What to print', def: printStart(key, choices), opts: choices.map(({ label, sub }) => ({ label, sub })) }],
      [{ kind: 'stepper', id: 'copies', label: 'Copies', def: 1, min: 1, max: PRINT_COPIES_MAX }],
    ],
  };
}

/**
 * The definition of a sheet key; none for a key it does not know, and, but for the business day,
 * without an order. A held order that went to the kitchen or took a payment is voided with a PIN.
 */
export function defineOrdersSheet(key: string, ctx: OrdersSheetContext, state: SheetState): SheetDefinition | null {
  if (!isOrdersSheetKey(key)) return null;
  if (key === 'day') return daySheet(ctx, state);
  const row = ctx.row;
  if (!row) return null;
  const k: OrdersSheetKey = key;
  switch (k) {
    case 'print':
    case 'bill':
    case 'voidslip':
      return printSheet(row, k);
    case 'refund':
      return refundSheet(ctx, row, state);
    case 'voidOrder':
      return voidOrderSheet(ctx, row, state, false);
    case 'driver':
    case 'sendout':
      return driverSheet(ctx, row, state, k === 'sendout');
    case 'delivered':
      return deliveredSheet(ctx, row);
    case 'pickedup':
      return pickedUpSheet(row);
    case 'nudge':
      return nudgeSheet(row);
    case 'sms':
    case 'ready_sms':
      return messageSheet(ctx, row, state, k === 'ready_sms');
    case 'rename':
      return renameSheet(row);
    case 'resume':
      return resumeSheet(ctx, row);
    case 'delete':
      return deletableWithoutPin(row) ? deleteSheet(row, state) : voidOrderSheet(ctx, row, state, true);
    case 'audit':
      return historySheet(ctx, row);
    case 'call':
      return callSheet(row);
    case 'dup':
      return duplicateSheet(ctx, row);
    case 'table':
      return transferSheet(ctx, row, state);
    case 'omore':
      return moreSheet(row, state);
  }
  return null;
}
