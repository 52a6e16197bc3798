import { currentDay } from '../../ledger/business-days';
import type { StaffRecord } from '../../ledger/staff';
import type { EventStore, StoreChange } from '../../store/event-store';
import { demoStaff } from '../runtime/demo-staff';
import type { RuntimeMode } from '../runtime/runtime-context';
import type { BranchState } from './branch-state';
import { foldBranch } from './fold-branch';
import { SHIFT_WINDOW_MS, shiftMaps, type ShiftMaps } from './shift-window';

/**
 * Runs `fold` now and after every store change that `touches`; only the newest run's result reaches
 * `keep`, and none once stopped. A failed read leaves the previous result in place. Returns the stop.
 */
export function watchFold<T>(store: EventStore, touches: (change: StoreChange) => boolean, fold: () => Promise<T>, keep: (result: T) => void, what: string): () => void {
  let newest = 0;
  let running = true;
  const run = async () => {
    const id = ++newest;
    try {
      const result = await fold();
      if (running && id === newest) keep(result);
    } catch (err) {
      if (running) console.warn(`${what} failed`, err);
    }
  };
  void run();
  const unsubscribe = store.subscribe((change) => {
    if (touches(change)) void run();
  });
  return () => {
    running = false;
    unsubscribe();
  };
}

const NO_STAFF: StaffRecord[] = [];

/**
 * Folds the branch from its stream, again only when that stream changed: order commits, the bulk of
 * the writes, never pay for it. `keep` gets null while a live branch lacks its configuration or menu.
 * The business day in force moves with the clock, though (past midnight, with no day opened, it is a
 * new date), so any other change looks at it again on the last fold's days and hands on a branch with
 * the new day when it moved.
 */
export function watchBranch(store: EventStore, branchId: string, mode: RuntimeMode, keep: (branch: BranchState | null) => void, now: () => number = Date.now): () => void {
  const stream = `branch/${branchId}`;
  let last: BranchState | null = null;
  const stopFold = watchFold(
    store,
    (change) => change.streams.includes(stream),
    async () => {
      // The stream itself, read exactly (a prefix would also take in branch 12's events for branch 1), and of it
      // only what the fold reads: not every menu the cloud ever sent.
      const [events, staff] = await Promise.all([store.branchLog(stream), mode === 'demo' ? demoStaff() : NO_STAFF]);
      return foldBranch(events, mode, now(), staff);
    },
    (branch) => {
      if (branch) last = branch;
      keep(branch);
    },
    'branch fold',
  );
  const unsubscribe = store.subscribe((change) => {
    if (!last || change.streams.includes(stream)) return;
    const day = currentDay(last.days, now(), last.config.timezone);
    if (day.date === last.day.date && day.openedAt === last.day.openedAt) return;
    last = { ...last, day };
    keep(last);
  });
  return () => {
    stopFold();
    unsubscribe();
  };
}

/**
 * Folds the shifts opened in the last 36 hours, again after every store change: the window moves with
 * the clock, so a shift that grows too old leaves the maps at the next change even when no shift event
 * came (a till left running must not resume a shift opened two days ago). Maps are handed on only when
 * the window's events changed: every order commit is such a change, and new maps re-render every screen.
 */
export function watchShifts(store: EventStore, keep: (maps: ShiftMaps) => void, now: () => number = Date.now): () => void {
  let held = '';
  return watchFold(
    store,
    () => true,
    async () => {
      const events = await store.shiftsSince(now() - SHIFT_WINDOW_MS);
      const ids = events.map((e) => e.id).join('\n');
      if (ids === held) return null;
      return { ids, maps: shiftMaps(events) };
    },
    (next) => {
      if (!next) return;
      held = next.ids;
      keep(next.maps);
    },
    'shift fold',
  );
}
