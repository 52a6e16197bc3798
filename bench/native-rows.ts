// Node only: native better-sqlite3 writing a batch's event rows and its orders' projection rows, the reference the
// Node benchmarks weigh the project against.
import Database from 'better-sqlite3';
import type { Event } from '../apps/pos/src/ledger/event';
import type { Order } from '../apps/pos/src/ledger/order';
import { orderStatus } from '../apps/pos/src/ledger/order-status';
import { isClosed, mayNeedReview } from '../apps/pos/src/store/order-projection';
import { migrations, statementsOf } from '../apps/pos/src/store/schema';

/** As the page's worker sets up its database (WAL, exclusive, a commit on disk through a power cut). */
export const PAGE_PRAGMAS = ['PRAGMA page_size = 16384', 'PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL', 'PRAGMA cache_size = -32000'];

export interface NativeRows {
  /** Writes the events and the orders' projection rows in one transaction. */
  write(events: readonly Event[], orders: readonly Order[]): void;
  close(): void;
}

/**
 * Native better-sqlite3 on a file of its own with the device schema: the rows written by prepared statements,
 * nothing else. The reference for what the engine and the disk allow without the project.
 */
export function nativeRows(file: string): NativeRows {
  const db = new Database(file);
  for (const pragma of PAGE_PRAGMAS) db.exec(pragma);
  for (const script of migrations) for (const statement of statementsOf(script)) db.exec(statement);
  const insert = db.prepare(
    'INSERT INTO events (id, stream, type, branch_id, device_id, device_seq, hlc, at, staff_id, approver_id, payload, local) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
  );
  const upsert = db.prepare(
    'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data, review) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
      'ON CONFLICT (id) DO UPDATE SET number = excluded.number, status = excluded.status, service_type = excluded.service_type, channel = excluded.channel, ' +
      'updated_at = excluded.updated_at, closed = excluded.closed, data = excluded.data, review = excluded.review',
  );
  const write = db.transaction((events: readonly Event[], orders: readonly Order[]) => {
    for (const e of events) insert.run(e.id, e.stream, e.type, e.branchId, e.deviceId, e.deviceSeq, e.hlc, e.at, e.staffId, e.approverId ?? null, JSON.stringify(e.payload));
    for (const o of orders) {
      upsert.run(o.id, o.number, orderStatus(o), o.serviceType, o.channel, o.openedAt, o.updatedAt, isClosed(o) ? 1 : 0, JSON.stringify(o), mayNeedReview(o) ? 1 : 0);
    }
  });
  return { write, close: () => db.close() };
}
