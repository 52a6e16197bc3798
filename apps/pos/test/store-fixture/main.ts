// A page that holds nothing but the device database, so browser tests and benchmarks can drive the
// store and its built worker from page.evaluate: window.kivoStore.
import type { Event, EventDraft } from '../../src/ledger/event';
import { Stamper } from '../../src/ledger/test-support/stamp';
import { summarise, type Timing } from '../../../../bench/harness';
import { orderMix } from '../../../../bench/order-mix';
import { PlainBulk } from '../../../../bench/plain-rows';
import { EventStore } from '../../src/store/event-store';
import { SqliteClient } from '../../src/store/sqlite-client';

export interface OpenReport {
  mode: string;
  orders: number;
  /** Lock, worker, engine, storage and store, in milliseconds. */
  ms: number;
  /** Of which the store's own open on the opened client. */
  storeMs: number;
}

export interface OpenFailure {
  name: string;
  message: string;
  ms: number;
}

export interface StoreFixture {
  open(name: string): Promise<OpenReport>;
  /** Opens and reports the failure, or null when it opened. */
  openFailure(name: string): Promise<OpenFailure | null>;
  commitOrder(name: string, orderId: string): Promise<void>;
  orderIds(name: string): string[];
  /** Times `runs` commits of three drafts; milliseconds. */
  benchCommit(name: string, runs: number): Promise<Timing>;
  /**
   * Times one line added to an order already holding `small` events and one added to an order holding `large`,
   * alternately, `runs` of each (a new small order each round, the large one growing by `runs`); milliseconds.
   */
  benchGrownCommit(name: string, small: number, large: number, runs: number): Promise<{ small: Timing; large: Timing }>;
  /** Ingests `total` events of the branch's tills (random order ids) in batches; events per second. */
  benchIngest(name: string, total: number, batch: number): Promise<number>;
  /**
   * Ingests `days` of a branch's history, `total` events, in batches made as they go (never all in memory), into
   * the store opened as `name`, each batch with the backlog a reader would report, so the store takes it as a bulk
   * load; beside it, batch by batch, plain SQL does the same bulk method on the database opened as `rawName`
   * (`plainBulk`), so both meet the same machine. Times of each side's own work, ms, and the orders then in the
   * store's memory.
   */
  benchCatchUp(name: string, rawName: string, total: number, batch: number, days: number): Promise<CatchUpReport>;
  /** Stores `orders` closed orders from another device, most of them older than the loading window. */
  seedOrders(name: string, orders: number, batch: number): Promise<void>;
}

export interface CatchUpReport {
  events: number;
  /** The store: its ingests of every batch, then the end of the bulk load (index and projection rows). */
  loadMs: number;
  endMs: number;
  /** Plain SQL (`PlainBulk`): the event rows of every batch, the folds, the projection rows, the index build. */
  plain: PlainBulk['ms'];
  orders: number;
}

const stores = new Map<string, EventStore>();
let lastStoreMs = 0;

async function open(name: string): Promise<EventStore> {
  const known = stores.get(name);
  if (known) return known;
  const db = await SqliteClient.open(name);
  const t0 = performance.now();
  const store = await EventStore.open(db, { deviceId: `${name}-till`, branchId: '1' });
  lastStoreMs = performance.now() - t0;
  stores.set(name, store);
  return store;
}

const need = (name: string) => {
  const store = stores.get(name);
  if (!store) throw new Error(`${name} is not open`);
  return store;
};

let counter = 0;
const opened = (orderId: string, number: number): EventDraft => ({
  stream: `order/${orderId}`,
  type: 'order.opened',
  payload: { orderId, number, serviceType: 'dine', channel: 'pos' },
});
const line = (orderId: string, lineId: string): EventDraft => ({
  stream: `order/${orderId}`,
  type: 'line.added',
  payload: { lineId, itemId: 'item-1', name: 'Koshary', unit: 4500, options: [], qty: 1 },
});
const sent = (orderId: string, lineIds: string[]): EventDraft => ({ stream: `order/${orderId}`, type: 'lines.sent', payload: { lineIds } });
const paid = (orderId: string): EventDraft => ({ stream: `order/${orderId}`, type: 'order.paid', payload: { total: 9000 } });

/** Five events an order: opened, two lines, sent, paid. */
function orderEvents(device: Stamper, orderId: string) {
  return device.commit([opened(orderId, ++counter), line(orderId, `${orderId}-a`), line(orderId, `${orderId}-b`), sent(orderId, [`${orderId}-a`, `${orderId}-b`]), paid(orderId)]);
}

