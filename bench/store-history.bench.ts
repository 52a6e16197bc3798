// Per-change costs that must not grow with what the device holds: a commit while the sync engine runs
// with no link, draining the outbox after a long offline spell, and the shift window. Real SQLite (the
// wasm build in memory), the rows of the big logs written by SQL, as a long-used device would hold them.
import type { Event } from '../apps/pos/src/ledger/event';
import { formatHlc } from '../apps/pos/src/ledger/hybrid-clock';
import { newEventId } from '../apps/pos/src/ledger/ids';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { Syncer, type SyncLink } from '../packages/sync/src';
import type { Bench } from './harness';

const DAY = 86_400_000;

let databases = 0;
async function freshStore(deviceId = 'till-bench'): Promise<{ db: SqliteClient; open: () => Promise<EventStore> }> {
  const db = await SqliteClient.open(`bench-history-${process.pid}-${++databases}`, { allowMemory: true, spawn: () => nodeDbPort() });
  const open = () => EventStore.open(db, { deviceId, branchId: '1' });
  await open();
  return { db, open };
}

/** Writes events straight into the log, unsent when local. */
async function writeRows(db: SqliteClient, events: Event[], local: boolean): Promise<void> {
  for (let i = 0; i < events.length; i += 5000) await db.exec(INSERT_EVENTS, [jsonList(events.slice(i, i + 5000).map((e) => eventRow(e, local)))]);
}

function event(deviceId: string, seq: number, at: number, stream: string, type: string, payload: Record<string, unknown>): Event {
  return { id: newEventId(at), stream, type, payload, branchId: '1', deviceId, deviceSeq: seq, hlc: formatHlc(at, 0, deviceId), at, staffId: 's1' };
}

/** Ms per commit of an order's two drafts. */
async function commits(store: EventStore, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const orderId = `o${i}`;
    await store.commit(
      [
        { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: 1000 + i, serviceType: 'takeaway', channel: 'pos' } },
        { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: 'l1', itemId: 'tea', name: 'Tea', unit: 500, options: [], qty: 1 } },
      ],
      's1',
    );
  }
  return (performance.now() - t0) / n;
}

/** A link that never connects: a till offline. */
const offline: SyncLink = {
  name: 'nats:cloud',
  connect: () => Promise.reject(new Error('offline')),
  close: () => Promise.resolve(),
  push: () => Promise.reject(new Error('not connected')),
  listen: () => Promise.reject(new Error('not connected')),
};

/** µs per event to drain `n` unsent events the way the push loop does, 200 at a time. */
async function drain(n: number): Promise<number> {
  const { db, open } = await freshStore();
  const start = Date.now() - 30 * DAY;
  const events = Array.from({ length: n }, (_, i) => event('till-bench', i + 1, start + i, `order/o${Math.floor(i / 10)}`, 'line.added', { lineId: `l${i}` }));
  await writeRows(db, events, true);
  const store = await open();
  const t0 = performance.now();
  for (;;) {
    const batch = await store.outbox(200);
    if (!batch.length) break;
    await store.markSynced(batch.map((e) => e.id));
  }
  const us = ((performance.now() - t0) * 1000) / n;
  if (store.unsentCount() !== 0) throw new Error('the outbox did not drain');
  db.close();
  return us;
}

/** Ms per read of the 36-hour shift window with `days` of shift history (40 shifts a day, each opened and closed, 5 events each). */
async function shiftWindow(days: number): Promise<number> {
  const { db, open } = await freshStore();
  const now = Date.now();
  const events: Event[] = [];
  let seq = 0;
  for (let d = days - 1; d >= 0; d--) {
    for (let s = 0; s < 40; s++) {
      const at = now - d * DAY - s * 60_000;
      const stream = `shift/d${d}-s${s}`;
      events.push(event('kds', ++seq, at, stream, 'shift.opened', { shiftId: stream, role: 'waiter', place: 'Hall' }));
      events.push(event('kds', ++seq, at + 1, stream, 'shift.break_started', {}));
      events.push(event('kds', ++seq, at + 2, stream, 'shift.break_ended', {}));
      events.push(event('kds', ++seq, at + 3, stream, 'cash.moved', { direction: 'in', amount: 100, reason: 'x' }));
      events.push(event('kds', ++seq, at + 4, stream, 'shift.closed', { count: {}, counted: 0, expected: 0 }));
    }
  }
  await writeRows(db, events, false);
  const store = await open();
  const since = now - 36 * 3_600_000;
  for (let i = 0; i < 5; i++) await store.shiftsSince(since);
  const runs = 50;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) await store.shiftsSince(since);
  const ms = (performance.now() - t0) / runs;
  db.close();
  return ms;
}

const bench: Bench = {
  title: 'costs beside history',
  async run() {
    const COMMITS = 2500;
    // Warm: the first thousand commits of a process run slower, whichever store they land in.
    const warm = await freshStore();
    await commits(await warm.open(), 1000);
    warm.db.close();
    const plain = await freshStore();
    const alone = await commits(await plain.open(), COMMITS);
    plain.db.close();

    const synced = await freshStore();
    const store = await synced.open();
    const syncer = new Syncer(store, [offline], { log: () => undefined });
    await syncer.start();
    const withEngine = await commits(store, COMMITS);
    await syncer.stop();
    synced.db.close();

    const small = await drain(10_000);
    const large = await drain(300_000);
    const day = await shiftWindow(2);
    const year = await shiftWindow(365);

    return [
      { name: `commit of 2 drafts, no sync engine (${COMMITS} commits)`, figure: alone, unit: 'ms' },
      { name: 'the same with the sync engine running and no link', figure: withEngine, unit: 'ms' },
      { name: 'ratio of the two', figure: withEngine / alone, unit: '×', target: '≈ 1' },
      { name: 'draining 10,000 unsent events, 200 a read', figure: small, unit: 'µs/event' },
      { name: 'draining 300,000 unsent events, 200 a read', figure: large, unit: 'µs/event', target: '≈ the 10,000 figure' },
      { name: 'shift window read, 2 days of shifts stored', figure: day, unit: 'ms' },
      { name: 'shift window read, a year of shifts stored', figure: year, unit: 'ms', target: '≈ the 2-day figure' },
    ];
  },
};
export default bench;
