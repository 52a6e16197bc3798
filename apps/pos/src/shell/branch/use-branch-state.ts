import { useEffect, useState } from 'react';
import type { EventStore } from '../../store/event-store';
import type { RuntimeMode } from '../runtime/runtime-context';
import type { BranchState } from './branch-state';
import { watchBranch, watchShifts } from './branch-watch';
import type { ShiftMaps } from './shift-window';

/** The folded branch; null until a live branch has both a configuration and a menu, and never null again. */
export function useBranchState(store: EventStore, branchId: string, mode: RuntimeMode): BranchState | null {
  const [branch, setBranch] = useState<BranchState | null>(null);
  useEffect(
    () =>
      watchBranch(store, branchId, mode, (next) => {
        if (next) setBranch(next);
      }),
    [store, branchId, mode],
  );
  return branch;
}

const NO_SHIFTS: ShiftMaps = { allShifts: new Map(), shifts: new Map() };

/** The shifts of the 36-hour window. */
export function useShiftMaps(store: EventStore): ShiftMaps {
  const [maps, setMaps] = useState<ShiftMaps>(NO_SHIFTS);
  useEffect(() => watchShifts(store, setMaps), [store]);
  return maps;
}
