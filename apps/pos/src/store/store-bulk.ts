import type { Backlog } from '@kivo/sync';
import type { Event } from '../ledger/event';
import { foldOrder } from '../ledger/order-fold';
import type { Order } from '../ledger/order';
import { ORDER_PREFIX, orderRows, readStreams, writeOrderRows } from './order-projection';
import { SET_KV, type StoreCore } from './store-core';
import { StreamPresence, trackPresence } from './stream-presence';

/** The `kv` key of a bulk load under way (`BulkMarker`): a store that finds it at open finishes the load first. */
export const BULK_KEY = 'bulk';

/**
 * A reader this far behind starts a bulk load, when it is also behind by at least as many events as the log
 * holds: ending one rebuilds the stream index over the whole log, a sort that costs about as much as writing
 * that many rows batch by batch would save. Below it, batches go in as usual.
 */
export const BULK_MIN_BACKLOG = 20_000;

/**
 * Rows of the log whose order streams are folded and written per step of the end. The log is walked in rowid
 * order, the order rows came in: a stream's rows then sit mostly in one span, which its read finds in the page
 * cache, where a walk in stream order read a random page of the log per order (17 s of a 90-day catch-up).
 */
export const PROJECT_ROWS = 50_000;

export interface BulkMarker {
  /** The log's last rowid when the load began: the rows above it came in since, and their streams are projected at the end. */
  from: number;
  /** The log's last rowid when the load stopped; rows above it were folded as they came. */
  to?: number;
  /** The rowid up to which the end has projected the streams of the load's rows. */
  done?: number;
}

const STREAM_INDEX = 'CREATE INDEX IF NOT EXISTS events_stream ON events (stream, hlc)';
/** The order streams with rows in a span of rowids. */
const STREAMS_IN = "SELECT DISTINCT stream FROM events WHERE rowid > ? AND rowid <= ? AND stream >= 'order/' AND stream < 'order0'";

/**
 * A catch-up far behind as one bulk load. While it loads, the log takes its rows with only the indexes that
 * keep them unique (id, device and number) and the small partial ones the screens read; the stream index is
 * rebuilt once at the end, a sort instead of a random page write per order per batch, and each order the
 * load touched gets its projection row once, then, from a pass over the log in stream order. Orders held in
 * memory take their events as they come, as in a batch by batch ingest; every other order appears once its
 * row is written. A marker in `kv`, written with the index's drop, lets a store that stopped part-way finish
 * the job when it opens.
 */
export class BulkLoad {
  private marker: BulkMarker | null = null;
  /** True from the stream index's drop until it is built again. */
  private loading = false;
  private presence: StreamPresence | null = null;
  /** Each reader's backlog as it last said. */
  private readonly sources = new Map<string, number>();

  constructor(private readonly core: StoreCore) {}

  /** Reads a marker left by a load that did not end; a store must then `end` it before it serves. */
  async recover(): Promise<boolean> {
    const [row] = await this.core.db.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [BULK_KEY]);
    if (!row) return false;
    this.marker = JSON.parse(row.v) as BulkMarker;
    return true;
  }

  /** Whether the stream index is down: ingests then go in as part of the load. */
  get isLoading(): boolean {
    return this.loading;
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
    const [last] = await db.all<{ r: number | null }>('SELECT max(rowid) AS r FROM events');
    const from = Number(last?.r ?? 0);
    if (backlog.pending < from) return false;
    const presence = new StreamPresence();
    await db.transaction(async () => {
      const held = await db.all<{ stream: string }>(
        "SELECT DISTINCT stream FROM events INDEXED BY events_stream WHERE stream >= 'order/' AND stream < 'order0'",
      );
      presence.note(held.map((r) => r.stream));
      await db.exec('DROP INDEX events_stream');
      await db.exec(SET_KV, [BULK_KEY, JSON.stringify({ from } satisfies BulkMarker)]);
    });
    this.marker = { from };
    this.loading = true;
    this.presence = presence;
    trackPresence(db, presence);
    this.sources.set(backlog.source, backlog.pending);
    return true;
  }

  /** Which events of a batch taken by the load are folded now: those of orders held in memory, and every other stream's. */
  readonly foldsNow = (e: Event): boolean => !e.stream.startsWith(ORDER_PREFIX) || this.core.orders.has(e.stream.slice(ORDER_PREFIX.length));

  /** Notes the streams of events written while the load runs, so reads of them still find them. */
  note(events: readonly Event[]): void {
    this.presence?.note(events.map((e) => e.stream));
  }

  /**
   * One step of the end: the first builds the stream index again; each then folds and writes, whole, the
   * order streams of the next `PROJECT_ROWS` rows the load wrote, and records how far it got (a stream whose
   * rows span two steps is written by both). The orders written, or null once the load is over (then the
   * marker is gone). Inside the writers' queue; steps may interleave with other writers, which from the
   * index's return fold as usual.
   */
  async step(): Promise<Order[] | null> {
    let marker = this.marker;
    if (!marker) return null;
    const { db } = this.core;
    if (this.loading || marker.to === undefined) {
      await db.exec(STREAM_INDEX);
      const [last] = await db.all<{ r: number | null }>('SELECT max(rowid) AS r FROM events');
      marker = this.marker = { ...marker, to: marker.to ?? Number(last?.r ?? 0) };
      this.loading = false;
      this.presence = null;
      trackPresence(db, null);
    }
    const start = marker.done ?? marker.from;
    if (start >= marker.to!) {
      await db.exec('DELETE FROM kv WHERE k = ?', [BULK_KEY]);
      this.marker = null;
      this.sources.clear();
      return null;
    }
    const next: BulkMarker = { ...marker, done: Math.min(start + PROJECT_ROWS, marker.to!) };
    const streams = (await db.all<{ stream: string }>(STREAMS_IN, [start, next.done!])).map((r) => r.stream);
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
