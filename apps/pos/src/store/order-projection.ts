import type { Event } from '../ledger/event';
import { foldOrder } from '../ledger/order-fold';
import { isPaid, orderStatus } from '../ledger/order-status';
import type { Order } from '../ledger/order';
import type { SqliteClient } from './sqlite-client';
import { EVENT_SELECT, rowToEvent, type EventRow } from './event-row';
import { chunks, marks, rowMarks } from './sql-lists';
import type { SqlValue } from './sql-driver';

export const ORDER_PREFIX = 'order/';

const VIEW_COLUMNS = 9;

/** Refolding is done a whole stream at a time, so a batch of streams costs one read and one write. */
export async function refoldOrders(db: SqliteClient, events: readonly Pick<Event, 'stream'>[]): Promise<Order[]> {
  const streams = [...new Set(events.map((e) => e.stream).filter((s) => s.startsWith(ORDER_PREFIX)))];
  const orders: Order[] = [];
  for (const part of chunks(streams)) {
    const rows = await db.all<EventRow>(
      `SELECT ${EVENT_SELECT} FROM events WHERE stream IN (${marks(part.length)}) ORDER BY stream, hlc, id`,
      part,
    );
    const byStream = new Map<string, Event[]>();
    for (const row of rows) {
      const list = byStream.get(row.stream);
      const event = rowToEvent(row);
      if (list) list.push(event);
      else byStream.set(row.stream, [event]);
    }
    for (const stream of part) {
      const order = foldOrder(byStream.get(stream) ?? []);
      if (order) orders.push(order);
    }
  }
  await writeOrderRows(db, orders);
  return orders;
}

/** Every column is replaced but `opened_at`, which keeps what the first insert wrote. */
async function writeOrderRows(db: SqliteClient, orders: readonly Order[]): Promise<void> {
  for (const part of chunks(orders, VIEW_COLUMNS)) {
    const params: SqlValue[] = [];
    for (const o of part) params.push(...orderRow(o));
    await db.exec(
      `INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) ` +
        `VALUES ${rowMarks(part.length, VIEW_COLUMNS)} ON CONFLICT (id) DO UPDATE SET ` +
        `number = excluded.number, status = excluded.status, service_type = excluded.service_type, ` +
        `channel = excluded.channel, updated_at = excluded.updated_at, closed = excluded.closed, data = excluded.data`,
      params,
    );
  }
}

export function isClosed(order: Order): boolean {
  return isPaid(order) || order.voided !== undefined;
}

function orderRow(o: Order): SqlValue[] {
  return [o.id, o.number, orderStatus(o), o.serviceType, o.channel, o.openedAt, o.updatedAt, isClosed(o) ? 1 : 0, JSON.stringify(o)];
}
