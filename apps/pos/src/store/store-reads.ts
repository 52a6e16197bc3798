import { compareEvents, type Event } from '../ledger/event';
import type { Order } from '../ledger/order';
import { BRANCH_LOG, branchLogParams } from './branch-log';
import { EVENT_SELECT, rowToEvent, type EventRow } from './event-row';
import { ORDER_PREFIX } from './order-projection';
import type { SqlValue } from './sql-driver';
import { JSON_ROWS, jsonList, prefixUpperBound } from './sql-lists';
import type { SqliteClient } from './sqlite-client';

/** Both served by partial indexes whose terms these literals must match (see the migrations). */
export const OUTBOX = 'FROM events INDEXED BY events_outbox WHERE local = 1 AND synced = 0';
const SHIFTS_SINCE = "FROM events INDEXED BY events_shift_at WHERE stream >= 'shift/' AND stream < 'shift0' AND at >= ? ORDER BY hlc, id";
/**
 * The earlier events of shifts opened before the window and never closed: an open shift is open
 * whatever its age (a drawer left open over a weekend must still block the close). Only shift rows
 * older than the window and not older than every opening still open are walked (see `closedBefore`),
 * through the shift index, and each one's close looked up by stream.
 * The shift range stated on every part lets the shift index serve them while a bulk load has the stream
 * index down, instead of a scan of the whole log per shift.
 */
const OPEN_SHIFTS_BEFORE =
  "FROM events WHERE stream >= 'shift/' AND stream < 'shift0' AND at < ? AND stream IN (SELECT o.stream FROM events AS o INDEXED BY events_shift_at WHERE o.stream >= 'shift/' AND o.stream < 'shift0' AND o.at >= ? AND o.at < ? AND o.type = 'shift.opened' AND NOT EXISTS (SELECT 1 FROM events AS c WHERE c.stream = o.stream AND c.stream >= 'shift/' AND c.stream < 'shift0' AND c.type = 'shift.closed')) ORDER BY hlc, id";
/** Newest first, as the dashboard lists them. */
const APPROVALS_SINCE =
  "FROM events INDEXED BY events_approved WHERE approver_id IS NOT NULL AND stream >= 'order/' AND stream < 'order0' AND at >= ? ORDER BY hlc DESC, id DESC";
/** Drawer closes approved with a manager PIN: a few shift rows a day, through the shift index. */
const SHIFT_APPROVALS_SINCE =
  "FROM events INDEXED BY events_shift_at WHERE stream >= 'shift/' AND stream < 'shift0' AND at >= ? AND approver_id IS NOT NULL ORDER BY hlc DESC, id DESC";
/** Closed orders older than the window that may still need review (see `mayNeedReview`). */
export const REVIEW_HELD = 'SELECT data FROM orders_view INDEXED BY orders_view_review WHERE review = 1 AND closed = 1 AND updated_at < ?';
/** Left to itself the planner walks every unacknowledged event instead: thousands per order on a till long offline. */
const UNSENT_IN_STREAM = 'SELECT 1 AS n FROM events INDEXED BY events_stream WHERE stream = ? AND local = 1 AND synced = 0 LIMIT 1';
/** Returns a row per event it marks, so the count of unsent events follows without a read. */
const MARK_SYNCED = `UPDATE events SET synced = 1 WHERE local = 1 AND synced = 0 AND id IN (SELECT value FROM ${JSON_ROWS}) RETURNING 1 AS n`;

/**
 * The log's reads (and the small writes beside them) as plain statements on the device database. The store
 * queues each behind its writers: a read between a writer's statements would see rows that may still roll back.
 */
export class StoreReads {
  /**
   * Every shift opened before this time has its close stored, so the walk for open shifts starts here instead
   * of at the branch's first shift. A close is never taken back; an opening that comes in older than this (from
   * a device offline for days) moves it back (`noteEvents`).
   */
  private closedBefore = 0;

  constructor(private readonly db: SqliteClient) {}

  /** Takes in events just stored (committed or received), in the writers' queue. */
  noteEvents(events: readonly Event[]): void {
    for (const e of events) if (e.type === 'shift.opened' && e.at < this.closedBefore) this.closedBefore = e.at;
  }

  /** This device's unacknowledged events by sequence number. */
  outbox(limit: number): Promise<Event[]> {
    return this.selectFrom(`${OUTBOX} ORDER BY device_seq LIMIT ?`, [limit]);
  }

