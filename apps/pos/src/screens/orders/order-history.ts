// One line of an order's history for each event: what happened, and who did it.
import { plural, translate } from '../../i18n';
import type { Event } from '../../ledger/event';
import type { StaffRecord } from '../../ledger/staff';
import { labelOf, paymentMethodLabels, serviceTypeLabels, staffNameOf, timeLabel } from '../order-list';

/** The line text and the actor of one history row. */
export type HistoryLine = readonly [text: string, actor: string];

/**
 * Fields stay unknown until they pass through the three readers below, so a payload of the wrong
 * shape gives blanks or zeros instead of an exception that would break the history.
 */
type Payload = Record<string, unknown>;

/**
 * Finite numbers are accepted too, so a table stored as 4 reads "4"; anything else becomes the
 * empty string, which callers treat as absent.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Numeric strings are not parsed: "2" gives 0, as do NaN and the infinities.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out explicitly.
 */
const obj = (v: unknown): Payload | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Payload) : undefined);

/** The staff member's name; the cloud, the till itself, or the id when nobody matches. */
export function actorName(staffId: string, staff: readonly StaffRecord[]): string {
  // The staff list is asked first; the two fixed ids count only when it gives no name.
  const name = staffNameOf(staff, staffId);
  if (name) return name;
  if (staffId === 'cloud') return 'Veltrum';
  if (staffId === 'device') return translate('Till');
  return staffId;
}

/**
 * Holds the English texts, translated when a row is built: this map is made once at load, while
 * the language can change later.
 */
const FULFILMENT: Readonly<Record<string, string>> = {
  ready: 'Ready',
  way: 'Out for delivery',
  delivered: 'Delivered',
  picked_up: 'Picked up',
};

/**
 * The first detail that matches wins and the rest are not mentioned: table T4 with 3 guests reads
 * "Table T4". Reordering the checks changes the text of events that set several details at once.
 */
function detailsText(p: Payload): string {
  if (text(p.table) !== '') return translate('Table {table}', { table: text(p.table) });
  // A count of 0 falls through to the next check, like a missing one.
  if (num(p.guests) > 0) return translate('{n} guests', { n: num(p.guests) });
  const delivery = obj(p.delivery);
  if (delivery) {
    // A promised time of 21:40 reads "Promised 21:40"; with a blank one the event is described as
    // an address change.
    const promised = text(delivery.promised);
    return promised ? translate('Promised {time}', { time: translate(promised) }) : translate('Delivery address');
  }
  const pickup = obj(p.pickup);
  if (pickup) {
    const time = text(pickup.time);
    return time ? translate('Pickup {time}', { time: translate(time) }) : translate('Pickup');
  }
  // Tests for the key and not its value: a note set to null was removed, whereas an event without
  // the key says nothing about the note.
  if (Object.hasOwn(p, 'note')) {
    const note = text(p.note);
    return note ? translate('Note · {note}', { note }) : translate('Note removed');
  }
  return translate('Details changed');
}

/** Line ids to the names they were added with: a change names the item it changed. */
export type LineNames = ReadonlyMap<string, string>;

/** The names of an order's lines, from its "line.added" events. */
export function lineNamesOf(events: readonly Event[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) {
    const p = obj(e.payload);
    // Blank ids and names are skipped, so the empty id can never be a key. If an id is added
    // twice, the later name wins.
    if (e.type === 'line.added' && p && text(p.lineId) && text(p.name)) names.set(text(p.lineId), text(p.name));
  }
  return names;
}

