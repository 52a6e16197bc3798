// A manager's approval by PIN for a drawer difference, on the device's approval pad.
import { translate } from '../../i18n';
import { APPROVAL_SUBJECT, attemptApproval, refusalText } from '../../shell/signin/pin-attempt';
import { lockOf, PIN_LOCKS_KEY, readPinLocks, withLock, type PinLock } from '../../shell/signin/pin-lock';
import { uidText } from '../../shell/signin/pos-roles';
import type { StaffRecord } from '../../ledger/staff';
import type { EventStore } from '../../store/event-store';

export type ApprovalAnswer = { kind: 'approved'; uid: string } | { kind: 'refused'; message: string };
export type ApproveByPin = (digits: string) => Promise<ApprovalAnswer>;

/**
 * Tests typed digits against the managers of the staff list, leaving out `notStaffId` (the
 * member whose drawer is being approved never approves it). Every refusal is charged to the
 * approval pad's record in the device database before a hash is derived, so its limit holds
 * across reloads and is the same one the other approval pads count against.
 */
export function approveByPin(
  store: Pick<EventStore, 'get' | 'set'>,
  staff: readonly StaffRecord[],
  notStaffId: string,
  now: () => number = Date.now,
): ApproveByPin {
  const save = async (lock: PinLock) => {
    await store.set(PIN_LOCKS_KEY, withLock(readPinLocks(await store.get(PIN_LOCKS_KEY)), APPROVAL_SUBJECT, lock));
  };
  return async (digits) => {
    const lock = lockOf(readPinLocks(await store.get(PIN_LOCKS_KEY)), APPROVAL_SUBJECT);
    const approvers = staff.filter((member) => uidText(member.uid) !== notStaffId);
    const { outcome, lock: after } = await attemptApproval(digits, approvers, lock, now(), save);
    await save(after);
    if (outcome.kind === 'approved') return { kind: 'approved', uid: uidText(outcome.manager.uid) };
    if (outcome.waitMs > 0) return { kind: 'refused', message: refusalText({ kind: 'waiting', waitMs: outcome.waitMs }) };
    return { kind: 'refused', message: translate('That PIN is not a manager’s') };
  };
}
