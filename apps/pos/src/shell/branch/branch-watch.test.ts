/*
 * Checks the watchers that keep the branch and shift folds up to date while the store changes. The
 * first two tests drive the generic watchFold with a fake notice source and hand-settled promises,
 * so the order in which runs finish is under control. The others run watchBranch and watchShifts
 * on a real store over the wasm engine, with a clock the test moves by changing `now`. A watcher
 * acts on a change notice, so after moving the clock a test commits something to make it look
 * again. Spies on the store's reads tell a fresh read from a result that was reused.
 */
import { expect, it, vi } from 'vitest';
import { Stamper } from '../../ledger/test-support/stamp';
import { EventStore, type StoreChange, type StoreListener } from '../../store/event-store';
import { orderDrafts, wasmEngine } from '../../store/test-support/engines';
import type { BranchState } from './branch-state';
import { firstFolds, watchBranch, watchFold, watchShifts } from './branch-watch';
import type { ShiftMaps } from './shift-window';

/** Just enough of a store to send change notices. */
function noticeSource() {
  const listeners = new Set<StoreListener>();
  const store = {
    subscribe(l: StoreListener) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } as unknown as EventStore;
  // Listeners are called synchronously, so a test can count the runs started right after telling.
  const tell = (change: StoreChange) => listeners.forEach((l) => l(change));
  return { store, tell, listeners };
}

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is set before the function returns; the
  // compiler cannot see that, hence the `!`.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

it('keeps only the newest run: a slow run that finishes after a newer one is dropped', async () => {
  const { store, tell } = noticeSource();
  const runs = [deferred<string>(), deferred<string>(), deferred<string>()];
  let started = 0;
  const keep = vi.fn();
  // Only notices that name branch/1 pass the filter, and each run takes the next promise from the
  // list.
  watchFold(store, (c) => c.streams.includes('branch/1'), () => runs[started++]!.promise, keep, 'test fold');
  tell({ orders: ['o1'], streams: ['order/o1'] });
  // This one run is the fold made at the start of the watch; the notice about order/o1 added none.
  expect(started).toBe(1);
  tell({ orders: [], streams: ['branch/1'] });
  tell({ orders: [], streams: ['branch/1'] });
  expect(started).toBe(3);
  // The third run finishes first and is kept. The first and second then finish late, and keeping
  // either would put an older result over a newer one.
  runs[2]!.resolve('newest');
  runs[0]!.resolve('first');
  runs[1]!.resolve('middle');
  await Promise.all(runs.map((r) => r.promise));
  // The watcher's own continuation may run a microtask after the promises settle, so one more turn
  // is given before counting the calls.
  await Promise.resolve();
  expect(keep.mock.calls).toEqual([['newest']]);
});

it('keeps nothing after it is stopped, and leaves the last result when a read fails', async () => {
  const { store, tell, listeners } = noticeSource();
  // Records the expected warning and keeps it out of the test output.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const keep = vi.fn();
  let n = 0;
  const stop = watchFold(store, () => true, async () => {
    n += 1;
    if (n === 2) throw new Error('disk gone');
    return n;
  }, keep, 'test fold');
  // Lets the first run deliver its 1 before the next notice; otherwise the second run would make
  // it outdated and it would be dropped.
  await Promise.resolve();
  tell({ orders: [], streams: ['x'] });
  // A timer fires only after the pending microtasks, so the failed second run has been dealt with
  // by now.
  await new Promise((r) => setTimeout(r, 0));
  // The failure handed on neither null nor an empty value, so whoever holds the 1 goes on showing
  // it.
  expect(keep.mock.calls).toEqual([[1]]);
  expect(warn).toHaveBeenCalledWith('test fold failed', expect.any(Error));
  stop();
  expect(listeners.size).toBe(0);
  warn.mockRestore();
});

