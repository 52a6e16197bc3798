// The branch fold over what the store reads for it gives what it gives over the whole stream.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { Event } from '../../ledger/event';
import { Stamper } from '../../ledger/test-support/stamp';
import { BRANCH_LOG, branchLogParams } from '../../store/branch-log';
import { EventStore } from '../../store/event-store';
import { ENGINES, removeTestDirs } from '../../store/test-support/engines';
import { foldBranch } from './fold-branch';

afterAll(removeTestDirs);

const STREAM = 'branch/1';
const START = 1_700_000_000_000;

/**
 * The item id cycles through i0, i1 and i2 while name and price change with every n, so two menus
 * can share an item id and still be told apart. Menu 4, for example, holds i1 as "Item 4" at price
 * 104, available because 4 is even.
 */
const menu = (n: number) => ({ categories: [{ id: 'c', name: 'Mains' }], items: [{ id: `i${n % 3}`, categoryId: 'c', name: `Item ${n}`, price: 100 + n, available: n % 2 === 0 }] });
/** Item and option ids of every kind a log may hold, clashing ones included ("a|b" with none, "a" with "b|"). */
// Mostly a few plain ids, so the same item is marked again and again.
const itemId = fc.oneof({ arbitrary: fc.constantFrom<unknown>('i0', 'i1'), weight: 8 }, { arbitrary: fc.constantFrom<unknown>('i2', 'a|b', 'a', 5, null), weight: 2 });
/**
 * Six draws in ten leave the option out, so marks on a whole item dominate. The rest include
 * values that look alike once turned into text, such as the number 5 and the string '5', which the
 * read has to treat just as the fold does.
 */
const optionId = fc.oneof(
  { arbitrary: fc.constant<unknown>(undefined), weight: 6 },
  { arbitrary: fc.constantFrom<unknown>(null, '', 'big', 'b|', 5, '5', true, 1, { o: 1 }), weight: 4 },
);

/**
 * The keys double as the list of event types that a step picks from, so a type added here is drawn
 * without further change. Some payloads are malformed on purpose: a config of 'broken' when n is
 * 0, 7 or 14, and a null menu when n is 0, 9 or 18.
 */
const payloadOf: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  // Floors and shortcuts that now and then change from one configuration to the next.
  'branch.config': fc.nat(20).map((n) => ({
    config: n % 7 === 0 ? 'broken' : { appName: `App ${n}`, timezone: 'UTC', floor: { zones: n % 3 === 0 ? [{ id: 'zc', name: 'Hall', tables: [] }] : [] }, shortcuts: n % 4 === 0 ? [{ id: 'sc', itemId: 'i1', options: [] }] : [] },
  })),
  'branch.menu': fc.nat(20).map((n) => ({ menu: n % 9 === 0 ? null : menu(n) })),
  'branch.staff': fc.nat(5).map((n) => ({ staff: Array.from({ length: n }, (_, i) => ({ uid: i, name: `S${i}`, roles: [] })) })),
  'branch.devices': fc.nat(3).map((n) => ({ devices: Array.from({ length: n }, (_, i) => ({ uid: `d${i}` })) })),
  'branch.hub': fc.nat(3).map((n) => ({ device: 'hub', urls: n ? [`ws://10.0.0.${n}:9222`] : [], user: 'u', pass: 'p' })),
  'branch.floor_set': fc.nat(3).map((n) => ({ floor: { zones: [{ id: `z${n}`, name: 'Hall', tables: [] }] } })),
  'branch.shortcuts_set': fc.nat(3).map((n) => ({ shortcuts: Array.from({ length: n }, (_, i) => ({ id: `s${i}`, itemId: 'i0', options: [] })) })),
  'day.opened': fc.nat(5).map((d) => ({ businessDate: `2024-01-0${d + 1}` })),
  'day.closed': fc.nat(5).map((d) => ({ businessDate: `2024-01-0${d + 1}`, openedAt: START })),
  'item.availability_set': fc.record({ itemId, optionId, available: fc.boolean(), until: fc.constantFrom<unknown>(undefined, 'day') }).map((p) => {
    // Optional keys are set only when they have a value, so an event without an option lacks the
    // key altogether instead of carrying it as undefined.
    const out: Record<string, unknown> = { itemId: p.itemId, available: p.available };
    if (p.optionId !== undefined) out.optionId = p.optionId;
    if (p.until !== undefined) out.until = p.until;
    return out;
  }),
  'item.availability_synced': fc.record({ itemId, scope: fc.constantFrom('app', 'web') }).map((p) => ({ ...p, branches: 1 })),
  'branch.unknown_kind': fc.constant({ anything: true }),
};

/**
 * The payload depends on the type drawn, hence the chain: first the type, device and gap, then a
 * payload from that type's own generator. The device number runs from 0 to 2 and indexes the three
 * stampers in the test below.
 */
const step = fc.record({
  type: fc.constantFrom(...Object.keys(payloadOf)),
  device: fc.nat(2),
  /** Some events land on another branch's stream, which must not count. */
  elsewhere: fc.nat(9).map((n) => n === 0),
  gap: fc.nat(600_000),
}).chain((s) => payloadOf[s.type]!.map((payload) => ({ ...s, payload })));

