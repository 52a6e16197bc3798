// An order is the fold of its stream. The fold never rejects an event: what breaks the
// order's rules is applied or refused as below and leaves a review sentence behind.
//
// Payloads are read through the payload readers: a field of the wrong kind counts as absent, an
// event without what it needs (its line id, an amount) does nothing, and the order's id is its
// stream's. So whatever the log holds, the record has whole-number money and real lists.
import { reviewSentence } from '../i18n/review-sentences';
import type {
  Bill,
  Customer,
  Delivery,
  DiscountKind,
  DriverCollects,
  Fulfilment,
  LineOption,
  PaymentMethod,
  Pickup,
  RefundTarget,
  ServiceType,
  TicketFlag,
} from './catalogue';
import { compareEvents, type Event } from './event';
import type { BillSplit, Order, OrderLine } from './order';
import { lineAmount, liveQty } from './order-totals';
import { discountAmount } from './pricing';
import { intOf, isNothing, listOf, numberOf, recordOf, textOf, textsOf } from './payload-read';

/**
 * Builds the order from the events of one stream, given in any order and with duplicates.
 * Nothing when they hold no `order.opened`.
 *
 * The record comes from the first `order.opened` in event order; every other event is then
 * applied in event order, including those that sort before the opening (a device whose clock
 * ran far ahead can put its readings past another's later events): a payment must never
 * vanish from an order because of a clock.
 */
export function foldOrder(events: readonly Event[]): Order | undefined {
  const sorted = [...events].sort(compareEvents);
  const opening = sorted.find((e) => e.type === 'order.opened');
  if (!opening) return undefined;
  const order = openedOrder(opening);
  const lines: LineIndex = new Map();
  const seen = new Set<string>([opening.id]);
  for (const event of sorted) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    step(order, event, lines);
  }
  return order;
}

/**
 * The order with `events` (of its stream, none of them folded into it yet) applied after everything it holds:
 * what `foldOrder` of the whole stream gives, without the stream. Nothing when one of them does not sort after
 * every event folded into it (`updatedHlc` is the greatest reading among them): only a whole fold puts that
 * one in its place. `order` itself is left as it is.
 */
export function extendOrder(order: Order, events: readonly Event[]): Order | undefined {
  const sorted = [...events].sort(compareEvents);
  if (sorted.length && !(sorted[0]!.hlc > order.updatedHlc)) return undefined;
  const { next, lines } = copyForChange(order);
  for (const event of sorted) step(next, event, lines);
  return next;
}

/**
 * The order with `events` applied one by one in the order given, as `applyOrderEvent` applies each: a sketch of
 * what drafts would make of it. `order` itself is left as it is.
 */
export function sketchOrder(order: Order, events: readonly Event[]): Order {
  const { next, lines } = copyForChange(order);
  for (const event of events) apply(next, event, lines);
  return next;
}

/**
 * A copy of the record to apply events to, copied only as far as they change it: the record handed out before
 * stays as it was, and a line the events leave alone is shared with it (a whole copy of a 200-line order costs
 * more than the commit).
 */
function copyForChange(order: Order): { next: Order; lines: CopiedLines } {
  const next: Order = {
    ...order,
    lines: [...order.lines],
    discounts: [...order.discounts],
    payments: [...order.payments],
    refunds: [...order.refunds],
    flags: [...order.flags],
    review: [...order.review],
    settled: [...order.settled],
  };
  return { next, lines: new CopiedLines(next) };
}

/** The lines of a copied record by id, each copied into it the first time the fold asks for it, to change it. */
class CopiedLines extends Map<string, OrderLine> {
  private readonly copied = new Set<OrderLine>();

  constructor(private readonly order: Order) {
    super(order.lines.map((l) => [l.id, l]));
  }

  override get(id: string): OrderLine | undefined {
    const line = super.get(id);
    if (!line || this.copied.has(line)) return line;
    const copy: OrderLine = { ...line, voids: [...line.voids] };
    this.order.lines[this.order.lines.indexOf(line)] = copy;
    this.copied.add(copy);
    super.set(id, copy);
    return copy;
  }

