// The catch-up benchmarks' baseline in the page: a batch's event rows and its orders' projection rows written by
// plain SQL through the project's client in one transaction, nothing else. The orders are folded by the caller.
// (Native better-sqlite3 writing the same rows, for Node, is in native-rows.ts.)
import type { Event } from '../apps/pos/src/ledger/event';
import type { Order } from '../apps/pos/src/ledger/order';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { orderRows, writeOrderRows } from '../apps/pos/src/store/order-projection';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import type { SqliteClient } from '../apps/pos/src/store/sqlite-client';

export function writePlainRows(db: SqliteClient, events: readonly Event[], orders: readonly Order[]): Promise<void> {
  return db.transaction(async () => {
    await db.exec(INSERT_EVENTS, [jsonList(events.map((e) => eventRow(e, false)))]);
    await writeOrderRows(db, orderRows(orders));
  });
}
