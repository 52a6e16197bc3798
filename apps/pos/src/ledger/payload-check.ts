// The check an event from another device passes before the store applies it. Strict only where a
// wrong value would corrupt money, the order projection or a fold: amounts and quantities, the ids
// the folds key on, the lists they walk, the records they read into, and the projection's columns.
// Texts that are only shown (reasons, notes, names) are not checked: the folds and the printed
// documents read a text of the wrong kind as absent.
import { isEventType, type EventType } from './catalogue';
import { ANY_DENOMINATION } from './denominations';
import { intOf, isNothing, listOf, numberOf, recordOf } from './payload-read';

/**
 * The largest amount an event may carry, in minor units (100 million in a currency of two minor
 * digits). With quantities up to `MAX_QTY`, a line's quantity times its price stays below 10^14 and
 * an order of a few dozen such lines still sums exactly, far below 2^53.
 */
export const MAX_AMOUNT = 10_000_000_000;
export const MAX_QTY = 10_000;
/** Guests, seats, bill indexes, pieces of one denomination. */
export const MAX_COUNT = 100_000;
/** Order numbers: a forged number near 2^53 must not become the next one every till hands out. */
export const MAX_ORDER_NUMBER = 999_999_999;
/** Nesting of a payload: what this system writes is a few levels deep; SQLite's JSON stops at 1,000. */
export const MAX_DEPTH = 32;

const within = (v: unknown, lo: number, hi: number) => {
  const n = intOf(v);
  return n !== undefined && n >= lo && n <= hi;
};

/** A calendar date written YYYY-MM-DD. */
export function isCalendarDate(v: unknown): boolean {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Whether the value nests deeper than `limit` levels; stops at the first level past it. */
export function nestsDeeper(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length; depth++) {
    if (depth > limit) return true;
    const next: unknown[] = [];
    for (const v of level) if (typeof v === 'object' && v !== null) next.push(...Object.values(v));
    level = next;
  }
  return false;
}

/** What a field holds. */
const KINDS = {
  /** A text that is not empty: an id the folds look records up by. */
  id: (v: unknown) => typeof v === 'string' && v !== '',
  text: (v: unknown) => typeof v === 'string',
  /** A safe integer with no bound of its own. */
  int: (v: unknown) => intOf(v) !== undefined,
  /** Money in minor units, never below 0. */
  money: (v: unknown) => within(v, 0, MAX_AMOUNT),
  /** Money that may be below 0 (a drawer's expected cash, an option that takes off). */
  signedMoney: (v: unknown) => within(v, -MAX_AMOUNT, MAX_AMOUNT),
  qty: (v: unknown) => within(v, 0, MAX_QTY),
  count: (v: unknown) => within(v, 0, MAX_COUNT),
  orderNumber: (v: unknown) => within(v, 1, MAX_ORDER_NUMBER),
  date: isCalendarDate,
  /** A percentage or an amount that is rounded before use. */
  number: (v: unknown) => numberOf(v) !== undefined,
  bool: (v: unknown) => typeof v === 'boolean',
  record: (v: unknown) => recordOf(v) !== undefined,
  list: (v: unknown) => listOf(v) !== undefined,
  ids: (v: unknown) => listOf(v)?.every((x) => typeof x === 'string') === true,
  /** `LineOption`s: records whose price change is a safe integer. */
  options: (v: unknown) => listOf(v)?.every((o) => recordOf(o) !== undefined && fits('signedMoney?', recordOf(o)!.delta)) === true,
  /** Bills of a split: records with a safe-integer amount and, optionally, line ids. */
  bills: (v: unknown) =>
    listOf(v)?.every((b) => {
      const bill = recordOf(b);
      return bill !== undefined && fits('money', bill.amount) && fits('ids?', bill.lineIds);
    }) === true,
  /** A delivery record: its fee, when it has one, is money. */
  delivery: (v: unknown) => recordOf(v) !== undefined && fits('money?', recordOf(v)!.fee),
  /** A `CashCount`: a denomination of a currency → whole number of pieces. */
  cash: (v: unknown) =>
    recordOf(v) !== undefined && Object.entries(recordOf(v)!).every(([d, n]) => ANY_DENOMINATION.has(d) && within(n, 0, MAX_COUNT)),
} as const;

type Kind = keyof typeof KINDS;
/** A required field, or with "?" one that may be absent or null. */
type Rule = Kind | `${Kind}?`;

