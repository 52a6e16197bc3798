// The branch fold over 2,000 branch events, and what an order commit costs beside it: the commit must not
// pay for the fold, which runs only when the branch stream changed. Real SQLite (the wasm build in memory).
import type { EventDraft } from '../apps/pos/src/ledger/event';
import { Stamper } from '../apps/pos/src/ledger/test-support/stamp';
import { watchBranch } from '../apps/pos/src/shell/branch/branch-watch';
import { foldBranch } from '../apps/pos/src/shell/branch/fold-branch';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { time, type Bench } from './harness';

const BRANCH_EVENTS = 2000;
const STREAM = 'branch/1';

/**
 * The item ids stay the same from round to round, so sold-out marks for item-0 to item-79 fit any
 * of these menus. The round is written into the names, which makes each menu's content different.
 */
const menuOf = (round: number) => ({
  categories: [{ id: 'c', name: 'Mains' }],
  items: Array.from({ length: 80 }, (_, i) => ({
    id: `item-${i}`,
    categoryId: 'c',
    name: `Item ${i} (${round})`,
    price: 1000 + i,
    available: true,
    optionGroups: [{ id: 'g', title: 'Size', min: 0, max: 1, options: [{ id: 'big', name: 'Big', delta: 300 }] }],
  })),
});

/** A branch log of 2,000 events: configurations, menus, staff lists, business days and many sold-out marks. */
function branchLog() {
  // Starting 30 days back leaves room for the log: 2,000 events a minute apart take about 33
  // hours, so none lies in the future.
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 30 * 86_400_000 });
  const drafts: EventDraft<object>[] = [];
  // Each turn adds exactly one draft, so i is also the event's position. A hundred turns give one
  // configuration, one menu, one staff list, two opened days (at 3 and 53) and 95 marks.
  for (let i = 0; drafts.length < BRANCH_EVENTS; i++) {
    if (i % 100 === 0) drafts.push({ stream: STREAM, type: 'branch.config', payload: { config: { appName: 'Ranzo', timezone: 'Africa/Cairo', printers: [] } } });
    else if (i % 100 === 1) drafts.push({ stream: STREAM, type: 'branch.menu', payload: { menu: menuOf(i) } });
    else if (i % 100 === 2) drafts.push({ stream: STREAM, type: 'branch.staff', payload: { staff: [{ uid: 1, name: 'Mona Adel', roles: ['staff_pos_cashier'] }] } });
    else if (i % 50 === 3) drafts.push({ stream: STREAM, type: 'day.opened', payload: { businessDate: `2024-01-${String(1 + (i % 28)).padStart(2, '0')}` } });
    else drafts.push({ stream: STREAM, type: 'item.availability_set', payload: { itemId: `item-${i % 80}`, ...(i % 3 ? {} : { optionId: 'big' }), available: i % 2 === 0, ...(i % 5 ? {} : { until: 'day' }) } });
  }
  // Each draft is committed by itself with the clock moved on a minute, so the events have
  // distinct, rising times. Committing a list returns a list, hence the first element.
  return drafts.map((d) => cloud.advance(60_000).commit([d])[0]!);
}