it('lets a closed shift that leaves the 36-hour window drop out at the next change of any stream, and keeps an open one', async () => {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-a', branchId: '1' });
  let now = Date.now();
  // Both shifts are stamped 35 hours back, one hour inside the window, so moving the clock by two
  // hours puts them at 37 hours and outside it.
  const opened = new Stamper({ deviceId: 'till-b', start: now - 35 * 3_600_000 });
  await store.ingest(
    opened.commit(
      [
        { stream: 'shift/s1', type: 'shift.opened', payload: { shiftId: 's1', role: 'cashier', place: 'Till' } },
        { stream: 'shift/s1', type: 'shift.closed', payload: { count: {}, counted: 0, expected: 0 } },
      ],
      { staffId: '7' },
    ),
  );
  // A separate commit, because the staff id applies to a whole commit and this shift belongs to
  // someone else.
  await store.ingest(opened.commit([{ stream: 'shift/s2', type: 'shift.opened', payload: { shiftId: 's2', role: 'cashier', place: 'Till' } }], { staffId: '8' }));
  const seen: ShiftMaps[] = [];
  const stop = watchShifts(store, (maps) => seen.push(maps), () => now);
  try {
    await vi.waitFor(() => expect([...seen.at(-1)!.allShifts.keys()]).toEqual(['s1', 's2']));
    // `allShifts` goes by shift id and includes closed ones, while `shifts` goes by staff id and
    // holds the open ones, so staff 7 is absent.
    expect([...seen.at(-1)!.shifts.keys()]).toEqual(['8']);
    // Two hours on, the page still runs; an order commit is the next change.
    now += 2 * 3_600_000;
    // An order event says nothing about shifts, yet it must be enough to make the watcher notice
    // that s1 has aged out.
    await store.commit([orderDrafts.opened('o1')], '7');
    await vi.waitFor(() => expect([...seen.at(-1)!.allShifts.keys()]).toEqual(['s2']));
    expect([...seen.at(-1)!.shifts.keys()]).toEqual(['8']);
  } finally {
    stop();
  }
});

it('moves the business day in force past midnight at the next change, without reading the branch again', async () => {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-a', branchId: '1' });
  // Months count from 0, so this is 23:00 UTC on 30 December, an hour before the day changes.
  let now = Date.UTC(2026, 11, 30, 23, 0);
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: now - 3_600_000 });
  await store.ingest(
    cloud.commit([
      { stream: 'branch/1', type: 'branch.config', payload: { config: { appName: 'Ranzo', timezone: 'UTC' } } },
      { stream: 'branch/1', type: 'branch.menu', payload: { menu: { categories: [], items: [] } } },
    ]),
  );
  const seen: Array<BranchState | null> = [];
  const stop = watchBranch(store, '1', 'live', (branch) => seen.push(branch), () => now);
  try {
    await vi.waitFor(() => expect(seen.at(-1)?.day.date).toBe('2026-12-30'));
    const reads = vi.spyOn(store, 'stream');
    await store.commit([orderDrafts.opened('o1')], '7');
    // The date is still the 30th, so an order commit hands on no new state.
    expect(seen).toHaveLength(1);
    now += 2 * 3_600_000;
    await store.commit([orderDrafts.opened('o2')], '7');
    // It is now 01:00 on the 31st. No day was opened by an event, so the day in force starts at
    // midnight in the branch's timezone, here UTC.
    await vi.waitFor(() => expect(seen.at(-1)?.day).toEqual({ date: '2026-12-31', openedAt: Date.UTC(2026, 11, 31) }));
    expect(seen).toHaveLength(2);
    // Identity, not mere equality: the config object is carried over from the earlier state, and
    // only the day is new.
    expect(seen[1]!.config).toBe(seen[0]!.config);
    expect(reads).not.toHaveBeenCalled();
  } finally {
    stop();
  }
});

