import { jetstreamManager } from '@nats-io/jetstream';
import { connect } from '@nats-io/transport-node';
import { ensureStreams, hubDomain, listenStreams, NatsTransport, streams, Syncer, type SyncStore } from '@kivo/sync';
import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EventStore } from '../src/store/event-store';
import { nodeDbPort } from '../src/store/node-db-port';
import { SqliteClient } from '../src/store/sqlite-client';

// Node 20 has no WebSocket; without one the links never connect.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const BRANCH = 'b1';
let server: NatsServer;

beforeAll(async () => {
  server = await startNatsServer({ domain: hubDomain(BRANCH) });
  const nc = await connect({ servers: server.url });
  try {
    await ensureStreams(await jetstreamManager(nc), streams.hub(BRANCH));
  } finally {
    await nc.close();
  }
});

afterAll(async () => {
  await server?.stop();
});

async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('two event stores sync an order both ways through the hub, each event applied once', async () => {
  const open = async (deviceId: string) => {
    const db = await SqliteClient.open(`sync-${deviceId}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
    const store = await EventStore.open(db, { deviceId, branchId: BRANCH });
    // The engine needs no more of the store than its narrow interface.
    const narrow: SyncStore = store;
    const link = new NatsTransport({ name: 'nats:hub', url: server.wsUrl, domain: hubDomain(BRANCH), branchId: BRANCH, streams: listenStreams(BRANCH) });
    const syncer = new Syncer(narrow, [link]);
    return { db, store, syncer };
  };
  const a = await open('till-a');
  const b = await open('kitchen-b');
  try {
    // A commits before its engine starts: the outbox goes out once the link is up.
    await a.store.commit(
      [
        { stream: 'order/o1', type: 'order.opened', payload: { orderId: 'o1', number: 1001, serviceType: 'dine', channel: 'pos' } },
        { stream: 'order/o1', type: 'line.added', payload: { lineId: 'l1', itemId: 'tea', name: 'Tea', unit: 500, options: [], qty: 1 } },
      ],
      'staff-1',
    );
    await Promise.all([a.syncer.start(), b.syncer.start()]);
    expect([a.syncer.state.via, b.syncer.state.via]).toEqual(['nats:hub', 'nats:hub']);

    await until(() => b.store.order('o1')?.lines.length === 1);
    await until(async () => (await a.store.outbox()).length === 0);
    // The engine reports the count after its next read of the outbox.
    await until(() => a.syncer.state.pending === 0);

    await b.store.commit([{ stream: 'order/o1', type: 'line.added', payload: { lineId: 'l2', itemId: 'cake', name: 'Cake', unit: 900, options: [], qty: 1 } }], 'staff-2');
    await until(() => a.store.order('o1')?.lines.length === 2);

    // Every event once in each log, and the cursors moved to the end of the stream.
    for (const s of [a.store, b.store]) expect((await s.stream('order/o1')).map((e) => e.deviceSeq)).toHaveLength(3);
    await until(async () => (await b.store.get('pos:nats:hub:BR_b1')) === '3');
  } finally {
    await Promise.all([a.syncer.stop(), b.syncer.stop()]);
    a.db.close();
    b.db.close();
  }
});
