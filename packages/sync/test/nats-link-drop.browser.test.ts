import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { jetstreamManager } from '@nats-io/jetstream';
import { connect } from '@nats-io/transport-node';
import { connect as netConnect, createServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ensureStreams, LINK_PINGS_OUT, listenStreams, NatsTransport, streams, Syncer, type SyncState } from '../src';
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

/** A loopback listener that stands where no NATS server is: it hangs up at once, or never answers. */
async function notNats(answer: 'hang up' | 'silent'): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const srv = createServer((socket) => {
    sockets.add(socket);
    if (answer === 'hang up') socket.destroy();
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const { port } = srv.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((ok) => srv.close(() => ok()));
    },
  };
}

it.each(['hang up', 'silent'] as const)('fails to connect to a listener that is not a NATS server (%s)', async (answer) => {
  const peer = await notNats(answer);
  try {
    const link = new NatsTransport({ name: 'nats:hub', url: peer.url, branchId: 'b1', streams: [] });
    const began = Date.now();
    await expect(link.connect()).rejects.toThrow();
    // The connect time-out is 2 s; without it the client waits 20 s.
    expect(Date.now() - began).toBeLessThan(15_000);
    expect(link.up).toBe(false);
  } finally {
    await peer.close();
  }
});

/** A loopback relay to the server's WebSocket port that can go quiet the way a cut cable does: sockets stay open, nothing passes. */
async function relay(target: string): Promise<{ url: string; cut: () => void; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let cut = false;
  const srv = createServer((inbound) => {
    const outbound = netConnect(Number(port), hostname);
    for (const [from, to] of [[inbound, outbound], [outbound, inbound]] as const) {
      sockets.add(from);
      from.on('data', (chunk) => {
        if (!cut) to.write(chunk);
      });
      from.on('error', () => undefined);
      from.on('close', () => to.destroy());
    }
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const { port: own } = srv.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${own}`,
    cut: () => {
      cut = true;
    },
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((ok) => srv.close(() => ok()));
    },
  };
}

it('a link whose network goes quiet is reported down within its ping time-out, and the engine goes offline', async () => {
  const path = await relay(server.wsUrl);
  const store = new MemoryStore('dev-q');
  const pingMs = 300;
  const link = new NatsTransport({ name: 'nats:hub', url: path.url, branchId: 'b1', streams: listenStreams('b1') }, { log: () => undefined, pingMs });
  const syncer = new Syncer(store, [link], { log: () => undefined, retryMs: 60_000 });
  try {
    await syncer.start();
    expect(syncer.state.via).toBe('nats:hub');
    path.cut();
    const cutAt = Date.now();
    await expect.poll(() => syncer.state.via, { timeout: 15_000, interval: 50 }).toBeNull();
    // Unanswered pings, not a closed socket, told it: within the pings allowed out and one more,
    // with room for timers running late on a loaded machine.
    expect(Date.now() - cutAt).toBeLessThan((LINK_PINGS_OUT + 2) * pingMs + 4000);
    expect(link.up).toBe(false);
  } finally {
    await syncer.stop();
    await path.close();
  }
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
    await expect.poll(() => store.unsent(), { timeout: 20_000 }).toBe(0);

    await server.stop();
    await expect.poll(() => syncer.state.via, { timeout: 20_000 }).toBeNull();
    expect(downs).toBe(1);
    expect(link.up).toBe(false);
    store.commit(1);
    await expect.poll(() => syncer.state.lastError ?? '', { timeout: 20_000 }).toMatch(/^nats:hub: /);
    await expect.poll(() => syncer.state.pending, { timeout: 20_000 }).toBe(1);
    // Its readers ending with the connection do not report the link down a second time.
    expect(downs).toBe(1);
  } finally {
    await syncer.stop();
  }
});
