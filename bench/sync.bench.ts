// Commit on till A until till B's store has the order, two real event stores over a real nats-server.
import { jetstreamManager } from '@nats-io/jetstream';
import { connect } from '@nats-io/transport-node';
import WebSocket from 'ws';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { ensureStreams, hubDomain, listenStreams, NatsTransport, streams, Syncer } from '../packages/sync/src';
import { startNatsServer } from '../packages/testkit/src';
import { summarise, type Bench } from './harness';

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const BRANCH = 'bench';
const RUNS = 200;
const WARMUP = 20;

const bench: Bench = {
  title: 'sync',
  async run() {
    const server = await startNatsServer({ domain: hubDomain(BRANCH) });
    const syncers: Syncer[] = [];
    const dbs: SqliteClient[] = [];
    try {
      const nc = await connect({ servers: server.url });
      await ensureStreams(await jetstreamManager(nc), streams.hub(BRANCH));
      await nc.close();

      const till = async (deviceId: string) => {
        const db = await SqliteClient.open(`bench-sync-${deviceId}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
        dbs.push(db);
        const store = await EventStore.open(db, { deviceId, branchId: BRANCH });
        const link = new NatsTransport({ name: 'nats:hub', url: server.wsUrl, domain: hubDomain(BRANCH), branchId: BRANCH, streams: listenStreams(BRANCH) });
        const syncer = new Syncer(store, [link]);
        syncers.push(syncer);
        await syncer.start();
        if (syncer.state.via !== 'nats:hub') throw new Error(`${deviceId} did not connect: ${syncer.state.lastError ?? 'no error'}`);
        return store;
      };
      const a = await till('bench-a');
      const b = await till('bench-b');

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
      const t = summarise(samples);
      return [
        { name: 'commit on A → in B’s store, p50', figure: t.p50, unit: 'ms' },
        { name: 'commit on A → in B’s store, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 100 ms' },
      ];
    } finally {
      for (const s of syncers) await s.stop();
      for (const db of dbs) db.close();
      await server.stop();
    }
  },
};
export default bench;
