import type { Refusal } from '@kivo/sync';
import { compareEvents, type Event, type EventDraft } from '../ledger/event';
import { HybridClock, hlcMillis, MAX_DRIFT_MS, parseHlc } from '../ledger/hybrid-clock';
import { newEventId } from '../ledger/ids';
import type { Order } from '../ledger/order';
import { payloadProblem } from '../ledger/payload-check';
import { BRANCH_LOG, branchLogParams } from './branch-log';
import { EVENT_SELECT, eventRow, INSERT_EVENTS, INSERT_NEW_EVENTS, rowToEvent, type EventRow } from './event-row';
import { foldStreams, isClosed, mayNeedReview, ORDER_PREFIX, orderRows, orderStreams, readStreams, writeOrderRows } from './order-projection';
import { findGaps, readAbove, readOrigins, walkAbove, walkOrigin, writeOrigins, type OriginGaps, type OriginMove, type StoredAbove } from './origins';
import { migrate } from './schema';
import type { SqlValue } from './sql-driver';
import { JSON_ROWS, jsonColumns, jsonList, prefixUpperBound } from './sql-lists';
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

/** What `admit` made of a received batch. */
export interface Admission {
  applied: number;
  /** In batch order. */
  refused: Refusal[];
}

/**
 * The highest sequence number this device takes over from an event in its own name that came from the
 * network. No device writes a trillion events, and from here commits stay far below 2^53, where numbers
 * stop being exact and the next one would collide with the last.
 */
export const MAX_ADOPTED_SEQ = 2 ** 40;

const SET_KV = 'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v';
/** The first copy parked under a key stays. */
const PARK = `INSERT OR IGNORE INTO kv (k, v) SELECT ${jsonColumns(2)} FROM ${JSON_ROWS}`;
const STORED_IDS = `SELECT id FROM events WHERE id IN (SELECT value FROM ${JSON_ROWS})`;
/** Left to itself the planner walks every unacknowledged event instead: thousands per order on a till long offline. */
const UNSENT_IN_STREAM = 'SELECT 1 AS n FROM events INDEXED BY events_stream WHERE stream = ? AND local = 1 AND synced = 0 LIMIT 1';
/** Returns a row per event it marks, so the count of unsent events follows without a read. */
const MARK_SYNCED = `UPDATE events SET synced = 1 WHERE local = 1 AND synced = 0 AND id IN (SELECT value FROM ${JSON_ROWS}) RETURNING 1 AS n`;
/** Both served by partial indexes whose terms these literals must match (see the migrations). */
const OUTBOX = 'FROM events INDEXED BY events_outbox WHERE local = 1 AND synced = 0';
const SHIFTS_SINCE = "FROM events INDEXED BY events_shift_at WHERE stream >= 'shift/' AND stream < 'shift0' AND at >= ? ORDER BY hlc, id";
/** Newest first, as the dashboard lists them. */
const APPROVALS_SINCE =
  "FROM events INDEXED BY events_approved WHERE approver_id IS NOT NULL AND stream >= 'order/' AND stream < 'order0' AND at >= ? ORDER BY hlc DESC, id DESC";
/** Closed orders older than the window that may still need review (see `mayNeedReview`). */
const REVIEW_HELD = 'SELECT data FROM orders_view INDEXED BY orders_view_review WHERE review = 1 AND closed = 1 AND updated_at < ?';

