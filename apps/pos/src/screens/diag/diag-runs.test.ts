/*
 * Exercises the bulk run and the single test order against an EventStore over the wasm engine,
 * reading the results back from two sides: the orders held by the store and the events logged
 * under "order/". Each test begins with testStore, which returns the store and a `log` reader that
 * reduces events to type, staff id and payload. The test directories are removed once, after the
 * last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { EventStore } from '../../store/event-store';
import { removeTestDirs, wasmEngine } from '../../store/test-support/engines';
import { DIAG_STAFF } from './diag-model';
import { runBulk, writeTestOrder } from './diag-runs';

afterAll(removeTestDirs);

async function testStore() {
  const db = await wasmEngine.open();
  const store = await EventStore.open(db, { deviceId: 'diag-device', branchId: 'diag' });
  const log = async () => (await store.eventsLike('order/')).map((e) => ({ type: e.type, staffId: e.staffId, payload: e.payload }));
  return { store, log };
}

describe('the diagnostics writes', () => {
  // Requests round up to whole orders of four events: 10 needs three orders, so 12 events. Each
  // number is 100000 plus the events written before that order, hence steps of 4.
  it.each([
    [10, 12, [100000, 100004, 100008]],
    [4, 4, [100000]],
    [1, 4, [100000]],
    [0, 0, []],
  ])('a bulk run of %i writes %i events in orders %j, each commit timed', async (n, events, numbers) => {
    const { store, log } = await testStore();
    const result = await runBulk(store, n);
    expect(result.events).toBe(events);
    expect(result.commitMs).toHaveLength(events);
    expect(result.orders).toBe(numbers.length);
    // The default sort compares as text, which equals numeric order here because every number has
    // six digits.
    expect(store.allOrders().map((o) => o.number).sort()).toEqual(numbers);
    const written = await log();
    expect(written).toHaveLength(events);
    expect(new Set(written.map((e) => e.staffId))).toEqual(new Set(events ? [DIAG_STAFF] : []));
    for (const order of store.allOrders()) {
      expect(order.serviceType).toBe('takeaway');
      expect(order.lines.map((l) => [l.name, l.qty, l.sent])).toEqual([
        ['Onion Rings', 1, true],
        ['Cola', 2, true],
      ]);
    }
  });

  it('stops between orders once asked to', async () => {
    const { store } = await testStore();
    let asked = 0;
    // The third call is the first to answer true, so two orders of four events are finished: 8 of
    // the 400.
    const result = await runBulk(store, 400, undefined, () => ++asked > 2);
    expect(result.events).toBe(8);
  });

  it('writes a test order numbered one past the orders held, with Onion Rings sent', async () => {
    const { store, log } = await testStore();
    await runBulk(store, 8);
    let tick = 0;
    // The clock is read once before and once after the three commits: 5 − 2.5 = 2.5.
    const ms = await writeTestOrder(store, () => (tick += 2.5));
    expect(ms).toBe(2.5);
    const order = store.allOrders().find((o) => o.number === 3)!;
    expect(order.lines.map((l) => [l.name, l.qty, l.sent])).toEqual([['Onion Rings', 1, true]]);
    expect((await log()).slice(-3).map((e) => e.type)).toEqual(['order.opened', 'line.added', 'lines.sent']);
  });
});