/** The text of an event's type, without its time. */
function eventText(e: Event, staff: readonly StaffRecord[], money: (minor: number) => string, lines: LineNames): string {
  // A missing or malformed payload becomes an empty object, so the cases below can read fields
  // without checks.
  const p = obj(e.payload) ?? {};
  // An event without a line id looks up the empty string, finds nothing in a map from lineNamesOf,
  // and gets the wording without a name.
  const name = lines.get(text(p.lineId)) ?? '';
  const reason = text(p.reason) ? translate(text(p.reason)) : '';
  // Built for any event with an approver, but shown just by the cases that append it: voids,
  // comps, applied discounts and refunds. An approver not found on the staff list appears by id.
  const approver = e.approverId ? translate(' · PIN {name}', { name: staffNameOf(staff, e.approverId) || e.approverId }) : '';
  switch (e.type) {
    case 'order.opened':
      return translate('Opened');
    case 'line.added':
      return translate('Added {qty} × {name}', { qty: num(p.qty), name: text(p.name) });
    case 'line.changed':
      // Checks the type instead of using num, which would turn a missing quantity into 0 and make
      // a change of options read as a change to 0.
      if (typeof p.qty === 'number') return name ? translate('Changed {name} to {qty}', { name, qty: p.qty }) : translate('Changed quantity to {qty}', { qty: p.qty });
      return name ? translate('Changed {name}', { name }) : translate('Changed an item');
    case 'line.removed':
      return name ? translate('Removed {name}', { name }) : translate('Removed an item');
    case 'line.seat_set':
      // Seat 0, or none at all, means the line was taken off its seat.
      return num(p.seat) > 0 ? translate('{name} to seat {seat}', { name: name || translate('Item'), seat: num(p.seat) }) : translate('Seat cleared');
    case 'order.bills_set': {
      // A payload without a bills array counts as 0 rather than failing.
      const n = Array.isArray(p.bills) ? p.bills.length : 0;
      return plural(n, 'Split into 1 bill', 'Split into {n} bills');
    }
    case 'order.bills_cleared':
      return translate('Split undone');
    case 'order.review_settled':
      return translate('Review settled');
    case 'lines.sent': {
      const n = Array.isArray(p.lineIds) ? p.lineIds.length : 0;
      return plural(n, 'Sent 1 item to kitchen', 'Sent {n} items to kitchen');
    }
    case 'line.refired':
      return name ? translate('Re-fired {name}', { name }) : translate('Re-fired an item');
    case 'line.voided':
      return (name ? translate('Voided {qty} × {name} · {reason}', { qty: num(p.qty), name, reason }) : translate('Voided {qty} · {reason}', { qty: num(p.qty), reason })) + approver;
    case 'line.comped':
      return (name ? translate('Comped {name} · {reason}', { name, reason }) : translate('Comped · {reason}', { reason })) + approver;
    case 'discount.applied': {
      // A percentage is printed as stored, so 10 reads "10%"; other kinds are amounts in minor
      // units and go through the money formatter.
      const amount = p.kind === 'pct' ? `${num(p.value)}%` : money(num(p.value));
      return translate('Discount {amount} · {reason}', { amount, reason }) + approver;
    }
    case 'discount.removed':
      return translate('Removed a discount');
    case 'order.held':
      return translate('Held') + (text(p.label) ? ` · ${text(p.label)}` : '');
    case 'order.resumed':
      return translate('Resumed');
    case 'order.bill_requested':
      return translate('Bill printed');
    case 'payment.taken': {
      // A method without a label is shown by its code. The tip is not part of this amount and
      // follows only when above 0.
      const paid = translate('Paid {amount} · {method}', { amount: money(num(p.amount)), method: labelOf(paymentMethodLabels, text(p.method)) });
      return num(p.tip) > 0 ? paid + translate(' · tip {amount}', { amount: money(num(p.tip)) }) : paid;
    }
    case 'order.paid':
      return translate('Closed');
    case 'payment.refunded':
      return translate('Refunded {amount} · {reason}', { amount: money(num(p.amount)), reason }) + approver;
    case 'order.status_set': {
      const status = text(p.status);
      // The own-key check keeps a status such as "constructor" from matching something inherited
      // from Object; a status outside the map is shown as stored.
      return Object.hasOwn(FULFILMENT, status) ? translate(FULFILMENT[status]!) : status;
    }
    case 'order.voided':
      return translate('Voided · {reason}', { reason }) + approver;
    case 'driver.assigned':
      return translate('Driver {name}', { name: text(p.name) });
    case 'ticket.bumped':
      return text(p.station) ? translate('{station} done', { station: text(p.station) }) : translate('Kitchen done');
    case 'ticket.recalled':
      return translate('Recalled to kitchen');
    case 'ticket.flagged':
      if (p.flag === 'nudged') return translate('Nudged kitchen') + (text(p.note) ? ` · ${translate(text(p.note))}` : '');
      return translate('Flagged {flag}', { flag: text(p.flag) });
    case 'order.customer_set':
      return translate('Customer linked');
    case 'order.details_set':
      return detailsText(p);
    case 'order.service_set':
      return translate('Changed to {type}', { type: labelOf(serviceTypeLabels, text(p.serviceType)) });
    default:
      // An event type without a case still gets a row, under its raw type name, so nothing
      // silently disappears from the history.
      return e.type;
  }
}

/** The history row of an event: its time, two blanks and what happened; and who did it. */
export function describeOrderEvent(e: Event, staff: readonly StaffRecord[], money: (minor: number) => string, lines: LineNames = new Map()): HistoryLine {
  // Without the names map, changes to a line get the general wording; historyRows passes it
  // because it sees the whole list.
  return [`${timeLabel(e.at)}  ${eventText(e, staff, money, lines)}`, actorName(e.staffId, staff)];
}

/** The history's rows in clock order, without the kitchen's item-done marks. */
export function historyRows(events: readonly Event[], staff: readonly StaffRecord[], money: (minor: number) => string): HistoryLine[] {
  // Names are gathered from the full list before any row is built, so a removed line still has its
  // name. Nothing is sorted here: rows keep the order of the events, which the caller must pass in
  // clock order.
  const lines = lineNamesOf(events);
  return events.filter((e) => e.type !== 'ticket.item_done').map((e) => describeOrderEvent(e, staff, money, lines));
}
