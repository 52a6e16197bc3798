/*
 * Measures how fast the event store ingests a generated stream of order events and captures a CPU
 * profile of one run. The events are built once and shared by three runs: two warm up the engine
 * unprofiled, then the third is timed and profiled, its profile written out before the rate is
 * printed.
 */
import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { orderMix } from './order-mix';
const EVENTS = 100_000, BATCH = 2000;
const events = [...orderMix({ total: EVENTS, batch: BATCH, start: Date.now() - 10 * 86_400_000, spanMs: 10 * 86_400_000, prefix: 'node' })].flat();
async function once(label: string) {
  const db = await SqliteClient.open(label, { allowMemory: true, spawn: () => nodeDbPort() });
  const store = await EventStore.open(db, { deviceId: 'x', branchId: '1' });
  const t0 = performance.now();
  // Each batch is awaited before the next, so 100,000 events make 50 ingest calls in sequence;
  // opening the database and store stays outside the timing.
  for (let i = 0; i < events.length; i += BATCH) await store.ingest(events.slice(i, i + BATCH));
  const ms = performance.now() - t0; db.close(); return ms;
}
await once('warm1'); await once('warm2');
const s = new Session(); s.connect(); await s.post('Profiler.enable'); await s.post('Profiler.start');
const ms = await once('run');
const { profile } = await s.post('Profiler.stop');
writeFileSync('/tmp/ingest.cpuprofile', JSON.stringify(profile));
console.log('ms', ms.toFixed(0), 'ev/s', (EVENTS / ms * 1000).toFixed(0));
