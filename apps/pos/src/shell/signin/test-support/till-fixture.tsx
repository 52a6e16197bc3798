// Test helper: a real event store in memory behind the real runtime provider, for screens.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { BranchConfig } from '../../../ledger/branch-config';
import { hashPin, type PinRecord } from '../../../ledger/pin';
import type { StaffRecord } from '../../../ledger/staff';
import { Stamper } from '../../../ledger/test-support/stamp';
import { EventStore } from '../../../store/event-store';
import { wasmEngine } from '../../../store/test-support/engines';
import { ToastProvider } from '../../kit';
import { DEMO_DEVICE, RuntimeProvider, type RuntimeMode } from '../../runtime';

/**
 * The demo device under its own uid and name. `openStore` takes the device and branch ids from it
 * and `mountTill` hands it to the runtime, so store and screens agree on who they are.
 */
export const device = { ...DEMO_DEVICE, deviceUid: 'till-0123456789abcdef01', name: 'Front till' };

/** A PIN record with few iterations, so tests derive hashes quickly. */
export async function pinRecord(pin: string, salt = `salt-${pin}`): Promise<PinRecord> {
  // The same count goes into the hash and the record; a check that derives with the stored count
  // would otherwise get another hash.
  return { iterations: 10, salt, hash: await hashPin(pin, salt, 10) };
}

export interface LiveBranch {
  config: BranchConfig;
  staff: StaffRecord[];
}

/**
 * Without a branch the store starts empty; with one it already holds the config, an empty menu and
 * the staff, as events from the cloud.
 */
export async function openStore(branch?: LiveBranch): Promise<EventStore> {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: device.deviceUid, branchId: String(device.branchId) });
  if (branch) {
    // Starts a minute back and moves on one second per event, which keeps the three branch events
    // in the past, before what a test commits afterwards.
    const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 60_000 });
    const items: Array<[string, object]> = [
      ['branch.config', { config: branch.config }],
      ['branch.menu', { menu: { categories: [], items: [] } }],
      ['branch.staff', { staff: branch.staff }],
    ];
    await store.ingest(items.map(([type, payload]) => cloud.advance(1000).commit([{ stream: `branch/${device.branchId}`, type, payload }])[0]!));
  }
  return store;
}

/** Renders children inside the toast area and a runtime over the store. */
export function mountTill(store: EventStore, children: ReactNode, mode: RuntimeMode = 'live') {
  // `sync` is null, so screens see a till with no sync running.
  return render(
    <ToastProvider>
      <RuntimeProvider base={{ mode, store, device }} sync={null}>
        {children}
      </RuntimeProvider>
    </ToastProvider>,
  );
}