  override set(id: string, line: OrderLine): this {
    // A line added by the fold is its own already.
    this.copied?.add(line);
    return super.set(id, line);
  }
}

/** One event of the fold after the opening, in event order. */
function step(order: Order, event: Event, lines: LineIndex): void {
  if (event.type === 'order.opened') order.review.push(reviewSentence.openedTwice(order.number, intOf(event.payload.number) ?? 0));
  else apply(order, event, lines);
  // A second opening moves the reading too: an extension or a row's catch-up takes only what lies above it.
  if (compareEvents(event, { hlc: order.updatedHlc, id: '' }) > 0) {
    order.updatedHlc = event.hlc;
    order.updatedAt = event.at;
  }
}

const ORDER_PREFIX = 'order/';

function openedOrder(event: Event): Order {
  const p = event.payload;
  const order: Order = {
    // The stream names the order: an opening that names another cannot take that one's place.
    id: event.stream.startsWith(ORDER_PREFIX) ? event.stream.slice(ORDER_PREFIX.length) : (textOf(p.orderId) ?? event.stream),
    // The projection's columns are never empty.
    number: intOf(p.number) ?? 0,
    branchId: event.branchId,
    serviceType: (textOf(p.serviceType) ?? 'dine') as ServiceType,
    channel: textOf(p.channel) ?? 'pos',
    openedAt: event.at,
    openedBy: event.staffId,
    openedOn: event.deviceId,
    lines: [],
    discounts: [],
    payments: [],
    refunds: [],
    billRequested: false,
    flags: [],
    bumped: false,
    review: [],
    settled: [],
    updatedHlc: event.hlc,
    updatedAt: event.at,
  };
  setOptional(order, 'externalId', textOf(p.externalId));
  setOptional(order, 'table', textOf(p.table));
  setOptional(order, 'guests', intOf(p.guests));
  setOptional(order, 'waiterId', textOf(p.waiterId));
  return order;
}

/** The readers of the six keys of `order.details_set`; a value of the wrong kind leaves its field alone. */
const DETAILS: { [K in 'table' | 'guests' | 'waiterId' | 'pickup' | 'delivery' | 'note']: (v: unknown) => Order[K] } = {
  table: textOf,
  guests: intOf,
  waiterId: textOf,
  pickup: pickupOf,
  delivery: deliveryOf,
  note: textOf,
};
const DETAIL_KEYS = Object.keys(DETAILS) as (keyof typeof DETAILS)[];

/** The order's lines by id, kept beside the record while a stream is folded. */
type LineIndex = Map<string, OrderLine>;

/** What a discount of this scope applies to in the order as it stands. */
function discountBaseOf(order: Order, lineId: string | undefined): number {
  if (lineId !== undefined) {
    const line = order.lines.find((l) => l.id === lineId);
    return line ? lineAmount(line) : 0;
  }
  let base = 0;
  for (const line of order.lines) {
    const amount = lineAmount(line);
    const d = order.discounts.find((x) => x.lineId === line.id);
    base += amount - (d ? discountAmount(amount, d) : 0);
  }
  return base;
}

/** The effect of one event on the order, in place. Types not of an order stream do nothing. */
export function applyOrderEvent(order: Order, event: Event): void {
  apply(order, event, new Map(order.lines.map((l) => [l.id, l])));
}

