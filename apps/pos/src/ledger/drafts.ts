// Draft makers: one screen command → the drafts committed together in one transaction.
// Pure: they read no clock and write nothing; the only randomness is a new id.
import {
  branchStream,
  orderStream,
  type Bill,
  type BillMode,
  type BranchDraft,
  type Customer,
  type DiscountAppliedPayload,
  type DriverCollects,
  type Fulfilment,
  type LineOption,
  type OrderDetails,
  type OrderDraft,
  type OrderEventType,
  type PayloadOf,
  type PaymentMethod,
  type PaymentRefundedPayload,
  type ServiceType,
  type TicketFlag,
  type TypedDraft,
} from './catalogue';
import { newId } from './ids';
import type { Order, OrderLine } from './order';
import { liveQty } from './order-totals';

/** What the makers read of a menu item. */
export interface MenuItemRef {
  id: string;
  name: string;
  /** Minor units. */
  price: number;
  station?: string;
  course?: string;
  image?: string;
}

/** What `takePayment` reads of the order's totals before this payment. */
export interface TotalsRef {
  total: number;
  paid: number;
}

/** The common step: stream from the order id, and an approver only when one is named. */
export function draft<T extends OrderEventType>(orderId: string, type: T, payload: PayloadOf<T>, approver?: string): TypedDraft<T> {
  return { stream: orderStream(orderId), type, payload, ...(approver ? { approverId: approver } : {}) } as TypedDraft<T>;
}

/** Order numbers start at 1001 and go one past the largest the device holds. */
export function nextOrderNumber(orders: Iterable<Pick<Order, 'number'>>): number {
  let max = 1000;
  for (const o of orders) if (o.number > max) max = o.number;
  return max + 1;
}

export interface OpenOrderInput {
  number: number;
  serviceType: ServiceType;
  channel?: string;
  table?: string;
  guests?: number;
  waiterId?: string;
}

export function openOrder(input: OpenOrderInput): { orderId: string; drafts: OrderDraft[] } {
  const orderId = newId();
  const payload: PayloadOf<'order.opened'> = {
    orderId,
    number: input.number,
    serviceType: input.serviceType,
    channel: input.channel || 'pos',
    ...defined({ table: input.table, guests: input.guests, waiterId: input.waiterId }),
  };
  return { orderId, drafts: [draft(orderId, 'order.opened', payload)] };
}

/** item id | sorted option ids | note: what makes two unsent lines one. */
const lineKey = (itemId: string, options: readonly Pick<LineOption, 'optionId'>[], note: string | undefined) =>
  `${itemId}|${options.map((o) => o.optionId).sort().join(',')}|${note ?? ''}`;

const unitPrice = (item: MenuItemRef, options: readonly LineOption[]) => item.price + options.reduce((sum, o) => sum + o.delta, 0);

/** Raises an unsent line of the same item, options and note, or adds a new line. */
export function addItem(order: Order, item: MenuItemRef, options: LineOption[], qty: number, note?: string): OrderDraft[] {
  const key = lineKey(item.id, options, note || undefined);
  const same = order.lines.find((l) => !l.sent && lineKey(l.itemId, l.options, l.note) === key);
  if (same) return [draft(order.id, 'line.changed', { lineId: same.id, qty: same.qty + qty })];
  return [
    draft(order.id, 'line.added', {
      lineId: newId(),
      itemId: item.id,
      name: item.name,
      unit: unitPrice(item, options),
      options,
      qty,
      ...defined({ note: note || undefined, station: item.station, course: item.course, image: item.image }),
    }),
  ];
}

export function editLine(order: Order, lineId: string, item: MenuItemRef, options: LineOption[], qty: number): OrderDraft[] {
  return [draft(order.id, 'line.changed', { lineId, qty, options, unit: unitPrice(item, options) })];
}

export function setLineQty(order: Order, lineId: string, qty: number): OrderDraft[] {
  if (qty <= 0) return [draft(order.id, 'line.removed', { lineId })];
  return [draft(order.id, 'line.changed', { lineId, qty })];
}

