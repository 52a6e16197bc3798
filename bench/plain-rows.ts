// The catch-up benchmark's baseline in the page: the same rows written by plain SQL through the project's client,
// nothing else. (Native better-sqlite3 writing the same rows, for Node, is in native-rows.ts.)
import type { Event } from '../apps/pos/src/ledger/event';
import { foldOrder } from '../apps/pos/src/ledger/order-fold';
import type { Order } from '../apps/pos/src/ledger/order';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { orderRows, readStreams, writeOrderRows } from '../apps/pos/src/store/order-projection';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import type { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { PROJECT_ROWS } from '../apps/pos/src/store/store-bulk';

/**
 * The bulk method in plain SQL: `begin` drops the stream index, `load` writes a batch's event rows alone in a
 * transaction, and `end` builds the index again and then, 50,000 rows of the log a transaction in rowid order,
 * reads each order stream found there, folds it and writes its projection row. `end` gives the time of each
 * part, ms: the index, the reads and folds, the writes.
 */
export const plainBulk = {
  begin: (db: SqliteClient) => db.exec('DROP INDEX events_stream'),
  load: (db: SqliteClient, events: readonly Event[]) => db.transaction(() => db.exec(INSERT_EVENTS, [jsonList(events.map((e) => eventRow(e, false)))])),
  async end(db: SqliteClient): Promise<{ indexMs: number; readMs: number; writeMs: number }> {
    const t0 = performance.now();
    await db.exec('CREATE INDEX events_stream ON events (stream, hlc)');
    const times = { indexMs: performance.now() - t0, readMs: 0, writeMs: 0 };
    const [last] = await db.all<{ r: number }>('SELECT max(rowid) AS r FROM events');
    for (let from = 0; from < Number(last?.r ?? 0); from += PROJECT_ROWS) {
      await db.transaction(async () => {
        let t = performance.now();
        const streams = await db.all<{ stream: string }>(
          "SELECT DISTINCT stream FROM events WHERE rowid > ? AND rowid <= ? AND stream >= 'order/' AND stream < 'order0'",
          [from, from + PROJECT_ROWS],
        );
        const stored = await readStreams(db, streams.map((r) => r.stream));
        const orders = [...stored.values()].map((events) => foldOrder(events)).filter((o): o is Order => o !== undefined);
        times.readMs += performance.now() - t;
        t = performance.now();
        await writeOrderRows(db, orderRows(orders));
        times.writeMs += performance.now() - t;
      });
    }
    return times;
  },
};