const KIND_WORDS: Record<Kind, string> = {
  id: 'an id',
  text: 'a text',
  int: 'a whole number',
  money: `an amount from 0 to ${MAX_AMOUNT}`,
  signedMoney: `an amount within ${MAX_AMOUNT} of 0`,
  qty: `a quantity from 0 to ${MAX_QTY}`,
  count: `a count from 0 to ${MAX_COUNT}`,
  orderNumber: `an order number from 1 to ${MAX_ORDER_NUMBER}`,
  date: 'a calendar date',
  number: 'a number',
  bool: 'true or false',
  record: 'a record',
  list: 'a list',
  ids: 'a list of ids',
  options: 'a list of options',
  bills: 'a list of bills',
  delivery: 'a delivery record',
  cash: 'a cash count in known denominations',
};

function fits(rule: Rule, value: unknown): boolean {
  const optional = rule.endsWith('?');
  if (isNothing(value)) return optional;
  return KINDS[(optional ? rule.slice(0, -1) : rule) as Kind](value);
}

/** The fields each type's folds rely on. A type with no entry carries nothing a fold reads. */
export const PAYLOAD_RULES: { readonly [T in EventType]: Readonly<Record<string, Rule>> } = {
  'order.opened': { orderId: 'id', number: 'orderNumber', serviceType: 'text', channel: 'text', table: 'text?', guests: 'count?', waiterId: 'text?', externalId: 'text?' },
  'order.service_set': { serviceType: 'text' },
  'order.details_set': { table: 'text?', guests: 'count?', waiterId: 'text?', pickup: 'record?', delivery: 'delivery?', note: 'text?' },
  'order.customer_set': { customer: 'record?' },
  'order.bills_set': { mode: 'text', basis: 'money', bills: 'bills' },
  'order.bills_cleared': {},
  'line.seat_set': { lineId: 'id', seat: 'count?' },
  'line.added': { lineId: 'id', itemId: 'text', unit: 'money', options: 'options?', qty: 'qty' },
  'line.changed': { lineId: 'id', qty: 'qty?', options: 'options?', unit: 'money?' },
  'line.removed': { lineId: 'id' },
  'lines.sent': { lineIds: 'ids' },
  'line.refired': { lineId: 'id' },
  'line.voided': { lineId: 'id', qty: 'qty' },
  'line.comped': { lineId: 'id' },
  'order.voided': {},
  'discount.applied': { discountId: 'id', lineId: 'id?', kind: 'text', value: 'number' },
  'discount.removed': { discountId: 'id' },
  'order.held': {},
  'order.resumed': {},
  'order.bill_requested': {},
  'payment.taken': { paymentId: 'id', method: 'text', amount: 'money', tip: 'money?', received: 'money?', billIndex: 'count?' },
  'order.paid': { total: 'money' },
  'payment.refunded': { refundId: 'id', amount: 'money', to: 'text', lineIds: 'ids?', drawer: 'text?' },
  'order.status_set': { status: 'text' },
  'driver.assigned': {},
  'ticket.item_done': { lineId: 'id' },
  'ticket.bumped': { station: 'text?' },
  'ticket.recalled': {},
  'ticket.flagged': { flag: 'text' },
  'order.review_settled': { item: 'text' },

  'shift.opened': { shiftId: 'text?', role: 'text', place: 'text?', count: 'cash?', expectedFloat: 'money?' },
  'shift.break_started': {},
  'shift.break_ended': {},
  'cash.moved': { direction: 'text', amount: 'money' },
  'shift.closed': { count: 'cash?', counted: 'money?', expected: 'signedMoney?' },
  'shift.review_settled': { item: 'text' },

  'day.opened': { businessDate: 'date' },
  'day.review_settled': { item: 'text' },
  'day.closed': { businessDate: 'date', openedAt: 'int?', heard: 'record?' },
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
  // Before anything else, and for types this system does not know too: the database refuses what
  // nests too deep, and a batch holding one would be tried again event by event.
  if (nestsDeeper(event.payload, MAX_DEPTH)) return `payload nests deeper than ${MAX_DEPTH} levels`;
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
  if (event.type === 'discount.applied') {
    const top = payload.kind === 'pct' ? 100 : MAX_AMOUNT;
    const value = numberOf(payload.value)!;
    if (value < 0 || value > top) return `discount.applied: value is not from 0 to ${top}`;
  }
  // An order's record is its stream's: an opening that names another order would replace that one.
  if (event.type === 'order.opened' && `${ORDER_PREFIX}${String(payload.orderId)}` !== event.stream) {
    return 'order.opened: orderId is not its stream\u2019s';
  }
  return null;
}
