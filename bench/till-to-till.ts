// Two tills on one link each, and the time from a commit on one to the order in the other's store.
import WebSocket from 'ws';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { NatsTransport, Syncer, type NatsEndpoint } from '../packages/sync/src';
import { summarise, type Timing } from './harness';

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const RUNS = 200;
const WARMUP = 20;

/** Event stores with a sync engine each; `stop` ends them all. */
export class Tills {
  private readonly syncers: Syncer[] = [];
  private readonly dbs: SqliteClient[] = [];

  constructor(private readonly branch: string) {}

  async add(deviceId: string, endpoint: Omit<NatsEndpoint, 'branchId'>): Promise<EventStore> {
    const db = await SqliteClient.open(`bench-${endpoint.name}-${deviceId}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
    this.dbs.push(db);
    const store = await EventStore.open(db, { deviceId, branchId: this.branch });
    const syncer = new Syncer(store, [new NatsTransport({ ...endpoint, branchId: this.branch })]);
    this.syncers.push(syncer);
    await syncer.start();
    if (syncer.state.via !== endpoint.name) throw new Error(`${deviceId} did not connect: ${syncer.state.lastError ?? 'no error'}`);
    return store;
  }

  async stop(): Promise<void> {
    for (const s of this.syncers) await s.stop();
    for (const db of this.dbs) db.close();
  }
}

/** Commits a new order on `a` and waits until `b`'s store has it, `RUNS` times after a warm-up. */
export async function commitToArrival(a: EventStore, b: EventStore): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const orderId = `o-${i}`;
    const arrived = new Promise<void>((ok) => {
      const off = b.subscribe((change) => {
        if (change.orders.includes(orderId)) {
          off();
          ok();
        }
      });
    });
    const t0 = performance.now();
    await a.commit(
      [
        { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: 1000 + i, serviceType: 'dine', channel: 'pos' } },
        { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: `l-${i}`, itemId: 'item-1', name: 'Tea', unit: 500, options: [], qty: 1 } },
      ],
      'staff-1',
    );
    await arrived;
    if (i >= WARMUP) samples.push(performance.now() - t0);
  }
  return summarise(samples);
}
