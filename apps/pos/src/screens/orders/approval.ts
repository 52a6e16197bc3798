// The manager's PIN of this screen's sheets, on the device's approval pad: the same try limit as
// every approval, its record kept in the device database so a reload hands back no fresh tries.
import { translate } from '../../i18n';
import type { StaffRecord } from '../../ledger/staff';
import { APPROVAL_SUBJECT, attemptApproval, lockOf, PIN_LOCKS_KEY, refusalText } from '../../shell/signin';
import { readPinLocks, withLock } from '../../shell/signin/pin-lock';
import type { EventStore } from '../../store/event-store';

export type Approval = { kind: 'approved'; uid: string } | { kind: 'refused'; message: string };

export type ApproveByPin = (digits: string) => Promise<Approval>;

export function managerApproval(store: Pick<EventStore, 'get' | 'set'>, staff: () => readonly StaffRecord[], now: () => number = Date.now): ApproveByPin {
  return async (digits) => {
    const locks = readPinLocks(await store.get(PIN_LOCKS_KEY));
    const save = async (lock: Parameters<typeof lockOf>[0][string]) => {
      // Read again: another pad may have written its own record meanwhile.
      await store.set(PIN_LOCKS_KEY, withLock(readPinLocks(await store.get(PIN_LOCKS_KEY)), APPROVAL_SUBJECT, lock));
    };
    const { outcome, lock } = await attemptApproval(digits, staff(), lockOf(locks, APPROVAL_SUBJECT), now(), save);
    await save(lock);
    if (outcome.kind === 'approved') return { kind: 'approved', uid: String(outcome.manager.uid) };
    if (outcome.kind === 'waiting') return { kind: 'refused', message: refusalText(outcome) };
    if (outcome.waitMs > 0) return { kind: 'refused', message: refusalText({ kind: 'locked', waitMs: outcome.waitMs }) };
    return { kind: 'refused', message: translate('That PIN is not a manager’s') };
  };
}
