/*
 * Feeds the register panel from the runtime: the merchant and place names, tiles built from sync,
 * shifts and orders, and a logo in demo mode only. The count of POS staff comes from the caller.
 */
import { demoLogo } from '../../ledger/demo-branch';
import { RegisterPanel } from '../enroll/register-panel';
import { useRuntime } from '../runtime';
import { merchantOf, panelTiles, placeOf } from './panel-tiles';

/** The sign-in screen's left panel: the branch, this device and the four tiles. */
export function SigninPanel({ posStaffCount }: { posStaffCount: number }) {
  const { mode, device, branch, sync, shifts, store } = useRuntime();
  const tiles = panelTiles({ mode, sync, shifts, posStaffCount, orders: store.allOrders() });
  return (
    <RegisterPanel
      merchant={merchantOf(branch?.config ?? {})}
      place={placeOf(device)}
      logo={mode === 'demo' ? demoLogo : undefined}
      tiles={tiles}
    />
  );
}
