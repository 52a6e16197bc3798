// The cart side of the order screen as plain values: which order shows, its head, sums, split
// bar and the buttons of its action bar. Texts are translated here, so the views only lay out.
import type { BillProgress } from '../../ledger/bill-split';
import type { BranchConfig } from '../../ledger/branch-config';
import type { ServiceType } from '../../ledger/catalogue';
import { nextOrderNumber } from '../../ledger/drafts';
import type { Event } from '../../ledger/event';
import { foldOrder } from '../../ledger/order-fold';
import { formatMoney, type Currency } from '../../ledger/money';
import type { Discount, Order, OrderLine } from '../../ledger/order';
import { isPaid } from '../../ledger/order-status';
import { discountShares, type OrderTotals } from '../../ledger/order-totals';
import { findStaffName, type StaffRecord } from '../../ledger/staff';
import type { IconName } from '../../shell/kit';
import { plural, translate, translateKey } from '../../i18n';
import type { OrderSheetKey } from './sheets';

/** Whether an order can be the active order: it exists and is neither paid, voided nor held. */
export function isOpenForCart(order: Order | undefined): order is Order {
  return order !== undefined && !isPaid(order) && !order.voided && !order.held;
}

/** The service type of a new order: dine-in where the branch seats guests, else takeaway. */
export function defaultNewType(config: BranchConfig): ServiceType {
  const services = Array.isArray(config.services) ? config.services : [];
  return services.includes('resources') || services.includes('in-store') ? 'dine' : 'takeaway';
}

export function offersDelivery(config: BranchConfig): boolean {
  return Array.isArray(config.services) && config.services.includes('delivery');
}

export interface BlankOrderInput {
  orders: Iterable<Pick<Order, 'number'>>;
  serviceType: ServiceType;
  branchId: string;
  staffId: string;
  deviceId: string;
  now: number;
}

/** What the cart shows before the first write; it is never stored. */
export function blankOrder(input: BlankOrderInput): Order {
  // The record an opening would fold to, with no id and no clock reading yet.
  const opening: Event = {
    id: '',
    stream: 'order/',
    type: 'order.opened',
    payload: { orderId: '', number: nextOrderNumber(input.orders), serviceType: input.serviceType, channel: 'pos' },
    branchId: input.branchId,
    deviceId: input.deviceId,
    deviceSeq: 0,
    hlc: '',
    at: input.now,
    staffId: input.staffId,
  };
  return foldOrder([opening])!;
}

/** Held orders that are neither paid nor voided, in the store's order. */
export function heldOrders(orders: readonly Order[]): Order[] {
  return orders.filter((o) => o.held && !isPaid(o) && !o.voided);
}

/**
 * The name of the staff member with this id; "Staff" when nobody on the list has it (an order
 * opened by someone else must never show the person signed in now), empty for an empty id.
 */
export function staffName(staff: readonly StaffRecord[], id: string | undefined): string {
  if (!id) return '';
  return findStaffName(staff, id) ?? translateKey('order.staff');
}

export type CartTone = 'neutral' | 'amber' | 'normal';

/** The header's pill: the kitchen's word once everything is sent, as the sent section's own pill reads it. */
export function cartPill(order: Pick<Order, 'lines' | 'bumped'>): { label: string; tone: CartTone } {
  if (order.lines.length === 0) return { label: 'New', tone: 'neutral' };
  if (order.lines.some((l) => !l.sent)) return { label: 'Not sent', tone: 'amber' };
  return { label: order.bumped ? 'Ready' : 'In kitchen', tone: 'normal' };
}

/** Sum of the quantities of the unsent lines. */
export function unsentQty(order: Pick<Order, 'lines'>): number {
  return order.lines.reduce((n, l) => (l.sent ? n : n + l.qty), 0);
}

export function sentLines(order: Pick<Order, 'lines'>): OrderLine[] {
  return order.lines.filter((l) => l.sent);
}

export function unsentLines(order: Pick<Order, 'lines'>): OrderLine[] {
  return order.lines.filter((l) => !l.sent);
}

