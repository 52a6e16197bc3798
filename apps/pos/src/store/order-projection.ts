import type { Event } from '../ledger/event';
import { extendOrder, foldOrder } from '../ledger/order-fold';
import type { Order } from '../ledger/order';
import { isPaid, orderStatus } from '../ledger/order-status';
import { EVENT_SELECT, rowToEvent, type EventRow } from './event-row';
import { JSON_ROWS, jsonColumns, jsonList } from './sql-lists';
import type { SqlValue } from './sql-driver';
import type { SqliteClient } from './sqlite-client';
import { streamsToRead } from './stream-presence';

export const ORDER_PREFIX = 'order/';

/** The distinct order streams among `events`, in the order of their first event. */
export function orderStreams(events: readonly Pick<Event, 'stream'>[]): string[] {
  return [...new Set(events.map((e) => e.stream))].filter((s) => s.startsWith(ORDER_PREFIX));
}

/** The stored events of the streams, by stream. */
export async function readStreams(db: SqliteClient, all: readonly string[]): Promise<Map<string, Event[]>> {
  const byStream = new Map<string, Event[]>();
  const streams = streamsToRead(db, all);
  if (!streams.length) return byStream;
  const rows = await db.all<EventRow>(`SELECT ${EVENT_SELECT} FROM events WHERE stream IN (SELECT value FROM ${JSON_ROWS})`, [jsonList(streams)]);
  for (const row of rows) {
    const event = rowToEvent(row);
    const list = byStream.get(row.stream);
    if (list) list.push(event);
    else byStream.set(row.stream, [event]);
  }
  return byStream;
}

/**
 * Folds each order stream the new events touch, whole: the events stored before them plus the new ones
 * (the fold sorts by clock text and id). Streams without an `order.opened` give nothing.
 */
export function foldStreams(stored: ReadonlyMap<string, readonly Event[]>, added: readonly Event[]): Order[] {
  const orders: Order[] = [];
  for (const [stream, events] of byOrderStream(added)) {
    const order = foldOrder([...(stored.get(stream) ?? []), ...events]);
    if (order) orders.push(order);
  }
  return orders;
}

/** How a batch's order streams get their new records: from the held order, or from a fold of the whole stream. */
export interface OrderFolds {
  /** Held orders with the batch's events applied at their end. */
  extended: Order[];
  /** Streams to read and fold whole: not held, or given an event that sorts before one already folded in. */
  refold: string[];
}

/**
 * Applies the batch's events to the orders `held` in memory where they all sort after the events already
 * folded in, which a commit's own always do: the commit then costs the same on a 500-event order as on a new
 * one, with no read of the stream. A received event may sort earlier; its stream is refolded whole.
 */
export function extendHeld(held: ReadonlyMap<string, Order>, added: readonly Event[]): OrderFolds {
  const folds: OrderFolds = { extended: [], refold: [] };
  for (const [stream, events] of byOrderStream(added)) {
    const order = held.get(stream.slice(ORDER_PREFIX.length));
    const extended = order && extendOrder(order, events);
    if (extended) folds.extended.push(extended);
    else folds.refold.push(stream);
  }
  return folds;
}

/** The new records of `folds`: the extended ones, then the refolds of the `stored` streams with `added`. */
export function foldBatch(folds: OrderFolds, stored: ReadonlyMap<string, readonly Event[]>, added: readonly Event[]): Order[] {
  if (!folds.refold.length) return folds.extended;
  const refold = new Set(folds.refold);
  return [...folds.extended, ...foldStreams(stored, added.filter((e) => refold.has(e.stream)))];
}

/**
 * How many events an open order's projection row may trail the record memory holds. A row is written whole (tens
 * of KB for a busy table's order, the one cost of a commit that grew with the order), so a commit that changes
 * none of its columns but the record itself leaves the row, up to this many events; the store brings such a row's
 * record up to date from the log when it opens (`readTrailing`). Closed orders' rows are always current.
 */
export const ROW_LAG = 64;

/** The records whose rows are written now, and for every record the events its row then lacks (0: none). */
export interface RowsDue {
  due: Order[];
  trail: Map<string, number>;
}

/**
 * Which of the batch's new `orders` get their projection row now: all but held open orders extended by events
 * that change no column of their row, while their row trails by fewer than `ROW_LAG` events.
 */
export function rowsDue(held: ReadonlyMap<string, Order>, trail: ReadonlyMap<string, number>, folds: OrderFolds, orders: readonly Order[], added: readonly Event[]): RowsDue {
  const rows: RowsDue = { due: [], trail: new Map() };
  const extended = new Set(folds.extended);
  const counts = new Map<string, number>();
  for (const e of added) counts.set(e.stream, (counts.get(e.stream) ?? 0) + 1);
  for (const order of orders) {
    const before = held.get(order.id);
    const behind = (trail.get(order.id) ?? 0) + (counts.get(`${ORDER_PREFIX}${order.id}`) ?? 0);
    if (extended.has(order) && before && behind < ROW_LAG && sameColumns(before, order)) rows.trail.set(order.id, behind);
    else {
      rows.due.push(order);
      rows.trail.set(order.id, 0);
    }
  }
  return rows;
}

