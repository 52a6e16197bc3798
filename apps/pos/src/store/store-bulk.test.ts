/*
 * Compares two ways of bringing a store up to date with a long history: plain `ingest` of batch
 * after batch, taken as the reference, and the bulk load that starts when a reader reports a large
 * backlog. Both are fed the same events and must end with the same tables, indexes and orders in
 * memory. Further tests look inside a running load (commits, reads, duplicates, a prune), at its
 * ways of ending, and at a load cut off by closing the database, which the next open must finish.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Event, EventDraft } from '../ledger/event';
import { foldOrder } from '../ledger/order-fold';
import { Stamper } from '../ledger/test-support/stamp';
import { BULK_IDLE_MS, DAY_MS, EventStore } from './event-store';
import type { SqliteClient } from './sqlite-client';
import { BULK_KEY, BULK_MIN_BACKLOG, HELD_ORDERS, type BulkMarker } from './store-bulk';
import { ENGINES, fileEngine, freshName, orderDrafts as d, refuseProjection, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

const NOW = 1_700_000_000_000;
const clock = () => NOW;
const openStore = (db: SqliteClient) => EventStore.open(db, { deviceId: 'new-till', branchId: '7', clock });
/**
 * What a reader far behind passes with its batch: who it is and how many events still wait. Ten
 * times the minimum backlog starts a load well clear of the threshold.
 */
const FAR = { source: 'pos:nats:cloud:KIVO_7', pending: BULK_MIN_BACKLOG * 10 };

const voided = (id: string): EventDraft => ({ stream: `order/${id}`, type: 'order.voided', payload: { reason: 'Guest left' } });

/**
 * Twelve days of a branch from three devices: orders paid, voided or left open, most closed long before the
 * loading window; a line that a kitchen clock running behind wrote before its order's opening, and one that
 * comes batches before its order does; shift and branch events between them. Given in batches of 7, so
 * orders straddle batches.
 */
function history(): Event[][] {
  const tills = ['till-a', 'till-b', 'kds-1'].map((deviceId, i) => new Stamper({ deviceId, start: NOW - 12 * DAY_MS + i }));
  // Order `o-570` is the one made at n = 30 (30 * 7919 = 237570, modulo 1000 is 570), so this line
  // arrives many batches before its opening.
  const events: Event[] = tills[2]!.commit([d.line('o-570', 'ahead')]);
  for (let n = 0; n < 60; n++) {
    const till = tills[n % 2]!;
    // A wall clock is only moved forward. Orders come four hours apart, so the last, at n = 59,
    // opens 236 hours after the first, a little over two days before `NOW`.
    till.wall = Math.max(till.wall, NOW - 12 * DAY_MS + n * 4 * 3_600_000);
    // 7919 shares no factor with 1000, so the 60 ids are distinct but do not rise with time:
    // `o-0`, `o-919`, `o-838` and so on. Nothing can pass by relying on id order.
    const id = `o-${(n * 7919) % 1000}`;
    const drafts = [d.opened(id, 1001 + n), d.line(id, 'l1', 400 + n)];
    // Of the 60 orders 12 are voided, 7 keep just their opening and first line (n = 3, 17, 24, 31,
    // 38, 52 and 59), and the other 41 get a second line and a payment.
    if (n % 5 === 0) drafts.push(voided(id));
    else if (n % 7 !== 3) drafts.push(d.line(id, 'l2'), d.paid(id, 900 + n));
    events.push(...till.commit(drafts));
    if (n % 9 === 0) events.push(...tills[2]!.commit([{ stream: `shift/s${n}`, type: 'shift.opened', payload: { drawer: 'main' } }]));
    if (n % 13 === 0) events.push(...tills[0]!.commit([{ stream: 'branch/7', type: 'branch.config', payload: { config: { n } } }]));
  }
  const kds = tills[2]!;
  // Sets the kitchen clock back to the start of the history, so the last event delivered is
  // stamped as one of the oldest.
  kds.wall = NOW - 12 * DAY_MS;
  events.push(...kds.commit([d.line('o-0', 'early')]));
  const batches: Event[][] = [];
  for (let i = 0; i < events.length; i += 7) batches.push(events.slice(i, i + 7));
  return batches;
}

/** What a database holds, as compared between a bulk load and a batch by batch catch-up. */
async function contents(db: SqliteClient) {
  // Every query sorts by a key, since the two ways of loading may store rows in a different order.
  // Indexes are compared with their SQL, so one dropped for the load must come back with the same
  // definition, not just the same name.
  const all = (sql: string) => db.all(sql);
  return {
    events: await all('SELECT * FROM events ORDER BY id'),
    // An open order's `data` may trail its record by design (the store catches it up at open): compared below through the store.
    rows: await all('SELECT id, number, status, service_type, channel, opened_at, updated_at, closed, review, CASE closed WHEN 1 THEN data END AS data FROM orders_view ORDER BY id'),
    origins: await all('SELECT * FROM origins ORDER BY device_id'),
    kv: await all('SELECT * FROM kv ORDER BY k'),
    indexes: await all("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name"),
  };
}

