import type { StaffRecord } from '../../ledger/staff';
import { verifyPin } from '../../ledger/pin';
import { translate, translateKey } from '../../i18n';
import { chargeTry, isLocked, LOCK_AFTER, OPEN_PAD, waitLeft, type PinLock } from './pin-lock';
import { isManager } from './pos-roles';

/** What four typed digits did on a member's pad. */
export type PinOutcome =
  /** The member's own PIN on an open pad. */
  | { kind: 'own' }
  /** A manager's PIN on the locked pad. */
  | { kind: 'unlocked'; manager: StaffRecord }
  /** The locked pad refused the digits; `waitMs` is the wait this refusal started, if any. */
  | { kind: 'locked'; waitMs: number }
  /** The locked pad is waiting and tested nothing. */
  | { kind: 'waiting'; waitMs: number }
  /** A wrong PIN on an open pad; `wrong` counts it. */
  | { kind: 'wrong'; wrong: number };

export interface PinAttempt {
  outcome: PinOutcome;
  /** The pad's record after the attempt. */
  lock: PinLock;
}

/**
 * Tests four digits against a member's pad. `charge` is called with the pessimistic record
 * (the try counted as failed) before any hash is derived, and must have stored it. A locked pad
 * tests only the managers' records, in list order; the member's own PIN never unlocks it.
 */
export async function attemptPin(
  digits: string,
  member: StaffRecord,
  staff: readonly StaffRecord[],
  lock: PinLock,
  now: number,
  charge: (lock: PinLock) => Promise<void>,
): Promise<PinAttempt> {
  const wait = waitLeft(lock, now);
  if (wait > 0) return { outcome: { kind: 'waiting', waitMs: wait }, lock };
  const charged = chargeTry(lock, now);
  await charge(charged);
  if (isLocked(lock)) {
    // Every manager's key derivation at once (the platform runs them side by side), so the
    // answer takes one derivation, not one per manager; the first match in list order wins.
    const managers = staff.filter(isManager);
    const matches = await Promise.all(managers.map((m) => verifyPin(digits, m.pin)));
    const manager = managers[matches.indexOf(true)];
    if (manager) return { outcome: { kind: 'unlocked', manager }, lock: OPEN_PAD };
    return { outcome: { kind: 'locked', waitMs: waitLeft(charged, now) }, lock: charged };
  }
  if (member.pin && (await verifyPin(digits, member.pin))) return { outcome: { kind: 'own' }, lock: OPEN_PAD };
  return { outcome: { kind: 'wrong', wrong: charged.wrong }, lock: charged };
}

const WAIT_TEXT = 'Too many tries. A manager’s PIN works again in {n} s.';

/** The status text of a failed attempt; it never says whose PIN was typed. */
export function refusalText(outcome: Exclude<PinOutcome, { kind: 'own' } | { kind: 'unlocked' }>): string {
  if (outcome.kind === 'waiting' || (outcome.kind === 'locked' && outcome.waitMs > 0)) {
    return translate(WAIT_TEXT, { n: Math.ceil(outcome.waitMs / 1000) });
  }
  if (outcome.kind === 'locked' || outcome.wrong >= LOCK_AFTER) return translateKey('login.locked');
  if (outcome.wrong === LOCK_AFTER - 1) return translateKey('login.wrongLast');
  return translateKey('login.wrong', { n: LOCK_AFTER - outcome.wrong });
}

/** The record subject of the manager-approval pad of this device (voids, comps, discounts). */
export const APPROVAL_SUBJECT = 'approval';

export type ApprovalOutcome =
  | { kind: 'approved'; manager: StaffRecord }
  /** No manager's PIN; `waitMs` is the wait this refusal started, if any. */
  | { kind: 'refused'; waitMs: number }
  | { kind: 'waiting'; waitMs: number };

/**
 * A manager's PIN typed to approve something. The approval pad accepts only managers' PINs,
 * like a locked sign-in pad, so it shares that pad's limit: every third refusal makes it wait
 * 30 s, doubling, before it tests again. Store the record under `APPROVAL_SUBJECT`.
 */
export async function attemptApproval(
  digits: string,
  staff: readonly StaffRecord[],
  lock: PinLock,
  now: number,
  charge: (lock: PinLock) => Promise<void>,
): Promise<{ outcome: ApprovalOutcome; lock: PinLock }> {
  const pad: PinLock = { ...lock, wrong: LOCK_AFTER };
  const nobody: StaffRecord = { uid: '', name: '', roles: [] };
  const { outcome, lock: after } = await attemptPin(digits, nobody, staff, pad, now, charge);
  if (outcome.kind === 'unlocked') return { outcome: { kind: 'approved', manager: outcome.manager }, lock: OPEN_PAD };
  if (outcome.kind === 'waiting') return { outcome, lock };
  return { outcome: { kind: 'refused', waitMs: outcome.kind === 'locked' ? outcome.waitMs : 0 }, lock: after };
}
