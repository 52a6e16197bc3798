// Two tills on one link each, and the time from a commit on one to the order in the other's store, beside a raw
// reference on the same server: plain JetStream publishing, delivery through an ordered consumer, and the same
// rows written by plain SQL at both ends. Every database is a file, as on a till.
import { jetstream } from '@nats-io/jetstream';
import { wsconnect } from '@nats-io/nats-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Event, EventDraft } from '../apps/pos/src/ledger/event';
import { foldOrder } from '../apps/pos/src/ledger/order-fold';
import { Stamper } from '../apps/pos/src/ledger/test-support/stamp';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { eventSubject, NatsTransport, Syncer, type NatsEndpoint } from '../packages/sync/src';
import { summarise, type Timing } from './harness';
import { nativeRows, PAGE_PRAGMAS, type NativeRows } from './native-rows';

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const RUNS = 200;
const WARMUP = 20;

type Endpoint = Omit<NatsEndpoint, 'branchId'>;

/** Event stores on database files with a sync engine each; `stop` ends them all and removes the files. */
export class Tills {
  private readonly syncers: Syncer[] = [];
  private readonly dbs: SqliteClient[] = [];
  readonly dir = mkdtempSync(join(tmpdir(), 'kivo-bench-tills-'));

  constructor(private readonly branch: string) {}

  async add(deviceId: string, endpoint: Endpoint): Promise<EventStore> {
    const db = await SqliteClient.open(`bench-${endpoint.name.replace(/\W/g, '-')}-${deviceId}-${process.pid}`, { spawn: () => nodeDbPort({ kind: 'file', dir: this.dir }) });
    this.dbs.push(db);
    for (const pragma of PAGE_PRAGMAS) await db.exec(pragma);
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
    rmSync(this.dir, { recursive: true, force: true });
  }
}


const drafts = (i: number): EventDraft[] => {
  const orderId = `o-${i}`;
  return [
    { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: 1000 + i, serviceType: 'dine', channel: 'pos' } },
    { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: `l-${i}`, itemId: 'item-1', name: 'Tea', unit: 500, options: [], qty: 1 } },
  ];
};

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
    await a.commit(drafts(i), 'staff-1');
    await arrived;
    if (i >= WARMUP) samples.push(performance.now() - t0);
  }
  return summarise(samples);
}

/**
 * The raw reference: A writes the order's rows and publishes its events on JetStream, waiting for the acks; B
 * reads the stream through an ordered consumer and writes the same rows; `RUNS` times from A's write to B's.
 */
export async function rawRoundTrip(endpoint: Endpoint, branch: string): Promise<Timing> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-raw-'));
  const auth = endpoint.user ? { user: endpoint.user, pass: endpoint.pass ?? '' } : {};
  const [ncA, ncB] = await Promise.all([wsconnect({ servers: endpoint.url, ...auth }), wsconnect({ servers: endpoint.url, ...auth })]);
  const [a, b] = [nativeRows(join(dir, 'a.sqlite3')), nativeRows(join(dir, 'b.sqlite3'))];
  const write = (to: NativeRows, events: readonly Event[]) => to.write(events, [foldOrder(events)!]);
  try {
    const opts = endpoint.domain ? { domain: endpoint.domain } : {};
    const [jsA, jsB] = [jetstream(ncA, opts), jetstream(ncB, opts)];
    const stream = endpoint.streams[0]!;
    const last = (await (await jsB.streams.get(stream)).info()).state.last_seq;
    const consumer = await jsB.consumers.get(stream, { deliver_policy: 'by_start_sequence', opt_start_seq: last + 1 });
    let waiting: { id: string; done: () => void } | null = null;
    let held: Event[] = [];
    const messages = await consumer.consume({
      callback: (m) => {
        const event = JSON.parse(m.string()) as Event;
        held.push(event);
        if (held.length < 2) return;
        write(b, held);
        held = [];
        if (waiting?.id === event.id) waiting.done();
      },
    });
    const till = new Stamper({ deviceId: 'raw-a', branchId: branch, start: Date.now() });
    const samples: number[] = [];
    try {
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const t0 = performance.now();
        const events = till.commit(drafts(i));
        const arrived = new Promise<void>((done) => (waiting = { id: events.at(-1)!.id, done }));
        write(a, events);
        await Promise.all(events.map((e) => jsA.publish(eventSubject(branch, e.deviceId), JSON.stringify(e), { msgID: e.id })));
        await arrived;
        if (i >= WARMUP) samples.push(performance.now() - t0);
      }
    } finally {
      await messages.close();
    }
    return summarise(samples);
  } finally {
    await Promise.all([ncA.close(), ncB.close()]);
    a.close();
    b.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