/**
 * Sorted so that the order in which each store came to hold its orders does not count.
 */
const byId = (store: EventStore) => [...store.allOrders()].sort((a, b) => a.id.localeCompare(b.id));

async function caughtUpBatchByBatch(engine: (typeof ENGINES)[number], batches: Event[][]) {
  const db = await engine.open();
  const store = await openStore(db);
  for (const batch of batches) await store.ingest(batch);
  return { db, store };
}

/** Feeds the batches as a reader far behind would, the last saying nothing is left; resolves once the load ended. */
async function bulkLoad(store: EventStore, batches: Event[][]): Promise<void> {
  for (const [i, batch] of batches.entries()) await store.ingest(batch, { ...FAR, pending: i === batches.length - 1 ? 0 : FAR.pending });
  await store.endBulk();
}

/**
 * `events_stream` tells these tests whether a load is running: it is gone from the first bulk
 * batch on and back once the load has ended.
 */
const indexNames = async (db: SqliteClient) => (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name);

describe.each(ENGINES)('a bulk catch-up over the $label', (engine) => {
  it.each([
    { of: 'a short history', batches: history },
    { of: 'more orders than it holds before writing their rows', batches: () => manyOrders(HELD_ORDERS + 1000) },
  ])('of $of leaves the database, and memory, as a batch by batch catch-up does', async ({ batches: make }) => {
    // Made once and fed to both stores, so the comparison is between the same events and not
    // between two histories stamped separately.
    const batches = make();
    const reference = await caughtUpBatchByBatch(engine, batches);
    const db = await engine.open();
    const store = await openStore(db);
    const loaded: number[] = [];
    for (const [i, batch] of batches.entries()) {
      loaded.push(await store.ingest(batch, { ...FAR, pending: i === batches.length - 1 ? 0 : FAR.pending }));
      if (i === 0) expect(await indexNames(db)).not.toContain('events_stream');
    }
    await store.endBulk();
    // `ingest` returns how many events were new to the log. Nothing in the batches repeats, so the
    // counts must add up to every event.
    expect(loaded.reduce((a, b) => a + b)).toBe(batches.flat().length);
    expect(await contents(db)).toEqual(await contents(reference.db));
    expect(byId(store)).toEqual(byId(reference.store));
    expect(byId(store).length).toBeGreaterThan(0);
    expect(store.nextOrderNumber()).toBe(reference.store.nextOrderNumber());
    // New stores over the same two databases see only what was written down, so an order that was
    // right in memory but wrong on disk shows here.
    const [again, reopened] = [await openStore(db), await openStore(reference.db)];
    expect(byId(again)).toEqual(byId(reopened));
  });

  it('holds only the orders of the window afterwards, and takes a line that came before its order', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    await bulkLoad(store, history());
    expect(byId(store).length).toBeGreaterThan(0);
    // The history has 60 orders; those closed before the loading window must not stay in memory.
    expect(byId(store).length).toBeLessThan(60);
    expect(store.order('o-0')?.lines.map((l) => l.id)).toEqual(['l1', 'early']);
  });

  it('refuses known events and a taken device number while it loads, as batch by batch', async () => {
    const batches = history();
    const db = await engine.open();
    const store = await openStore(db);
    await store.ingest(batches[0]!, FAR);
    const kds = new Stamper({ deviceId: 'kds-9', start: NOW - DAY_MS });
    const [first] = kds.commit([d.opened('x1')]);
    // A second stamper with the same device id starts its count again, so this event carries the
    // `device_seq` of `first` under another id, which the unique index `events_origin` does not
    // allow.
    const [impostor] = new Stamper({ deviceId: 'kds-9', start: NOW - DAY_MS }).commit([d.opened('x2')]);
    expect(await store.ingest([first!, ...batches[0]!.slice(0, 3)], FAR)).toBe(1);
    // Neither counts as new: one clashes with a stored number, the other is already stored. The
    // clashing event is kept whole under a `clash:` key instead of being dropped.
    expect(await store.ingest([impostor!, first!], FAR)).toBe(0);
    expect(await store.get(`clash:${impostor!.id}`)).toEqual(impostor);
    await store.ingest(batches[1]!, { ...FAR, pending: 0 });
    await store.endBulk();
    expect(store.order('x1')?.number).toBe(1001);
    expect(store.order('x2')).toBeUndefined();
    expect(await db.all('SELECT id FROM events WHERE device_id = ?', ['kds-9'])).toEqual([{ id: first!.id }]);
  });

  it("serves the till meanwhile: a commit reads no stream, a held order takes a late kitchen event, and the screens' reads work", async () => {
    const sent: string[] = [];
    const db = await engine.open({ spy: (r) => sent.push('sql' in r ? r.sql : r.op) });
    const store = await openStore(db);
    const batches = history();
    // These seven events are the line sent ahead, the three of `o-0`, a shift, a branch event and
    // the second order's opening. The highest order number among them is 1002, so the next to give
    // out is 1003.
    await store.ingest(batches[0]!, FAR);
    sent.length = 0;
    // The loaded orders are not folded yet, but their numbers are taken.
    expect(store.nextOrderNumber()).toBe(Math.max(...batches[0]!.filter((e) => e.type === 'order.opened').map((e) => e.payload.number as number)) + 1);
    const [opened] = await store.commit([d.opened('mine', 2001), d.line('mine', 'l1')], 'cashier');
    // With `events_stream` gone, reading an order's stream would mean walking the log, so a commit
    // has to manage without it.
    expect(sent.filter((sql) => /FROM events WHERE stream IN/.test(sql))).toEqual([]);
    await store.commit([d.line('mine', 'l2')], 'cashier');
    for (const batch of batches.slice(1, 4)) await store.ingest(batch, FAR);
    // The kitchen's clock runs behind: its event sorts before the till's last, so the order is folded again.
    const late = new Stamper({ deviceId: 'kds-2', start: opened!.at }).commit([{ stream: 'order/mine', type: 'lines.sent', payload: { lineIds: ['l1'] } }]);
    expect(await store.ingest(late, FAR)).toBe(1);
    const mine = store.order('mine');
    expect(mine).toEqual(foldOrder(await store.stream('order/mine')));
    expect(mine?.lines.map((l) => l.sent !== undefined)).toEqual([true, true]);
    expect(await indexNames(db)).not.toContain('events_stream');
    // Shifts opened before the window and never closed, each one's close looked for by stream.
    const shifts = batches.slice(0, 4).flat().filter((e) => e.stream.startsWith('shift/'));
    expect(shifts.length).toBeGreaterThan(0);
    await expect(store.shiftsSince(NOW)).resolves.toEqual(shifts);
    await expect(store.branchLog('branch/7')).resolves.not.toHaveLength(0);
    await expect(store.approvalsSince(0)).resolves.toEqual([]);
    // The three are the opening and two lines committed here. Ingested events are not waiting to
    // be sent, however many the load brought.
    await expect(store.outbox()).resolves.toHaveLength(3);
    // A prune ends the load first: its reads need the stream index.
    await expect(store.prune(30)).resolves.toBe(0);
    expect(await indexNames(db)).toContain('events_stream');
    expect(await store.get(BULK_KEY)).toBeUndefined();
    expect(store.order('mine')).toEqual(mine);
  });

  it('ends with the commit in the row of an order the load had folded but not yet written', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const till = new Stamper({ deviceId: 'till-a', start: NOW - 60_000 });
    await store.ingest(till.commit([d.opened('x', 1042), d.line('x', 'l1')]), FAR);
    // The order is known to the load but not yet served from memory, so the commit that follows
    // adds to an order the store does not show.
    expect(store.order('x')).toBeUndefined();
    await store.commit([d.line('x', 'l2')], 'cashier');
    await store.ingest(till.commit([d.paid('x', 1000)]), { ...FAR, pending: 0 });
    await store.endBulk();
    const whole = foldOrder(await store.stream('order/x'));
    expect(whole?.lines.map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(store.order('x')).toEqual(whole);
    // Memory, `loadOrder` and the raw row are each held against a fold of the stream: a row
    // written from the load's own copy of the order would lack `l2`.
    expect(await store.loadOrder('x')).toEqual(whole);
    const [row] = await db.all<{ data: string }>('SELECT data FROM orders_view WHERE id = ?', ['x']);
    expect(JSON.parse(row!.data)).toEqual(whole);
  });

  it('ends once the reader still behind goes quiet, while a caught-up one keeps delivering', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const [first, ...rest] = history();
    // Only the timeout functions are faked, so the idle timer moves by hand while whatever else
    // the database's answers depend on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The cloud reader far behind, then its link lost; the hub's reader is caught up and hands over live traffic.
      await store.ingest(first!, FAR);
      for (const batch of rest.slice(0, 6)) {
        // Six steps of half the idle time make three idle periods, with never a full one between
        // two deliveries. If the hub's batches restarted the timer, the load would not end here.
        vi.advanceTimersByTime(BULK_IDLE_MS / 2);
        await store.ingest(batch, { source: 'pos:nats:hub:KIVO_7', pending: 0 });
      }
    } finally {
      vi.useRealTimers();
    }
    expect(await indexNames(db)).toContain('events_stream');
  });

  it('leaves to the log the orders whose rows failed to go in at its end, so a later load does not write them as held', async () => {
    // `endBulk` reports a failure to the console and does not reject, so the spy both keeps the
    // output quiet and is the way to see that it failed.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const db = await engine.open();
      const store = await openStore(db);
      const till = new Stamper({ deviceId: 'till-a', start: NOW - 10 * DAY_MS });
      await store.ingest(till.commit([d.opened('x', 1042), d.paid('x', 0)]), FAR);
      await refuseProjection(db, 'x');
      await store.endBulk();
      expect(failed).toHaveBeenCalledWith('ending the bulk load failed', expect.anything());
      await db.exec('DROP TRIGGER refuse_x');
      await store.endBulk();
      // One line arrives the plain way and the next starts a new load. If the store still held `x`
      // from the failed load, it would write a row without `late`; the row must match the whole
      // stream.
      await store.ingest(till.commit([d.line('x', 'late')]));
      await store.ingest(till.commit([d.line('x', 'later')]), FAR);
      await store.endBulk();
      const [row] = await db.all<{ data: string }>('SELECT data FROM orders_view WHERE id = ?', ['x']);
      expect(JSON.parse(row!.data)).toEqual(foldOrder(await store.stream('order/x')));
    } finally {
      failed.mockRestore();
    }
  });

  it('takes a backlog that is small, or smaller than the log, batch by batch', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const [batch] = history();
    // One event short of the threshold, so the batch goes in the plain way: the index stays and no
    // marker is stored.
    await store.ingest(batch!, { ...FAR, pending: BULK_MIN_BACKLOG - 1 });
    expect(await indexNames(db)).toContain('events_stream');
    expect(await store.get(BULK_KEY)).toBeUndefined();
  });
});

