import type { Event, EventDraft } from '../ledger/event';
import { HybridClock, hlcMillis } from '../ledger/hybrid-clock';
import { newEventId } from '../ledger/ids';
import type { Order } from '../ledger/order';
import { EVENT_COLUMNS, EVENT_SELECT, eventRow, rowToEvent, type EventRow } from './event-row';
import { ORDER_PREFIX, refoldOrders } from './order-projection';
import { advanceOrigin, findGaps, type OriginGaps } from './origins';
import { migrate } from './schema';
import type { SqlValue } from './sql-driver';
import { chunks, marks, prefixUpperBound, rowMarks } from './sql-lists';
import type { SqliteClient } from './sqlite-client';

export const DAY_MS = 86_400_000;
export const DEFAULT_WINDOW_DAYS = 3;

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

const INSERT_EVENTS = `INSERT INTO events (${EVENT_COLUMNS.join(', ')}) VALUES `;
const SET_KV = 'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v';

/** The device's event log and its order projection. */
export class EventStore {
  readonly hlc: HybridClock;
  private seq = 0;
  private readonly orders = new Map<string, Order>();
  private readonly listeners = new Set<StoreListener>();
  private version = 0;
  /** The tail of the queue of writers (and of reads that must not see a writer's open transaction). */
  private lock: Promise<unknown> = Promise.resolve();
  /** Set only while the clock takes in one of this device's own readings, which no cap may pull back. */
  private wallOverride: number | null = null;

  private constructor(
    readonly db: SqliteClient,
    readonly deviceId: string,
    readonly branchId: string,
    readonly clock: () => number,
  ) {
    this.hlc = new HybridClock(deviceId, () => this.wallOverride ?? this.clock());
  }

  static async open(db: SqliteClient, options: StoreOptions): Promise<EventStore> {
    const store = new EventStore(db, options.deviceId, options.branchId, options.clock ?? Date.now);
    await migrate(db);
    await store.load(options.windowDays ?? DEFAULT_WINDOW_DAYS);
    return store;
  }

  private async load(windowDays: number): Promise<void> {
    const [own] = await this.db.all<{ n: number | null }>('SELECT max(device_seq) AS n FROM events WHERE device_id = ?', [this.deviceId]);
    const stored = await this.readKv<number>('device_seq');
    this.seq = Math.max(Number(own?.n ?? 0), Number(stored ?? 0) || 0);
    // This device's readings rise with its sequence numbers; taking the last one needs no scan.
    const [last] = await this.db.all<{ h: string }>('SELECT hlc AS h FROM events WHERE device_id = ? ORDER BY device_seq DESC LIMIT 1', [this.deviceId]);
    if (last) this.receiveOwn(last.h);
    const [greatest] = await this.db.all<{ h: string | null }>('SELECT max(hlc) AS h FROM events');
    if (greatest?.h) this.hlc.receive(greatest.h);
    const since = this.clock() - windowDays * DAY_MS;
    const rows = await this.db.all<{ data: string }>(
      'SELECT data FROM orders_view WHERE closed = 0 UNION ALL SELECT data FROM orders_view WHERE closed = 1 AND updated_at >= ?',
      [since],
    );
    for (const { data } of rows) {
      const order = JSON.parse(data) as Order;
      this.orders.set(order.id, order);
    }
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
    return this.queued(async () => {
      const now = this.clock();
      // Numbers and readings are taken before the transaction: a failed commit does not hand them out again.
      const events = drafts.map((d): Event => {
        const event: Event = {
          id: newEventId(now),
          stream: d.stream,
          type: d.type,
          payload: d.payload as Event['payload'],
          branchId: this.branchId,
          deviceId: this.deviceId,
          deviceSeq: ++this.seq,
          hlc: this.hlc.now(),
          at: now,
          staffId,
        };
        if (d.approverId) event.approverId = d.approverId;
        return event;
      });
      const seq = this.seq;
      const orders = await this.db.transaction(async () => {
        await this.insertEvents(events, true);
        await this.db.exec(SET_KV, ['device_seq', JSON.stringify(seq)]);
        await advanceOrigin(this.db, this.deviceId);
        return refoldOrders(this.db, events);
      });
      this.remember(orders);
      this.emit(events);
      return events;
    });
  }

