import { useEffect, useState } from 'react';
import type { EventStore } from '../../store/event-store';
import type { RuntimeMode } from '../runtime/runtime-context';
import type { BranchState, FirstFolds } from './branch-state';
import { watchBranch, watchShifts } from './branch-watch';
import type { ShiftMaps } from './shift-window';

/**
 * The folded branch; null until a live branch has both a configuration and a menu, and never null again.
 * `held`: the folds the boot read, the first value.
 */
export function useBranchState(store: EventStore, branchId: string, mode: RuntimeMode, held?: FirstFolds): BranchState | null {
  const [branch, setBranch] = useState<BranchState | null>(held?.branch ?? null);
  useEffect(
    () =>
      watchBranch(
        store,
        branchId,
        mode,
        (next) => {
          if (next) setBranch(next);
        },
        undefined,
        held,
      ),
    [store, branchId, mode, held],
  );
  return branch;
}

const NO_SHIFTS: ShiftMaps = { allShifts: new Map(), shifts: new Map() };

/** The shifts of the 36-hour window; `held` as for `useBranchState`. */
export function useShiftMaps(store: EventStore, held?: FirstFolds): ShiftMaps {
  const [maps, setMaps] = useState<ShiftMaps>(held?.shifts ?? NO_SHIFTS);
  useEffect(() => watchShifts(store, setMaps, undefined, held), [store, held]);
  return maps;
}
