// Catch-up ingest under Node on a database file (better-sqlite3 behind the worker's message handler) against
// native better-sqlite3 writing the same rows, the events and their orders' projection rows, with prepared
// inserts in the same batches on a file of its own: what the engine and the disk allow without the project.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Event } from '../apps/pos/src/ledger/event';
import type { Order } from '../apps/pos/src/ledger/order';
import { orderStatus } from '../apps/pos/src/ledger/order-status';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { foldStreams, isClosed, mayNeedReview } from '../apps/pos/src/store/order-projection';
import { migrations, statementsOf } from '../apps/pos/src/store/schema';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { summarise, type Bench } from './harness';
import { orderMix } from './order-mix';

const EVENTS = 100_000;
const BATCH = 2000;
/**
 * Each side runs this many times, alternating on fresh files. The share is the median of each round's own share,
 * so a machine that slows down between rounds weighs on both sides of it alike.
 */
const ROUNDS = 5;
/** Both sides as the page's worker sets up its database. */
const PRAGMAS = ['PRAGMA page_size = 16384', 'PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL', 'PRAGMA cache_size = -32000'];

const INSERT_EVENT =
  'INSERT INTO events (id, stream, type, branch_id, device_id, device_seq, hlc, at, staff_id, approver_id, payload, local) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)';
const UPSERT_ORDER =
  'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data, review) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT (id) DO UPDATE SET number = excluded.number, status = excluded.status, service_type = excluded.service_type, channel = excluded.channel, ' +
  'updated_at = excluded.updated_at, closed = excluded.closed, data = excluded.data, review = excluded.review';

/** Native better-sqlite3: the batches' rows by prepared statements, one transaction a batch; events per second. */
function nativeRun(file: string, batches: ReadonlyArray<[Event[], Order[]]>, events: number): number {
  const db = new Database(file);
  try {
    for (const pragma of PRAGMAS) db.exec(pragma);
    for (const script of migrations) for (const statement of statementsOf(script)) db.exec(statement);
    const insert = db.prepare(INSERT_EVENT);
    const upsert = db.prepare(UPSERT_ORDER);
    const write = db.transaction((batch: Event[], orders: Order[]) => {
      for (const e of batch) insert.run(e.id, e.stream, e.type, e.branchId, e.deviceId, e.deviceSeq, e.hlc, e.at, e.staffId, e.approverId ?? null, JSON.stringify(e.payload));
      for (const o of orders) {
        upsert.run(o.id, o.number, orderStatus(o), o.serviceType, o.channel, o.openedAt, o.updatedAt, isClosed(o) ? 1 : 0, JSON.stringify(o), mayNeedReview(o) ? 1 : 0);
      }
    });
    const t0 = performance.now();
    for (const [batch, orders] of batches) write(batch, orders);
    return events / ((performance.now() - t0) / 1000);
  } finally {
    db.close();
  }
}

/** The project's ingest on a file through the worker's handler; events per second. */
async function storeRun(dir: string, name: string, events: readonly Event[]): Promise<number> {
  const db = await SqliteClient.open(name, { spawn: () => nodeDbPort({ kind: 'file', dir }) });
  try {
    for (const pragma of PRAGMAS) await db.exec(pragma);
    const store = await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
    const t0 = performance.now();
    for (let i = 0; i < events.length; i += BATCH) await store.ingest(events.slice(i, i + BATCH));
    return events.length / ((performance.now() - t0) / 1000);
  } finally {
    db.close();
  }
}

const bench: Bench = {
  title: 'catch-up ingest (Node, database file)',
  async run() {
    const events = [...orderMix({ total: EVENTS, batch: BATCH, start: Date.now() - 10 * 86_400_000, spanMs: 10 * 86_400_000, prefix: 'node' })].flat();
    // The reference writes each batch's orders as the store's fold leaves them, folded beforehand.
    const batches: Array<[Event[], Order[]]> = [];
    for (let i = 0; i < events.length; i += BATCH) {
      const batch = events.slice(i, i + BATCH);
      batches.push([batch, foldStreams(new Map(), batch)]);
    }
    const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-ingest-'));
    try {
      const natives: number[] = [];
      const ingests: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        natives.push(nativeRun(join(dir, `native-${round}.sqlite3`), batches, events.length));
        ingests.push(await storeRun(dir, `store-${round}`, events));
      }
      const shares = ingests.map((figure, i) => figure / natives[i]!);
      return [
        { name: `native better-sqlite3, prepared inserts of the same rows, batches of ${BATCH} (median of ${ROUNDS})`, figure: summarise(natives).p50, unit: 'events/s' },
        { name: `ingest of ${EVENTS.toLocaleString('en')} events (random order ids), batches of ${BATCH} (median of ${ROUNDS})`, figure: summarise(ingests).p50, unit: 'events/s' },
        { name: 'ingest as a share of native (median of the rounds’ shares)', figure: summarise(shares).p50, unit: '×', target: '≥ 0.8' },
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
