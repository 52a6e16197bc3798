// The manager's PIN of this screen's sheets, on the device's shared approval pad.
import type { StaffRecord } from '../../ledger/staff';
import { managerByPin, type DeviceKv, type ManagerAnswer } from '../../shell/signin/manager-approval';

export type Approval = ManagerAnswer;

export type ApproveByPin = (digits: string) => Promise<Approval>;

export function managerApproval(store: DeviceKv, staff: () => readonly StaffRecord[], now: () => number = Date.now): ApproveByPin {
  return (digits) => managerByPin(digits, staff(), store, now());
}
