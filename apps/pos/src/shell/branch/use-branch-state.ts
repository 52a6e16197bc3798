import { useEffect, useState } from 'react';
import type { StaffRecord } from '../../ledger/staff';
import type { EventStore, StoreChange } from '../../store/event-store';
import { demoStaff } from '../runtime/demo-staff';
import type { RuntimeMode } from '../runtime/runtime-context';
import type { BranchState } from './branch-state';
import { foldBranch } from './fold-branch';
import { SHIFT_PREFIX, SHIFT_WINDOW_MS, shiftMaps, type ShiftMaps } from './shift-window';

/**
 * Runs `fold` at mount and after every store change that `touches`; only the newest run's result is
 * kept, and none after unmount. A failed read leaves the previous result.
 */
function useFold<T>(store: EventStore, touches: (change: StoreChange) => boolean, fold: () => Promise<T>, keep: (result: T) => void, what: string, deps: unknown[]): void {
  useEffect(() => {
    let newest = 0;
    let alive = true;
    const run = async () => {
      const id = ++newest;
      try {
        const result = await fold();
        if (alive && id === newest) keep(result);
      } catch (err) {
        if (alive) console.warn(`${what} failed`, err);
      }
    };
    void run();
    const unsubscribe = store.subscribe((change) => {
      if (touches(change)) void run();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [store, ...deps]);
}

const NO_STAFF: StaffRecord[] = [];

/**
 * The branch folded from its stream, refolded only when that stream changed: order commits, the bulk of
 * the writes, never pay for it. Null until a live branch has both a configuration and a menu.
 */
export function useBranchState(store: EventStore, branchId: string, mode: RuntimeMode, now: () => number = Date.now): BranchState | null {
  const [branch, setBranch] = useState<BranchState | null>(null);
  const stream = `branch/${branchId}`;
  useFold(
    store,
    (change) => change.streams.includes(stream),
    async () => {
      // The stream itself, read exactly: a prefix would also take in branch 12's events for branch 1.
      const [events, staff] = await Promise.all([store.stream(stream), mode === 'demo' ? demoStaff() : NO_STAFF]);
      return foldBranch(events, mode, now(), staff);
    },
    (next) => {
      // Once set, the branch never returns to null.
      if (next) setBranch(next);
    },
    'branch fold',
    [stream, mode],
  );
  return branch;
}

const NO_SHIFTS: ShiftMaps = { allShifts: new Map(), shifts: new Map() };

/** The shifts opened in the last 36 hours, refolded when a shift stream changed. */
export function useShiftMaps(store: EventStore, now: () => number = Date.now): ShiftMaps {
  const [maps, setMaps] = useState<ShiftMaps>(NO_SHIFTS);
  useFold(
    store,
    (change) => change.streams.some((s) => s.startsWith(SHIFT_PREFIX)),
    async () => shiftMaps(await store.eventsLike(SHIFT_PREFIX, now() - SHIFT_WINDOW_MS)),
    setMaps,
    'shift fold',
    [],
  );
  return maps;
}
