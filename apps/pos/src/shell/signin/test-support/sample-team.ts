// Test helper: the cloud stand-in's sample team, with PIN records made the way that cloud makes
// them, so an approval test types distinct cashier and manager PINs at the real cost.
import { newPinRecord } from '../../../../../../services/devcloud/src/cloud-state';
import { sampleStaff } from '../../../../../../services/devcloud/src/seed';
import type { StaffRecord } from '../../../ledger/staff';

export const MANAGER = { uid: '501', pin: '2580' } as const;
export const CASHIER = { uid: '502', pin: '1357' } as const;

export async function sampleTeam(): Promise<StaffRecord[]> {
  return Promise.all(
    sampleStaff.map(async ({ uid, name, roles, pin }) => ({ uid, name, roles: [...roles], ...(pin ? { pin: await newPinRecord(pin) } : {}) })),
  );
}
