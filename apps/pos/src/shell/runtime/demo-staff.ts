/*
 * Hands out one shared promise of the demo staff accounts, and drops it when it rejects so that a
 * later call tries again.
 */
import { demoStaffAccounts } from '../../ledger/demo-branch';
import type { StaffRecord } from '../../ledger/staff';

let accounts: Promise<StaffRecord[]> | null = null;

/** The demo accounts, made once per page. */
export function demoStaff(): Promise<StaffRecord[]> {
  if (!accounts) {
    const made = demoStaffAccounts();
    accounts = made;
    made.catch(() => {
      if (accounts === made) accounts = null;
    });
  }
  return accounts;
}
