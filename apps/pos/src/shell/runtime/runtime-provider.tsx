import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Syncer, SyncState } from '@kivo/sync';
import type { EventDraft } from '../../ledger/event';
import { setPrinters } from '../../print/dispatch';
import { usePrintFailureNotices } from './print-notice';
import { useBranchState, useShiftMaps } from '../branch/use-branch-state';
import { useHubLink, useHubStepDown } from '../branch/use-hub-link';
import { usePrinterList } from '../branch/printer-list';
import { DEVICE_KEY, SIGNING_KEY } from '../enroll/device-record';
import { RuntimeContextValue, type RuntimeBase, type RuntimeContext } from './runtime-context';
import { SESSION_KEY, commitStaffId, isSession, type Session } from './session';

export interface RuntimeProviderProps {
  base: RuntimeBase;
  /** The sync engine; none in demo mode. */
  sync: Syncer | null;
  children: ReactNode;
}

function initialSync(base: RuntimeBase, sync: Syncer | null): SyncState {
  if (sync) return sync.state;
  return base.mode === 'demo' ? { via: 'demo', pending: 0 } : { via: null, pending: 0 };
}

function sameSyncState(a: SyncState, b: SyncState): boolean {
  return a.via === b.via && a.pending === b.pending && a.lastError === b.lastError;
}

/** Owns the runtime for the page's lifetime and hands every screen one `RuntimeContext`. */
export function RuntimeProvider({ base, sync, children }: RuntimeProviderProps) {
  const { mode, store, device, first } = base;
  const branch = useBranchState(store, String(device.branchId), mode, first);
  const { shifts, allShifts } = useShiftMaps(store, first);
  useHubLink(sync, branch, device, base.linkOptions);
  useHubStepDown(mode === 'live' ? branch : null, device);
  usePrinterList(branch, setPrinters);
  usePrintFailureNotices();

  const [syncState, setSyncState] = useState<SyncState>(() => initialSync(base, sync));
  useEffect(() => {
    if (!sync) return;
    // The engine reports after every batch; an unchanged state must not re-render every screen.
    const follow = (next: SyncState) => setSyncState((prev) => (sameSyncState(prev, next) ? prev : next));
    follow(sync.state);
    return sync.onState(follow);
  }, [sync]);

  const [session, setSessionState] = useState<Session | null>(first?.session ?? null);
  // Read by commit at call time: a commit right after a sign-in is stamped with the new staff id.
  const sessionRef = useRef<Session | null>(first?.session ?? null);
  const sessionSet = useRef(false);
  useEffect(() => {
    // The boot read it already.
    if (first) return;
    let alive = true;
    store.get<unknown>(SESSION_KEY).then(
      (stored) => {
        if (!alive || sessionSet.current || !isSession(stored)) return;
        sessionRef.current = stored;
        setSessionState(stored);
      },
      (err: unknown) => console.warn('could not read the session', err),
    );
    return () => {
      alive = false;
    };
  }, [store, first]);

  const setSession = useCallback(
    (next: Session | null) => {
      sessionSet.current = true;
      sessionRef.current = next;
      setSessionState(next);
      return store.set(SESSION_KEY, next);
    },
    [store],
  );

  const commit = useCallback(
    (drafts: readonly EventDraft<object>[], staffId?: string) => store.commit(drafts, commitStaffId(sessionRef.current, staffId)),
    [store],
  );

  const forgetDevice = useCallback(async () => {
    // Events, orders and cursors stay: a device set up again sends what it still holds.
    await store.set(SESSION_KEY, null);
    await store.delete(DEVICE_KEY);
    // The key speaks for the forgotten device only; a device set up again makes its own.
    await store.delete(SIGNING_KEY);
  }, [store]);

  const value = useMemo<RuntimeContext>(
    () => ({ mode, store, device, branch, sync: syncState, shifts, allShifts, session, setSession, commit, forgetDevice }),
    [mode, store, device, branch, syncState, shifts, allShifts, session, setSession, commit, forgetDevice],
  );
  return <RuntimeContextValue.Provider value={value}>{children}</RuntimeContextValue.Provider>;
}