  /** Applies received events exactly once; the number applied. */
  ingest(events: readonly Event[]): Promise<number> {
    if (events.length === 0) return Promise.resolve(0);
    return this.queued(async () => {
      const { applied, orders } = await this.db.transaction(async () => {
        const known = await this.storedIds(events.map((e) => e.id));
        const taken = await this.takenOrigins(events);
        const applied: Event[] = [];
        const clashes: Array<[string, string]> = [];
        for (const event of events) {
          if (known.has(event.id)) continue;
          const origin = originKey(event.deviceId, event.deviceSeq);
          const holder = taken.get(origin);
          if (holder !== undefined && holder !== event.id) {
            clashes.push([`clash:${event.id}`, JSON.stringify(event)]);
            continue;
          }
          known.add(event.id);
          taken.set(origin, event.id);
          applied.push(event);
          if (event.deviceId === this.deviceId) {
            this.receiveOwn(event.hlc);
            if (event.deviceSeq > this.seq) this.seq = event.deviceSeq;
          } else {
            this.hlc.receive(event.hlc);
          }
        }
        await this.insertEvents(applied, false);
        await this.db.exec(SET_KV, ['device_seq', JSON.stringify(this.seq)]);
        for (const deviceId of new Set(applied.map((e) => e.deviceId))) await advanceOrigin(this.db, deviceId);
        for (const part of chunks(clashes, 2)) {
          // The first copy parked under a key stays.
          await this.db.exec(`INSERT OR IGNORE INTO kv (k, v) VALUES ${rowMarks(part.length, 2)}`, part.flat());
        }
        return { applied, orders: await refoldOrders(this.db, applied) };
      });
      this.remember(orders);
      if (applied.length > 0) this.emit(applied);
      return applied.length;
    });
  }

  /**
   * This device's unacknowledged events by sequence number. Queued behind the writers: a read between a
   * writer's statements would see rows that may still roll back, and those must never reach the network.
   */
  outbox(limit = 500): Promise<Event[]> {
    return this.queued(() => this.selectEvents('WHERE local = 1 AND synced = 0 ORDER BY device_seq LIMIT ?', [limit]));
  }

  markSynced(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.queued(() =>
      this.db.transaction(async () => {
        for (const part of chunks(ids)) await this.db.exec(`UPDATE events SET synced = 1 WHERE id IN (${marks(part.length)})`, part);
      }),
    );
  }

  /** A device's events after `seq`, by sequence number. */
  since(deviceId: string, seq: number, limit = 1000): Promise<Event[]> {
    return this.queued(() => this.selectEvents('WHERE device_id = ? AND device_seq > ? ORDER BY device_seq LIMIT ?', [deviceId, seq, limit]));
  }

  /** Every event of a stream in fold order. */
  stream(name: string): Promise<Event[]> {
    return this.queued(() => this.selectEvents('WHERE stream = ? ORDER BY hlc, id', [name]));
  }

  /**
   * Events whose stream begins with `prefix` (compared exactly, as a range the stream index serves) and whose
   * `at` is at or after `since`, in fold order.
   */
  eventsLike(prefix: string, since = 0): Promise<Event[]> {
    const upper = prefixUpperBound(prefix);
    return this.queued(() =>
      upper === null
        ? this.selectEvents('WHERE stream >= ? AND at >= ? ORDER BY hlc, id', [prefix, since])
        : this.selectEvents('WHERE stream >= ? AND stream < ? AND at >= ? ORDER BY hlc, id', [prefix, upper, since]),
    );
  }

  order(id: string): Order | undefined {
    return this.orders.get(id);
  }