function backlog(device: Stamper, orders: number, prefix: string): Event[] {
  const events: Event[] = [];
  for (let i = 0; i < orders; i++) events.push(...orderEvents(device, `${prefix}-${i}`));
  return events;
}

async function ingestAll(store: EventStore, events: readonly Event[], batch: number): Promise<number> {
  let applied = 0;
  for (let i = 0; i < events.length; i += batch) applied += await store.ingest(events.slice(i, i + batch));
  return applied;
}

const fixture: StoreFixture = {
  async open(name) {
    const t0 = performance.now();
    const store = await open(name);
    return { mode: store.db.mode, orders: store.allOrders().length, ms: performance.now() - t0, storeMs: lastStoreMs };
  },
  async openFailure(name) {
    const t0 = performance.now();
    try {
      await open(name);
      return null;
    } catch (err) {
      const e = err as Error;
      return { name: e.name, message: e.message, ms: performance.now() - t0 };
    }
  },
  async commitOrder(name, orderId) {
    await need(name).commit([opened(orderId, ++counter), line(orderId, `${orderId}-1`)], 'staff-1');
  },
  orderIds: (name) => need(name).allOrders().map((o) => o.id).sort(),
  async benchCommit(name, runs) {
    const store = need(name);
    const samples: number[] = [];
    for (let i = 0; i < runs + 20; i++) {
      const orderId = `bench-${crypto.randomUUID()}`;
      const t0 = performance.now();
      await store.commit([opened(orderId, ++counter), line(orderId, 'l1'), sent(orderId, ['l1'])], 'staff-1');
      if (i >= 20) samples.push(performance.now() - t0);
    }
    return summarise(samples);
  },
  async benchGrownCommit(name, small, large, runs) {
    const store = need(name);
    const grow = async (orderId: string, events: number) => {
      await store.commit([opened(orderId, ++counter)], 'staff-1');
      for (let i = 1; i < events; i++) await store.commit([line(orderId, `g${i}`)], 'staff-1');
    };
    const big = `bench-${crypto.randomUUID()}`;
    await grow(big, large);
    const samples = { small: [] as number[], large: [] as number[] };
    for (let i = 0; i < runs + 10; i++) {
      const few = `bench-${crypto.randomUUID()}`;
      await grow(few, small);
      let t0 = performance.now();
      await store.commit([line(few, 'next')], 'staff-1');
      if (i >= 10) samples.small.push(performance.now() - t0);
      t0 = performance.now();
      await store.commit([line(big, `next-${i}`)], 'staff-1');
      if (i >= 10) samples.large.push(performance.now() - t0);
    }
    return { small: summarise(samples.small), large: summarise(samples.large) };
  },
  async benchIngest(name, total, batch) {
    const store = need(name);
    // Random order ids, as tills make them: ids that sort in time would keep each batch's writes together.
    const batches = [...orderMix({ total, batch, start: Date.now() - 3_600_000, spanMs: 3_600_000, prefix: crypto.randomUUID() })];
    const t0 = performance.now();
    let applied = 0;
    for (const events of batches) applied += await store.ingest(events);
    return applied / ((performance.now() - t0) / 1000);
  },
  async benchCatchUp(name, rawName, total, batch, days) {
    const store = need(name);
    const { db } = need(rawName);
    const spanMs = days * 86_400_000;
    const plain = new PlainBulk(db);
    const report: CatchUpReport = { events: 0, loadMs: 0, endMs: 0, plain: plain.ms, orders: 0 };
    await plain.begin();
    let made = 0;
    for (const events of orderMix({ total, batch, start: Date.now() - spanMs, spanMs, prefix: crypto.randomUUID() })) {
      made += events.length;
      await plain.load(events);
      const t0 = performance.now();
      report.events += await store.ingest(events, { source: 'bench', pending: total - made });
      report.loadMs += performance.now() - t0;
    }
    // The last batch said nothing was left: the store began ending the load then.
    const t0 = performance.now();
    await store.endBulk();
    report.endMs = performance.now() - t0;
    await plain.end();
    report.orders = store.allOrders().length;
    return report;
  },
  async seedOrders(name, orders, batch) {
    const store = need(name);
    // Nine in ten closed a week ago, the rest today: the loading window reads about a tenth of them.
    const old = Math.round(orders * 0.9);
    await ingestAll(store, backlog(new Stamper({ deviceId: `seed-old-${crypto.randomUUID()}`, start: Date.now() - 7 * 86_400_000 }), old, 'old'), batch);
    await ingestAll(store, backlog(new Stamper({ deviceId: `seed-new-${crypto.randomUUID()}`, start: Date.now() - 3_600_000 }), orders - old, 'new'), batch);
  },
};

(window as unknown as { kivoStore: StoreFixture }).kivoStore = fixture;