  /**
   * Marks the ids acknowledged in one statement (its own transaction); how many it marked. Lazily: a mark lost
   * to a power cut only sends the event again, which the network's de-duplication by id and the store's skip of
   * known ids make harmless.
   */
  async markSynced(ids: readonly string[]): Promise<number> {
    const marked = await this.db.all(MARK_SYNCED, [jsonList(ids)], { lazy: true });
    return marked.length;
  }

  since(deviceId: string, seq: number, limit: number): Promise<Event[]> {
    return this.selectFrom('FROM events WHERE device_id = ? AND device_seq > ? ORDER BY device_seq LIMIT ?', [deviceId, seq, limit]);
  }

  stream(name: string): Promise<Event[]> {
    return this.selectFrom('FROM events WHERE stream = ? ORDER BY hlc, id', [name]);
  }

  /** A prefix compared exactly, as a range the stream index serves. */
  eventsLike(prefix: string, since: number): Promise<Event[]> {
    const upper = prefixUpperBound(prefix);
    return upper === null
      ? this.selectFrom('FROM events WHERE stream >= ? AND at >= ? ORDER BY hlc, id', [prefix, since])
      : this.selectFrom('FROM events WHERE stream >= ? AND stream < ? AND at >= ? ORDER BY hlc, id', [prefix, upper, since]);
  }

  async branchLog(stream: string): Promise<Event[]> {
    return (await this.db.all<EventRow>(BRANCH_LOG, branchLogParams(stream))).map(rowToEvent).sort(compareEvents);
  }

  /** Shift events since `since`, and every event of a shift still open that began before it. */
  async shiftsSince(since: number): Promise<Event[]> {
    const from = this.closedBefore;
    const [older, recent] = await Promise.all([this.selectFrom(OPEN_SHIFTS_BEFORE, [since, from, since]), this.selectFrom(SHIFTS_SINCE, [since])]);
    // Openings from `from` to `since` not among the open ones were closed: the next walk starts at the oldest still open.
    let next = Math.max(from, since);
    for (const e of older) if (e.type === 'shift.opened' && e.at < next) next = e.at;
    this.closedBefore = next;
    return older.length === 0 ? recent : [...older, ...recent].sort(compareEvents);
  }

  /** The order and drawer events approved with a manager PIN since `since`, newest first. */
  async approvalsSince(since: number): Promise<Event[]> {
    const [orders, drawers] = await Promise.all([this.selectFrom(APPROVALS_SINCE, [since]), this.selectFrom(SHIFT_APPROVALS_SINCE, [since])]);
    return drawers.length === 0 ? orders : [...orders, ...drawers].sort((a, b) => compareEvents(b, a));
  }

  async storedOrder(id: string): Promise<Order | undefined> {
    const [row] = await this.db.all<{ data: string }>('SELECT data FROM orders_view WHERE id = ?', [id]);
    return row ? (JSON.parse(row.data) as Order) : undefined;
  }

  async lastHeard(): Promise<Map<string, number>> {
    const rows = await this.db.all<{ d: string; at: number | null }>(
      'SELECT o.device_id AS d, (SELECT at FROM events WHERE device_id = o.device_id ORDER BY device_seq DESC LIMIT 1) AS at FROM origins AS o',
    );
    return new Map(rows.filter((r) => r.at !== null).map((r) => [String(r.d), Number(r.at)]));
  }

  async readKv<T>(key: string): Promise<T | undefined> {
    const [row] = await this.db.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [key]);
    return row ? (JSON.parse(row.v) as T) : undefined;
  }

  /**
   * Deletes the closed orders last updated before `cutoff` that are not to be reviewed, with their events,
   * unless one still has an unacknowledged event; the ids deleted.
   */
  async prune(cutoff: number): Promise<string[]> {
    const rows = await this.db.all<{ id: string }>('SELECT id FROM orders_view WHERE closed = 1 AND review = 0 AND updated_at < ?', [cutoff]);
    return this.db.transaction(async () => {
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
  }

  private async selectFrom(from: string, params: SqlValue[]): Promise<Event[]> {
    return (await this.db.all<EventRow>(`SELECT ${EVENT_SELECT} ${from}`, params)).map(rowToEvent);
  }
}
