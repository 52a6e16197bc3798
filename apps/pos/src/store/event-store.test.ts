/*
 * Exercises EventStore through its public calls over the available engines, checking results both
 * through the store and with raw SQL on the same database. The tests share one adjustable wall
 * clock, `now`, which is reset before each test; moving it forward ages what is stored, and
 * opening a second store on the same client stands for a restart. Events of other devices are made
 * by a Stamper and fed in through `ingest` or `admit`. Failures are forced by making the
 * projection refuse a chosen order id, and a spy on the client shows which statements were sent
 * and when. Further suites check query plans, an order grown over hundreds of commits, and a file
 * that is closed and reopened.
 */
import type { SyncStore } from '@kivo/sync';
import { afterAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { Event, EventDraft } from '../ledger/event';
import type { Order } from '../ledger/order';
import { formatHlc, hlcMillis, MAX_DRIFT_MS } from '../ledger/hybrid-clock';
import { newEventId } from '../ledger/ids';
import { foldOrder } from '../ledger/order-fold';
import { Stamper } from '../ledger/test-support/stamp';
import { DAY_MS, EventStore, type StoreChange } from './event-store';
import { ROW_LAG } from './order-projection';
import type { SqlValue } from './sql-driver';
import type { SqliteClient } from './sqlite-client';
import { ENGINES, fileEngine, freshName, orderDrafts as d, refuseProjection, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

const START = 1_700_000_000_000;
let now = START;
const clock = () => now;
beforeEach(() => {
  now = START;
});

/**
 * The clock is passed as a function, so a store already open sees later changes to `now`. Calling
 * this again on the same client builds a fresh store from what the database holds.
 */
const openStore = (db: SqliteClient, deviceId = 'till-1') => EventStore.open(db, { deviceId, branchId: '7', clock });

/**
 * The query must name its value `n`; a result without a row counts as 0.
 */
async function count(db: SqliteClient, sql: string, params: (string | number)[] = []): Promise<number> {
  const [row] = await db.all<{ n: number }>(sql, params);
  return Number(row?.n ?? 0);
}

describe.each(ENGINES)('EventStore over the $label', (engine) => {
  it('stamps one commit with consecutive numbers, one shared time and rising clock texts', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const changes: StoreChange[] = [];
    store.subscribe((c) => changes.push(c));
    const events = await store.commit(
      [d.opened('o1'), { ...d.line('o1', 'l1'), approverId: 'mgr-2' }, { stream: 'shift/s1', type: 'shift.started', payload: {}, approverId: '' }],
      'staff-9',
    );
    expect(events.map((e) => e.deviceSeq)).toEqual([1, 2, 3]);
    expect(new Set(events.map((e) => e.at))).toEqual(new Set([START]));
    // Sorting a copy as text must change nothing, so the readings do not fall; together with the
    // set size of 3 below they rise strictly even though all three share one wall time.
    expect([...events.map((e) => e.hlc)].sort()).toEqual(events.map((e) => e.hlc));
    expect(new Set(events.map((e) => e.hlc)).size).toBe(3);
    expect(events.every((e) => e.staffId === 'staff-9' && e.deviceId === 'till-1' && e.branchId === '7')).toBe(true);
    expect(events.map((e) => e.approverId)).toEqual([undefined, 'mgr-2', undefined]);
    // Looks for the key itself, because an `approverId` present but undefined would look the same
    // above. The empty string given with the shift event is dropped like an absent one.
    expect(events.map((e) => 'approverId' in e)).toEqual([false, true, false]);
    // The first ten characters of an id depend on the time alone, so the ids of one commit share
    // them.
    expect(new Set(events.map((e) => e.id.slice(0, 10)))).toEqual(new Set([newEventId(START).slice(0, 10)]));
    expect(await store.get('device_seq')).toBe(3);
    expect(store.order('o1')?.lines.map((l) => l.id)).toEqual(['l1']);
    // One notice covers the whole commit. Both streams are named once, and the shift is left out
    // of `orders`.
    expect(changes).toEqual([{ orders: ['o1'], streams: ['order/o1', 'shift/s1'] }]);
    expect(store.getVersion()).toBe(1);
    expect(await store.stream('order/o1')).toEqual(events.slice(0, 2));
  });

  it('tells listeners in order once the write has committed; a failing one stops neither the write nor the others', async () => {
    const sent: string[] = [];
    // The spy logs the SQL text where a request has one and the operation's name otherwise, so the
    // last entry tells how far the store had got.
    const db = await engine.open({ spy: (r) => sent.push('sql' in r ? r.sql : r.op) });
    const store = await openStore(db);
    const seen: string[] = [];
    const reads: Promise<Event[]>[] = [];
    store.subscribe(() => {
      // Captures what a listener can see at the moment it is told: the version is already raised,
      // the last request was COMMIT and the order in memory already has the new line.
      seen.push(`first v${store.getVersion()} ${sent.at(-1)} ${store.order('o1')?.lines.length}`);
      // A listener may call back into the store; the read started here must return the events just
      // committed.
      reads.push(store.outbox());
    });
    store.subscribe(() => {
      throw new Error('a screen broke');
    });
    const off = store.subscribe(() => seen.push('third'));
    // The listener's error ends up on `console.error`. The mock keeps it out of the test output
    // and lets the test count that it was reported once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const events = await store.commit([d.opened('o1'), d.line('o1', 'l1')], 's');
      expect(seen).toEqual(['first v1 COMMIT 1', 'third']);
      expect(await reads[0]).toEqual(events);
      expect(error).toHaveBeenCalledTimes(1);
      // Unsubscribing removes just this listener: the second commit adds a "first v2" entry but no
      // further "third".
      off();
      await store.commit([d.line('o1', 'l2')], 's');
      expect(seen).toEqual(['first v1 COMMIT 1', 'third', 'first v2 COMMIT 2']);
    } finally {
      error.mockRestore();
    }
  });

  // An ingest of other devices' events leaves this device's number, and so its key, alone.
  it.each([
    ['commit', ['events', 'kv', 'origins', 'orders_view'], (store: EventStore) => store.commit([d.opened('o1'), d.line('o1', 'l1'), d.line('o1', 'l2')], 's')],
    ['ingest', ['events', 'origins', 'orders_view'], (store: EventStore) => store.ingest(new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o1'), d.line('o1', 'l1')]))],
  ])('writes a whole %s inside one BEGIN IMMEDIATE … COMMIT', async (_, tables, write) => {
    const sent: string[] = [];
    const db = await engine.open({ spy: (r) => sent.push('sql' in r ? r.sql : r.op) });
    const store = await openStore(db);
    // Drops the statements that opening the store sent, so the first entry below belongs to the
    // write.
    sent.length = 0;
    await write(store);
    expect(sent[0]).toBe('BEGIN IMMEDIATE');
    expect(sent.at(-1)).toBe('COMMIT');
    // Exactly two such statements means one transaction holds everything; a second BEGIN would let
    // part of the write survive a failure of the rest.
    expect(sent.filter((s) => /^(BEGIN|COMMIT|ROLLBACK)/.test(s))).toHaveLength(2);
    // Checks absence as well as presence: a table not listed for the write must receive no insert.
    // The space after the name keeps a longer table name from matching.
    for (const table of ['events', 'kv', 'origins', 'orders_view']) expect(sent.some((s) => s.startsWith(`INSERT INTO ${table} `))).toBe(tables.includes(table));
  });

  it('writes nothing and tells nobody for an empty commit', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const listener = vi.fn();
    store.subscribe(listener);
    expect(await store.commit([], 'staff-1')).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getVersion()).toBe(0);
    expect(await count(db, 'SELECT count(*) AS n FROM events')).toBe(0);
    // No number was taken, so the counter's row is not created either; `undefined` here differs
    // from a stored 0.
    expect(await store.get('device_seq')).toBeUndefined();
  });

  it('rolls a failing commit back whole and does not hand its numbers out again', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const listener = vi.fn();
    store.subscribe(listener);
    // The projection row fails after the events went in.
    await refuseProjection(db, 'bad');
    await expect(store.commit([d.line('bad', 'l1'), d.opened('bad')], 'staff-1')).rejects.toThrow(/projection refused/);
    expect(listener).not.toHaveBeenCalled();
    expect(await count(db, 'SELECT count(*) AS n FROM events')).toBe(0);
    // The counter's row is rolled back with the rest, so the 3 expected below cannot come from the
    // database: the open store remembers in memory that 1 and 2 were used.
    expect(await store.get('device_seq')).toBeUndefined();
    expect(store.order('bad')).toBeUndefined();
    const [next] = await store.commit([d.opened('o1')], 'staff-1');
    // The failed commit had two drafts and used up numbers 1 and 2, so the next event gets 3.
    // Reusing a number could give two different events the same device and number.
    expect(next!.deviceSeq).toBe(3);
    await store.commit([d.line('o1', 'l1')], 'staff-1');
    // With 3 and 4 stored, the numbers used up by the failed commit show as an ordinary gap at the
    // start, and the contiguous count stays 0.
    expect(await store.gaps()).toEqual([{ deviceId: 'till-1', contiguous: 0, missing: [1, 2] }]);
  });

  it('never hands the outbox rows of a transaction that then rolls back', async () => {
    // Declared before the client because the spy closes over it. While it is undefined the spy
    // skips what opening the store sends.
    let store: EventStore | undefined;
    const reads: Promise<Event[]>[] = [];
    const db = await engine.open({
      spy: (r) => {
        // Read the outbox the moment the commit's rows are in, before its refold fails.
        if (store && r.op === 'exec' && r.sql.startsWith('INSERT INTO events')) reads.push(store.outbox());
      },
    });
    store = await openStore(db);
    await refuseProjection(db, 'bad');
    await expect(store.commit([d.opened('bad')], 'staff-1')).rejects.toThrow();
    // Without this the test could pass with no read having been made during the transaction.
    expect(reads).toHaveLength(1);
    // The read was started while the row was already inserted, yet it returns nothing: it must not
    // see a transaction that has not committed, or the sync would send an event that no longer
    // exists.
    expect(await reads[0]).toEqual([]);
    const [ok] = await store.commit([d.opened('o1')], 'staff-1');
    expect((await store.outbox()).map((e) => e.id)).toEqual([ok!.id]);
  });

  it('keeps a kv write made while a failing commit is open', async () => {
    let store: EventStore | undefined;
    const writes: Promise<void>[] = [];
    const db = await engine.open({
      spy: (r) => {
        // The write is started from inside the failing transaction's time span. If it joined that
        // transaction, the rollback would take the session away although `set` had reported
        // success.
        if (store && r.op === 'exec' && r.sql.startsWith('INSERT INTO events')) writes.push(store.set('session', { staffId: 's1' }));
      },
    });
    store = await openStore(db);
    await refuseProjection(db, 'bad');
    await expect(store.commit([d.opened('bad')], 'staff-1')).rejects.toThrow();
    // The commit's rejection says nothing about the queued write, so it is awaited separately
    // before the value is read back.
    await Promise.all(writes);
    expect(writes).toHaveLength(1);
    expect(await store.get('session')).toEqual({ staffId: 's1' });
  });

  it('hands out unacknowledged local events by number until they are marked synced', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const a = await store.commit([d.opened('o1'), d.line('o1', 'l1')], 's');
    const b = await store.commit([d.line('o1', 'l2')], 's');
    await store.ingest(new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o2')]));
    // The event from kds-1 is in the log but not here: the outbox holds what this device still has
    // to send.
    expect((await store.outbox()).map((e) => e.deviceSeq)).toEqual([1, 2, 3]);
    expect((await store.outbox(2)).map((e) => e.deviceSeq)).toEqual([1, 2]);
    await store.markSynced(a.map((e) => e.id));
    expect(await store.outbox()).toEqual(b);
    // An empty list is accepted and changes nothing.
    await store.markSynced([]);
    // The bound is exclusive and acknowledgement plays no part: above number 1 come 2, already
    // synced, and 3, still unsent.
    expect(await store.since('till-1', 1)).toEqual([...a.slice(1), ...b]);
  });

  it('skips known ids, its own events coming back and a batch of only known events without a notice', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const own = await store.commit([d.opened('o1')], 's');
    const kds = new Stamper({ deviceId: 'kds-1' });
    const theirs = kds.commit([d.line('o1', 'l1')]);
    // The same event twice in one batch counts once, so the result is the number of events newly
    // applied, not the batch length.
    expect(await store.ingest([...theirs, ...theirs])).toBe(1);
    const listener = vi.fn();
    store.subscribe(listener);
    expect(await store.ingest([...own, ...theirs])).toBe(0);
    expect(await store.ingest([])).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    // One commit and one ingest with something new make 2. The two ingests without news leave the
    // version alone, so a screen watching it does not redraw.
    expect(store.getVersion()).toBe(2);
    expect(await count(db, 'SELECT count(*) AS n FROM events')).toBe(2);
  });

  it("continues above this device's own higher numbers when they come back from the network", async () => {
    const db = await engine.open();
    const store = await openStore(db);
    await store.commit([d.opened('o1')], 's');
    // Written by this device before its database was restored from an older copy.
    const lost = new Stamper({ deviceId: 'till-1', start: START + 1000 }).commit([d.line('o1', 'a'), d.line('o1', 'b'), d.line('o1', 'c'), d.line('o1', 'd')]).slice(2);
    // The stamper numbered its four events 1 to 4 and the slice keeps the last two, so number 2 is
    // a hole between the store's own 1 and these.
    expect(lost.map((e) => e.deviceSeq)).toEqual([3, 4]);
    expect(await store.ingest(lost)).toBe(2);
    // The counter stood at 1 before the ingest. Had it stayed there, the next commits would reach
    // 3 and 4 and collide with the returned events.
    expect(await store.get('device_seq')).toBe(4);
    const [next] = await store.commit([d.line('o1', 'e')], 's');
    expect(next!.deviceSeq).toBe(5);
    // The clock moved too: the returned readings lie a second ahead of `now`, and the next one
    // still sorts after them.
    expect(next!.hlc > lost[1]!.hlc).toBe(true);
    // Own events that came in from the network are not queued for sending, so 3 and 4 are absent
    // and just the two commits made here remain.
    expect((await store.outbox()).map((e) => e.deviceSeq)).toEqual([1, 5]);
  });

  it('parks an event whose device and number are taken under clash:<id>, keeping the first copy', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const [first] = new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o1')]);
    const [impostor] = new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o2')]);
    // Keeps the impostor's id but changes the order number, so the clash key is the same and the
    // content differs. The parked value must stay the first one received.
    const second = { ...impostor!, payload: { ...impostor!.payload, number: 2002 } };
    expect(await store.ingest([first!])).toBe(1);
    // Both stampers start counting at 1, so both events claim number 1 of kds-1 under different
    // ids. A parked event counts as not applied, hence 0.
    expect(await store.ingest([impostor!])).toBe(0);
    expect(await store.ingest([second])).toBe(0);
    expect(await store.get(`clash:${impostor!.id}`)).toEqual(impostor);
    expect(store.order('o2')).toBeUndefined();
    // Within one batch too: the second holder of a number is parked.
    const [x] = new Stamper({ deviceId: 'kds-2' }).commit([d.opened('o3')]);
    const [y] = new Stamper({ deviceId: 'kds-2' }).commit([d.opened('o4')]);
    // Batch order decides: `x` comes first and takes the number, `y` finds it taken.
    expect(await store.ingest([x!, y!])).toBe(1);
    expect(await store.get(`clash:${y!.id}`)).toEqual(y);
  });

  it('applies only the new events of a batch that also holds known ones and a taken number', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1' });
    const stored = kds.commit([d.opened('o1'), d.line('o1', 'l1')]);
    expect(await store.ingest(stored)).toBe(2);
    const [l2, l3] = kds.commit([d.line('o1', 'l2'), d.line('o1', 'l3')]);
    // Number 2 again under a new id, and a second holder of number 3 within the batch.
    const [taken] = new Stamper({ deviceId: 'kds-1', start: START + 5 }).commit([d.opened('x'), d.line('o1', 'forged')]).slice(1);
    // Has the same device and number as `l3`, which is 4, but another id and line id, so a wrongly
    // applied twin would show up among the lines.
    const twin = { ...l3!, id: `${l3!.id}-twin`, payload: { ...l3!.payload, lineId: 'twin' } };
    // In batch order: `l1` is known, `taken` claims number 2 and is parked, `l2` and `l3` are new,
    // `twin` finds 4 taken and is parked, and the last `l2` is a repeat. Two events are applied.
    expect(await store.ingest([stored[1]!, taken!, l2!, l3!, twin, l2!])).toBe(2);
    expect(store.order('o1')?.lines.map((l) => l.id)).toEqual(['l1', 'l2', 'l3']);
    expect(await store.get(`clash:${taken!.id}`)).toEqual(taken);
    expect(await store.get(`clash:${twin.id}`)).toEqual(twin);
    // A known event coming back has the same id as the stored holder of its number, so it is a
    // repeat and not a clash.
    expect(await store.get(`clash:${stored[1]!.id}`)).toBeUndefined();
    expect(await count(db, 'SELECT count(*) AS n FROM events')).toBe(4);
    expect(await store.gaps()).toEqual([{ deviceId: 'kds-1', contiguous: 4, missing: [] }]);
  });

  it('folds lines that arrived before their order.opened once it arrives', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const waiter = new Stamper({ deviceId: 'tab-1' });
    const [opened] = waiter.commit([d.opened('o1', 1042)]);
    const lines = waiter.commit([d.line('o1', 'l1'), d.line('o1', 'l2')]);
    const changes: StoreChange[] = [];
    store.subscribe((c) => changes.push(c));
    // Lines without an opening are stored and counted as applied, though no order can be folded
    // from them yet.
    expect(await store.ingest(lines)).toBe(2);
    expect(store.order('o1')).toBeUndefined();
    expect(await count(db, 'SELECT count(*) AS n FROM orders_view')).toBe(0);
    expect(await store.ingest([opened!])).toBe(1);
    expect(store.order('o1')?.number).toBe(1042);
    expect(store.order('o1')?.lines.map((l) => l.id)).toEqual(['l1', 'l2']);
    // The first notice names the order although `order('o1')` was still undefined then, so a
    // listener must cope with an id that has no order.
    expect(changes.map((c) => c.orders)).toEqual([['o1'], ['o1']]);
    const [row] = await db.all<{ data: string; opened_at: number }>('SELECT data, opened_at FROM orders_view WHERE id = ?', ['o1']);
    expect(JSON.parse(row!.data)).toEqual(store.order('o1'));
    // The row takes its opening time from the event itself, not from when it arrived.
    expect(row!.opened_at).toBe(opened!.at);
  });

  it('walks contiguous numbers per device and reports the gaps above them', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1' });
    // Eight lines numbered 1 to 8, delivered below in pieces: first 1, 2 and 4, then 3, then 8 and
    // 6, then 5.
    const ev = kds.commit(Array.from({ length: 8 }, (_, i) => d.line('o1', `l${i + 1}`)));
    const pick = (...seqs: number[]) => ev.filter((e) => seqs.includes(e.deviceSeq));
    await store.ingest(pick(1, 2, 4));
    expect(await store.gaps()).toEqual([
      { deviceId: 'kds-1', contiguous: 2, missing: [3] },
    ]);
    await store.ingest(pick(3));
    // Filling 3 moves the count from 2 straight to 4, because 4 was already stored and the walk
    // continues over it.
    expect(await count(db, 'SELECT contiguous AS n FROM origins WHERE device_id = ?', ['kds-1'])).toBe(4);
    await store.ingest(pick(8, 6));
    await store.ingest(pick(5).map((e) => ({ ...e })));
    // Number 5 joins the stored 6, so the run reaches 6. Number 8 stays above the hole at 7.
    expect(await store.gaps()).toEqual([{ deviceId: 'kds-1', contiguous: 6, missing: [7] }]);
  });

  it('walks past more numbers than one read holds when a hole fills', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    // A separate shift stream per event keeps order folding out of this test, which is about the
    // number walk alone.
    const ev = new Stamper({ deviceId: 'kds-1' }).commit(Array.from({ length: 2500 }, (_, i) => ({ stream: `shift/s${i}`, type: 'x', payload: {} })));
    await store.ingest(ev.slice(1));
    expect(await store.gaps()).toEqual([{ deviceId: 'kds-1', contiguous: 0, missing: [1] }]);
    // Number 1 arrives last, so a single event must carry the count from 0 to 2500. A walk that
    // stopped after its first read would end short.
    await store.ingest(ev.slice(0, 1));
    expect(await store.gaps()).toEqual([{ deviceId: 'kds-1', contiguous: 2500, missing: [] }]);
  });

  it('reports every missing number between stored ones', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const ev = new Stamper({ deviceId: 'kds-1' }).commit(Array.from({ length: 8 }, (_, i) => d.line('o1', `l${i}`)));
    await store.ingest(ev.filter((e) => [1, 2, 5, 8].includes(e.deviceSeq)));
    // The numbers between 2 and 5 and between 5 and 8 are listed one by one. Nothing above 8 is
    // reported, since no stored event shows that such numbers exist.
    expect(await store.gaps()).toEqual([{ deviceId: 'kds-1', contiguous: 2, missing: [3, 4, 6, 7] }]);
  });

  it('marks paid and voided orders closed and loads only open or recent ones at the next open', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    await store.commit([d.opened('old'), d.line('old', 'l1'), d.paid('old', 500)], 's');
    await store.commit([d.opened('open-old')], 's');
    await store.commit([d.opened('void-old'), { stream: 'order/void-old', type: 'order.voided', payload: { reason: 'test' } }], 's');
    // Four days put the first three orders outside the span for which closed orders are loaded,
    // while `recent` is closed at the new time.
    now += 4 * DAY_MS;
    await store.commit([d.opened('recent'), d.paid('recent', 0)], 's');
    // Closed orders keep their rows; what changes at the next open is whether they are loaded into
    // memory.
    const closed = await db.all<{ id: string; closed: number; status: string }>('SELECT id, closed, status FROM orders_view ORDER BY id');
    expect(closed).toEqual([
      { id: 'old', closed: 1, status: 'paid' },
      { id: 'open-old', closed: 0, status: 'open' },
      { id: 'recent', closed: 1, status: 'paid' },
      { id: 'void-old', closed: 1, status: 'voided' },
    ]);
    const reopened = await openStore(db);
    // `open-old` is as old as the two left out, but it is still open, so age does not matter for
    // it.
    expect(reopened.allOrders().map((o) => o.id).sort()).toEqual(['open-old', 'recent']);
  });

  it('keeps a closed order that still needs review in memory and in the database, however old', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const pay = (orderId: string, paymentId: string, amount: number): EventDraft => ({
      stream: `order/${orderId}`,
      type: 'payment.taken',
      payload: { paymentId, method: 'cash', amount, tip: 0 },
    });
    const settle = (orderId: string, item: string): EventDraft => ({ stream: `order/${orderId}`, type: 'order.review_settled', payload: { item, resolution: 'Kept' }, approverId: 'm' });
    // Two payments of 1000 against a total of 1000 leave something to review, so this order must
    // be held although it is paid.
    await store.commit([d.opened('twice'), d.line('twice', 'l1', 1000), pay('twice', 'p1', 1000), pay('twice', 'p2', 1000), d.paid('twice', 1000)], 's');
    // The counterpart: 500 and 500 add up to the total of 1000, so nothing needs review and the
    // order may go.
    await store.commit([d.opened('split'), d.line('split', 'l1', 1000), pay('split', 'p1', 500), pay('split', 'p2', 500), d.paid('split', 1000)], 's');
    const voided = { stream: 'order/void', type: 'order.voided', payload: { reason: 'test' } };
    await store.commit([d.opened('void'), d.line('void', 'l1', 1000), pay('void', 'p1', 1000), voided], 's');
    // Paid and then voided like the order before, but the review is settled. `voided` names
    // another stream, so the map points the whole list at `order/done`.
    await store.commit([d.opened('done'), d.line('done', 'l1', 1000), pay('done', 'p1', 1000), voided, settle('done', 'A paid order was voided; refund the payment')].map((e) => ({ ...e, stream: 'order/done' })), 's');
    // Unacknowledged events would keep an order from being pruned whatever its review state, so
    // they are cleared first to let the review alone decide.
    await store.markSynced((await store.outbox()).map((e) => e.id));
    now += 30 * DAY_MS;
    // Late events from another till refold old orders: the one still to be reviewed stays held.
    await store.ingest(new Stamper({ deviceId: 'kds-1', start: START + 1000 }).commit([settle('split', 'none'), { ...d.line('twice', 'l9', 0), type: 'ticket.bumped', payload: {} }]));
    expect(store.order('twice')).toBeDefined();
    expect(store.order('split')).toBeUndefined();
    // `split` and `done` go: both are closed, old, acknowledged and without an open review.
    expect(await store.prune(7)).toBe(2);
    const reopened = await openStore(db);
    expect(reopened.allOrders().map((o) => o.id).sort()).toEqual(['twice', 'void']);
  });

  it('prunes old closed orders but keeps one with an unacknowledged local event', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const synced = await store.commit([d.opened('done'), d.paid('done', 0)], 's');
    await store.markSynced(synced.map((e) => e.id));
    await store.commit([d.opened('unsent'), d.paid('unsent', 0)], 's');
    await store.commit([d.opened('open')], 's');
    now += 10 * DAY_MS;
    const version = store.getVersion();
    // `done` is the one order that is closed, old enough and fully acknowledged. `unsent` would
    // lose events no other device has, and `open` is still in use.
    expect(await store.prune(7)).toBe(1);
    // Pruning does not raise the version.
    expect(store.getVersion()).toBe(version);
    expect(store.order('done')).toBeUndefined();
    expect((await db.all<{ id: string }>('SELECT id FROM orders_view ORDER BY id')).map((r) => r.id)).toEqual(['open', 'unsent']);
    // The order's events go with its row; the log is trimmed, not just the projection.
    expect(await store.stream('order/done')).toEqual([]);
  });

  it('continues above every stored number and reading after a reopen, even when the wall clock went back', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    // The readings of this commit lie an hour ahead of the time the store is reopened at below.
    now = START + 60 * 60_000;
    const before = await store.commit([d.opened('o1'), d.line('o1', 'l1')], 's');
    // An hour back: past the 10-minute trust cap, which must not pull this device's own readings back.
    now = START;
    const again = await openStore(db);
    const [next] = await again.commit([d.line('o1', 'l2')], 's');
    expect(next!.deviceSeq).toBe(3);
    // The new store has to take its starting point from the stored events. Going by the wall clock
    // would give a reading an hour earlier, and the new line would sort before the old ones.
    expect(next!.hlc > before[1]!.hlc).toBe(true);
    expect(again.order('o1')?.lines.map((l) => l.id)).toEqual(['l1', 'l2']);
  });

  it('trusts another device\'s reading, received or stored, only 10 minutes ahead of the wall clock', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const far = new Stamper({ deviceId: 'kds-1', start: START + DAY_MS });
    await store.ingest(far.commit([d.opened('o1')]));
    const [now1] = await store.commit([d.line('o1', 'l0')], 's');
    // The received reading is a day ahead, but the local clock follows it just up to the cap;
    // otherwise one device with a wrong date would drag the others along.
    expect(hlcMillis(now1!.hlc)).toBe(START + MAX_DRIFT_MS);
    const again = await openStore(db);
    const [mine] = await again.commit([d.line('o1', 'l1')], 's');
    expect(hlcMillis(mine!.hlc)).toBeLessThanOrEqual(START + MAX_DRIFT_MS);
    // With the line above this pins the reading to the cap or the millisecond before it: the
    // stored far reading is capped at open, not ignored.
    expect(mine!.hlc > formatHlc(START + MAX_DRIFT_MS - 1, 0, '')).toBe(true);
  });

  it('admits the genuine orders of a batch and refuses an opening without a number', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1' });
    // The payload leaves out `number`; the event is stamped like the others and is refused for its
    // content.
    const bad = { ...d.opened('bad'), payload: { orderId: 'bad', serviceType: 'dine', channel: 'pos' } };
    const batch = kds.commit([d.opened('o1'), bad, d.opened('o2', 1002)]);
    const changes: StoreChange[] = [];
    store.subscribe((c) => changes.push(c));
    // `index` is the position in the batch as passed in, so the caller can tell which event was
    // refused.
    expect(await store.admit(batch)).toEqual({ applied: 2, refused: [{ index: 1, reason: 'order.opened: number is missing' }] });
    expect(store.allOrders().map((o) => o.id).sort()).toEqual(['o1', 'o2']);
    expect(await count(db, 'SELECT count(*) AS n FROM orders_view')).toBe(2);
    expect(await count(db, "SELECT count(*) AS n FROM events WHERE stream = 'order/bad'")).toBe(0);
    // The two accepted orders went in together and cause a single notice.
    expect(changes.map((c) => c.orders)).toEqual([['o1', 'o2']]);
  });

  it('admits a batch the database refuses one event at a time, refusing only the event it will not take', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    await refuseProjection(db, 'o2');
    const kds = new Stamper({ deviceId: 'kds-1' });
    const batch = kds.commit([d.opened('o1'), d.opened('o2'), d.opened('o3'), d.line('o3', 'l1')]);
    // The refused event costs just itself: `o1`, `o3` and the line of `o3` make 3, and the
    // database's own message is passed on as the reason.
    expect(await store.admit(batch)).toEqual({ applied: 3, refused: [{ index: 1, reason: expect.stringMatching(/projection refused/) }] });
    expect(store.allOrders().map((o) => o.id).sort()).toEqual(['o1', 'o3']);
    expect(store.order('o3')?.lines).toHaveLength(1);
  });

  it('finds the echo of its own latest events known without a transaction, and applies what else the batch holds', async () => {
    const sent: string[] = [];
    // `void` discards the result of the push, and requests without SQL text are not logged.
    const db = await engine.open({ spy: (r) => void ('sql' in r && sent.push(r.sql)) });
    const store = await openStore(db);
    const mine = await store.commit([d.opened('o1'), d.line('o1', 'l1')], 'staff-1');
    sent.length = 0;
    expect(await store.admit(mine)).toEqual({ applied: 0, refused: [] });
    // Not one statement is sent: the store recognises its own latest events without asking the
    // database, so an echo costs no transaction.
    expect(sent).toEqual([]);
    const [other] = new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o2')]);
    // The known events must not make the store skip the batch. Just the one from kds-1 counts as
    // applied, which makes three events in the log.
    expect(await store.admit([...mine, other!])).toEqual({ applied: 1, refused: [] });
    expect(store.order('o2')).toBeDefined();
    expect(await count(db, 'SELECT count(*) AS n FROM events')).toBe(3);
  });

  it('takes its own events in again when they come back after a prune deleted them', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const done = await store.commit([d.opened('done'), d.paid('done', 0)], 's');
    await store.markSynced(done.map((e) => e.id));
    now += 10 * DAY_MS;
    expect(await store.prune(7)).toBe(1);
    // The store may recognise its own recent events from memory, as an echo shows, but a prune has
    // deleted these two. Treating them as known would return 0 and lose them.
    expect(await store.ingest(done)).toBe(2);
    expect(await store.stream('order/done')).toEqual(done);
  });

  it("refuses readings in this device's name that it cannot have made, and can always commit afterwards", async () => {
    // A named file, because the database is closed and opened again further down.
    const name = freshName();
    const db = await fileEngine.open({ name });
    const store = await openStore(db);
    await store.commit([d.opened('o1')], 's');
    // Builds one event in this till's own name with a freely chosen clock start and sequence
    // number, so the two checks can be triggered separately.
    const forger = (start: number, seq: number) => {
      const f = new Stamper({ deviceId: 'till-1', start });
      return f.commit([d.line('o1', `f${seq}`)]).map((e) => ({ ...e, deviceSeq: seq }));
    };
    const future = forger(900_000_000_000_000, 5_000_000);
    // The time is fine but the number is the largest integer JavaScript counts exactly; adopting
    // it would leave no room for the next event.
    const huge = forger(START, Number.MAX_SAFE_INTEGER);
    const soon = forger(START + MAX_DRIFT_MS - 1000, 40);
    const { applied, refused } = await store.admit([...future, ...huge, ...soon]);
    // The reasons come in batch order, first for the far reading and then for the huge number. The
    // third event lies one second below the cap and is accepted.
    expect(refused.map((r) => r.reason)).toEqual([
      'a reading in this device\u2019s name is ahead of its clock',
      'a sequence number in this device\u2019s name is out of range',
    ]);
    // Within the cap it may be this device's own, restored from another copy: it counts.
    expect(applied).toBe(1);
    // The accepted event carried number 40, so the till goes on at 41 and not above 5,000,000.
    const [next] = await store.commit([d.line('o1', 'mine')], 's');
    expect(next!.deviceSeq).toBe(41);
    expect(hlcMillis(next!.hlc)).toBeLessThanOrEqual(START + MAX_DRIFT_MS);
    db.close();
    const again = await openStore(await fileEngine.open({ name }));
    const [after] = await again.commit([d.line('o1', 'after')], 's');
    // After closing and opening the file the count goes on from 41, so the refused numbers left no
    // trace in what was stored.
    expect(after!.deviceSeq).toBe(42);
    expect(hlcMillis(after!.hlc)).toBeLessThanOrEqual(START + MAX_DRIFT_MS);
  });

  it("caps readings in this device's name from the network and adopts their numbers only within the cap", async () => {
    const db = await engine.open();
    const store = await openStore(db);
    await store.commit([d.opened('o1')], 's');
    // Raw ingest, below the check: the clock and the sequence number still hold.
    const far = new Stamper({ deviceId: 'till-1', start: START + DAY_MS }).commit([d.line('o1', 'x')]).map((e) => ({ ...e, deviceSeq: 900 }));
    // `ingest` does store the event, unlike `admit`, which refuses a reading this far ahead. Its
    // number 900 must still not be adopted.
    expect(await store.ingest(far)).toBe(1);
    const [next] = await store.commit([d.line('o1', 'y')], 's');
    // One above the store's own 1, not 901: the reading is a day ahead, beyond the cap, so its
    // number does not count.
    expect(next!.deviceSeq).toBe(2);
    // The clock is treated differently from the number: it does move forward, but stops at the
    // cap.
    expect(hlcMillis(next!.hlc)).toBe(START + MAX_DRIFT_MS);
  });

  it('keeps the count of unacknowledged events without reading them', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const mine = await store.commit([d.opened('o1'), d.line('o1', 'l1'), d.line('o1', 'l2')], 's');
    await store.ingest(new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o2')]));
    expect(store.unsentCount()).toBe(3);
    // The same id twice and an id the store does not hold: the count drops by one, from 3 to 2, so
    // it follows rows changed and not ids passed.
    await store.markSynced([mine[0]!.id, mine[0]!.id, 'unknown']);
    expect(store.unsentCount()).toBe(2);
    // The first id was already acknowledged, so just the second lowers the count. Subtracting the
    // list length would give 0.
    await store.markSynced([mine[0]!.id, mine[1]!.id]);
    expect(store.unsentCount()).toBe(1);
    // A fresh store arrives at the same count from the database, so the running count has not
    // drifted.
    expect((await openStore(db)).unsentCount()).toBe(1);
  });

  it('reads the shift window by time, and every shift still open whatever its age', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const shift = (id: string): EventDraft => ({ stream: `shift/${id}`, type: 'shift.opened', payload: { shiftId: id, role: 'cashier', place: 'Till' } });
    const closed = (id: string): EventDraft => ({ stream: `shift/${id}`, type: 'shift.closed', payload: { count: {}, counted: 0, expected: 0 } });
    await store.commit([shift('old'), shift('forgotten')], 's');
    now += 1000;
    await store.commit([closed('old'), { stream: 'shift/forgotten', type: 'cash.moved', payload: { direction: 'out', amount: 500, reason: 'x' } }], 's');
    now += DAY_MS;
    await store.commit([shift('new'), d.opened('o1')], 's');
    // `old` was closed before the window and is left out. `forgotten` was not closed, so its
    // events come back although they are older, and `new` lies inside the window. The order opened
    // in the same commit is no shift and does not appear.
    expect((await store.shiftsSince(now - 1000)).map((e) => [e.stream, e.type])).toEqual([
      ['shift/forgotten', 'shift.opened'],
      ['shift/forgotten', 'cash.moved'],
      ['shift/new', 'shift.opened'],
    ]);
    // From time 0 the events come in clock order across shifts, not grouped by shift.
    expect((await store.shiftsSince(0)).map((e) => e.stream)).toEqual(['shift/old', 'shift/forgotten', 'shift/old', 'shift/forgotten', 'shift/new']);
  });

  it('keeps finding old open shifts as reads move on, and one opened days ago that comes in late', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const shift = (id: string): EventDraft => ({ stream: `shift/${id}`, type: 'shift.opened', payload: { shiftId: id, role: 'cashier', place: 'Till' } });
    const closed = (id: string): EventDraft => ({ stream: `shift/${id}`, type: 'shift.closed', payload: { count: {}, counted: 0, expected: 0 } });
    const start = now;
    await store.commit([shift('a')], 's');
    await store.commit([closed('a')], 's');
    now += 1000;
    await store.commit([shift('b')], 's');
    now += 2 * DAY_MS;
    const window = () => store.shiftsSince(now - DAY_MS).then((events) => events.map((e) => `${e.stream} ${e.type}`));
    expect(await window()).toEqual(['shift/b shift.opened']);
    // The same read again: having looked at this window once must not make the open shift
    // disappear from the next result.
    expect(await window()).toEqual(['shift/b shift.opened']);
    await store.commit([closed('b')], 's');
    // Once closed, `b` no longer counts as open, so its two-day-old opening drops out and just the
    // closing event inside the window is left.
    expect(await window()).toEqual(['shift/b shift.closed']);
    now += 2 * DAY_MS;
    expect(await window()).toEqual([]);
    // A till offline since the first day sends the shift it opened then.
    await store.ingest(new Stamper({ deviceId: 'till-2', start: start + 500 }).commit([shift('c')]));
    // The opening is older than windows already read, and it lies between the openings of `a` and
    // `b`. A store that had settled that period for good would not find it.
    expect(await window()).toEqual(['shift/c shift.opened']);
    // A freshly opened store has no earlier reads to build on and must find the same shift.
    expect((await openStore(db).then((s) => s.shiftsSince(now - DAY_MS))).map((e) => e.stream)).toEqual(['shift/c']);
  });

  it('says up to which number it holds every event of each device, its own included, for a close to record', async () => {
    const store = await openStore(await engine.open());
    await store.commit([d.opened('o1'), d.line('o1', 'l1')], 's');
    const kds = new Stamper({ deviceId: 'kds-1' });
    // Takes numbers 1 and 3 and leaves out 2, to make a hole below the highest number delivered.
    const [first, , third] = kds.commit([d.opened('o2'), d.line('o2', 'l2'), d.line('o2', 'l3')]);
    await store.ingest([first!, third!]);
    // For kds-1 the answer is 1, not 3: the number promises that everything up to it is held, and
    // 2 is not.
    expect(store.heardUpTo()).toEqual(new Map([['till-1', 2], ['kds-1', 1]]));
  });

  it('reads the day’s approvals of orders and of drawer closes, newest first', async () => {
    const store = await openStore(await engine.open());
    await store.commit([{ ...d.opened('o1'), approverId: '501' }], 's');
    now += 1000;
    await store.commit([{ stream: 'shift/s1', type: 'shift.closed', payload: { count: {}, counted: 0, expected: 500, reason: 'x' }, approverId: '501' }], 's');
    await store.commit([{ stream: 'shift/s2', type: 'shift.closed', payload: { count: {}, counted: 0, expected: 0 } }], 's');
    // The close of `s2` has no approver and is left out. The other two come in reverse order of
    // their commits.
    expect((await store.approvalsSince(0)).map((e) => e.stream)).toEqual(['shift/s1', 'order/o1']);
  });

  it('numbers the next order one above every order stored, also once none is in memory', async () => {
    const db = await engine.open();
    const first = await openStore(db);
    // An empty store starts at 1001.
    expect(first.nextOrderNumber()).toBe(1001);
    await first.commit([{ ...d.opened('a'), payload: { orderId: 'a', number: 1005, serviceType: 'dine', channel: 'pos' } }, d.paid('a', 0)], 's');
    expect(first.nextOrderNumber()).toBe(1006);
    now += 4 * DAY_MS;
    const reopened = await openStore(db);
    expect(reopened.allOrders()).toEqual([]);
    // The number is taken from the stored orders: with nothing in memory, counting from the loaded
    // ones would start again at 1001 and hand out numbers in use.
    expect(reopened.nextOrderNumber()).toBe(1006);
  });

  it('keeps a closed order received from outside the window out of memory, and reads it from the store', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const old = new Stamper({ deviceId: 'kds-1', start: START - 10 * DAY_MS });
    const changes: StoreChange[] = [];
    store.subscribe((c) => changes.push(c));
    // Both orders are ten days old, one paid and one still open, so the outcome differs by state
    // and not by age.
    await store.ingest(old.commit([d.opened('old'), d.line('old', 'l1'), d.paid('old', 500), d.opened('open-old')]));
    await store.ingest(new Stamper({ deviceId: 'kds-2', start: START }).commit([d.opened('new'), d.paid('new', 0)]));
    expect(store.allOrders().map((o) => o.id).sort()).toEqual(['new', 'open-old']);
    expect(store.order('old')).toBeUndefined();
    // The notice names the order although it is not kept in memory, so a listener has to be ready
    // for `order()` to return undefined.
    expect(changes[0]!.orders).toContain('old');
    const read = await store.loadOrder('old');
    expect(read?.lines.map((l) => l.id)).toEqual(['l1']);
    expect(read?.paid?.total).toBe(500);
    // `toBe` asks for the very same object: an order held in memory is returned as it is, not
    // folded anew.
    expect(await store.loadOrder('new')).toBe(store.order('new'));
    expect(await store.loadOrder('nothing')).toBeUndefined();
  });

  it('keeps the sequence number in kv when its events are gone', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const done = await store.commit([d.opened('done'), d.paid('done', 0)], 's');
    await store.markSynced(done.map((e) => e.id));
    now += 30 * DAY_MS;
    await store.prune(7);
    // The prune has deleted events 1 and 2, so the log can no longer say how far the numbering
    // got. A new store must read it from kv, or it would start again at 1.
    const [next] = await (await openStore(db)).commit([d.opened('o2')], 's');
    expect(next!.deviceSeq).toBe(3);
  });

  it('rolls a failing ingest back whole', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1' });
    const [good, bad] = kds.commit([d.opened('o1'), d.opened('o2')]);
    await refuseProjection(db, 'o2');
    const listener = vi.fn();
    store.subscribe(listener);
    // The first event alone would be fine; it is undone together with the second, since a batch is
    // one transaction.
    await expect(store.ingest([good!, bad!])).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(await count(db, 'SELECT count(*) AS n FROM events')).toBe(0);
    expect(store.order('o1')).toBeUndefined();
    // Accepted on its own now, so the failed attempt has not left the event marked as known.
    expect(await store.ingest([good!])).toBe(1);
  });

  it('rolls an ingest back whole when its rows fail to go in', async () => {
    const sent: string[] = [];
    const db = await engine.open({ spy: (request) => void ('sql' in request && sent.push(request.sql)) });
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1' });
    const [opened, line] = kds.commit([d.opened('o1'), d.line('o1', 'l1')]);
    // A type the log's not-null rule refuses: the insert fails, the order still folds from the rest.
    const broken = { ...line!, type: null as unknown as string };
    sent.length = 0;
    await expect(store.ingest([opened!, broken])).rejects.toThrow(/NOT NULL/i);
    // Shows that the failure came from the insert itself and not from an earlier check. Cutting at
    // " (" leaves the part before the column list.
    expect(sent.map((sql) => sql.split(' (')[0])).toContain('INSERT INTO events');
    expect(sent.at(-1)).toBe('ROLLBACK');
    for (const table of ['events', 'orders_view', 'origins']) expect(await count(db, `SELECT count(*) AS n FROM ${table}`)).toBe(0);
    expect(store.order('o1')).toBeUndefined();
    // The same ids go in cleanly with the type restored: neither the log, the order in memory nor
    // the number walk kept anything of the failed try.
    expect(await store.ingest([opened!, line!])).toBe(2);
    expect(store.order('o1')?.lines).toHaveLength(1);
    expect(await store.gaps()).toEqual([{ deviceId: 'kds-1', contiguous: 2, missing: [] }]);
  });

  it('reads streams by prefix from the index with the rows the system asks for', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    await store.commit([{ stream: 'branch/7', type: 'branch.config', payload: { config: {} } }, { stream: 'branch/70', type: 'branch.config', payload: { config: {} } }], 's');
    now += 1000;
    await store.commit([{ stream: 'shift/a', type: 'shift.started', payload: {} }, d.opened('o1'), { stream: 'branch/7', type: 'branch.menu', payload: { menu: {} } }], 's');
    await store.commit([{ stream: 'shift_x', type: 'x', payload: {} }, { stream: 'Shift/b', type: 'x', payload: {} }], 's');
    // The reference result, a plain LIKE over the whole log in clock order, which `eventsLike` has
    // to match apart from the differences handled below.
    const like = async (prefix: string, at: number) =>
      (await db.all<{ id: string }>("SELECT id FROM events WHERE stream LIKE ? || '%' AND at >= ? ORDER BY hlc, id", [prefix, at])).map((r) => r.id);
    for (const [prefix, at] of [['branch/7', 0], ['branch/', 0], ['shift/', 0], ['shift/', START + 1000], ['order/', 0]] as const) {
      const got = (await store.eventsLike(prefix, at)).map((e) => e.id);
      if (prefix !== 'shift/') expect(got).toEqual(await like(prefix, at));
      else expect(got).toEqual((await like(prefix, at)).filter((id) => got.includes(id)));
    }
    // Exact, not LIKE: "_" is no wildcard and case counts.
    expect((await store.eventsLike('shift/')).map((e) => e.stream)).toEqual(['shift/a']);
    // An empty prefix matches the whole log: two, three and two events from the commits above.
    expect((await store.eventsLike('')).length).toBe(7);
  });

  // Streams on both sides of each prefix's range bound, in UTF-8 order: the last character raised by one,
  // U+10FFFF carried into the one before it, the step over the surrogates, the 3- to 4-byte step.
  const NEIGHBOURS = [
    'shift', 'shift/', 'shift/a', 'shift/\u{10FFFF}', 'shift0', 'shift.', 'shifu', 'branch/7', 'branch/70', 'branch/7\u{10FFFF}', 'branch/8',
    'a', 'a\u{10FFFF}', 'a\u{10FFFF}z', 'a\u{10FFFF}\u{10FFFF}', 'b', 'a\uFFFF', 'a\uFFFFq', 'a\u{10000}', 'a\uD7FF', 'a\uD7FFx', 'a\uE000',
    'a\x7F', 'a\x7Fz', 'a\u0080', '\u00e9', '\u00e9a', '\u00ea', '\u{10FFFF}', '\u{10FFFF}x',
  ];
  // `shift/` ends right before `shift0`, because "0" follows "/". The empty prefix and U+10FFFF
  // have no next string of that kind, so nothing may be cut off above them.
  it.each(['', 'shift/', 'shift', 'branch/7', 'a', 'a\u{10FFFF}', 'a\u{10FFFF}\u{10FFFF}', 'a\uFFFF', 'a\uD7FF', 'a\x7F', '\u00e9', '\u{10FFFF}'])(
    'reads by prefix %j exactly the streams that begin with it',
    async (prefix) => {
      const db = await engine.open();
      const store = await openStore(db);
      // A single commit gives the streams rising clock readings in list order, so the result can
      // be compared with a filter of the list, order included.
      await store.commit(NEIGHBOURS.map((stream) => ({ stream, type: 'x', payload: {} })), 's');
      expect((await store.eventsLike(prefix)).map((e) => e.stream)).toEqual(NEIGHBOURS.filter((s) => s.startsWith(prefix)));
    },
  );
});

