// The check an event from another device passes before the store applies it. Strict only where a
// wrong value would corrupt money, the order projection or a fold: amounts and quantities, the ids
// the folds key on, the lists they walk, the records they read into, and the projection's columns.
// Texts that are only shown (reasons, notes, names) are not checked: the folds and the printed
// documents read a text of the wrong kind as absent.
import { isEventType, type EventType } from './catalogue';
import { intOf, isNothing, listOf, numberOf, recordOf } from './payload-read';

/** What a field holds. */
const KINDS = {
  /** A text that is not empty: an id the folds look records up by. */
  id: (v: unknown) => typeof v === 'string' && v !== '',
  text: (v: unknown) => typeof v === 'string',
  /** Money in minor units, quantities, numbers and indexes: safe integers. */
  int: (v: unknown) => intOf(v) !== undefined,
  /** A percentage or an amount that is rounded before use. */
  number: (v: unknown) => numberOf(v) !== undefined,
  bool: (v: unknown) => typeof v === 'boolean',
  record: (v: unknown) => recordOf(v) !== undefined,
  list: (v: unknown) => listOf(v) !== undefined,
  ids: (v: unknown) => listOf(v)?.every((x) => typeof x === 'string') === true,
  /** `LineOption`s: records whose price change is a safe integer. */
  options: (v: unknown) => listOf(v)?.every((o) => recordOf(o) !== undefined && fits('int?', recordOf(o)!.delta)) === true,
  /** Bills of a split: records with a safe-integer amount and, optionally, line ids. */
  bills: (v: unknown) =>
    listOf(v)?.every((b) => {
      const bill = recordOf(b);
      return bill !== undefined && fits('int', bill.amount) && fits('ids?', bill.lineIds);
    }) === true,
  /** A delivery record: its fee, when it has one, is money. */
  delivery: (v: unknown) => recordOf(v) !== undefined && fits('int?', recordOf(v)!.fee),
  /** A `CashCount`: denomination → whole number of pieces. */
  cash: (v: unknown) => recordOf(v) !== undefined && Object.values(recordOf(v)!).every((n) => intOf(n) !== undefined),
} as const;

type Kind = keyof typeof KINDS;
/** A required field, or with "?" one that may be absent or null. */
type Rule = Kind | `${Kind}?`;

const KIND_WORDS: Record<Kind, string> = {
  id: 'an id',
  text: 'a text',
  int: 'a whole number',
  number: 'a number',
  bool: 'true or false',
  record: 'a record',
  list: 'a list',
  ids: 'a list of ids',
  options: 'a list of options',
  bills: 'a list of bills',
  delivery: 'a delivery record',
  cash: 'a cash count',
};

function fits(rule: Rule, value: unknown): boolean {
  const optional = rule.endsWith('?');
  if (isNothing(value)) return optional;
  return KINDS[(optional ? rule.slice(0, -1) : rule) as Kind](value);
}

/** The fields each type's folds rely on. A type with no entry carries nothing a fold reads. */
export const PAYLOAD_RULES: { readonly [T in EventType]: Readonly<Record<string, Rule>> } = {
  'order.opened': { orderId: 'id', number: 'int', serviceType: 'text', channel: 'text', table: 'text?', guests: 'int?', waiterId: 'text?', externalId: 'text?' },
  'order.service_set': { serviceType: 'text' },
  'order.details_set': { table: 'text?', guests: 'int?', waiterId: 'text?', pickup: 'record?', delivery: 'delivery?', note: 'text?' },
  'order.customer_set': { customer: 'record?' },
  'order.bills_set': { mode: 'text', basis: 'int', bills: 'bills' },
  'order.bills_cleared': {},
  'line.seat_set': { lineId: 'id', seat: 'int?' },
  'line.added': { lineId: 'id', itemId: 'text', unit: 'int', options: 'options?', qty: 'int' },
  'line.changed': { lineId: 'id', qty: 'int?', options: 'options?', unit: 'int?' },
  'line.removed': { lineId: 'id' },
  'lines.sent': { lineIds: 'ids' },
  'line.refired': { lineId: 'id' },
  'line.voided': { lineId: 'id', qty: 'int' },
  'line.comped': { lineId: 'id' },
  'order.voided': {},
  'discount.applied': { discountId: 'id', lineId: 'id?', kind: 'text', value: 'number' },
  'discount.removed': { discountId: 'id' },
  'order.held': {},
  'order.resumed': {},
  'order.bill_requested': {},
  'payment.taken': { paymentId: 'id', method: 'text', amount: 'int', tip: 'int?', received: 'int?', billIndex: 'int?' },
  'order.paid': { total: 'int' },
  'payment.refunded': { refundId: 'id', amount: 'int', to: 'text', lineIds: 'ids?', drawer: 'text?' },
  'order.status_set': { status: 'text' },
  'driver.assigned': {},
  'ticket.item_done': { lineId: 'id' },
  'ticket.bumped': { station: 'text?' },
  'ticket.recalled': {},
  'ticket.flagged': { flag: 'text' },
  'order.review_settled': { item: 'text' },

  'shift.opened': { shiftId: 'text?', role: 'text', place: 'text?', count: 'cash?', expectedFloat: 'int?' },
  'shift.break_started': {},
  'shift.break_ended': {},
  'cash.moved': { direction: 'text', amount: 'int' },
  'shift.closed': { count: 'cash?', counted: 'int?', expected: 'int?' },

  'day.opened': { businessDate: 'text' },
  'day.closed': { businessDate: 'text', openedAt: 'int?', heard: 'record?' },
  'item.availability_set': { itemId: 'id', optionId: 'text?', available: 'bool' },
  'item.availability_synced': {},
  'branch.floor_set': { floor: 'record' },
  'branch.shortcuts_set': { shortcuts: 'list' },
  'branch.config': { config: 'record' },
  'branch.menu': { menu: 'record' },
  'branch.staff': { staff: 'list' },
  'branch.devices': { devices: 'list' },
  'branch.hub': { device: 'text?', urls: 'ids?', user: 'text?', pass: 'text?' },
};

const ORDER_PREFIX = 'order/';

/**
 * Why an event's payload cannot be applied, or null when it can. Types this system does not know
 * pass: a newer version's events are kept and ignored by the folds.
 */
export function payloadProblem(event: { stream: string; type: string; payload: unknown }): string | null {
  if (!isEventType(event.type)) return null;
  const payload = recordOf(event.payload);
  if (!payload) return 'payload is not a record';
  const rules = PAYLOAD_RULES[event.type];
  for (const field of Object.keys(rules)) {
    const rule = rules[field]!;
    if (fits(rule, payload[field])) continue;
    if (isNothing(payload[field])) return `${event.type}: ${field} is missing`;
    return `${event.type}: ${field} is not ${KIND_WORDS[rule.replace('?', '') as Kind]}`;
  }
  // An order's record is its stream's: an opening that names another order would replace that one.
  if (event.type === 'order.opened' && `${ORDER_PREFIX}${String(payload.orderId)}` !== event.stream) {
    return 'order.opened: orderId is not its stream\u2019s';
  }
  return null;
}