export function setLineNote(order: Order, lineId: string, note: string | null): OrderDraft[] {
  return [draft(order.id, 'line.changed', { lineId, note })];
}

/** Sends every unsent line in line order, but those named in `except` (sold out since they were put in); nothing when none is left. */
export function sendLines(order: Order, except: ReadonlySet<string> = new Set()): OrderDraft[] {
  const lineIds = order.lines.filter((l) => !l.sent && !except.has(l.id)).map((l) => l.id);
  return lineIds.length ? [draft(order.id, 'lines.sent', { lineIds })] : [];
}

export function refireLine(order: Order, lineId: string): OrderDraft[] {
  return [draft(order.id, 'line.refired', { lineId })];
}

export function voidLine(order: Order, lineId: string, qty: number, reason: string, wasMade: boolean, approver?: string): OrderDraft[] {
  return [draft(order.id, 'line.voided', { lineId, qty, reason, wasMade }, approver)];
}

export function compLine(order: Order, lineId: string, reason: string, approver?: string): OrderDraft[] {
  return [draft(order.id, 'line.comped', { lineId, reason }, approver)];
}

export function voidOrder(order: Order, reason: string, approver?: string): OrderDraft[] {
  return [draft(order.id, 'order.voided', { reason }, approver)];
}

/** The discount as staff chose it; the maker adds its new id. */
export type DiscountInput = Omit<DiscountAppliedPayload, 'discountId'>;

export function applyDiscount(order: Order, discount: DiscountInput, approver?: string): OrderDraft[] {
  const { lineId, kind, value, reason } = discount;
  return [draft(order.id, 'discount.applied', { discountId: newId(), ...defined({ lineId }), kind, value, reason }, approver)];
}

export function holdOrder(order: Order, label?: string): OrderDraft[] {
  return [draft(order.id, 'order.held', defined({ label }))];
}

export function resumeOrder(order: Order): OrderDraft[] {
  return [draft(order.id, 'order.resumed', {})];
}

/** Any of the six detail keys; null clears a field. */
export function setOrderDetails(order: Order, details: OrderDetails): OrderDraft[] {
  return [draft(order.id, 'order.details_set', withoutUndefined(details))];
}

export function setServiceType(order: Order, serviceType: ServiceType): OrderDraft[] {
  return order.serviceType === serviceType ? [] : [draft(order.id, 'order.service_set', { serviceType })];
}

export function setCustomer(order: Order, customer: Customer | null): OrderDraft[] {
  return [draft(order.id, 'order.customer_set', { customer })];
}

export function assignDriver(order: Order, driverId: string, name: string, collects: DriverCollects): OrderDraft[] {
  return [draft(order.id, 'driver.assigned', { driverId, name, collects })];
}

export function requestBill(order: Order): OrderDraft[] {
  return order.billRequested ? [] : [draft(order.id, 'order.bill_requested', {})];
}

/**
 * What printing a document writes, wherever it is printed: the guest bill of a dine-in order marks
 * the table "bill asked", once.
 */
export function printedDrafts(order: Order, kind: string): OrderDraft[] {
  return kind === 'bill' && order.serviceType === 'dine' ? requestBill(order) : [];
}

/** The refund as staff chose it; the maker adds its new id. */
export type RefundInput = Omit<PaymentRefundedPayload, 'refundId'>;

export function refundPayment(order: Order, refund: RefundInput, approver?: string): OrderDraft[] {
  const { amount, reason, to, lineIds, drawer } = refund;
  return [draft(order.id, 'payment.refunded', { refundId: newId(), amount, reason, to, ...defined({ lineIds, drawer }) }, approver)];
}

export function markPaid(order: Order, total: number): OrderDraft[] {
  return order.paid ? [] : [draft(order.id, 'order.paid', { total })];
}

export function setFulfilment(order: Order, status: Fulfilment): OrderDraft[] {
  return [draft(order.id, 'order.status_set', { status })];
}