/** A store with `menus` menus in its branch stream beside 1,500 marks, 20 days and the other branch records. */
async function menusStore(menus: number): Promise<{ db: SqliteClient; store: EventStore }> {
  // The menu count is part of the name, so the two stores that are open side by side do not share
  // one.
  const db = await SqliteClient.open(`bench-branch-${menus}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
  const store = await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 30 * 86_400_000 });
  const at = (d: EventDraft<object>) => cloud.advance(60_000).commit([d])[0]!;
  // Apart from the menus the contents are equal: 1,522 other events in either store. One menu
  // makes 1,523 and a hundred make 1,622, so a difference in read time comes from the menus.
  const events = [
    at({ stream: STREAM, type: 'branch.config', payload: { config: { appName: 'Ranzo', timezone: 'Africa/Cairo', printers: [] } } }),
    at({ stream: STREAM, type: 'branch.staff', payload: { staff: [{ uid: 1, name: 'Mona Adel', roles: ['staff_pos_cashier'] }] } }),
    ...Array.from({ length: menus }, (_, i) => at({ stream: STREAM, type: 'branch.menu', payload: { menu: menuOf(i) } })),
    ...Array.from({ length: 20 }, (_, i) => at({ stream: STREAM, type: 'day.opened', payload: { businessDate: `2024-01-${String(1 + i).padStart(2, '0')}` } })),
    ...Array.from({ length: 1500 }, (_, i) => at({ stream: STREAM, type: 'item.availability_set', payload: { itemId: `item-${i % 80}`, available: i % 2 === 0 } })),
  ];
  await store.ingest(events);
  // The database is returned along with the store because the caller has to close it.
  return { db, store };
}

const bench: Bench = {
  title: 'branch fold',
  async run() {
    const db = await SqliteClient.open(`bench-branch-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
    try {
      const store = await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
      const events = branchLog();
      await store.ingest(events);

      // The fold alone, over events already in memory. The next figure adds reading the stream
      // from the database on each run.
      const fold = await time(() => foldBranch(events, 'live', Date.now()), 200);
      const readAndFold = await time(async () => foldBranch(await store.stream(STREAM), 'live', Date.now()), 50);

      let order = 0;
      // Each call makes a new order with its opening and one line in a single commit. The counter
      // is shared by both measurements below, so the watched run continues the numbering and does
      // not reuse streams.
      const commitOrder = () => {
        order += 1;
        const orderId = `o${order}`;
        return store.commit(
          [
            { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: order, serviceType: 'takeaway', channel: 'pos' } },
            { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: 'l1', itemId: 'item-1', name: 'Item 1', unit: 1000, options: [], qty: 1 } },
          ],
          'staff-1',
        );
      };
      // Measured before the watch starts, as the baseline for the same commits beside it.
      const bare = await time(commitOrder, 200);

      // The provider's branch watch, as the page runs it.
      let folds = 0;
      // The empty function is a placeholder. A promise runs its executor at once, so first is
      // already the real resolver when the watch gets its callback.
      let first: () => void = () => {};
      const ready = new Promise<void>((ok) => (first = ok));
      const stop = watchBranch(store, '1', 'live', () => {
        folds += 1;
        first();
      });
      // The watch folds once to deliver the starting state. Waiting for that and noting the count
      // keeps it out of the folds charged to the commits.
      await ready;
      const foldsAtStart = folds;
      const watched = await time(commitOrder, 200);
      // The value is not used. Awaiting one more read after the last commit gives a fold set off
      // by the commits time to be counted before the watch is stopped.
      await store.get('settle');
      const foldsDuringCommits = folds - foldsAtStart;
      stop();

      // What the branch watch reads: the same marks and days beside one menu, and beside a hundred.
      const few = await menusStore(1);
      // A hundred times the menus, with the marks and days unchanged. If reading had to go through
      // every old menu, this store would be clearly slower than the first.
      const many = await menusStore(100);
      const readFew = await time(async () => foldBranch(await few.store.branchLog(STREAM), 'live', Date.now()), 50);
      const readMany = await time(async () => foldBranch(await many.store.branchLog(STREAM), 'live', Date.now()), 50);
      // These two databases are separate from the one closed in the finally block and are finished
      // with once both reads are timed.
      few.db.close();
      many.db.close();

      return [
        { name: `fold of ${BRANCH_EVENTS} branch events, p95`, figure: fold.p95, unit: 'ms' },
        { name: 'read the whole branch stream and fold, p95', figure: readAndFold.p95, unit: 'ms' },
        { name: 'branch log read + fold, 1 menu in the log, p50', figure: readFew.p50, unit: 'ms' },
        { name: 'branch log read + fold, 100 menus in the log, p50', figure: readMany.p50, unit: 'ms', target: 'as with 1 menu' },
        { name: 'order commit, nothing watching, p95', figure: bare.p95, unit: 'ms' },
        { name: 'order commit beside the branch watch, p95', figure: watched.p95, unit: 'ms', target: 'as without the watch' },
        { name: 'branch folds run by 220 order commits', figure: foldsDuringCommits, unit: 'runs', target: '0' },
      ];
    } finally {
      db.close();
    }
  },
};
export default bench;