  allOrders(): Order[] {
    return [...this.orders.values()];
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

  /** The parsed value under `key`, or nothing. */
  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.queued(() => this.readKv<T>(key));
  }

  /** Writes `value` as JSON under `key`; queued, so a writer that rolls back does not take it along. */
  set(key: string, value: unknown): Promise<void> {
    return this.queued(() => this.db.exec(SET_KV, [key, JSON.stringify(value ?? null)]));
  }

  /** Deletes closed orders last updated more than `days` ago, with their events, unless one is still unacknowledged. */
  prune(days: number): Promise<number> {
    return this.queued(async () => {
      const cutoff = this.clock() - days * DAY_MS;
      const rows = await this.db.all<{ id: string }>('SELECT id FROM orders_view WHERE closed = 1 AND updated_at < ?', [cutoff]);
      const pruned = await this.db.transaction(async () => {
        const gone: string[] = [];
        for (const { id } of rows) {
          const stream = `${ORDER_PREFIX}${id}`;
          const unsent = await this.db.all('SELECT 1 AS n FROM events WHERE stream = ? AND local = 1 AND synced = 0 LIMIT 1', [stream]);
          if (unsent.length) continue;
          await this.db.exec('DELETE FROM events WHERE stream = ?', [stream]);
          await this.db.exec('DELETE FROM orders_view WHERE id = ?', [id]);
          gone.push(id);
        }
        return gone;
      });
      for (const id of pruned) this.orders.delete(id);
      return pruned.length;
    });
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

  private async readKv<T>(key: string): Promise<T | undefined> {
    const [row] = await this.db.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [key]);
    return row ? (JSON.parse(row.v) as T) : undefined;
  }

  private async selectEvents(where: string, params: SqlValue[]): Promise<Event[]> {
    return (await this.db.all<EventRow>(`SELECT ${EVENT_SELECT} FROM events ${where}`, params)).map(rowToEvent);
  }

  private async insertEvents(events: readonly Event[], local: boolean): Promise<void> {
    for (const part of chunks(events, EVENT_COLUMNS.length)) {
      const params: SqlValue[] = [];
      for (const e of part) params.push(...eventRow(e, local));
      await this.db.exec(INSERT_EVENTS + rowMarks(part.length, EVENT_COLUMNS.length), params);
    }
  }

  private async storedIds(ids: readonly string[]): Promise<Set<string>> {
    const known = new Set<string>();
    for (const part of chunks([...new Set(ids)])) {
      for (const row of await this.db.all<{ id: string }>(`SELECT id FROM events WHERE id IN (${marks(part.length)})`, part)) known.add(row.id);
    }
    return known;
  }

  /** The stored holder of each (device, sequence number) the batch names. */
  private async takenOrigins(events: readonly Event[]): Promise<Map<string, string>> {
    const byDevice = new Map<string, Set<number>>();
    for (const e of events) {
      const seqs = byDevice.get(e.deviceId) ?? new Set<number>();
      seqs.add(e.deviceSeq);
      byDevice.set(e.deviceId, seqs);
    }
    const taken = new Map<string, string>();
    for (const [deviceId, seqs] of byDevice) {
      for (const part of chunks([...seqs])) {
        const rows = await this.db.all<{ id: string; device_seq: number }>(
          `SELECT id, device_seq FROM events WHERE device_id = ? AND device_seq IN (${marks(part.length)})`,
          [deviceId, ...part],
        );
        for (const row of rows) taken.set(originKey(deviceId, Number(row.device_seq)), row.id);
      }
    }
    return taken;
  }

  private remember(orders: readonly Order[]): void {
    for (const order of orders) this.orders.set(order.id, order);
  }

  private emit(events: readonly Event[]): void {
    this.version++;
    const streams = [...new Set(events.map((e) => e.stream))];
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

function originKey(deviceId: string, seq: number): string {
  return `${deviceId}\u0000${seq}`;
}
