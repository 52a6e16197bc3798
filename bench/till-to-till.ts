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

/**
 * Event stores on database files with a sync engine each; `stop` ends them all and removes the files. `pause`
 * closes their links while the raw reference runs, so they do not take in its traffic on this one thread.
 */
export class Tills {
  private syncers: Syncer[] = [];
  private readonly tills: Array<{ store: EventStore; endpoint: Endpoint }> = [];
  private readonly dbs: SqliteClient[] = [];
  readonly dir = mkdtempSync(join(tmpdir(), 'kivo-bench-tills-'));

  constructor(private readonly branch: string) {}

  async add(deviceId: string, endpoint: Endpoint): Promise<EventStore> {
    const db = await SqliteClient.open(`bench-${endpoint.name.replace(/\W/g, '-')}-${deviceId}-${process.pid}`, { spawn: () => nodeDbPort({ kind: 'file', dir: this.dir }) });
    this.dbs.push(db);
    for (const pragma of PAGE_PRAGMAS) await db.exec(pragma);
    const store = await EventStore.open(db, { deviceId, branchId: this.branch });
    this.tills.push({ store, endpoint });
    await this.link(store, endpoint);
    return store;
  }

  private async link(store: EventStore, endpoint: Endpoint): Promise<void> {
    const syncer = new Syncer(store, [new NatsTransport({ ...endpoint, branchId: this.branch })]);
    this.syncers.push(syncer);
    await syncer.start();
    if (syncer.state.via !== endpoint.name) throw new Error(`${store.deviceId} did not connect: ${syncer.state.lastError ?? 'no error'}`);
  }

  async pause(): Promise<void> {
    for (const s of this.syncers.splice(0)) await s.stop();
  }

  /** Links the tills again and waits until each has read what was published while they were paused. */
  async resume(caughtUp: (store: EventStore) => boolean): Promise<void> {
    for (const { store, endpoint } of this.tills) await this.link(store, endpoint);
    const deadline = Date.now() + 10_000;
    while (!this.tills.every(({ store }) => caughtUp(store))) {
      if (Date.now() > deadline) throw new Error('the tills did not catch up after a pause');
      await new Promise((ok) => setTimeout(ok, 5));
    }
  }

  async stop(): Promise<void> {
    await this.pause();
    for (const db of this.dbs) db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const drafts = (i: number, prefix = 'o'): EventDraft[] => {
  const orderId = `${prefix}-${i}`;
  return [
    { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: 1000 + i, serviceType: 'dine', channel: 'pos' } },
    { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: `l-${i}`, itemId: 'item-1', name: 'Tea', unit: 500, options: [], qty: 1 } },
  ];
};

/** Rounds the tills and the raw reference take in turn, so a machine that slows down weighs on both alike. */
const ROUNDS = 4;
const RAW_DEVICE = 'raw-a';
/** The raw reference's orders are its own, apart from the tills'. */
const RAW_PREFIX = 'r';

/** Commits a new order on `a` and waits until `b`'s store has it, for orders `from` to `from + count`; ms each. */
async function commitToArrival(a: EventStore, b: EventStore, from: number, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = from; i < from + count; i++) {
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
    samples.push(performance.now() - t0);
  }
  return samples;
}

/**
 * The raw reference: A writes the order's rows and publishes its events on JetStream, waiting for the acks; B
 * reads the stream through an ordered consumer and writes the same rows; timed from A's write to B's.
 */
class RawReference {
  private constructor(
    private readonly run: (from: number, count: number) => Promise<number[]>,
    readonly close: () => Promise<void>,
  ) {}

  static async open(endpoint: Endpoint, branch: string): Promise<RawReference> {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-raw-'));
    const auth = endpoint.user ? { user: endpoint.user, pass: endpoint.pass ?? '' } : {};
    const [ncA, ncB] = await Promise.all([wsconnect({ servers: endpoint.url, ...auth }), wsconnect({ servers: endpoint.url, ...auth })]);
    const [a, b] = [nativeRows(join(dir, 'a.sqlite3')), nativeRows(join(dir, 'b.sqlite3'))];
    const write = (to: NativeRows, events: readonly Event[]) => to.write(events, [foldOrder(events)!]);
    const opts = endpoint.domain ? { domain: endpoint.domain } : {};
    const [jsA, jsB] = [jetstream(ncA, opts), jetstream(ncB, opts)];
    const stream = endpoint.streams[0]!;
    const last = (await (await jsB.streams.get(stream)).info()).state.last_seq;
    // Only its own events: the tills' traffic is not the reference's work.
    const consumer = await jsB.consumers.get(stream, { deliver_policy: 'by_start_sequence', opt_start_seq: last + 1, filter_subjects: eventSubject(branch, RAW_DEVICE) });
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
    const till = new Stamper({ deviceId: RAW_DEVICE, branchId: branch, start: Date.now() });
    const run = async (from: number, count: number) => {
      const samples: number[] = [];
      for (let i = from; i < from + count; i++) {
        const t0 = performance.now();
        const events = till.commit(drafts(i, RAW_PREFIX));
        const arrived = new Promise<void>((done) => (waiting = { id: events.at(-1)!.id, done }));
        write(a, events);
        await Promise.all(events.map((e) => jsA.publish(eventSubject(branch, e.deviceId), JSON.stringify(e), { msgID: e.id })));
        await arrived;
        samples.push(performance.now() - t0);
      }
      return samples;
    };
    const close = async () => {
      await messages.close();
      await Promise.all([ncA.close(), ncB.close()]);
      a.close();
      b.close();
      rmSync(dir, { recursive: true, force: true });
    };
    return new RawReference(run, close);
  }

  round(from: number, count: number): Promise<number[]> {
    return this.run(from, count);
  }
}

export interface TillsBesideRaw {
  tills: Timing;
  raw: Timing;
  /** The median of the rounds' own ratios of the p50s. */
  ratio: number;
}

/**
 * Commit on till `a` → the order in till `b`'s store, beside the raw reference on the same server, `RUNS` each
 * after a warm-up, in `ROUNDS` rounds that alternate between the two.
 */
export async function tillsBesideRaw(tillsOf: Tills, a: EventStore, b: EventStore, endpoint: Endpoint, branch: string): Promise<TillsBesideRaw> {
  const raw = await RawReference.open(endpoint, branch);
  try {
    // The raw reference's rounds run with the tills' links closed; each till round begins once both have read them.
    const rawRound = async (from: number, count: number) => {
      await tillsOf.pause();
      const samples = await raw.round(from, count);
      const last = `${RAW_PREFIX}-${from + count - 1}`;
      await tillsOf.resume((store) => store.order(last) !== undefined);
      return samples;
    };
    await commitToArrival(a, b, 0, WARMUP);
    await rawRound(0, WARMUP);
    const tills: number[] = [];
    const plain: number[] = [];
    const ratios: number[] = [];
    const per = Math.ceil(RUNS / ROUNDS);
    for (let r = 0; r < ROUNDS; r++) {
      const from = WARMUP + r * per;
      const t = await commitToArrival(a, b, from, per);
      const p = await rawRound(from, per);
      tills.push(...t);
      plain.push(...p);
      ratios.push(summarise(t).p50 / summarise(p).p50);
    }
    return { tills: summarise(tills), raw: summarise(plain), ratio: summarise(ratios).p50 };
  } finally {
    await raw.close();
  }
}
