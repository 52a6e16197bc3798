import type { Backlog } from '@kivo/sync';
import type { Event, EventDraft } from '../ledger/event';
import { HybridClock, hlcMillis } from '../ledger/hybrid-clock';
import type { Order } from '../ledger/order';
import { isClosed, mayNeedReview, ORDER_PREFIX, readTrailing } from './order-projection';
import { findGaps, readOrigins, type OriginGaps, type OriginMove } from './origins';
import { migrate } from './schema';
import type { SqliteClient } from './sqlite-client';
import { CommitRefused, draftProblem, stampDrafts, writeCommit } from './store-commit';
import { BulkLoad } from './store-bulk';
import { SET_KV, type StoreCore } from './store-core';
import { admitBatch, writeIngest, type Admission } from './store-ingest';
import { OUTBOX, REVIEW_HELD, StoreReads } from './store-reads';

export { MAX_ADOPTED_SEQ, type Admission } from './store-ingest';
export { CommitRefused } from './store-commit';

export const DAY_MS = 86_400_000;
/** This device's committed event ids kept in memory, so the echo of what it just sent costs no transaction. */
const OWN_RECENT = 2048;
export const DEFAULT_WINDOW_DAYS = 3;
/** A bulk load whose readers stop sending (a link lost) ends this long after the last batch of one still behind. */
export const BULK_IDLE_MS = 3000;

export interface StoreOptions {
  deviceId: string;
  branchId: string;
  /** Wall time in ms; the system's clock unless a test gives its own. */
  clock?: () => number;
  /** Orders closed longer ago than this are left in the database at open. */
  windowDays?: number;
}

/** What a listener is told after each change that committed. */
export interface StoreChange {
  /** Ids of the touched orders. */
  orders: string[];
  /** The distinct touched streams, in the order of their first event. */
  streams: string[];
}

export type StoreListener = (change: StoreChange) => void;

/**
 * The device's event log and its order projection: opening, the writers' queue, memory and its listeners.
 * The commit path (`store-commit`), the ingest of received events (`store-ingest`) and the reads
 * (`store-reads`) each live in a module of their own.
 */