/** The device's event log and its order projection. */
export class EventStore {
  readonly hlc: HybridClock;
  private seq = 0;
  /** This device's events not yet acknowledged, counted at open and kept by commit and markSynced. */
  private unsent = 0;
  private readonly orders = new Map<string, Order>();
  /** Each device's `contiguous` as committed, so a walk needs no read of `origins` first. */
  private origins = new Map<string, number>();
  private readonly listeners = new Set<StoreListener>();
  private version = 0;
  /** The tail of the queue of writers (and of reads that must not see a writer's open transaction). */
  private lock: Promise<unknown> = Promise.resolve();
  /** Set only while the clock takes in one of this device's own readings, which no cap may pull back. */
  private wallOverride: number | null = null;
  /** Closed orders last updated longer ago than this stay out of memory: the loading window. */
  private windowMs = DEFAULT_WINDOW_DAYS * DAY_MS;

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
    store.windowMs = (options.windowDays ?? DEFAULT_WINDOW_DAYS) * DAY_MS;
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    const since = this.clock() - this.windowMs;
    // Independent reads, sent together.
    const [[own], stored, [last], [greatest], origins, rows, [unsent]] = await Promise.all([
      this.db.all<{ n: number | null }>('SELECT max(device_seq) AS n FROM events WHERE device_id = ?', [this.deviceId]),
      this.readKv<number>('device_seq'),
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
    ]);
    this.unsent = Number(unsent?.n ?? 0);
    this.seq = Math.max(Number(own?.n ?? 0), Number(stored ?? 0) || 0);
    if (last) this.receiveOwn(last.h);
    if (greatest?.h) this.hlc.receive(greatest.h);
    this.origins = origins;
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
      const { orders, moves } = await this.db.transaction(async () => {
        // Sent together and run in this order by the worker: the log as it was, then the writes; the fold runs
        // here while the worker writes.
        const reads = Promise.all([readStreams(this.db, orderStreams(events)), this.readAbove(events)]);
        const writes = Promise.all([this.insertEvents(events, true), this.db.exec(SET_KV, ['device_seq', JSON.stringify(seq)])]);
        writes.catch(() => {}); // awaited in project; a failure here comes after the reads' answers
        const [stored, above] = await reads;
        const orders = foldStreams(stored, events);
        return this.project(writes, above, events, orders, orderRows(orders));
      });
      this.remember(orders, moves);
      this.unsent += events.length;
      this.emit(events);
      return events;
    });
  }

  /**
   * Applies received events exactly once; the number applied. The rows go in on the word of the table's
   * own unique keys (id, and device with sequence number), which pass over what is already stored, so a
   * catch-up costs no lookup per event; only a batch where some row was passed over reads which.
   */
  ingest(events: readonly Event[]): Promise<number> {
    if (events.length === 0) return Promise.resolve(0);
    return this.queued(async () => {
      const { fresh, clashes } = distinctInBatch(events);
      const { applied, orders, moves } = await this.db.transaction(async () => {
        // Sent together and run in this order by the worker: the log as it was, then the rows; the batch is
        // folded here while the worker inserts.
        const reads = Promise.all([readStreams(this.db, orderStreams(fresh)), this.readAbove(fresh), this.lastRowid()]);
        const inserted = this.db.exec(INSERT_NEW_EVENTS, [jsonList(fresh.map((e) => eventRow(e, false)))]).then(() => this.lastRowid());
        reads.catch(() => {}); // awaited below, unless the insert fails first
        inserted.catch(() => {});
        const [stored, above, before] = await reads;
        let applied = fresh;
        let orders = foldStreams(stored, fresh);
        let rows = orderRows(orders);
        const after = await inserted;
        let suspects = clashes;
        if (after - before !== fresh.length) {
          // Some were passed over: those whose id is stored are known; the rest found their number taken.
          const added = new Set((await this.db.all<{ id: string }>('SELECT id FROM events WHERE rowid > ?', [before])).map((r) => r.id));
          suspects = [...clashes, ...fresh.filter((e) => !added.has(e.id))];
          applied = fresh.filter((e) => added.has(e.id));
          orders = foldStreams(stored, applied);
          rows = orderRows(orders);
        }
        const known = suspects.length ? await this.storedIds(suspects.map((e) => e.id)) : new Set<string>();
        const parked = suspects.filter((e) => !known.has(e.id));
        const seq = this.seq;
        let greatest: string | undefined;
        for (const event of applied) {
          if (greatest === undefined || event.hlc > greatest) greatest = event.hlc;
          if (event.deviceId === this.deviceId && event.deviceSeq > this.seq && this.mayAdopt(event)) this.seq = event.deviceSeq;
        }
        this.receiveAll(applied, greatest);
        const writes = Promise.all([
          this.seq !== seq ? this.db.exec(SET_KV, ['device_seq', JSON.stringify(this.seq)]) : undefined,
          parked.length ? this.db.exec(PARK, [jsonList(parked.map((e) => [`clash:${e.id}`, JSON.stringify(e)]))]) : undefined,
        ]);
        return { applied, ...(await this.project(writes, above, applied, orders, rows)) };
      });
      // A device catching up on months of history would otherwise hold every order it ever read.
      this.remember(orders.filter((o) => this.inWindow(o)), moves);
      for (const o of orders) if (!this.inWindow(o)) this.orders.delete(o.id);
      if (applied.length > 0) this.emit(applied);
      return applied.length;
    });
  }

  /** The rowid of the last row of the log: rows inserted later get the ones above it, one each, in turn. */
  private async lastRowid(): Promise<number> {
    const [row] = await this.db.all<{ r: number | null }>('SELECT max(rowid) AS r FROM events');
    return Number(row?.r ?? 0);
  }

  /**
   * Applies a batch received from other devices: events whose payload the folds cannot use, and events
   * in this device's name that it cannot have written, are refused; so is any event the database will
   * not take, tried one by one when the batch as a whole fails. The rest are applied, so one bad event
   * never holds back the others or stops the stream that carries it.
   */
  async admit(events: readonly Event[]): Promise<Admission> {
    const refused: Refusal[] = [];
    const fit: Event[] = [];
    const places: number[] = [];
    for (const [index, event] of events.entries()) {
      const reason = payloadProblem(event) ?? this.ownProblem(event);
      if (reason) refused.push({ index, reason });
      else {
        fit.push(event);
        places.push(index);
      }
    }
    let applied = 0;
    try {
      applied = await this.ingest(fit);
    } catch (err) {
      if (fit.length === 1) refused.push({ index: places[0]!, reason: errorText(err) });
      else {
        for (const [i, event] of fit.entries()) {
          try {
            applied += await this.ingest([event]);
          } catch (one) {
            refused.push({ index: places[i]!, reason: errorText(one) });
          }
        }
      }
      refused.sort((a, b) => a.index - b.index);
    }
    return { applied, refused };
  }

  /** Why an event in this device's name cannot be its own: a reading beyond the clock's trust, or a number no device reaches. */
  private ownProblem(event: Event): string | null {
    if (event.deviceId !== this.deviceId) return null;
    if (hlcMillis(event.hlc) > this.clock() + MAX_DRIFT_MS) return 'a reading in this device\u2019s name is ahead of its clock';
    if (event.deviceSeq > MAX_ADOPTED_SEQ) return 'a sequence number in this device\u2019s name is out of range';
    return null;
  }

  /**
   * The clock takes in the readings of received events, capped whoever's name they bear (one in this
   * device's name may be forged). Taking in the greatest alone leaves it as late as taking in each, at a
   * parse per batch instead of per event; a greatest text that is no reading falls back to each.
   */
  private receiveAll(events: readonly Event[], greatest: string | undefined): void {
    if (greatest === undefined) return;
    if (Number.isSafeInteger(parseHlc(greatest).ms)) this.hlc.receive(greatest);
    else for (const e of events) this.hlc.receive(e.hlc);
  }

  /** A sequence number in this device's name is taken over only from a reading within the trust cap. */
  private mayAdopt(event: Event): boolean {
    return Number.isSafeInteger(event.deviceSeq) && event.deviceSeq <= MAX_ADOPTED_SEQ && hlcMillis(event.hlc) <= this.clock() + MAX_DRIFT_MS;
  }

  /**
   * This device's unacknowledged events by sequence number. Queued behind the writers: a read between a
   * writer's statements would see rows that may still roll back, and those must never reach the network.
   */
  outbox(limit = 500): Promise<Event[]> {
    return this.queued(() => this.selectFrom(`${OUTBOX} ORDER BY device_seq LIMIT ?`, [limit]));
  }

  /** How many of this device's events the network has not acknowledged; kept, not counted. */
  unsentCount(): number {
    return this.unsent;
  }

  markSynced(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.queued(async () => {
      const marked = await this.db.transaction(() => this.db.all(MARK_SYNCED, [jsonList(ids)]));
      this.unsent -= marked.length;
    });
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

  /** What the fold of a branch stream reads of it (see `BRANCH_LOG`), in fold order. */
  branchLog(stream: string): Promise<Event[]> {
    return this.queued(async () => (await this.db.all<EventRow>(BRANCH_LOG, branchLogParams(stream))).map(rowToEvent).sort(compareEvents));
  }

  /** The events of every shift stream whose `at` is at or after `since`, in fold order, read through the shift index. */
  shiftsSince(since: number): Promise<Event[]> {
    return this.queued(() => this.selectFrom(SHIFTS_SINCE, [since]));
  }

  /** The order events of every stream approved by a manager whose `at` is at or after `since`, newest first. */
  approvalsSince(since: number): Promise<Event[]> {
    return this.queued(() => this.selectFrom(APPROVALS_SINCE, [since]));
  }

  order(id: string): Order | undefined {
    return this.orders.get(id);
  }

  /** An order from memory, or from the projection when it is older than the window memory holds. */
  async loadOrder(id: string): Promise<Order | undefined> {
    const held = this.orders.get(id);
    if (held) return held;
    const [row] = await this.queued(() => this.db.all<{ data: string }>('SELECT data FROM orders_view WHERE id = ?', [id]));
    return row ? (JSON.parse(row.data) as Order) : undefined;
  }

  /** Whether an order belongs in memory: open, closed within the window, or possibly still to be reviewed. */
  private inWindow(order: Order): boolean {
    return !isClosed(order) || order.updatedAt >= this.clock() - this.windowMs || mayNeedReview(order);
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

  /** Removes the row of `key`; queued like `set`, so no writer's rollback can take the delete along. */
  delete(key: string): Promise<void> {
    return this.queued(() => this.db.exec('DELETE FROM kv WHERE k = ?', [key]));
  }

  /** Deletes closed orders last updated more than `days` ago, with their events, unless one is still unacknowledged. */
  prune(days: number): Promise<number> {
    return this.queued(async () => {
      const cutoff = this.clock() - days * DAY_MS;
      // An order still to be reviewed is kept: pruning it would take the item away unsettled.
      const rows = await this.db.all<{ id: string }>('SELECT id FROM orders_view WHERE closed = 1 AND review = 0 AND updated_at < ?', [cutoff]);
      const pruned = await this.db.transaction(async () => {
        const gone: string[] = [];
        for (const { id } of rows) {
          const stream = `${ORDER_PREFIX}${id}`;
          const unsent = await this.db.all(UNSENT_IN_STREAM, [stream]);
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

  /**
   * By device id, the time its latest stored event was written: how recently this device heard
   * from each of the others. One indexed lookup per device (its highest sequence number).
   */
  lastHeard(): Promise<Map<string, number>> {
    return this.queued(async () => {
      const rows = await this.db.all<{ d: string; at: number | null }>(
        'SELECT o.device_id AS d, (SELECT at FROM events WHERE device_id = o.device_id ORDER BY device_seq DESC LIMIT 1) AS at FROM origins AS o',
      );
      return new Map(rows.filter((r) => r.at !== null).map((r) => [String(r.d), Number(r.at)]));
    });
  }

  /** By device uid, the highest number up to which every event of that device is stored, as committed. */
  heardUpTo(): Map<string, number> {
    return new Map(this.origins);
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

  private selectEvents(where: string, params: SqlValue[]): Promise<Event[]> {
    return this.selectFrom(`FROM events ${where}`, params);
  }

  private async selectFrom(from: string, params: SqlValue[]): Promise<Event[]> {
    return (await this.db.all<EventRow>(`SELECT ${EVENT_SELECT} ${from}`, params)).map(rowToEvent);
  }

  private async insertEvents(events: readonly Event[], local: boolean): Promise<void> {
    if (events.length) await this.db.exec(INSERT_EVENTS, [jsonList(events.map((e) => eventRow(e, local)))]);
  }

  private async storedIds(ids: readonly string[]): Promise<Set<string>> {
    const rows = await this.db.all<{ id: string }>(STORED_IDS, [jsonList(ids)]);
    return new Set(rows.map((r) => r.id));
  }

  /** Memory follows the database only once a transaction has committed. */
  private remember(orders: readonly Order[], moves: readonly OriginMove[] = []): void {
    for (const order of orders) this.orders.set(order.id, order);
    for (const [deviceId, contiguous] of moves) this.origins.set(deviceId, contiguous);
  }

  /**
   * Writes the origins and the projection `rows` of `orders` (made while `writes` ran in the worker). Both are sent
   * before the writes have answered: the worker runs requests in arrival order, so they still come after the
   * batch's rows, and the worker does not sit idle while the page hears back and replies. Inside the writer's
   * transaction; memory changes only once it has committed.
   */
  private async project(writes: Promise<unknown>, above: readonly StoredAbove[], added: readonly Event[], orders: Order[], rows: SqlValue | null) {
    writes.catch(() => {}); // awaited below; this only keeps an early failure from counting as unhandled
    let walked: Walked;
    let views: Promise<unknown>;
    try {
      walked = walkStored(above, added);
      views = Promise.all([writeOrigins(this.db, walked.moves), writeOrderRows(this.db, rows)]);
      views.catch(() => {}); // awaited below, unless the writes failed first
    } finally {
      await writes;
    }
    await views;
    // The rare long walk reads the database, so it waits for the batch's rows.
    const longer: OriginMove[] = [];
    for (const a of walked.unfinished) {
      const move = await walkOrigin(this.db, a.deviceId, a.from);
      if (move) longer.push(move);
    }
    await writeOrigins(this.db, longer);
    return { orders, moves: [...walked.moves, ...longer] };
  }

  /** What each device of the batch had stored above its committed `contiguous`; the reads are sent together. */
  private readAbove(events: readonly Event[]): Promise<StoredAbove[]> {
    const byDevice = new Map<string, number[]>();
    for (const e of events) {
      const seqs = byDevice.get(e.deviceId);
      if (seqs) seqs.push(e.deviceSeq);
      else byDevice.set(e.deviceId, [e.deviceSeq]);
    }
    return Promise.all([...byDevice].map(([id, seqs]) => readAbove(this.db, id, this.origins.get(id), seqs)));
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

interface Walked {
  moves: OriginMove[];
  /** Devices whose walk ran past what was read: `walkOrigin` finishes them on the database. */
  unfinished: StoredAbove[];
}

/** Advances the origin of every device with events among `added` as far as the stored numbers read allow. */
function walkStored(above: readonly StoredAbove[], added: readonly Event[]): Walked {
  const walked: Walked = { moves: [], unfinished: [] };
  for (const a of above) {
    const seqs = added.filter((e) => e.deviceId === a.deviceId).map((e) => e.deviceSeq);
    if (!seqs.length) continue;
    const move = walkAbove(a, seqs);
    if (move === undefined) walked.unfinished.push(a);
    else if (move) walked.moves.push(move);
  }
  return walked;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The batch's events less repeats of an id, and apart from them the events whose device and number an earlier
 * event of the batch holds under another id: the first holder is the one tried, as if they came in turn.
 */
function distinctInBatch(events: readonly Event[]): { fresh: Event[]; clashes: Event[] } {
  const ids = new Set<string>();
  const numbers = new Map<string, Set<number>>();
  const fresh: Event[] = [];
  const clashes: Event[] = [];
  for (const event of events) {
    if (ids.has(event.id)) continue;
    ids.add(event.id);
    let held = numbers.get(event.deviceId);
    if (!held) numbers.set(event.deviceId, (held = new Set()));
    if (held.has(event.deviceSeq)) clashes.push(event);
    else {
      held.add(event.deviceSeq);
      fresh.push(event);
    }
  }
  return { fresh, clashes };
}
