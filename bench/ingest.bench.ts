// Catch-up ingest under Node on a database file (better-sqlite3 behind the worker's message handler) against
// native better-sqlite3 writing the same rows, the events and their orders' projection rows, with prepared
// inserts in the same batches on a file of its own: what the engine and the disk allow without the project.
// The project's side runs twice: with the handler on a thread of its own, as the page runs its database worker
// (the statements run while the store folds and writes out the next rows), and in-process, one thread for all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Event } from '../apps/pos/src/ledger/event';
import type { Order } from '../apps/pos/src/ledger/order';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { threadDbPort } from './thread-db-port';
import { foldStreams } from '../apps/pos/src/store/order-projection';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { summarise, type Bench } from './harness';
import { orderMix } from './order-mix';
import { nativeRows, PAGE_PRAGMAS } from './native-rows';

const EVENTS = 100_000;
const BATCH = 2000;
/**
 * Each side runs this many times, alternating on fresh files. The share is the median of each round's own share,
 * so a machine that slows down between rounds weighs on both sides of it alike.
 */
const ROUNDS = 5;

/** Native better-sqlite3: the batches' rows by prepared statements, one transaction a batch; events per second. */
function nativeRun(file: string, batches: ReadonlyArray<[Event[], Order[]]>, events: number): number {
  const native = nativeRows(file);
  try {
    const t0 = performance.now();
    for (const [batch, orders] of batches) native.write(batch, orders);
    return events / ((performance.now() - t0) / 1000);
  } finally {
    native.close();
  }
}

/** The project's ingest on a file through the worker's handler, on its own thread or in-process; events per second. */
async function storeRun(dir: string, name: string, events: readonly Event[], thread: boolean): Promise<number> {
  const db = await SqliteClient.open(name, { spawn: () => (thread ? threadDbPort(dir) : nodeDbPort({ kind: 'file', dir })) });
  try {
    for (const pragma of PAGE_PRAGMAS) await db.exec(pragma);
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
      const threaded: number[] = [];
      const inProcess: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        natives.push(nativeRun(join(dir, `native-${round}.sqlite3`), batches, events.length));
        threaded.push(await storeRun(dir, `store-thread-${round}`, events, true));
        inProcess.push(await storeRun(dir, `store-${round}`, events, false));
      }
      const share = (figures: number[]) => summarise(figures.map((figure, i) => figure / natives[i]!)).p50;
      return [
        { name: `native better-sqlite3, prepared inserts of the same rows, batches of ${BATCH} (median of ${ROUNDS})`, figure: summarise(natives).p50, unit: 'events/s' },
        {
          name: `ingest of ${EVENTS.toLocaleString('en')} events (random order ids), batches of ${BATCH}, the handler on its own thread as the page's worker (median of ${ROUNDS})`,
          figure: summarise(threaded).p50,
          unit: 'events/s',
        },
        { name: 'the same as a share of native (median of the rounds’ shares)', figure: share(threaded), unit: '×', target: '≥ 0.8' },
        { name: `the same ingest with the handler in-process, one thread for both (median of ${ROUNDS})`, figure: summarise(inProcess).p50, unit: 'events/s' },
        { name: 'in-process as a share of native (median of the rounds’ shares)', figure: share(inProcess), unit: '×' },
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
