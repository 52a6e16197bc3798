// Catch-up ingest on the Node driver (the wasm build in memory behind the worker's message handler) against
// raw SQLite writing the same rows, the events and their orders' projection rows, in the same batches.
import type { Event } from '../apps/pos/src/ledger/event';
import type { Order } from '../apps/pos/src/ledger/order';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { foldStreams } from '../apps/pos/src/store/order-projection';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { summarise, type Bench } from './harness';
import { orderMix } from './order-mix';
import { writePlainRows } from './plain-rows';

const EVENTS = 100_000;
const BATCH = 2000;

async function client(label: string): Promise<SqliteClient> {
  return SqliteClient.open(`bench-ingest-${label}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
}

/**
 * Each side runs this many times, alternating on fresh databases. The share is the median of each round's own
 * share, so a machine that slows down between rounds weighs on both sides of it alike.
 */
const ROUNDS = 7;

const bench: Bench = {
  title: 'catch-up ingest (Node driver)',
  async run() {
    const events = [...orderMix({ total: EVENTS, batch: BATCH, start: Date.now() - 10 * 86_400_000, spanMs: 10 * 86_400_000, prefix: 'node' })].flat();
    // Raw: the same rows by plain SQL; the rows are written out as they go in, as any insert of them must.
    const batches: Array<[Event[], Order[]]> = [];
    for (let i = 0; i < events.length; i += BATCH) {
      const batch = events.slice(i, i + BATCH);
      batches.push([batch, foldStreams(new Map(), batch)]);
    }

    const raws: number[] = [];
    const ingests: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const rawDb = await client(`raw-${round}`);
      await EventStore.open(rawDb, { deviceId: 'till-raw', branchId: '1' });
      const r0 = performance.now();
      for (const [batch, orders] of batches) await writePlainRows(rawDb, batch, orders);
      raws.push(events.length / ((performance.now() - r0) / 1000));
      rawDb.close();

      const db = await client(`store-${round}`);
      const store = await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
      const t0 = performance.now();
      for (let i = 0; i < events.length; i += BATCH) await store.ingest(events.slice(i, i + BATCH));
      ingests.push(events.length / ((performance.now() - t0) / 1000));
      db.close();
    }
    const shares = ingests.map((figure, i) => figure / raws[i]!);

    return [
      { name: `raw SQLite, the same rows written out as they go in, batches of ${BATCH} (median of ${ROUNDS})`, figure: summarise(raws).p50, unit: 'events/s' },
      { name: `ingest of ${EVENTS.toLocaleString('en')} events, batches of ${BATCH} (median of ${ROUNDS})`, figure: summarise(ingests).p50, unit: 'events/s' },
      { name: `ingest as a share of raw (median of the rounds' shares)`, figure: summarise(shares).p50, unit: '×', target: '≥ 0.8' },
    ];
  },
};
export default bench;
