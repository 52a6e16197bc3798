import type { Backlog } from '@kivo/sync';
import type { Event } from '../ledger/event';
import { extendOrder, foldOrder } from '../ledger/order-fold';
import type { Order } from '../ledger/order';
import { ORDER_PREFIX, orderRows, readStreams, writeOrderRows } from './order-projection';
import { SET_KV, type StoreCore } from './store-core';
import { StreamPresence, trackPresence } from './stream-presence';

/** The `kv` key of a bulk load under way (`BulkMarker`): a store that finds it at open finishes the load first. */
export const BULK_KEY = 'bulk';

/**
 * A reader this far behind starts a bulk load, when it is also behind by at least as many events as the log
 * holds. Each event a bulk load takes saves about 20 µs in Chromium (61,000 against 27,000 events/s), and its
 * end sorts the whole log into the stream index again at about 1.5 µs a row: a backlog as large as the log
 * leaves a wide margin, and below 20,000 events the saving is under half a second. Smaller backlogs go in
 * batch by batch.
 */
export const BULK_MIN_BACKLOG = 20_000;

/**
 * Rows of the log whose order streams are folded and written per step when the end must read them back (a
 * store that stopped part-way). The log is walked in rowid order, the order rows came in: a stream's rows then
 * sit mostly in one span, which its read finds in the page cache.
 */
const PROJECT_ROWS = 50_000;
/**
 * Orders folded from the load's batches held until their rows are written together: order ids are random, so
 * each write touches most pages of the projection's id index, once per 8,000 orders instead of once per batch;
 * the held orders take some 20 MB of the page's memory.
 */
export const HELD_ORDERS = 8000;
/** Order streams folded whole per step at the end. */
const REFOLD_STEP = 1000;

export interface BulkMarker {
  /** The log's last rowid when the load began: the rows above it came in since. */
  from: number;
  /** The rowid up to which every order stream the load wrote has its row, but those in `stale`. */
  done?: number;
  /** Order streams to fold whole from the log once the stream index is back. */
  stale?: string[];
  /** The log's last rowid when the load stopped; rows above it were folded as they came. */
  to?: number;
}

const STREAM_INDEX = 'CREATE INDEX IF NOT EXISTS events_stream ON events (stream, hlc)';
/** The order streams with rows in a span of rowids. */
const STREAMS_IN = "SELECT DISTINCT stream FROM events WHERE rowid > ? AND rowid <= ? AND stream >= 'order/' AND stream < 'order0'";
const LAST_ROWID = 'SELECT max(rowid) AS r FROM events';

/**
 * A catch-up far behind as one bulk load. While it loads, the log takes its rows with only the indexes that
 * keep them unique (id, device and number) and the small partial ones the screens read; the stream index is
 * built again once at the end, a sort instead of a random page write per order per batch. The load's orders
 * are folded from its batches as they come and their projection rows written a few thousand at a time, each
 * once; a stream whose events do not all come together in order (seen before, or an event sorting before one
 * folded) is folded whole from the log at the end. Orders held in memory take their events as they come, as
 * in a batch by batch ingest; every other order appears once its row is written. A marker in `kv`, written
 * with the index's drop and kept with each write, lets a store that stopped part-way finish the job when it
 * opens, reading back what it had not written.
 */
export class BulkLoad {
  private marker: BulkMarker | null = null;
  /** True from the stream index's drop until it is built again. */
  private loading = false;
  private presence: StreamPresence | null = null;
  /** Each reader's backlog as it last said. */
  private readonly sources = new Map<string, number>();
  /** By stream, orders folded from the load's batches whose rows are not written yet. */
  private readonly folded = new Map<string, Order>();
  private readonly stale = new Set<string>();

  constructor(private readonly core: StoreCore) {}

