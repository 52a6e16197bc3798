// An order is the fold of its stream. The fold never rejects an event: what breaks the
// order's rules is applied or refused as below and leaves a review sentence behind.
import type { OrderEvent, OrderOpenedPayload, TypedEvent } from './catalogue';
import { compareEvents, type Event } from './event';
import type { Order, OrderLine } from './order';
import { liveQty } from './order-totals';
import { reviewSentence } from './review-sentences';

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
  const opening = sorted.find((e) => e.type === 'order.opened') as TypedEvent<'order.opened'> | undefined;
  if (!opening) return undefined;
  const order = openedOrder(opening);
  const lines: LineIndex = new Map();
  const seen = new Set<string>([opening.id]);
  for (const event of sorted) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    if (event.type === 'order.opened') {
      const payload = event.payload as Partial<OrderOpenedPayload>;
      order.review.push(reviewSentence.openedTwice(order.number, Number(payload.number)));
      continue;
    }
    apply(order, event, lines);
    if (compareEvents(event, { hlc: order.updatedHlc, id: '' }) > 0) {
      order.updatedHlc = event.hlc;
      order.updatedAt = event.at;
    }
  }
  return order;
}

function openedOrder(event: TypedEvent<'order.opened'>): Order {
  const p = event.payload;
  const order: Order = {
    id: p.orderId,
    number: p.number,
    branchId: event.branchId,
    serviceType: p.serviceType,
    channel: p.channel,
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
  setOptional(order, 'externalId', p.externalId);
  setOptional(order, 'table', p.table);
  setOptional(order, 'guests', p.guests);
  setOptional(order, 'waiterId', p.waiterId);
  return order;
}

const DETAIL_KEYS = ['table', 'guests', 'waiterId', 'pickup', 'delivery', 'note'] as const;

/** The order's lines by id, kept beside the record while a stream is folded. */
type LineIndex = Map<string, OrderLine>;

/** The effect of one event on the order, in place. Types not of an order stream do nothing. */
export function applyOrderEvent(order: Order, event: Event): void {
  apply(order, event, new Map(order.lines.map((l) => [l.id, l])));
}

function apply(order: Order, stored: Event, lines: LineIndex): void {
  const event = stored as OrderEvent;
  const closed = order.paid !== undefined || order.voided !== undefined;
  const who = byAndApprover(event);

  switch (event.type) {
    case 'order.service_set':
      order.serviceType = event.payload.serviceType;
      return;
    case 'order.details_set':
      for (const key of DETAIL_KEYS) {
        if (key in event.payload) setOptional(order, key, event.payload[key]);
      }
      return;
    case 'order.customer_set':
      setOptional(order, 'customer', event.payload.customer);
      return;
    case 'order.bills_set': {
      const { mode, basis, bills } = event.payload;
      order.bills = { mode, basis, at: event.at, list: Array.isArray(bills) ? bills : [] };
      return;
    }
    case 'order.bills_cleared':
      delete order.bills;
      return;
    case 'line.seat_set': {
      const line = lineOf(lines, event.payload.lineId);
      if (line) setOptional(line, 'seat', event.payload.seat || undefined);
      return;
    }
    case 'line.added': {
      const p = event.payload;
      if (lineOf(lines, p.lineId)) return;
      if (closed) order.review.push(reviewSentence.addedAfterClose(p.name));
      const line: OrderLine = {
        id: p.lineId,
        itemId: p.itemId,
        name: p.name,
        unit: p.unit,
        options: Array.isArray(p.options) ? p.options : [],
        qty: p.qty,
        sent: false,
        added: order.firstSentHlc !== undefined,
        voidedQty: 0,
        voids: [],
        refires: 0,
        done: false,
      };
      setOptional(line, 'note', p.note);
      setOptional(line, 'station', p.station);
      setOptional(line, 'course', p.course);
      setOptional(line, 'image', p.image);
      order.lines.push(line);
      lines.set(line.id, line);
      return;
    }
    case 'line.changed': {
      const p = event.payload;
      const line = lineOf(lines, p.lineId);
      if (!line) return;
      if (line.sent && (p.qty !== undefined || p.options !== undefined)) {
        order.review.push(reviewSentence.changedAfterSent(line.name));
        return;
      }
      if (p.qty !== undefined) line.qty = p.qty;
      if (p.options !== undefined) line.options = p.options;
      if (p.unit !== undefined) line.unit = p.unit;
      if ('note' in p) setOptional(line, 'note', p.note);
      if (line.qty <= 0) removeLine(order, lines, line);
      return;
    }
    case 'line.removed': {
      const line = lineOf(lines, event.payload.lineId);
      if (!line) return;
      if (line.sent) order.review.push(reviewSentence.removedAfterSent(line.name));
      else removeLine(order, lines, line);
      return;
    }
    case 'lines.sent': {
      const ids = Array.isArray(event.payload.lineIds) ? event.payload.lineIds : [];
      for (const id of ids) {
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
      const line = lineOf(lines, event.payload.lineId);
      if (!line) return;
      line.refires += 1;
      line.done = false;
      order.bumped = false;
      return;
    }
    case 'line.voided': {
      const p = event.payload;
      const line = lineOf(lines, p.lineId);
      if (!line) return;
      const qty = Math.min(p.qty, liveQty(line));
      if (!(qty > 0)) {
        order.review.push(reviewSentence.voidedTwice(line.name));
        return;
      }
      line.voidedQty += qty;
      line.voids.push({ qty, reason: p.reason, wasMade: p.wasMade, ...who, at: event.at });
      return;
    }
    case 'line.comped': {
      const line = lineOf(lines, event.payload.lineId);
      if (line) line.comp = { reason: event.payload.reason, ...who, at: event.at };
      return;
    }
    case 'discount.applied': {
      const p = event.payload;
      if (order.discounts.some((d) => d.id === p.discountId)) return;
      // One discount per line and one for the whole order: the new one replaces its kind.
      order.discounts = order.discounts.filter((d) => (p.lineId === undefined ? d.lineId !== undefined : d.lineId !== p.lineId));
      order.discounts.push({
        id: p.discountId,
        ...(p.lineId !== undefined ? { lineId: p.lineId } : {}),
        kind: p.kind,
        value: p.value,
        reason: p.reason,
        ...who,
      });
      return;
    }
    case 'discount.removed':
      order.discounts = order.discounts.filter((d) => d.id !== event.payload.discountId);
      return;
    case 'order.held':
      order.held = typeof event.payload.label === 'string' ? { label: event.payload.label } : {};
      return;
    case 'order.resumed':
      delete order.held;
      return;
    case 'order.bill_requested':
      order.billRequested = true;
      return;
    case 'payment.taken': {
      const p = event.payload;
      if (order.payments.some((x) => x.id === p.paymentId)) return;
      if (order.voided) order.review.push(reviewSentence.paymentOnVoided(p.amount));
      order.payments.push({
        id: p.paymentId,
        method: p.method,
        amount: p.amount,
        // A tip left out by another writer is no tip, never NaN in the totals.
        tip: typeof p.tip === 'number' ? p.tip : 0,
        ...(p.received !== undefined ? { received: p.received } : {}),
        ...(p.reference !== undefined ? { reference: p.reference } : {}),
        ...(p.billIndex !== undefined ? { billIndex: p.billIndex } : {}),
        at: event.at,
        by: event.staffId,
        device: event.deviceId,
      });
      return;
    }
    case 'order.paid':
      order.paid ??= { total: event.payload.total, at: event.at, by: event.staffId };
      delete order.held;
      return;
    case 'payment.refunded': {
      const p = event.payload;
      if (order.refunds.some((r) => r.id === p.refundId)) return;
      order.refunds.push({
        id: p.refundId,
        amount: p.amount,
        reason: p.reason,
        to: p.to,
        at: event.at,
        ...who,
        device: event.deviceId,
        ...(Array.isArray(p.lineIds) && p.lineIds.length > 0 ? { lineIds: p.lineIds } : {}),
      });
      return;
    }
    case 'order.status_set':
      order.fulfilment = event.payload.status;
      order.statusAt = event.at;
      return;
    case 'order.voided':
      if (order.payments.length > 0) order.review.push(reviewSentence.paidOrderVoided());
      order.voided = { reason: event.payload.reason, ...who, at: event.at };
      return;
    case 'driver.assigned': {
      const { driverId, name, collects } = event.payload;
      order.driver = { id: driverId, name, collects };
      return;
    }
    case 'ticket.item_done': {
      const line = lineOf(lines, event.payload.lineId);
      if (line) line.done = event.payload.done;
      return;
    }
    case 'ticket.bumped': {
      const station = event.payload.station;
      for (const line of order.lines) {
        if (line.sent && (station === undefined || station === null || line.station === station)) line.done = true;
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
    case 'ticket.flagged':
      if (!order.flags.includes(event.payload.flag)) order.flags.push(event.payload.flag);
      return;
    case 'order.review_settled': {
      const { item, resolution } = event.payload;
      if (order.settled.some((s) => s.item === item)) return;
      order.settled.push({ item, resolution, by: event.approverId || event.staffId, at: event.at });
      return;
    }
    default:
      return;
  }
}

function lineOf(lines: LineIndex, id: string | undefined): OrderLine | undefined {
  return id === undefined ? undefined : lines.get(id);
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
