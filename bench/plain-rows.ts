// The catch-up benchmark's baseline in the page: the same rows written by plain SQL through the project's client,
// nothing else. (Native better-sqlite3 writing the same rows, for Node, is in native-rows.ts.)
import type { Event } from '../apps/pos/src/ledger/event';
import { foldOrder } from '../apps/pos/src/ledger/order-fold';
import type { Order } from '../apps/pos/src/ledger/order';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { orderRows, readStreams, writeOrderRows } from '../apps/pos/src/store/order-projection';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import type { SqliteClient } from '../apps/pos/src/store/sqlite-client';

/**
 * The bulk method in plain SQL: `begin` drops the stream index, `load` writes a batch's event rows alone in a
 * transaction, and `end` builds the index again and then, a thousand order streams a transaction in stream
 * order, reads each stream, folds it and writes its projection row. `end` gives the time of each part, ms.
 */
export const plainBulk = {
  begin: (db: SqliteClient) => db.exec('DROP INDEX events_stream'),
  load: (db: SqliteClient, events: readonly Event[]) => db.transaction(() => db.exec(INSERT_EVENTS, [jsonList(events.map((e) => eventRow(e, false)))])),
  async end(db: SqliteClient): Promise<{ indexMs: number; projectMs: number }> {
    const t0 = performance.now();
    await db.exec('CREATE INDEX events_stream ON events (stream, hlc)');
    const t1 = performance.now();
    let after = '';
    for (;;) {
      const rows = await db.all<{ stream: string }>(
        "SELECT stream FROM events INDEXED BY events_stream WHERE stream >= 'order/' AND stream < 'order0' AND stream > ? GROUP BY stream ORDER BY stream LIMIT 1000",
        [after],
      );
      if (!rows.length) break;
      after = rows[rows.length - 1]!.stream;
      await db.transaction(async () => {
        const stored = await readStreams(db, rows.map((r) => r.stream));
        const orders = [...stored.values()].map((events) => foldOrder(events)).filter((o): o is Order => o !== undefined);
        await writeOrderRows(db, orderRows(orders));
      });
    }
    return { indexMs: t1 - t0, projectMs: performance.now() - t1 };
  },
};