function apply(order: Order, event: Event, lines: LineIndex): void {
  const p = event.payload;
  const closed = order.paid !== undefined || order.voided !== undefined;
  const who = byAndApprover(event);

  switch (event.type) {
    case 'order.service_set': {
      const type = textOf(p.serviceType);
      if (type !== undefined) order.serviceType = type as ServiceType;
      return;
    }
    case 'order.details_set':
      for (const key of DETAIL_KEYS) {
        if (!(key in p)) continue;
        if (p[key] === null) delete order[key];
        else {
          const value = DETAILS[key](p[key]);
          if (value !== undefined) order[key] = value as never;
        }
      }
      return;
    case 'order.customer_set':
      setOptional(order, 'customer', customerOf(p.customer));
      return;
    case 'order.bills_set': {
      const basis = intOf(p.basis);
      if (basis === undefined) return;
      const list = (listOf(p.bills) ?? []).flatMap((b) => billOf(b) ?? []);
      order.bills = { mode: (textOf(p.mode) ?? 'equal') as BillSplit['mode'], basis, at: event.at, list };
      return;
    }
    case 'order.bills_cleared':
      delete order.bills;
      return;
    case 'line.seat_set': {
      const line = lineOf(lines, p.lineId);
      if (line) setOptional(line, 'seat', intOf(p.seat) || undefined);
      return;
    }
    case 'line.added': {
      const lineId = textOf(p.lineId);
      const unit = intOf(p.unit);
      const qty = intOf(p.qty);
      if (!lineId || unit === undefined || qty === undefined || lines.has(lineId)) return;
      const name = textOf(p.name) ?? '';
      if (closed) order.review.push(reviewSentence.addedAfterClose(name));
      const line: OrderLine = {
        id: lineId,
        itemId: textOf(p.itemId) ?? '',
        name,
        unit,
        options: optionsOf(p.options) ?? [],
        qty,
        sent: false,
        added: order.firstSentHlc !== undefined,
        voidedQty: 0,
        voids: [],
        refires: 0,
        done: false,
      };
      setOptional(line, 'note', textOf(p.note));
      setOptional(line, 'station', textOf(p.station));
      setOptional(line, 'course', textOf(p.course));
      setOptional(line, 'image', textOf(p.image));
      order.lines.push(line);
      lines.set(line.id, line);
      return;
    }
    case 'line.changed': {
      const line = lineOf(lines, p.lineId);
      if (!line) return;
      const qty = intOf(p.qty);
      const options = optionsOf(p.options);
      const unit = intOf(p.unit);
      if (line.sent && (qty !== undefined || options !== undefined)) {
        order.review.push(reviewSentence.changedAfterSent(line.name));
        return;
      }
      if (qty !== undefined) line.qty = qty;
      if (options !== undefined) line.options = options;
      if (unit !== undefined) line.unit = unit;
      if (p.note === null || typeof p.note === 'string') setOptional(line, 'note', p.note);
      if (line.qty <= 0) removeLine(order, lines, line);
      return;
    }
    case 'line.removed': {
      const line = lineOf(lines, p.lineId);
      if (!line) return;
      if (line.sent) order.review.push(reviewSentence.removedAfterSent(line.name));
      else removeLine(order, lines, line);
      return;
    }
    case 'lines.sent': {
      for (const id of textsOf(p.lineIds) ?? []) {
        const line = lineOf(lines, id);
        if (line && !line.sent) {
          line.sent = true;
          line.sentHlc = event.hlc;
        }
      }
      order.firstSentHlc ??= event.hlc;
      order.bumped = false;
      return;
    }
    case 'line.refired': {
      const line = lineOf(lines, p.lineId);
      if (!line) return;
      line.refires += 1;
      line.done = false;
      order.bumped = false;
      return;
    }
    case 'line.voided': {
      const line = lineOf(lines, p.lineId);
      const asked = intOf(p.qty);
      if (!line || asked === undefined) return;
      const qty = Math.min(asked, liveQty(line));
      if (!(qty > 0)) {
        order.review.push(reviewSentence.voidedTwice(line.name));
        return;
      }
      line.voidedQty += qty;
      line.voids.push({ qty, reason: textOf(p.reason) ?? '', wasMade: p.wasMade === true, ...who, at: event.at });
      return;
    }
    case 'line.comped': {
      const line = lineOf(lines, p.lineId);
      if (line) line.comp = { reason: textOf(p.reason) ?? '', ...who, at: event.at };
      return;
    }
    case 'discount.applied': {
      const id = textOf(p.discountId);
      const kind = p.kind === 'pct' || p.kind === 'amount' ? (p.kind as DiscountKind) : undefined;
      const value = numberOf(p.value);
      // A line id of the wrong kind must not turn a line's discount into one on the whole order.
      const lineId = isNothing(p.lineId) ? undefined : textOf(p.lineId);
      if (!id || !kind || value === undefined || (!isNothing(p.lineId) && lineId === undefined)) return;
      if (order.discounts.some((d) => d.id === id)) return;
      // One discount per line and one for the whole order: the new one replaces its kind.
      order.discounts = order.discounts.filter((d) => (lineId === undefined ? d.lineId !== undefined : d.lineId !== lineId));
      order.discounts.push({
        id,
        ...(lineId !== undefined ? { lineId } : {}),
        kind,
        value,
        reason: textOf(p.reason) ?? '',
        ...who,
        appliedOn: discountBaseOf(order, lineId),
      });
      return;
    }
    case 'discount.removed':
      order.discounts = order.discounts.filter((d) => d.id !== p.discountId);
      return;
    case 'order.held': {
      const label = textOf(p.label);
      order.held = label !== undefined ? { label } : {};
      return;
    }
    case 'order.resumed':
      delete order.held;
      return;
    case 'order.bill_requested':
      order.billRequested = true;
      return;
    case 'payment.taken': {
      const id = textOf(p.paymentId);
      const amount = intOf(p.amount);
      if (!id || amount === undefined || order.payments.some((x) => x.id === id)) return;
      if (order.voided) order.review.push(reviewSentence.paymentOnVoided(amount));
      const received = intOf(p.received);
      const reference = textOf(p.reference);
      const billIndex = intOf(p.billIndex);
      order.payments.push({
        id,
        method: (textOf(p.method) ?? '') as PaymentMethod,
        amount,
        // A tip left out by another writer is no tip, never NaN in the totals.
        tip: intOf(p.tip) ?? 0,
        ...(received !== undefined ? { received } : {}),
        ...(reference !== undefined ? { reference } : {}),
        ...(billIndex !== undefined ? { billIndex } : {}),
        at: event.at,
        by: event.staffId,
        device: event.deviceId,
        seq: event.deviceSeq,
      });
      return;
    }
    case 'order.paid':
      order.paid ??= { total: intOf(p.total) ?? 0, at: event.at, by: event.staffId, device: event.deviceId, seq: event.deviceSeq };
      delete order.held;
      return;
    case 'payment.refunded': {
      const id = textOf(p.refundId);
      const amount = intOf(p.amount);
      if (!id || amount === undefined || order.refunds.some((r) => r.id === id)) return;
      const lineIds = textsOf(p.lineIds) ?? [];
      const drawer = textOf(p.drawer);
      order.refunds.push({
        id,
        amount,
        reason: textOf(p.reason) ?? '',
        // Only a refund that says so comes out of the drawer.
        to: (p.to === 'cash' ? 'cash' : 'original') as RefundTarget,
        at: event.at,
        ...who,
        device: event.deviceId,
        seq: event.deviceSeq,
        ...(drawer !== undefined ? { drawer } : {}),
        ...(lineIds.length > 0 ? { lineIds } : {}),
      });
      return;
    }
    case 'order.status_set': {
      const status = textOf(p.status);
      if (status === undefined) return;
      order.fulfilment = status as Fulfilment;
      order.statusAt = event.at;
      return;
    }
    case 'order.voided':
      if (order.payments.length > 0) order.review.push(reviewSentence.paidOrderVoided());
      order.voided = { reason: textOf(p.reason) ?? '', ...who, at: event.at };
      return;
    case 'driver.assigned':
      order.driver = { id: textOf(p.driverId) ?? '', name: textOf(p.name) ?? '', collects: (textOf(p.collects) ?? '') as DriverCollects };
      return;
    case 'ticket.item_done': {
      const line = lineOf(lines, p.lineId);
      if (line) line.done = p.done === true;
      return;
    }
    case 'ticket.bumped': {
      const station = textOf(p.station);
      for (const line of [...order.lines]) {
        // Through the index, which hands out a line the fold may change.
        if (line.sent && (station === undefined || line.station === station)) lines.get(line.id)!.done = true;
      }
      if (order.lines.every((l) => !l.sent || liveQty(l) <= 0 || l.done)) {
        order.bumped = true;
        order.readyAt = event.at;
      }
      return;
    }
    case 'ticket.recalled':
      order.bumped = false;
      delete order.readyAt;
      return;
    case 'ticket.flagged': {
      const flag = textOf(p.flag) as TicketFlag | undefined;
      if (flag !== undefined && !order.flags.includes(flag)) order.flags.push(flag);
      // Every nudge counts, not only the first: the kitchen reads the latest message and its time.
      if (flag === 'nudged') {
        const note = textOf(p.note);
        order.nudge = { ...(note ? { note } : {}), at: event.at };
      }
      return;
    }
    case 'order.review_settled': {
      const item = textOf(p.item);
      if (item === undefined || order.settled.some((s) => s.item === item)) return;
      order.settled.push({ item, resolution: textOf(p.resolution) ?? '', by: event.approverId || event.staffId, at: event.at });
      return;
    }
    default:
      return;
  }
}

