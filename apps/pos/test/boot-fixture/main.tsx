// The page's runtime gate with a probe in place of the router: it writes the runtime context into the
// page as JSON (data-testid "runtime") and lends browser tests the context's operations as window.kivoRuntime.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { translateKey } from '../../src/i18n';
import { EnrollScreen } from '../../src/shell/enroll';
import { RuntimeGate, useRuntime, useStoreVersion, type RuntimeContext } from '../../src/shell/runtime';

export interface RuntimeProbe {
  mode: string;
  deviceUid: string;
  branchId: number;
  via: string | null;
  pending: number;
  lastError?: string;
  appName: string | null;
  staff: number;
  session: string | null;
  openShifts: string[];
  /** Orders the store holds in memory. */
  orders: number;
}

export type FixtureRuntime = Pick<RuntimeContext, 'setSession' | 'commit' | 'forgetDevice'>;

function Probe() {
  const runtime = useRuntime();
  useStoreVersion();
  useEffect(() => {
    (window as unknown as { kivoRuntime: FixtureRuntime }).kivoRuntime = { setSession: runtime.setSession, commit: runtime.commit, forgetDevice: runtime.forgetDevice };
  }, [runtime]);
  const probe: RuntimeProbe = {
    mode: runtime.mode,
    deviceUid: runtime.device.deviceUid,
    branchId: runtime.device.branchId,
    via: runtime.sync.via,
    pending: runtime.sync.pending,
    ...(runtime.sync.lastError ? { lastError: runtime.sync.lastError } : {}),
    appName: runtime.branch ? String(runtime.branch.config.appName ?? '') : null,
    staff: runtime.branch?.staff.length ?? 0,
    session: runtime.session?.name ?? null,
    openShifts: [...runtime.shifts.keys()],
    orders: runtime.store.allOrders().length,
  };
  return <pre data-testid="runtime">{JSON.stringify(probe)}</pre>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RuntimeGate
      opening={(message) => <p>{message === undefined ? translateKey('opening') : translateKey('opening.error', { message })}</p>}
      enroll={(db) => <EnrollScreen db={db} />}
    >
      <Probe />
    </RuntimeGate>
  </StrictMode>,
);