describe.each(ENGINES)('the branch log over the $label', (engine) => {
  it('folds to the same branch as the whole stream, for any log', async () => {
    // Without the size setting fast-check leans towards short arrays; 'max' lets logs grow to the
    // full 60 steps, where superseded events and repeated marks pile up.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 60, size: 'max' }), fc.boolean(), async (steps, demo) => {
        const db = await engine.open();
        const store = await EventStore.open(db, { deviceId: 'till-1', branchId: '1', clock: () => START });
        // Devices with clocks apart, so arrival order and fold order differ.
        const devices = [0, 1, 2].map((i) => new Stamper({ deviceId: `dev-${i}`, start: START - i * 3_600_000 }));
        const events: Event[] = [];
        for (const s of steps) {
          const device = devices[s.device]!;
          // Only the acting device's clock moves, by at most ten minutes. The three start at zero,
          // one and two hours behind START, so a later step can carry an earlier time than the
          // step before it.
          device.advance(s.gap);
          // 'branch/12' begins with the text 'branch/1', so a read that matched streams by prefix
          // would pick up the other branch's events and fail here.
          events.push(...device.commit([{ stream: s.elsewhere ? 'branch/12' : STREAM, type: s.type, payload: s.payload }]));
        }
        // Out of order, as links deliver them.
        await store.ingest([...events].reverse());
        const whole = await store.stream(STREAM);
        const read = await store.branchLog(STREAM);
        // The short read may leave events out but must not add any; equal length is fine, as a
        // small log may have nothing to drop.
        expect(read.length).toBeLessThanOrEqual(whole.length);
        const mode = demo ? 'demo' : 'live';
        // Sixty gaps of at most ten minutes add up to ten hours, so a day after START lies past
        // the time of every event.
        const now = START + 86_400_000;
        expect(foldBranch(read, mode, now)).toEqual(foldBranch(whole, mode, now));
        db.close();
      }),
      { numRuns: 60 },
    );
  });

  it('keeps items in the order they were first marked, whatever came later', async () => {
    const db = await engine.open();
    const store = await EventStore.open(db, { deviceId: 'till-1', branchId: '1', clock: () => START });
    const cloud = new Stamper({ deviceId: 'cloud' });
    const mark = (itemId: string) => ({ stream: STREAM, type: 'item.availability_set', payload: { itemId, available: false } });
    const synced = (itemId: string) => ({ stream: STREAM, type: 'item.availability_synced', payload: { itemId, scope: 'app', branches: 1 } });
    // i1 is marked, then i2, then i1 again. A read that kept only the newest mark of each item
    // would lose the first i1 and put i2 in front. The closing menu holds just i1, yet i2 is still
    // expected among the sold-out entries.
    for (const d of [mark('i1'), synced('i1'), mark('i2'), synced('i2'), mark('i1'), synced('i1'), { stream: STREAM, type: 'branch.menu', payload: { menu: menu(1) } }, { stream: STREAM, type: 'branch.config', payload: { config: {} } }]) {
      await store.ingest(cloud.advance(1000).commit([d]));
    }
    const branch = foldBranch(await store.branchLog(STREAM), 'live', START)!;
    expect(branch.soldOut.map((e) => e.itemId)).toEqual(['i1', 'i2']);
    // Key order is checked by itself because toEqual ignores the order of object keys, so the
    // comparison with the whole stream below would not notice a swap.
    expect(Object.keys(branch.synced)).toEqual(['i1', 'i2']);
    expect(branch).toEqual(foldBranch(await store.stream(STREAM), 'live', START));
    db.close();
  });

  it('reads one menu of a hundred, through the branch indexes', async () => {
    const db = await engine.open();
    const store = await EventStore.open(db, { deviceId: 'till-1', branchId: '1', clock: () => START });
    const cloud = new Stamper({ deviceId: 'cloud' });
    for (let n = 0; n < 100; n++) await store.ingest(cloud.advance(60_000).commit([{ stream: STREAM, type: 'branch.menu', payload: { menu: menu(n) } }]));
    await store.ingest(cloud.commit([{ stream: STREAM, type: 'item.availability_set', payload: { itemId: 'i0', available: false } }]));
    const read = await store.branchLog(STREAM);
    // Ninety-nine of the hundred menus are superseded and stay out of the read; the last menu and
    // the one mark remain, in fold order.
    expect(read.map((e) => e.type)).toEqual(['branch.menu', 'item.availability_set']);
    const plan = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${BRANCH_LOG}`, branchLogParams(STREAM))).map((p) => p.detail);
    // In SQLite's plan a SCAN row without an index means walking the whole events table, which
    // would slow down as the log grows. A scan is accepted only when it goes through events_branch
    // or events_items.
    expect(plan.filter((d) => /^SCAN events\b/.test(d) && !/INDEX events_(branch|items)\b/.test(d))).toEqual([]);
    expect(plan.join('\n')).toMatch(/events_items/);
    db.close();
  });
});