export interface SumRow {
  label: string;
  value: string;
  danger?: boolean;
}

const pct = (bps: number) => String(bps / 100);

/** A discount as staff read it: its reason, and the percentage of a percentage discount. */
export function discountLabel(discount: Pick<Discount, 'reason' | 'kind' | 'value'>): string {
  const reason = discount.reason ? translate(discount.reason) : translate('Discount');
  // The percentage is one token: isolated whole, its sign never parts from its digits in Arabic.
  return discount.kind === 'pct' ? translate('{reason} {pct}', { reason, pct: `${discount.value}%` }) : reason;
}

/**
 * Subtotal, the discounts, fee and VAT rows, amounts without the currency code. Each discount
 * has a row of its own under its own name ("Discount" at 0 when there is none).
 */
export function sumRows(order: Pick<Order, 'discounts' | 'lines'>, totals: OrderTotals, config: BranchConfig, currency: Currency): SumRow[] {
  const bare = (n: number) => formatMoney(n, currency, { code: false });
  const shares = discountShares(order);
  const discounts: SumRow[] = shares.length
    ? shares.map((share) => ({ label: discountLabel(share.discount), value: `\u2212${bare(share.amount)}`, danger: share.amount !== 0 }))
    : [{ label: translate('Discount'), value: `\u2212${bare(totals.discount)}`, danger: totals.discount !== 0 }];
  const feeLabel =
    totals.feeKind === 'service'
      ? translate('Service {pct}%', { pct: pct(Number(config.serviceBps) || 0) })
      : totals.feeKind === 'delivery'
        ? translate('Delivery fee')
        : totals.feeKind === 'packaging'
          ? translate('Packaging')
          : translate('Fees');
  const taxPct = pct(Number(config.taxBps) || 0);
  const vat = config.taxInclusive === true ? translate('VAT {pct}% incl.', { pct: taxPct }) : translate('VAT {pct}%', { pct: taxPct });
  return [
    { label: translate('Subtotal'), value: bare(totals.subtotal) },
    ...discounts,
    { label: feeLabel, value: bare(totals.fee) },
    { label: vat, value: bare(totals.tax) },
  ];
}

/** "Left to pay" once anything is paid, else "Total due"; with code. */
export function totalRow(totals: OrderTotals, currency: Currency): SumRow {
  return totals.paid > 0
    ? { label: translate('Left to pay'), value: formatMoney(totals.balance, currency) }
    : { label: translate('Total due'), value: formatMoney(totals.total, currency) };
}

export type SplitBar =
  | { kind: 'split'; text: string; canUndo: boolean }
  | { kind: 'stale'; text: string }
  | { kind: 'none' };

export function splitBar(order: Pick<Order, 'bills' | 'paid'>, progress: BillProgress | undefined): SplitBar {
  if (progress) {
    const n = progress.list.length;
    const head =
      progress.mode === 'seat'
        ? translate('Split by seat into {n} bills', { n })
        : progress.mode === 'item'
          ? translate('Split by item into {n} bills', { n })
          : translate('Split equally into {n} bills', { n });
    const left = translate('{n} left to pay', { n: n - progress.paid.size });
    return { kind: 'split', text: `${head} · ${left}`, canUndo: progress.paid.size === 0 };
  }
  if (order.bills && order.bills.list.length > 0 && !order.paid) {
    return { kind: 'stale', text: translate('The order changed after the split. Split again to pay by bill.') };
  }
  return { kind: 'none' };
}

/** Amount of the next unpaid bill of the split in force. */
export function nextBillAmount(progress: BillProgress): number {
  return progress.list[progress.next]?.amount ?? 0;
}

export interface ActionButton {
  label: string;
  icon: IconName;
  sheet: OrderSheetKey;
  disabled: boolean;
  danger?: boolean;
}

