/*
 * Runs random sequences of store calls against an EventStore and compares the end state with a
 * model kept in plain arrays. Calls are started without waiting and gathered in `pending`; `mine`
 * and `written` record the events the store should hold, `synced` the ones it was told are
 * acknowledged. After the steps, everything pending settles, the peers' events are delivered once
 * more and one last commit is made. The log, outbox, gaps and folded orders are checked after
 * that, so the outcome must not depend on how the calls interleaved.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { Event } from '../ledger/event';
import { foldOrder } from '../ledger/order-fold';
import { Stamper } from '../ledger/test-support/stamp';
import { EventStore } from './event-store';
import { ENGINES, orderDrafts as d, refuseProjection, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

const START = 1_700_000_000_000;
const PEERS = ['kds-1', 'tab-1'];
const ORDERS = ['o1', 'o2', 'o3'];

type Step =
  | { kind: 'commit'; order: number; opened: boolean }
  | { kind: 'broken' }
  | { kind: 'write'; peer: number; order: number; opened: boolean }
  | { kind: 'deliver'; picks: number[] }
  | { kind: 'echo'; picks: number[] }
  | { kind: 'impostor'; pick: number }
  | { kind: 'sync'; count: number }
  | { kind: 'reopen' };

/**
 * Picks are drawn before it is known how many events will exist; the loop wraps them with a
 * modulo, so pick 7 over 3 events takes index 1.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('commit' as const), order: fc.nat(2), opened: fc.boolean() }),
  fc.record({ kind: fc.constant('broken' as const) }),
  fc.record({ kind: fc.constant('write' as const), peer: fc.nat(1), order: fc.nat(2), opened: fc.boolean() }),
  fc.record({ kind: fc.constant('deliver' as const), picks: fc.array(fc.nat(400), { maxLength: 12 }) }),
  fc.record({ kind: fc.constant('echo' as const), picks: fc.array(fc.nat(400), { maxLength: 4 }) }),
  fc.record({ kind: fc.constant('impostor' as const), pick: fc.nat(400) }),
  fc.record({ kind: fc.constant('sync' as const), count: fc.nat(5) }),
  fc.record({ kind: fc.constant('reopen' as const) }),
);

/**
 * Counts up from 1 to the first absent number: {1, 2, 4} gives 2 and {2, 3} gives 0. The set makes
 * order and repeats irrelevant.
 */
function contiguous(seqs: Iterable<number>): number {
  const present = new Set(seqs);
  let n = 0;
  while (present.has(n + 1)) n++;
  return n;
}

