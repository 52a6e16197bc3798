// Catch-up ingest on the Node driver (the wasm build in memory behind the worker's message handler) against
// raw SQLite writing the same rows, the events and their orders' projection rows, in the same batches.
import type { Event } from '../apps/pos/src/ledger/event';
import { Stamper } from '../apps/pos/src/ledger/test-support/stamp';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { foldStreams, orderRows, writeOrderRows } from '../apps/pos/src/store/order-projection';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import type { Bench } from './harness';

const EVENTS = 100_000;
const BATCH = 2000;

/** A branch's day as another till writes it: orders of 3 to 9 events, most of them paid. */
export function orderMix(total: number, deviceId: string, start: number): Event[] {
  const till = new Stamper({ deviceId, start });
  const events: Event[] = [];
  for (let n = 0; events.length < total; n++) {
    const orderId = `${deviceId}-${n}`;
    const stream = `order/${orderId}`;
    const lines = 1 + (n % 4);
    const drafts = [{ stream, type: 'order.opened', payload: { orderId, number: 1000 + n, serviceType: n % 3 ? 'takeaway' : 'dine', channel: 'pos', table: `T${n % 20}` } }];
    for (let l = 0; l < lines; l++) {
      drafts.push({ stream, type: 'line.added', payload: { lineId: `l${l}`, itemId: `item-${(n + l) % 60}`, name: `Item ${(n + l) % 60}`, unit: 2500 + 100 * l, options: [], qty: 1 + (l % 2), station: 'Grill' } as never });
    }
    drafts.push({ stream, type: 'lines.sent', payload: { lineIds: Array.from({ length: lines }, (_, l) => `l${l}`) } as never });
    if (n % 10 !== 0) {
      drafts.push({ stream, type: 'payment.taken', payload: { paymentId: `p${n}`, method: n % 2 ? 'cash' : 'card', amount: 5000, tip: 0 } as never });
      drafts.push({ stream, type: 'order.paid', payload: { total: 5000 } as never });
    }
    till.advance(20_000);
    events.push(...till.commit(drafts));
  }
  return events.slice(0, total);
}

async function client(label: string): Promise<SqliteClient> {
  return SqliteClient.open(`bench-ingest-${label}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
}

const bench: Bench = {
  title: 'catch-up ingest (Node driver)',
  async run() {
    const events = orderMix(EVENTS, 'kds-bench', Date.now() - 10 * 86_400_000);

    // Raw: the same event rows and projection rows, made beforehand, one transaction per batch, nothing else.
    const rawDb = await client('raw');
    await EventStore.open(rawDb, { deviceId: 'till-raw', branchId: '1' });
    const batches: Array<[ReturnType<typeof jsonList>, ReturnType<typeof orderRows>]> = [];
    for (let i = 0; i < events.length; i += BATCH) {
      const batch = events.slice(i, i + BATCH);
      batches.push([jsonList(batch.map((e) => eventRow(e, false))), orderRows(foldStreams(new Map(), batch))]);
    }
    const r0 = performance.now();
    for (const [rows, orders] of batches) {
      await rawDb.transaction(async () => {
        await rawDb.exec(INSERT_EVENTS, [rows]);
        await writeOrderRows(rawDb, orders);
      });
    }
    const raw = events.length / ((performance.now() - r0) / 1000);
    rawDb.close();

    const db = await client('store');
    const store = await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
    const t0 = performance.now();
    for (let i = 0; i < events.length; i += BATCH) await store.ingest(events.slice(i, i + BATCH));
    const ingest = events.length / ((performance.now() - t0) / 1000);
    db.close();

    return [
      { name: `raw SQLite, the same rows, batches of ${BATCH}`, figure: raw, unit: 'events/s' },
      { name: `ingest of ${EVENTS.toLocaleString('en')} events, batches of ${BATCH}`, figure: ingest, unit: 'events/s' },
      { name: 'ingest as a share of raw', figure: ingest / raw, unit: '×', target: '≥ 0.8' },
    ];
  },
};
export default bench;
