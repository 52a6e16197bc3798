// The catch-up benchmark's baseline in the page: the same rows written by plain SQL through the project's client,
// nothing else. (Native better-sqlite3 writing the same rows, for Node, is in native-rows.ts.)
import type { Event } from '../apps/pos/src/ledger/event';
import { extendOrder, foldOrder } from '../apps/pos/src/ledger/order-fold';
import type { Order } from '../apps/pos/src/ledger/order';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { orderRows, writeOrderRows } from '../apps/pos/src/store/order-projection';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import type { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { HELD_ORDERS } from '../apps/pos/src/store/store-bulk';

/**
 * The bulk method in plain SQL: `begin` drops the stream index; `load` writes a batch's event rows alone in a
 * transaction, folds its orders (extending those of the last batches, as the store does) and writes the rows of
 * every 8,000 orders folded in a transaction of their own; `end` writes the rest and builds the index again.
 * Times of each part, ms: the event rows, the folds, the projection rows, the index.
 */
export class PlainBulk {
  readonly ms = { events: 0, folds: 0, rows: 0, index: 0 };
  private folded = new Map<string, Order>();
  /** The orders written last, which a later batch may still extend. */
  private written = new Map<string, Order>();

  constructor(private readonly db: SqliteClient) {}

  begin(): Promise<void> {
    return this.db.exec('DROP INDEX events_stream');
  }

  async load(events: readonly Event[]): Promise<void> {
    let t = performance.now();
    await this.db.transaction(() => this.db.exec(INSERT_EVENTS, [jsonList(events.map((e) => eventRow(e, false)))]));
    this.ms.events += performance.now() - t;
    t = performance.now();
    const byStream = new Map<string, Event[]>();
    for (const e of events) {
      const list = byStream.get(e.stream);
      if (list) list.push(e);
      else byStream.set(e.stream, [e]);
    }
    for (const [stream, list] of byStream) {
      const before = this.folded.get(stream) ?? this.written.get(stream);
      const order = before ? extendOrder(before, list) : foldOrder(list);
      if (order) this.folded.set(stream, order);
    }
    this.ms.folds += performance.now() - t;
    if (this.folded.size >= HELD_ORDERS) await this.write();
  }

  async end(): Promise<void> {
    await this.write();
    const t = performance.now();
    await this.db.exec('CREATE INDEX events_stream ON events (stream, hlc)');
    this.ms.index += performance.now() - t;
  }

  private async write(): Promise<void> {
    const t = performance.now();
    await this.db.transaction(() => writeOrderRows(this.db, orderRows([...this.folded.values()])));
    this.ms.rows += performance.now() - t;
    this.written = this.folded;
    this.folded = new Map();
  }
}