/** `orders` orders of two events each from two tills, a minute apart, in batches of 1,000; a few get a late line. */
function manyOrders(orders: number): Event[][] {
  const tills = ['till-a', 'till-b'].map((deviceId) => new Stamper({ deviceId, start: NOW - 20 * DAY_MS }));
  const events: Event[] = [];
  for (let n = 0; n < orders; n++) {
    const till = tills[n % 2]!.advance(60_000);
    // The late line further down finds its order by the same formula: at n = 1499 it goes to the
    // order made at n = 99, some 2,800 events earlier.
    const id = `m-${(n * 7919) % orders}`;
    events.push(...till.commit([d.opened(id, 1001 + (n % 9000)), n % 500 === 0 ? d.line(id, 'l1') : d.paid(id, 0)]));
    // Much later, a line for an order whose row was written long before.
    if (n % 1500 === 1499) events.push(...till.commit([d.line(`m-${((n - 1400) * 7919) % orders}`, 'late')]));
  }
  const batches: Event[][] = [];
  for (let i = 0; i < events.length; i += 1000) batches.push(events.slice(i, i + 1000));
  return batches;
}

describe('a bulk catch-up cut short', () => {
  it.each([
    { cut: 'before any order was written', batches: history, at: 0.5, written: false },
    { cut: 'after the rows of its first orders were written', batches: () => manyOrders(HELD_ORDERS + 1000), at: 0.9, written: true },
  ])('$cut is finished by the next open, which then holds what a batch by batch catch-up holds', async ({ batches: make, at, written }) => {
    const batches = make();
    const reference = await caughtUpBatchByBatch(fileEngine, batches);
    const name = freshName();
    // The name is fixed and the engine keeps files, so the second open finds what the cut load
    // left behind.
    const db = await fileEngine.open({ name });
    const store = await openStore(db);
    const cut = Math.round(batches.length * at);
    for (const batch of batches.slice(0, cut)) await store.ingest(batch, FAR);
    // The marker is how an unfinished load is known after a restart. Its `done` stands above
    // `from` only when some orders' rows were written before the cut, which is what sets the two
    // cases apart.
    const marker = await store.get<BulkMarker>(BULK_KEY);
    expect(marker!.done! > marker!.from).toBe(written);
    db.close();
    const resumed = await openStore(await fileEngine.open({ name }));
    expect(await indexNames(resumed.db)).toContain('events_stream');
    // The marker has to go with the load, or the next open would take it for unfinished again. The
    // batches fed afterwards begin with the last one already stored, so its events must be
    // recognised as known.
    expect(await resumed.get(BULK_KEY)).toBeUndefined();
    // The reader reads again from its cursor: the rest, as a batch that went in while the first part was loading would be.
    await bulkLoad(resumed, batches.slice(cut - 1));
    expect(await contents(resumed.db)).toEqual(await contents(reference.db));
    expect(byId(resumed)).toEqual(byId(reference.store));
  });
});