function lineOf(lines: LineIndex, id: unknown): OrderLine | undefined {
  return typeof id === 'string' ? lines.get(id) : undefined;
}

/** The options of a line, each with text names and a whole-number price change; nothing when not a list. */
function optionsOf(value: unknown): LineOption[] | undefined {
  return listOf(value)?.flatMap((v) => {
    const o = recordOf(v);
    if (!o) return [];
    return [{ groupId: textOf(o.groupId) ?? '', optionId: textOf(o.optionId) ?? '', name: textOf(o.name) ?? '', delta: intOf(o.delta) ?? 0, group: textOf(o.group) ?? '' }];
  });
}

function billOf(value: unknown): Bill | undefined {
  const b = recordOf(value);
  const amount = intOf(b?.amount);
  if (!b || amount === undefined) return undefined;
  const lineIds = textsOf(b.lineIds);
  return { label: textOf(b.label) ?? '', amount, ...(lineIds ? { lineIds } : {}) };
}

function customerOf(value: unknown): Customer | undefined {
  const c = recordOf(value);
  if (!c) return undefined;
  // Any further fields (loyalty points) ride along; the two the system prints are texts.
  const customer: Record<string, unknown> = { ...c, name: textOf(c.name) ?? '' };
  setOptional(customer, 'phone', textOf(c.phone));
  return customer as unknown as Customer;
}