export interface PaymentInput {
  method: PaymentMethod;
  /** Minor units, tip excluded. */
  amount: number;
  tip?: number;
  received?: number;
  reference?: string;
  billIndex?: number;
}

/**
 * Sends what is unsent, takes the payment, and settles the order when the payments reach
 * its total (tips do not count). An already paid order keeps its first settlement in the fold.
 */
export function takePayment(order: Order, totals: TotalsRef, payment: PaymentInput): OrderDraft[] {
  const { method, amount, tip = 0, received, reference, billIndex } = payment;
  const drafts = sendLines(order);
  drafts.push(draft(order.id, 'payment.taken', { paymentId: newId(), method, amount, tip, ...defined({ received, reference, billIndex }) }));
  if (totals.paid + amount >= totals.total) drafts.push(draft(order.id, 'order.paid', { total: totals.total }));
  return drafts;
}

export function markLineDone(order: Order, lineId: string, done: boolean): OrderDraft[] {
  return [draft(order.id, 'ticket.item_done', { lineId, done })];
}

/** One station's lines, or the whole ticket without a station. */
export function bumpStation(order: Order, station?: string): OrderDraft[] {
  return [draft(order.id, 'ticket.bumped', defined({ station: station || undefined }))];
}

export function recallTicket(order: Order): OrderDraft[] {
  return [draft(order.id, 'ticket.recalled', {})];
}

export function flagTicket(order: Order, flag: TicketFlag, note?: string): OrderDraft[] {
  return [draft(order.id, 'ticket.flagged', { flag, ...defined({ note }) })];
}

/** Bills of amount 0 are dropped, so bill indexes refer to the list as stored. */
export function setBills(order: Order, mode: BillMode, basis: number, bills: Bill[]): OrderDraft[] {
  return [draft(order.id, 'order.bills_set', { mode, basis, bills: bills.filter((b) => b.amount > 0) })];
}

export function clearBills(order: Order): OrderDraft[] {
  return order.bills ? [draft(order.id, 'order.bills_cleared', {})] : [];
}

/** Line id → seat (0 or null for none); only lines whose seat changes get a draft. */
export function setSeats(order: Order, seats: Record<string, number | null | undefined>): OrderDraft[] {
  const drafts: OrderDraft[] = [];
  for (const [lineId, wanted] of Object.entries(seats)) {
    const line = order.lines.find((l) => l.id === lineId);
    if (!line) continue;
    const seat = wanted || null;
    if (seat !== (line.seat ?? null)) drafts.push(draft(order.id, 'line.seat_set', { lineId, seat }));
  }
  return drafts;
}

/** A new order with the live quantity of each line; comps, discounts, seats and payments stay behind. */
export function duplicateOrder(source: Order, input: { number: number; serviceType: ServiceType }): { orderId: string; drafts: OrderDraft[] } {
  const { orderId, drafts } = openOrder({ number: input.number, serviceType: input.serviceType });
  for (const line of source.lines) {
    const qty = liveQty(line);
    if (qty > 0) drafts.push(draft(orderId, 'line.added', copiedLine(line, qty)));
  }
  return { orderId, drafts };
}

function copiedLine(line: OrderLine, qty: number): PayloadOf<'line.added'> {
  const { itemId, name, unit, options, note, station, course, image } = line;
  return { lineId: newId(), itemId, name, unit, options, qty, ...defined({ note, station, course, image }) };
}

/** Sells a whole item out or back (no option, no end). */
export function setItemAvailability(branchId: string, itemId: string, available: boolean): BranchDraft[] {
  return [{ stream: branchStream(branchId), type: 'item.availability_set', payload: { itemId, available } }];
}

/** The entries whose value is not undefined: absent keys stay absent in the stored JSON. */
function defined<T extends Record<string, unknown>>(fields: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return withoutUndefined(fields) as { [K in keyof T]?: Exclude<T[K], undefined> };
}

function withoutUndefined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}
