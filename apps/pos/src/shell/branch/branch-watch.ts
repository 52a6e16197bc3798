import { currentDay } from '../../ledger/business-days';
import type { StaffRecord } from '../../ledger/staff';
import type { EventStore, StoreChange } from '../../store/event-store';
import { demoStaff } from '../runtime/demo-staff';
import type { RuntimeMode } from '../runtime/runtime-context';
import type { BranchState, FirstFolds } from './branch-state';
import { foldBranch } from './fold-branch';
import { SHIFT_PREFIX, SHIFT_WINDOW_MS, shiftMaps, type ShiftMaps } from './shift-window';

/**
 * Runs `fold` now and after every store change that `touches`; only the newest run's result reaches
 * `keep`, and none once stopped. A failed read leaves the previous result in place. Returns the stop.
 * `heldAt` is the store version at which the caller already holds the fold's result: while the store
 * is still at it, the first run would only repeat it and is left out.
 */
export function watchFold<T>(
  store: EventStore,
  touches: (change: StoreChange) => boolean,
  fold: () => Promise<T>,
  keep: (result: T) => void,
  what: string,
  heldAt?: number,
): () => void {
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
  if (heldAt === undefined || heldAt !== store.getVersion()) void run();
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
export function watchBranch(
  store: EventStore,
  branchId: string,
  mode: RuntimeMode,
  keep: (branch: BranchState | null) => void,
  now: () => number = Date.now,
  held?: FirstFolds,
): () => void {
  const stream = branchStream(branchId);
  let last: BranchState | null = held?.branch ?? null;
  const stopFold = watchFold(
    store,
    (change) => change.streams.includes(stream),
    () => readBranch(store, branchId, mode, now),
    (branch) => {
      if (branch) last = branch;
      keep(branch);
    },
    'branch fold',
    held?.version,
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
 * Folds the shifts opened in the last 36 hours, again after every change of a shift stream, and after any
 * other change once one of the events read may have left the window: the window moves with the clock, so a
 * shift that grows too old leaves the maps at the next change even when no shift event came (a till left
 * running must not resume a shift opened two days ago). Maps are handed on only when the window's events
 * changed: new maps re-render every screen, and an order commit changes none of them.
 */
export function watchShifts(store: EventStore, keep: (maps: ShiftMaps) => void, now: () => number = Date.now, held?: FirstFolds): () => void {
  let heldIds = held?.shiftIds ?? '';
  // Until a read succeeds (held folds carry none), every change reads.
  let expiresAt = 0;
  return watchFold(
    store,
    (change) => now() >= expiresAt || change.streams.some((s) => s.startsWith(SHIFT_PREFIX)),
    () => {
      expiresAt = 0;
      return readShifts(store, now);
    },
    (next) => {
      expiresAt = next.expiresAt;
      if (next.ids === heldIds) return;
      heldIds = next.ids;
      keep(next.maps);
    },
    'shift fold',
    held?.version,
  );
}

const branchStream = (branchId: string) => `branch/${branchId}`;

/** The branch folded from its stream; null while a live branch lacks its configuration or menu. */
async function readBranch(store: EventStore, branchId: string, mode: RuntimeMode, now: () => number): Promise<BranchState | null> {
  // The stream itself, read exactly (a prefix would also take in branch 12's events for branch 1), and of it
  // only what the fold reads: not every menu the cloud ever sent.
  const [events, staff] = await Promise.all([store.branchLog(branchStream(branchId)), mode === 'demo' ? demoStaff() : NO_STAFF]);
  return foldBranch(events, mode, now(), staff);
}

/** The window's shift maps, the ids of the events they were folded from, and when the first of those may leave the window. */
async function readShifts(store: EventStore, now: () => number): Promise<{ ids: string; maps: ShiftMaps; expiresAt: number }> {
  const since = now() - SHIFT_WINDOW_MS;
  const events = await store.shiftsSince(since);
  // Events older than the window belong to shifts still open, which only a shift event changes.
  const oldest = events.reduce((at, e) => (e.at >= since && e.at < at ? e.at : at), Infinity);
  return { ids: events.map((e) => e.id).join('\n'), maps: shiftMaps(events), expiresAt: oldest + SHIFT_WINDOW_MS };
}

/**
 * Both folds read once, before anything is drawn: the boot hands them to the runtime, so its first frame
 * already shows the branch (the sign-in grid) instead of an opening page and one more round of reads.
 */
export async function firstFolds(store: EventStore, branchId: string, mode: RuntimeMode, now: () => number = Date.now): Promise<FirstFolds> {
  // Taken before the reads: a change that lands while they run moves it, and the watchers then fold again.
  const version = store.getVersion();
  const [branch, shifts] = await Promise.all([readBranch(store, branchId, mode, now), readShifts(store, now)]);
  return { version, branch, shifts: shifts.maps, shiftIds: shifts.ids };
}