function pickupOf(value: unknown): Pickup | undefined {
  const r = recordOf(value);
  if (!r) return undefined;
  return { time: textOf(r.time) ?? '', pager: textOf(r.pager) ?? '', source: (textOf(r.source) ?? '') as Pickup['source'] };
}

function deliveryOf(value: unknown): Delivery | undefined {
  const r = recordOf(value);
  if (!r) return undefined;
  const delivery: Delivery = { address: textOf(r.address) ?? '', fee: 0, promised: textOf(r.promised) ?? '' };
  const fee = intOf(r.fee);
  // Without a fee of its own the branch's delivery fee applies.
  if (fee === undefined) delete (delivery as Partial<Delivery>).fee;
  else delivery.fee = fee;
  setOptional(delivery, 'area', textOf(r.area));
  setOptional(delivery, 'landmark', textOf(r.landmark));
  return delivery;
}

function removeLine(order: Order, lines: LineIndex, line: OrderLine): void {
  order.lines.splice(order.lines.indexOf(line), 1);
  lines.delete(line.id);
}

function byAndApprover(event: Event): { by: string; approver?: string } {
  return event.approverId ? { by: event.staffId, approver: event.approverId } : { by: event.staffId };
}

/** Sets `key` to `value`, or removes it for null and undefined, so records hold no empty keys. */
function setOptional<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | null | undefined): void {
  if (value === null || value === undefined) delete target[key];
  else target[key] = value;
}