it.each([
  ['reads nothing more while the store is where the boot read it', false],
  ['folds again when the store changed between the boot read and the watch', true],
])('given the folds the boot read, %s', async (_name, changedMeanwhile) => {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-a', branchId: '1' });
  const now = Date.now();
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: now - 3_600_000 });
  const config = (appName: string) => ({ stream: 'branch/1', type: 'branch.config', payload: { config: { appName, timezone: 'UTC' } } });
  await store.ingest(cloud.commit([config('Ranzo'), { stream: 'branch/1', type: 'branch.menu', payload: { menu: { categories: [], items: [] } } }]));
  // The held folds carry the store version they were read at, which is how a watcher can tell
  // whether they are still current.
  const held = await firstFolds(store, '1', 'live', () => now);
  expect(held.branch?.config.appName).toBe('Ranzo');
  // This moves the store past the held version before either watcher starts, so no notice will
  // ever tell them about it.
  if (changedMeanwhile) await store.ingest(cloud.commit([config('Ranzo Grill')]));
  const reads = vi.spyOn(store, 'branchLog');
  const shiftReads = vi.spyOn(store, 'shiftsSince');
  const branches: Array<BranchState | null> = [];
  const shifts: ShiftMaps[] = [];
  const stops = [watchBranch(store, '1', 'live', (b) => branches.push(b), () => now, held), watchShifts(store, (m) => shifts.push(m), () => now, held)];
  try {
    if (changedMeanwhile) {
      await vi.waitFor(() => expect(branches.at(-1)?.config.appName).toBe('Ranzo Grill'));
      // The shift watcher reads again too, though only a config changed, since the version counts
      // for the whole store.
      await vi.waitFor(() => expect(shiftReads).toHaveBeenCalled());
    } else {
      await new Promise((r) => setTimeout(r, 20));
      // Neither watcher reads, and neither hands the held folds back to its callback; the caller
      // already has them.
      expect([reads.mock.calls.length, shiftReads.mock.calls.length, branches.length, shifts.length]).toEqual([0, 0, 0, 0]);
      // Later changes are folded as ever.
      await store.ingest(cloud.commit([config('Ranzo Grill')]));
      await vi.waitFor(() => expect(branches.at(-1)?.config.appName).toBe('Ranzo Grill'));
    }
  } finally {
    stops.forEach((stop) => stop());
  }
});

it('reads no shifts for order commits until one of the window’s shift events may have left it, hands on no new maps when none did, and new ones for a shift event', async () => {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-a', branchId: '1' });
  let now = Date.now();
  const till = new Stamper({ deviceId: 'till-b', start: now - 35 * 3_600_000 });
  const open = (id: string, staffId: string) => till.commit([{ stream: `shift/${id}`, type: 'shift.opened', payload: { shiftId: id, role: 'cashier', place: 'Till' } }], { staffId });
  await store.ingest(open('s1', '7'));
  const seen: ShiftMaps[] = [];
  const stop = watchShifts(store, (maps) => seen.push(maps), () => now);
  try {
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const reads = vi.spyOn(store, 'shiftsSince');
    await store.commit([orderDrafts.opened('o1')], '7');
    await store.commit([orderDrafts.line('o1', 'l1')], '7');
    // The opening is 35 hours old and cannot have left the window yet, so order commits cost no
    // shift read.
    expect(reads).not.toHaveBeenCalled();
    // Two hours on, the opening is older than the window; the shift is still open, so the maps stay.
    now += 2 * 3_600_000;
    await store.commit([orderDrafts.line('o1', 'l2')], '7');
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // Waits for the read itself to end, so the next commit meets a watcher that already knows its
    // result.
    await reads.mock.results[0]!.value;
    await store.commit([orderDrafts.line('o1', 'l3')], '7');
    // The opening past the window has been looked at once; it must not cause a read on every later
    // commit.
    expect(reads).toHaveBeenCalledTimes(1);
    await store.ingest(open('s2', '8'));
    // Two and not three: the read in between found the same events and handed on nothing.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect([...seen[1]!.shifts.keys()]).toEqual(['7', '8']);
  } finally {
    stop();
  }
});