// Writers called without waiting for each other, peers' events delivered in any subset, order and repetition,
// own events echoed back, impostors, failing commits and reopens; then everything is delivered once more.
describe.each(ENGINES)('EventStore under random interleavings over the $label', (engine) => {
  it('keeps every event once, its origins, outbox and projections true to the log', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const db = await engine.open();
        let now = START;
        const open = () => EventStore.open(db, { deviceId: 'till-1', branchId: '7', clock: () => now });
        let store = await open();
        await refuseProjection(db, 'bad');
        const peers = PEERS.map((deviceId) => new Stamper({ deviceId, start: START }));
        const written: Event[] = [];
        const mine: Event[] = [];
        const synced = new Set<string>();
        let pending: Promise<unknown>[] = [];
        for (const s of steps) {
          now += 7;
          if (s.kind === 'commit') {
            const o = ORDERS[s.order]!;
            // `mine` grows when a commit resolves, not when it is called. The outbox check relies
            // on that order matching the device numbers.
            pending.push(store.commit(s.opened ? [d.opened(o), d.line(o, `m${now}`)] : [d.line(o, `m${now}`)], 's').then((e) => mine.push(...e)));
          } else if (s.kind === 'broken') {
            pending.push(expect(store.commit([d.line('bad', 'x'), d.opened('bad')], 's')).rejects.toThrow());
          } else if (s.kind === 'write') {
            const o = ORDERS[s.order]!;
            const peer = peers[s.peer]!;
            peer.wall = now;
            // The running length goes into order numbers and line ids, so a second opening of one
            // order carries a different number.
            written.push(...peer.commit(s.opened ? [d.opened(o, 2000 + written.length)] : [d.line(o, `p${written.length}`)]));
          } else if (s.kind === 'deliver') {
            // Any subset, repeated and out of order, as links replay and race.
            if (written.length) pending.push(store.ingest(s.picks.map((i) => written[i % written.length]!)));
          } else if (s.kind === 'echo') {
            if (mine.length) pending.push(store.ingest(s.picks.map((i) => mine[i % mine.length]!)).then((n) => expect(n).toBe(0)));
          } else if (s.kind === 'impostor') {
            if (written.length) {
              const [fake] = new Stamper({ deviceId: 'x', start: now }).commit([d.line('o1', 'fake')]);
              const real = written[s.pick % written.length]!;
              // The fake keeps its own id but claims the device and number of `real`, which stands
              // before it in the batch. At most `real` itself can be new, hence 0 or 1.
              pending.push(store.ingest([real, { ...fake!, deviceId: real.deviceId, deviceSeq: real.deviceSeq }]).then((n) => expect(n).toBeLessThanOrEqual(1)));
            }
          } else if (s.kind === 'sync') {
            pending.push(
              store.outbox(s.count + 1).then(async (out) => {
                await store.markSynced(out.map((e) => e.id));
                for (const e of out) synced.add(e.id);
              }),
            );
          } else {
            // Calls on the old store must settle first, since an open store holds its next device
            // number in memory and two stores would count separately.
            await Promise.all(pending);
            pending = [];
            store = await open();
          }
        }
        await Promise.all(pending);
        // Fills whatever the random deliveries left out, so the model can expect all of `written`
        // without tracking what arrived.
        await store.ingest(written);
        const lastSeq = (await store.commit([d.line('o1', 'last')], 's'))[0]!.deviceSeq;

        const stored = await db.all<{ id: string }>('SELECT id FROM events ORDER BY id');
        const last = await store.stream('order/o1');
        const all = [...mine, ...written, last[last.length - 1]!];
        expect(stored.map((r) => r.id)).toEqual(all.map((e) => e.id).sort());
        expect(new Set(mine.map((e) => e.deviceSeq)).size).toBe(mine.length);
        // Greater, not one more: a broken commit uses up numbers that are not handed out again.
        expect(lastSeq).toBeGreaterThan(Math.max(0, ...mine.map((e) => e.deviceSeq)));
        expect((await store.get<number>('device_seq')) ?? 0).toBe(lastSeq);
        // The order matters here: the outbox returns events by device number, and the last commit
        // has the highest.
        const unsent = [...mine.filter((e) => !synced.has(e.id)).map((e) => e.id), last[last.length - 1]!.id];
        expect((await store.outbox()).map((e) => e.id)).toEqual(unsent);
        const devices = [...new Set(all.map((e) => e.deviceId))].sort();
        const expected = devices.map((id) => ({ deviceId: id, contiguous: contiguous(all.filter((e) => e.deviceId === id).map((e) => e.deviceSeq)) }));
        const gaps = await store.gaps();
        expect(gaps.map(({ deviceId, contiguous }) => ({ deviceId, contiguous }))).toEqual(expected);
        const reopened = await EventStore.open(db, { deviceId: store.deviceId, branchId: store.branchId, clock: store.clock });
        for (const o of ORDERS) {
          const folded = foldOrder(all.filter((e) => e.stream === `order/${o}`));
          expect(store.order(o)).toEqual(folded);
          // A row may trail an open order by a few events; what a reopen makes of it may not.
          expect(reopened.order(o)).toEqual(folded && JSON.parse(JSON.stringify(folded)));
        }
      }),
      { numRuns: 100, seed: 20261230 },
    );
  }, 30_000);
});