  /** Reads a marker left by a load that did not end; a store must then `step` it to its end before it serves. */
  async recover(): Promise<boolean> {
    const [row] = await this.core.db.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [BULK_KEY]);
    if (!row) return false;
    this.marker = JSON.parse(row.v) as BulkMarker;
    for (const s of this.marker.stale ?? []) this.stale.add(s);
    return true;
  }

  /** Whether a load has rows still to project. */
  get isPending(): boolean {
    return this.marker !== null;
  }

  /** Whether every reader that fed the load has read its stream to the end. */
  get drained(): boolean {
    return [...this.sources.values()].every((pending) => pending === 0);
  }

  /**
   * Whether a batch with this backlog goes in as part of a bulk load; begins one when the backlog is worth it
   * (see `BULK_MIN_BACKLOG`). Inside the writers' queue.
   */
  async takes(backlog: Backlog | undefined): Promise<boolean> {
    if (this.loading) {
      if (backlog) this.sources.set(backlog.source, backlog.pending);
      return true;
    }
    if (this.marker || !backlog || backlog.pending < BULK_MIN_BACKLOG) return false;
    const { db } = this.core;
    const from = await lastRowid(this.core);
    if (backlog.pending < from) return false;
    const presence = new StreamPresence();
    await db.transaction(async () => {
      const held = await db.all<{ stream: string }>(
        "SELECT DISTINCT stream FROM events INDEXED BY events_stream WHERE stream >= 'order/' AND stream < 'order0'",
      );
      presence.note(held.map((r) => r.stream));
      await db.exec('DROP INDEX events_stream');
      await db.exec(SET_KV, [BULK_KEY, JSON.stringify({ from, done: from } satisfies BulkMarker)]);
    });
    this.marker = { from, done: from };
    this.loading = true;
    this.presence = presence;
    trackPresence(db, presence);
    this.sources.set(backlog.source, backlog.pending);
    return true;
  }

  /** Which events of a batch taken by the load its ingest folds: those of orders held in memory, and every other stream's. */
  readonly foldsNow = (e: Event): boolean => !e.stream.startsWith(ORDER_PREFIX) || this.core.orders.has(e.stream.slice(ORDER_PREFIX.length));

  /** Notes the streams of events written while the load runs, so reads of them still find them. */
  private note(events: readonly Event[]): void {
    this.presence?.note(events.map((e) => e.stream));
  }

  /**
   * A commit wrote these while the load runs. It folded its orders whole from the log; one also folded from
   * the load's batches would be written without the commit's events, so it is folded whole at the end instead.
   */
  committed(events: readonly Event[]): void {
    if (!this.loading) return;
    this.note(events);
    for (const e of events) if (this.folded.delete(e.stream)) this.stale.add(e.stream);
  }

  /**
   * Folds the order events of a batch the load wrote (`applied`, committed) that its ingest did not, and tells
   * whether enough are held to `write` them.
   */
  fold(applied: readonly Event[]): boolean {
    const byStream = new Map<string, Event[]>();
    for (const e of applied) {
      if (this.foldsNow(e)) continue;
      const list = byStream.get(e.stream);
      if (list) list.push(e);
      else byStream.set(e.stream, [e]);
    }
    for (const [stream, events] of byStream) {
      if (this.stale.has(stream)) continue;
      const before = this.folded.get(stream);
      const order = before ? extendOrder(before, events) : this.presence?.mayHold(stream) ? undefined : foldOrder(events);
      if (order) this.folded.set(stream, order);
      else if (before || this.presence?.mayHold(stream)) {
        // Rows of it came before, or one sorts before what is folded: only the whole stream gives its order.
        this.folded.delete(stream);
        this.stale.add(stream);
      }
    }
    this.note(applied);
    return this.folded.size >= HELD_ORDERS;
  }

  /** Writes the rows of the orders folded so far in one transaction; the orders written. Inside the writers' queue. */
  async write(): Promise<Order[]> {
    const marker = this.marker;
    if (!marker) return [];
    const orders = [...this.folded.values()];
    const next: BulkMarker = { ...marker, done: await lastRowid(this.core), stale: [...this.stale] };
    const { db } = this.core;
    await db.transaction(() => Promise.all([writeOrderRows(db, orderRows(orders)), db.exec(SET_KV, [BULK_KEY, JSON.stringify(next)])]));
    this.marker = next;
    this.folded.clear();
    return orders;
  }

  /**
   * One step of the end: the first builds the stream index again and writes the orders folded so far; the
   * next fold the stale streams whole; the next, only when a store stopped part-way, fold and write whole the
   * order streams of the next `PROJECT_ROWS` rows it had not written (a stream spanning two is written by
   * both). The orders written, or null once the load is over (then the marker is gone). Inside the writers'
   * queue; steps may interleave with other writers, which from the index's return fold as usual.
   */
  async step(): Promise<Order[] | null> {
    const marker = this.marker;
    if (!marker) return null;
    const { db } = this.core;
    if (this.loading || marker.to === undefined) {
      await db.exec(STREAM_INDEX);
      this.marker = { ...marker, to: await lastRowid(this.core) };
      this.loading = false;
      this.presence = null;
      trackPresence(db, null);
      // The orders folded from the batches cover every row so far; a store that stopped part-way has none.
      if (this.folded.size) {
        try {
          return await this.write();
        } finally {
          // Should the write fail, the next step folds those orders whole from the rows above `done`; held on, they
          // would miss what comes in meanwhile and be written so by a later load.
          this.folded.clear();
        }
      }
    }
    if (this.stale.size) {
      const streams = [...this.stale].slice(0, REFOLD_STEP);
      for (const s of streams) this.stale.delete(s);
      return this.writeWhole(streams, {});
    }
    const { done = marker.from, to = done } = this.marker!;
    if (done >= to) {
      await db.exec('DELETE FROM kv WHERE k = ?', [BULK_KEY]);
      this.marker = null;
      this.sources.clear();
      return null;
    }
    const upTo = Math.min(done + PROJECT_ROWS, to);
    const streams = (await db.all<{ stream: string }>(STREAMS_IN, [done, upTo])).map((r) => r.stream);
    return this.writeWhole(streams, { done: upTo });
  }

  /** Folds the streams whole from the log and writes their rows with the marker moved on; the orders written. */
  private async writeWhole(streams: readonly string[], moved: Partial<BulkMarker>): Promise<Order[]> {
    const { db } = this.core;
    const next: BulkMarker = { ...this.marker!, ...moved, stale: [...this.stale] };
    const orders = await db.transaction(async () => {
      const stored = await readStreams(db, streams);
      const folded: Order[] = [];
      for (const stream of streams) {
        const order = foldOrder(stored.get(stream) ?? []);
        if (order) folded.push(order);
      }
      await Promise.all([writeOrderRows(db, orderRows(folded)), db.exec(SET_KV, [BULK_KEY, JSON.stringify(next)])]);
      return folded;
    });
    this.marker = next;
    return orders;
  }
}

async function lastRowid(core: StoreCore): Promise<number> {
  const [row] = await core.db.all<{ r: number | null }>(LAST_ROWID);
  return Number(row?.r ?? 0);
}
