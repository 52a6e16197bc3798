// A manager's approval by PIN for a drawer difference, on the device's shared approval pad.
import { managerByPin, type DeviceKv, type ManagerAnswer } from '../../shell/signin/manager-approval';
import { uidText } from '../../shell/signin/pos-roles';
import type { StaffRecord } from '../../ledger/staff';

export type ApprovalAnswer = ManagerAnswer;
export type ApproveByPin = (digits: string) => Promise<ApprovalAnswer>;

/**
 * Tests typed digits against the managers of the staff list, leaving out `notStaffId`: the member
 * whose drawer is being approved never approves it. Refusals count against the same limit as
 * every other approval pad of the device.
 */
export function approveByPin(store: DeviceKv, staff: readonly StaffRecord[], notStaffId: string, now: () => number = Date.now): ApproveByPin {
  const approvers = staff.filter((member) => uidText(member.uid) !== notStaffId);
  return (digits) => managerByPin(digits, approvers, store, now());
}