/** Whether two records of one open order give the same row columns, `updated_at` aside (read only for closed orders). */
function sameColumns(a: Order, b: Order): boolean {
  return (
    !isClosed(a) &&
    !isClosed(b) &&
    a.number === b.number &&
    a.serviceType === b.serviceType &&
    a.channel === b.channel &&
    orderStatus(a) === orderStatus(b) &&
    mayNeedReview(a) === mayNeedReview(b)
  );
}

const TRAILING =
  `SELECT ${EVENT_SELECT.split(', ').map((c) => `e.${c}`).join(', ')} FROM ${JSON_ROWS} AS j ` +
  'JOIN events AS e INDEXED BY events_stream ON e.stream = j.value->>0 AND e.hlc > j.value->>1';

/**
 * The loaded open `orders` brought up to date with the events their rows trail by (see `ROW_LAG`), and how many
 * each took: one probe of the stream index per open order.
 */
export async function readTrailing(db: SqliteClient, orders: readonly Order[]): Promise<{ orders: Order[]; trail: Map<string, number> }> {
  const open = orders.filter((o) => !isClosed(o));
  const trail = new Map<string, number>();
  if (!open.length) return { orders: [], trail };
  const rows = await db.all<EventRow>(TRAILING, [jsonList(open.map((o) => [`${ORDER_PREFIX}${o.id}`, o.updatedHlc]))]);
  const byStream = byOrderStream(rows.map(rowToEvent));
  const caught: Order[] = [];
  for (const order of open) {
    const events = byStream.get(`${ORDER_PREFIX}${order.id}`);
    // Every one of them sorts after the record's last event, so the record takes them at its end.
    const extended = events && extendOrder(order, events);
    if (!extended) continue;
    caught.push(extended);
    trail.set(order.id, events.length);
  }
  return { orders: caught, trail };
}

function byOrderStream(events: readonly Event[]): Map<string, Event[]> {
  const by = new Map<string, Event[]>();
  for (const e of events) {
    if (!e.stream.startsWith(ORDER_PREFIX)) continue;
    const list = by.get(e.stream);
    if (list) list.push(e);
    else by.set(e.stream, [e]);
  }
  return by;
}

/** The order itself (`data`) is taken as the JSON text of its part of the row. */
const UPSERT_ORDERS =
  `INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data, review) ` +
  `SELECT ${jsonColumns(10, [8])} FROM ${JSON_ROWS} WHERE true ON CONFLICT (id) DO UPDATE SET ` +
  `number = excluded.number, status = excluded.status, service_type = excluded.service_type, ` +
  `channel = excluded.channel, updated_at = excluded.updated_at, closed = excluded.closed, data = excluded.data, review = excluded.review`;

/** The bound value of `writeOrderRows`, built apart so it can be made while the worker is busy. */
export function orderRows(orders: readonly Order[]): SqlValue | null {
  return orders.length ? jsonList(orders.map(orderRow)) : null;
}

/** Upserts the projection rows; every column is replaced but `opened_at`, which keeps what the first insert wrote. */
export async function writeOrderRows(db: SqliteClient, rows: SqlValue | null): Promise<void> {
  if (rows !== null) await db.exec(UPSERT_ORDERS, [rows]);
}

export function isClosed(order: Order): boolean {
  return isPaid(order) || order.voided !== undefined;
}

/**
 * Whether a closed order may still hold an open review item: a stored sentence not settled, or more
 * than one payment that together, less refunds, exceed the paid total. Without the branch's pricing
 * this is a little wider than the review queue's own test; it only keeps the order in memory.
 */
export function mayNeedReview(o: Order): boolean {
  if (!isClosed(o)) return false;
  const settled = new Set(o.settled.map((s) => s.item));
  if (o.review.some((text) => !settled.has(text))) return true;
  if (o.payments.length < 2) return false;
  const kept = o.payments.reduce((sum, p) => sum + p.amount, 0) - o.refunds.reduce((sum, r) => sum + r.amount, 0);
  return kept > (o.paid?.total ?? 0);
}

function orderRow(o: Order): unknown[] {
  const closed = isClosed(o);
  return [o.id, o.number, orderStatus(o), o.serviceType, o.channel, o.openedAt, o.updatedAt, closed ? 1 : 0, o, mayNeedReview(o) ? 1 : 0];
}
