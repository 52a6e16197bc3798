// A manager's PIN typed to approve a discount, a void, a comp or a review settlement. The pad of
// the device keeps its wrong-try record in the device database, so the limit of the sign-in's
// locked pad holds here too, across a reload and a language change.
import { translate } from '../../i18n';
import type { StaffRecord } from '../../ledger/staff';
import { APPROVAL_SUBJECT, attemptApproval, refusalText } from './pin-attempt';
import { withPinBudget } from './pin-budget';
import { lockOf, PIN_LOCKS_KEY, readPinLocks, withLock, type PinLock } from './pin-lock';

/** The device's key-value table, as far as the approval pad's wrong-try record needs it. */
export interface DeviceKv {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

export const NOT_A_MANAGER = 'That PIN is not a manager’s';

export type ManagerAnswer =
  | { kind: 'approved'; uid: string }
  /** `message` is what the sheet tells the cashier, translated. */
  | { kind: 'refused'; message: string };

/** A manager's approval refused; the sheet shows the message and stays open with the digits typed. */
export class ApprovalRefused extends Error {
  override readonly name = 'ApprovalRefused';
}

/**
 * The uid of the first manager of the staff list, in list order, whose PIN is `digits`. The try
 * is counted in the device database before any hash is derived, so a reload during the check
 * cannot hand it back; every third refusal makes the pad wait (30 s, doubling) and a waiting pad
 * tests nothing.
 */
export async function managerByPin(digits: string, staff: readonly StaffRecord[], kv: DeviceKv, now: number): Promise<ManagerAnswer> {
  // Read again on save: the sign-in pad may have written its own members' records meanwhile.
  const save = async (lock: PinLock) => kv.set(PIN_LOCKS_KEY, withLock(readPinLocks(await kv.get(PIN_LOCKS_KEY)), APPROVAL_SUBJECT, lock));
  const budgeted = await withPinBudget(kv, () => now, async () => {
    // Read inside the budget's turn: a try that ran just before may have changed the pad's record.
    const locks = readPinLocks(await kv.get(PIN_LOCKS_KEY));
    const attempt = await attemptApproval(digits, staff, lockOf(locks, APPROVAL_SUBJECT), now, save);
    if (attempt.outcome.kind === 'approved') await save(attempt.lock);
    return { giveBack: attempt.outcome.kind !== 'refused', value: attempt };
  });
  if (budgeted.kind === 'spent') return { kind: 'refused', message: refusalText({ kind: 'waiting', waitMs: budgeted.waitMs }) };
  const { outcome } = budgeted.value;
  if (outcome.kind === 'approved') return { kind: 'approved', uid: String(outcome.manager.uid) };
  if (outcome.kind === 'waiting') return { kind: 'refused', message: refusalText(outcome) };
  // The refusal that starts a wait says how long; the others only that the PIN is not a manager's.
  if (outcome.waitMs > 0) return { kind: 'refused', message: refusalText({ kind: 'locked', waitMs: outcome.waitMs }) };
  return { kind: 'refused', message: translate(NOT_A_MANAGER) };
}

/** The approving manager's uid, or an `ApprovalRefused` with the text to show. */
export async function requireManager(digits: string, staff: readonly StaffRecord[], kv: DeviceKv, now: number): Promise<string> {
  const answer = await managerByPin(digits, staff, kv, now);
  if (answer.kind === 'refused') throw new ApprovalRefused(answer.message);
  return answer.uid;
}