export class EventStore {
  readonly hlc: HybridClock;
  private readonly core: StoreCore;
  private readonly reads: StoreReads;
  /** This device's events not yet acknowledged, counted at open and kept by commit and markSynced. */
  private unsent = 0;
  /**
   * Ids of this device's latest committed events. A link reads the branch's stream back, this device's own
   * events among it: those that are known here need no transaction to be found known.
   */
  private readonly ownRecent = new Set<string>();
  private readonly listeners = new Set<StoreListener>();
  private readonly commitListeners = new Set<(events: readonly Event[]) => void>();
  private version = 0;
  /** The tail of the queue of writers (and of reads that must not see a writer's open transaction). */
  private lock: Promise<unknown> = Promise.resolve();
  /** Set only while the clock takes in one of this device's own readings, which no cap may pull back. */
  private wallOverride: number | null = null;
  /** Closed orders last updated longer ago than this stay out of memory: the loading window. */
  private windowMs = DEFAULT_WINDOW_DAYS * DAY_MS;
  private readonly bulk: BulkLoad;
  /** The end of a bulk load, while it runs. */
  private ending: Promise<void> | null = null;
  private idle: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    readonly db: SqliteClient,
    readonly deviceId: string,
    readonly branchId: string,
    readonly clock: () => number,
  ) {
    this.hlc = new HybridClock(deviceId, () => this.wallOverride ?? this.clock());
    this.core = { db, deviceId, branchId, clock, hlc: this.hlc, seq: 0, orders: new Map(), origins: new Map(), trail: new Map() };
    this.reads = new StoreReads(db);
    this.bulk = new BulkLoad(this.core);
  }

  /** The highest order number stored, kept up as orders are written and received. */
  private highestNumber = 0;

  static async open(db: SqliteClient, options: StoreOptions): Promise<EventStore> {
    const store = new EventStore(db, options.deviceId, options.branchId, options.clock ?? Date.now);
    await migrate(db);
    store.windowMs = (options.windowDays ?? DEFAULT_WINDOW_DAYS) * DAY_MS;
    // A bulk load cut short is finished before anything is read: memory then loads what it wrote.
    if (await store.bulk.recover()) while (await store.bulk.step()) {}
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    const since = this.clock() - this.windowMs;
    // Independent reads, sent together.
    const [[own], stored, [last], [greatest], origins, rows, [unsent], [numbered]] = await Promise.all([
      this.db.all<{ n: number | null }>('SELECT max(device_seq) AS n FROM events WHERE device_id = ?', [this.deviceId]),
      this.reads.readKv<number>('device_seq'),
      // This device's readings rise with its sequence numbers, so its last one needs no scan.
      this.db.all<{ h: string }>('SELECT hlc AS h FROM events WHERE device_id = ? ORDER BY device_seq DESC LIMIT 1', [this.deviceId]),
      // Likewise the greatest reading of all is among each device's last one.
      this.db.all<{ h: string | null }>(
        'SELECT max((SELECT hlc FROM events WHERE device_id = o.device_id ORDER BY device_seq DESC LIMIT 1)) AS h FROM origins AS o',
      ),
      readOrigins(this.db),
      this.db.all<{ data: string }>(
        `SELECT data FROM orders_view WHERE closed = 0 UNION ALL SELECT data FROM orders_view WHERE closed = 1 AND updated_at >= ? UNION ALL ${REVIEW_HELD}`,
        [since, since],
      ),
      this.db.all<{ n: number }>(`SELECT count(*) AS n ${OUTBOX}`),
      this.db.all<{ n: number | null }>('SELECT max(number) AS n FROM orders_view INDEXED BY orders_view_number'),
    ]);
    this.highestNumber = Number(numbered?.n ?? 0) || 0;
    this.unsent = Number(unsent?.n ?? 0);
    this.core.seq = Math.max(Number(own?.n ?? 0), Number(stored ?? 0) || 0);
    if (last) this.receiveOwn(last.h);
    if (greatest?.h) this.hlc.receive(greatest.h);
    this.core.origins = origins;
    const loaded = rows.map(({ data }) => JSON.parse(data) as Order);
    for (const order of loaded) this.core.orders.set(order.id, order);
    const caught = await readTrailing(this.db, loaded);
    this.remember(caught.orders, [], caught.trail);
  }

  /** A device's own readings must never go backwards after a restart, so the 10-minute trust cap does not apply to them. */
  private receiveOwn(hlc: string): void {
    this.wallOverride = Math.max(this.clock(), hlcMillis(hlc));
    try {
      this.hlc.receive(hlc);
    } finally {
      this.wallOverride = null;
    }
  }

  /** Stamps the drafts and writes them with their projections in one transaction; the events in draft order. */
  commit(drafts: readonly EventDraft<object>[], staffId: string): Promise<Event[]> {
    if (drafts.length === 0) return Promise.resolve([]);
    for (const d of drafts) {
      const problem = draftProblem(d);
      if (problem) return Promise.reject(new CommitRefused(problem));
    }
    return this.queued(async () => {
      const events = stampDrafts(this.core, drafts, staffId);
      const { orders, moves, trail } = await writeCommit(this.core, events);
      this.bulk.committed(events);
      this.remember(orders, moves, trail);
      this.unsent += events.length;
      for (const e of events) this.ownRecent.add(e.id);
      for (const id of this.ownRecent) {
        if (this.ownRecent.size <= OWN_RECENT) break;
        this.ownRecent.delete(id);
      }
      this.emit(events, true);
      return events;
    });
  }

  /**
   * Applies received events exactly once; the number applied. A `backlog` far behind makes the batch part of
   * a bulk load (see `BulkLoad`), which ends once every reader feeding it has read its stream to the end.
   */
  ingest(received: readonly Event[], backlog?: Backlog): Promise<number> {
    // Stored already: skipped as the log's keys would skip them, without a transaction for nothing.
    const events = this.ownRecent.size ? received.filter((e) => !this.ownRecent.has(e.id)) : received;
    if (events.length === 0) return Promise.resolve(0);
    return this.queued(async () => {
      const bulk = await this.bulk.takes(backlog);
      const { applied, orders, moves, trail } = await writeIngest(this.core, events, bulk ? this.bulk.foldsNow : undefined);
      // A device catching up on months of history would otherwise hold every order it ever read.
      this.noteNumbers(orders);
      this.remember(orders.filter((o) => this.inWindow(o)), moves, trail);
      for (const o of orders) if (!this.inWindow(o)) this.core.orders.delete(o.id);
      if (applied.length > 0) this.emit(applied);
      if (bulk) await this.afterBulkBatch(applied, backlog);
      // An end that failed part-way is tried again with each batch after it.
      else if (this.bulk.isPending) void this.endBulk();
      return applied.length;
    });
  }

  /** Applies a batch received from other devices, refusing what it cannot take (see `admitBatch`). */
  admit(events: readonly Event[], backlog?: Backlog): Promise<Admission> {
    return admitBatch(this.core, events, (fit) => this.ingest(fit, backlog));
  }

  /** After a batch of a bulk load has committed: its orders folded, their rows written once enough are held. */
  private async afterBulkBatch(applied: readonly Event[], backlog: Backlog | undefined): Promise<void> {
    if (this.bulk.fold(applied)) {
      try {
        this.took(await this.bulk.write());
      } catch (err) {
        // The events are stored and the orders still held: the next batch, or the end, writes them.
        console.error('writing the orders of a bulk load failed', err);
      }
    }
    // The load's orders are folded only at its end; a till's next number must still come after theirs.
    for (const e of applied) {
      const number = e.type === 'order.opened' ? (e.payload as { number?: unknown }).number : undefined;
      if (typeof number === 'number' && Number.isSafeInteger(number) && number > this.highestNumber) this.highestNumber = number;
    }
    if (this.bulk.drained) {
      void this.endBulk();
      return;
    }
    // Only a reader still behind holds the load open: one whose link was lost keeps its last backlog, and a caught-up
    // reader's live batches would otherwise put the end off for as long as they come less than the wait apart.
    if (this.idle !== undefined && !(backlog && backlog.pending > 0)) return;
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = undefined;
      void this.endBulk();
    }, BULK_IDLE_MS);
    // Never what keeps a Node process alive.
    (this.idle as { unref?: () => void }).unref?.();
  }

  /**
   * Ends a bulk load under way (see `BulkLoad.step`), a step at a time in the writers' queue, so commits
   * go on between steps; memory takes each step's orders once it has committed. Resolves at once when
   * none is under way. A failed step is logged and ends this run: the next batch or the next open tries again.
   */
  endBulk(): Promise<void> {
    if (!this.bulk.isPending) return Promise.resolve();
    clearTimeout(this.idle);
    this.idle = undefined;
    this.ending ??= (async () => {
      try {
        for (;;) {
          const orders = await this.queued(() => this.bulk.step());
          if (!orders) break;
          this.took(orders);
        }
      } catch (err) {
        console.error('ending the bulk load failed', err);
      } finally {
        this.ending = null;
      }
    })();
    return this.ending;
  }

  /** Orders whose rows a step of a bulk load's end wrote whole: held when in the window, and told. */
  private took(orders: readonly Order[]): void {
    this.noteNumbers(orders);
    this.remember(orders.filter((o) => this.inWindow(o)), [], new Map(orders.map((o) => [o.id, 0])));
    for (const o of orders) if (!this.inWindow(o)) this.core.orders.delete(o.id);
    if (!orders.length) return;
    this.version++;
    this.notify(orders.map((o) => `${ORDER_PREFIX}${o.id}`));
  }

  /**
   * This device's unacknowledged events by sequence number. Queued behind the writers: a read between a
   * writer's statements would see rows that may still roll back, and those must never reach the network.
   */
  outbox(limit = 500): Promise<Event[]> {
    return this.queued(() => this.reads.outbox(limit));
  }

  /** How many of this device's events the network has not acknowledged; kept, not counted. */
  unsentCount(): number {
    return this.unsent;
  }

  markSynced(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.queued(async () => {
      this.unsent -= await this.reads.markSynced(ids);
    });
  }

  /** A device's events after `seq`, by sequence number. */
  since(deviceId: string, seq: number, limit = 1000): Promise<Event[]> {
    return this.queued(() => this.reads.since(deviceId, seq, limit));
  }

  /** Every event of a stream in fold order. */
  stream(name: string): Promise<Event[]> {
    return this.queued(() => this.reads.stream(name));
  }

  /**
   * Events whose stream begins with `prefix` (compared exactly, as a range the stream index serves) and whose
   * `at` is at or after `since`, in fold order.
   */
  eventsLike(prefix: string, since = 0): Promise<Event[]> {
    return this.queued(() => this.reads.eventsLike(prefix, since));
  }

  /** What the fold of a branch stream reads of it (see `BRANCH_LOG`), in fold order. */
  branchLog(stream: string): Promise<Event[]> {
    return this.queued(() => this.reads.branchLog(stream));
  }

  /** The events of every shift stream whose `at` is at or after `since`, in fold order, read through the shift index. */
  shiftsSince(since: number): Promise<Event[]> {
    return this.queued(() => this.reads.shiftsSince(since));
  }

  /** The order events of every stream approved by a manager whose `at` is at or after `since`, newest first. */
  approvalsSince(since: number): Promise<Event[]> {
    return this.queued(() => this.reads.approvalsSince(since));
  }

  order(id: string): Order | undefined {
    return this.core.orders.get(id);
  }

  /** An order from memory, or from the projection when it is older than the window memory holds. */
  async loadOrder(id: string): Promise<Order | undefined> {
    return this.core.orders.get(id) ?? this.queued(() => this.reads.storedOrder(id));
  }

  /** Whether an order belongs in memory: open, closed within the window, or possibly still to be reviewed. */
  private inWindow(order: Order): boolean {
    return !isClosed(order) || order.updatedAt >= this.clock() - this.windowMs || mayNeedReview(order);
  }

  allOrders(): Order[] {
    return [...this.core.orders.values()];
  }

  getVersion(): number {
    return this.version;
  }

  subscribe(listener: StoreListener): () => void {
    // A wrapper, so one listener subscribed twice is told twice and unsubscribed once per call.
    const entry: StoreListener = (change) => listener(change);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Tells `listener` the events of each commit once it has committed, before the `subscribe` listeners hear of it
   * (the sync engine pushes them without reading them back). Returns the function that removes it.
   */
  onCommit(listener: (events: readonly Event[]) => void): () => void {
    const entry = (events: readonly Event[]) => listener(events);
    this.commitListeners.add(entry);
    return () => {
      this.commitListeners.delete(entry);
    };
  }

  /** The parsed value under `key`, or nothing. */
  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.queued(() => this.reads.readKv<T>(key));
  }

  /** Writes `value` as JSON under `key`; queued, so a writer that rolls back does not take it along. */
  set(key: string, value: unknown): Promise<void> {
    return this.queued(() => this.db.exec(SET_KV, [key, JSON.stringify(value ?? null)]));
  }

  /**
   * `set` without waiting for storage to flush (see `StatementOptions.lazy`): for what a power cut may take back
   * with no harm but a repeat, like a stream cursor, which then only reads again what the log holds already.
   */
  setLazily(key: string, value: unknown): Promise<void> {
    return this.queued(() => this.db.exec(SET_KV, [key, JSON.stringify(value ?? null)], { lazy: true }));
  }

  /** Removes the row of `key`; queued like `set`, so no writer's rollback can take the delete along. */
  delete(key: string): Promise<void> {
    return this.queued(() => this.db.exec('DELETE FROM kv WHERE k = ?', [key]));
  }

  /** Deletes closed orders last updated more than `days` ago, with their events, unless one is still unacknowledged. */
  async prune(days: number): Promise<number> {
    // Its reads of a stream need the stream index a bulk load takes down.
    await this.endBulk();
    return this.queued(async () => {
      // An order still to be reviewed is kept: pruning it would take the item away unsettled.
      const pruned = await this.reads.prune(this.clock() - days * DAY_MS);
      // What was deleted is no longer known: a copy received again goes in again.
      if (pruned.length) this.ownRecent.clear();
      for (const id of pruned) {
        this.core.orders.delete(id);
        this.core.trail.delete(id);
      }
      return pruned.length;
    });
  }

  /**
   * By device id, the time its latest stored event was written: how recently this device heard
   * from each of the others. One indexed lookup per device (its highest sequence number).
   */
  lastHeard(): Promise<Map<string, number>> {
    return this.queued(() => this.reads.lastHeard());
  }

  /** By device uid, the highest number up to which every event of that device is stored, as committed. */
  heardUpTo(): Map<string, number> {
    return new Map(this.core.origins);
  }

  gaps(): Promise<OriginGaps[]> {
    return this.queued(() => findGaps(this.db));
  }

  /** Runs `fn` after every queued call before it, whether that one succeeded or failed. */
  private queued<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.lock.then(fn, fn);
    this.lock = run.catch(() => {});
    return run;
  }

  private noteNumbers(orders: readonly Order[]): void {
    for (const order of orders) if (Number.isSafeInteger(order.number) && order.number > this.highestNumber) this.highestNumber = order.number;
  }

  /** The number of the next order: one above every order this device has stored, 1001 on a fresh one. */
  nextOrderNumber(): number {
    return Math.max(1000, this.highestNumber) + 1;
  }

  /** Memory follows the database only once a transaction has committed. */
  private remember(orders: readonly Order[], moves: readonly OriginMove[] = [], trail: ReadonlyMap<string, number> = new Map()): void {
    for (const order of orders) this.core.orders.set(order.id, order);
    this.noteNumbers(orders);
    for (const [deviceId, contiguous] of moves) this.core.origins.set(deviceId, contiguous);
    for (const [id, behind] of trail) {
      if (behind > 0) this.core.trail.set(id, behind);
      else this.core.trail.delete(id);
    }
  }

  private emit(events: readonly Event[], committed = false): void {
    this.version++;
    this.reads.noteEvents(events);
    if (committed) {
      for (const listener of [...this.commitListeners]) {
        try {
          listener(events);
        } catch (err) {
          console.error('store commit listener failed', err);
        }
      }
    }
    this.notify([...new Set(events.map((e) => e.stream))]);
  }

  /** Tells the listeners of a change `version` already counts. */
  private notify(streams: string[]): void {
    const change: StoreChange = {
      orders: streams.filter((s) => s.startsWith(ORDER_PREFIX)).map((s) => s.slice(ORDER_PREFIX.length)),
      streams,
    };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (err) {
        // A screen's failing listener must not turn a committed write into a reported failure.
        console.error('store listener failed', err);
      }
    }
  }
}