/** The action bar of the service type; a button needs lines unless it is marked as working without. */
export function actionBar(order: Pick<Order, 'serviceType' | 'lines' | 'table'>): ActionButton[] {
  const noLines = order.lines.length === 0;
  const button = (label: string, icon: IconName, sheet: OrderSheetKey, withoutLines = false, danger = false): ActionButton => ({
    label,
    icon,
    sheet,
    disabled: noLines && !withoutLines,
    ...(danger ? { danger } : {}),
  });
  const hold = button(translate('Hold'), 'hold', 'hold');
  const discount = button(translate('Discount'), 'discount', 'disc');
  const voidOrder = button(translate('Void'), 'void', 'voidOrder', false, true);
  switch (order.serviceType) {
    case 'dine':
      return [
        hold,
        discount,
        button(translate('Split'), 'split', 'split'),
        button(order.table ? translate('Transfer') : translate('Table'), 'transfer', 'table', true),
        voidOrder,
      ];
    case 'delivery':
      return [hold, discount, button(translate('Driver'), 'driver', 'driver', true), button(translate('Print'), 'print', 'print'), voidOrder];
    default:
      return [hold, discount, button(translate('Schedule'), 'clock', 'schedule', true), button(translate('Print'), 'print', 'print'), voidOrder];
  }
}

/** What a primary button does when pressed. */
export type PrimaryAction = 'send' | 'print' | 'pay' | 'confirm';

export interface PrimaryButton {
  label: string;
  sub: string;
  action: PrimaryAction;
  disabled: boolean;
}

/**
 * The two primary buttons: send (or print the bill) and pay, with the split in force on the pay
 * button. `closable`: nothing is left to pay on a stored order with live lines, so the pay sheet
 * closes it instead.
 */
export function primaryButtons(
  order: Pick<Order, 'serviceType' | 'lines' | 'table'> & Partial<Pick<Order, 'driver'>>,
  totals: Pick<OrderTotals, 'balance'>,
  progress: BillProgress | undefined,
  currency: Currency,
  closable = false,
): [PrimaryButton, PrimaryButton] {
  const noLines = order.lines.length === 0;
  const unsent = unsentQty(order);
  const newItems = (none: string) => (unsent > 0 ? plural(unsent, '1 new item', '{n} new items') : none);
  const balance = formatMoney(totals.balance, currency);
  let secondary: PrimaryButton;
  let pay: PrimaryButton;
  switch (order.serviceType) {
    case 'dine':
      secondary =
        unsent > 0 || noLines
          ? { label: translate('Send to kitchen'), sub: newItems(translate('Nothing new')), action: 'send', disabled: noLines }
          : {
              label: translate('Print bill'),
              sub: order.table ? translate('For table {table}', { table: order.table }) : translate('Guest bill'),
              action: 'print',
              disabled: noLines,
            };
      pay = { label: translate('Pay {amount}', { amount: balance }), sub: translate('Cash · Card · Wallet · Split'), action: 'pay', disabled: false };
      break;
    case 'delivery':
      secondary = { label: translate('Send to kitchen'), sub: newItems(translate('All sent')), action: 'send', disabled: noLines };
      pay = {
        label: translate('Confirm order'),
        sub: order.driver?.name ? translate('Driver {name}', { name: order.driver.name }) : translate('Then assign a driver'),
        action: 'confirm',
        disabled: false,
      };
      break;
    default:
      secondary = { label: translate('Send, pay later'), sub: newItems(translate('All sent')), action: 'send', disabled: noLines };
      pay = { label: translate('Pay & send'), sub: balance, action: 'pay', disabled: false };
  }
  if (progress && order.serviceType !== 'delivery') {
    const k = progress.next + 1;
    const n = progress.list.length;
    pay = {
      ...pay,
      label: progress.mode === 'seat' ? translate('Pay seat {k} of {n}', { k, n }) : translate('Pay bill {k} of {n}', { k, n }),
      sub: formatMoney(nextBillAmount(progress), currency),
    };
  }
  pay.disabled = noLines || (totals.balance <= 0 && !closable);
  return [secondary, pay];
}

/** The toast of a send, from the quantity that was unsent before it. */
export function sentToast(qty: number): string {
  return plural(qty, 'Sent 1 item to kitchen', 'Sent {n} items to kitchen');
}
