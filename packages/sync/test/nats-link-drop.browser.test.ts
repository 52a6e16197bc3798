import { freePort, startNatsServer, type NatsServer } from '@kivo/testkit';
import { jetstreamManager } from '@nats-io/jetstream';
import { connect } from '@nats-io/transport-node';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ensureStreams, listenStreams, NatsTransport, streams, Syncer, type SyncState } from '../src';
import { MemoryStore } from './memory-store';

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

// This file stops its server mid-test, so it has one of its own.
let server: NatsServer;

beforeAll(async () => {
  server = await startNatsServer();
  const nc = await connect({ servers: server.url });
  await ensureStreams(await jetstreamManager(nc), streams.hub('b1'));
  await nc.close();
});

afterAll(async () => {
  await server?.stop();
});

it('fails to connect to a port where no server listens', async () => {
  const link = new NatsTransport({ name: 'nats:hub', url: `ws://127.0.0.1:${await freePort()}`, branchId: 'b1', streams: [] });
  await expect(link.connect()).rejects.toThrow();
  expect(link.up).toBe(false);
});

it('a server that goes away reports the link down once, and the engine goes offline and retries', async () => {
  const store = new MemoryStore('dev-a');
  const link = new NatsTransport({ name: 'nats:hub', url: server.wsUrl, branchId: 'b1', streams: listenStreams('b1') }, { log: () => undefined });
  const syncer = new Syncer(store, [link], { log: () => undefined, retryMs: 200 });
  const states: SyncState[] = [];
  syncer.onState((s) => states.push(s));
  let downs = 0;
  try {
    await syncer.start();
    expect(syncer.state.via).toBe('nats:hub');
    const engineDown = link.onDown!;
    link.onDown = () => {
      downs++;
      engineDown();
    };
    store.commit(2);
    await expect.poll(() => store.unsent(), { timeout: 5000 }).toBe(0);

    await server.stop();
    await expect.poll(() => syncer.state.via, { timeout: 5000 }).toBeNull();
    expect(downs).toBe(1);
    expect(link.up).toBe(false);
    store.commit(1);
    await expect.poll(() => syncer.state.lastError ?? '', { timeout: 5000 }).toMatch(/^nats:hub: /);
    await expect.poll(() => syncer.state.pending, { timeout: 5000 }).toBe(1);
  } finally {
    await syncer.stop();
  }
});