it('offers the sync engine the operations it names', () => {
  // A check on types: it fails in the type checker when a method stops fitting the sync engine's
  // interface, and does nothing at run time.
  expectTypeOf<EventStore>().toMatchTypeOf<SyncStore>();
});

describe.each(ENGINES)('query plans over the $label', (engine) => {
  it('reads and writes the log through its indexes on every path', async () => {
    // Keyed by SQL text, so a statement sent many times is explained once, with the parameters of
    // its last use.
    const seen = new Map<string, SqlValue[]>();
    const db = await engine.open({ spy: (r) => 'sql' in r && seen.set(r.sql, r.params) });
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1' });
    await store.ingest(kds.commit([d.opened('o1'), d.line('o1', 'l1')]));
    const mine = await store.commit([d.line('o1', 'l2'), d.paid('o1', 1000)], 's');
    // Mixes known own events with a second holder of kds-1's number 1, so the statements for
    // repeats and for clashes are caught too.
    await store.ingest([...mine, ...new Stamper({ deviceId: 'kds-1' }).commit([d.opened('o2')])]);
    await store.outbox();
    await store.markSynced(mine.map((e) => e.id));
    await store.stream('order/o1');
    await store.eventsLike('shift/', 0);
    await store.shiftsSince(0);
    await store.approvalsSince(0);
    await store.since('kds-1', 0);
    await store.gaps();
    await store.set('k', 1);
    await store.get('k');
    now += 30 * DAY_MS;
    await store.prune(7);
    // Opening over a filled database sends its loading statements, which belong in the check as
    // well.
    await openStore(db);
    const scans: string[] = [];
    for (const [sql, params] of seen) {
      // Leaves out transaction and schema commands. The EXPLAIN requests sent from this loop also
      // pass the spy and join the map while it is walked; this line skips them, so the loop ends.
      if (!/^(SELECT|INSERT|UPDATE|DELETE)/.test(sql)) continue;
      // The last rowid is one step down the table's tree, though the plan shows it as a bare SEARCH.
      if (sql === 'SELECT max(rowid) AS r FROM events') continue;
      // Likewise the highest order number is the last entry of its index.
      if (sql === 'SELECT max(number) AS n FROM orders_view INDEXED BY orders_view_number') continue;
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      // A whole-table walk shows as SCAN, or as SEARCH with no condition on the index; e is the alias of events.
      // The partial indexes hold only what their queries want (the unsent events, the shift events, the
      // approved order events, the closed orders still to be reviewed).
      for (const { detail } of plan) {
        // "SCAN events" is reported, while "SEARCH events USING INDEX events_stream (stream=?)"
        // passes, because the parenthesis shows a condition on the index.
        if (/^(SCAN|SEARCH) (events|orders_view|e)\b(?!.*\()/.test(detail) && !/INDEX (events_outbox|events_shift_at|events_approved|orders_view_review)\b/.test(detail)) scans.push(`${sql} → ${detail}`);
      }
      // A read of one stream walks that stream, not every unacknowledged event a long-offline till holds.
      if (/\bstream = \?/.test(sql) && !plan.some(({ detail }) => detail.includes('events_stream (stream=?)'))) scans.push(`${sql} → ${plan.map((p) => p.detail).join('; ')}`);
    }
    // An empty map would satisfy the next check, so this makes sure the spy caught statements at
    // all.
    expect(seen.size).toBeGreaterThan(15);
    expect(scans).toEqual([]);
  });
});

describe.each(ENGINES)('an order grown commit by commit over the $label', (engine) => {
  /** The i-th commit onto order o1: lines added, changed, removed, sent, and a note, over and over. */
  const grow = (i: number): EventDraft => {
    const stream = 'order/o1';
    // From 5 to 9: lines `l5` and `l6` are added, 7 changes `l5`, 8 removes `l6`, 9 sets the note.
    // Some steps name a line that was not added, such as `l0` at 2, since the loop starts at 1.
    switch (i % 5) {
      case 0:
      case 1:
        return d.line('o1', `l${i}`, 100 + i);
      case 2:
        return { stream, type: 'line.changed', payload: { lineId: `l${i - 2}`, qty: 3 } };
      case 3:
        // Odd rounds send the two lines just added and even ones remove the second: 13 sends `l10`
        // and `l11`, 8 removes `l6`.
        return i % 2 ? { stream, type: 'lines.sent', payload: { lineIds: [`l${i - 3}`, `l${i - 2}`] } } : { stream, type: 'line.removed', payload: { lineId: `l${i - 2}` } };
      default:
        return { stream, type: 'order.details_set', payload: { note: `round ${i}` } };
    }
  };

  it('holds what a fold of its whole stream gives, also after received events that sort before its last one, and reads no stream to commit', async () => {
    const sent: string[] = [];
    const db = await engine.open({ spy: (r) => 'sql' in r && sent.push(r.sql) });
    const store = await openStore(db);
    // A kitchen screen whose clock runs a minute behind the till's.
    const kds = new Stamper({ deviceId: 'kds-1', branchId: '7', start: START - 60_000 });
    await store.commit([d.opened('o1')], 's');
    // Counts the reads that fetch the events of whole streams, which a full refold needs and a
    // commit onto a held order should not.
    const streamReads = () => sent.filter((sql) => /FROM events WHERE stream IN/.test(sql)).length;
    let readsWhileHeld = 0;
    for (let i = 1; i < 500; i++) {
      now += 1000;
      // Both clocks advance together, so the kitchen screen stays a minute behind and its events
      // keep sorting before the till's latest.
      kds.wall += 1000;
      // True at 50, 150, 250, 350 and 450: five late events spread over the order's growth, in
      // place of the commit for that round.
      if (i % 100 === 50) {
        // Sorts before the till's last events: only a fold of the whole stream puts it in its place.
        const late = kds.commit([{ stream: 'order/o1', type: 'line.added', payload: { lineId: `k${i}`, itemId: 'tea', name: 'Tea', unit: 50, options: [], qty: 1 } }]);
        // Confirms the premise of the test: if the event did not sort before the order's last one,
        // appending it would be enough.
        expect(late[0]!.hlc < store.order('o1')!.updatedHlc).toBe(true);
        await store.ingest(late);
        continue;
      }
      const before = streamReads();
      await store.commit([grow(i)], 's');
      // Just the reads made during the commit are added; those of the ingests and of the
      // comparison below fall outside the two measurements.
      readsWhileHeld += streamReads() - before;
      // Checked now and then along the way, so a drift shows near the commit that caused it and
      // not just at the end.
      if (i % 100 === 0) expect(store.order('o1')).toEqual(foldOrder(await store.stream('order/o1')));
    }
    const whole = foldOrder(await store.stream('order/o1'));
    // Makes sure a late line really is in the folded order; two results that both lacked it would
    // compare equal.
    expect(whole?.lines.some((l) => l.id === 'k250')).toBe(true);
    expect(store.order('o1')).toEqual(whole);
    // The row may trail by a few events, which a reopen takes from the log.
    const [row] = await db.all<{ data: string }>("SELECT data FROM orders_view WHERE id = 'o1'");
    // The row is not rewritten at each commit. The lag is measured in lines, and one event adds at
    // most one line here.
    expect(whole!.lines.length - (JSON.parse(row!.data) as Order).lines.length).toBeLessThan(ROW_LAG);
    expect((await openStore(db)).order('o1')).toEqual(whole);
    // Folding the whole stream for each commit would make an order slower the longer it gets; the
    // held order is extended instead.
    expect(readsWhileHeld).toBe(0);
  });
});

describe.each(ENGINES)('an order opened twice over the $label', (engine) => {
  it('notes the second opening once, also after a reopen catches up its row', async () => {
    const db = await engine.open();
    const store = await openStore(db);
    const kds = new Stamper({ deviceId: 'kds-1', branchId: '7', start: START });
    // Received whole, so its row is written with both openings folded in.
    await store.ingest(kds.commit([d.opened('o1'), d.opened('o1', 1002)]));
    // The two openings carry different order numbers, and the conflict is kept as one review item.
    expect(store.order('o1')?.review).toHaveLength(1);
    // The row already contains the review item. Applying the second opening again at open would
    // note it twice.
    expect((await openStore(db)).order('o1')).toEqual(store.order('o1'));
  });
});

describe('a database file', () => {
  it('keeps the log and the projection across a reopen of the client', async () => {
    const name = freshName();
    const db = await fileEngine.open({ name });
    const store = await openStore(db);
    await store.commit([d.opened('o1'), d.line('o1', 'l1')], 's');
    await store.set('session', { staffId: 's' });
    // Closes the client first, so what the next one finds has to come from the file.
    db.close();
    const again = await openStore(await fileEngine.open({ name }));
    expect(again.order('o1')?.lines).toHaveLength(1);
    expect(await again.get('session')).toEqual({ staffId: 's' });
    // Numbering goes on after the two events in the file.
    expect((await again.commit([d.line('o1', 'l2')], 's'))[0]!.deviceSeq).toBe(3);
  });
});
