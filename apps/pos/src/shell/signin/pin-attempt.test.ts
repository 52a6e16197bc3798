/*
 * Drives attemptPin and attemptApproval without a store. The tests do the caller's part
 * themselves: they pass the record returned by one attempt into the next, and the type helper also
 * collects what charge was given. Time is a plain number, so waits are reached by passing a later
 * one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../../ledger/pin';
import type { StaffRecord } from '../../ledger/staff';
import { attemptApproval, attemptPin, refusalText, type PinOutcome } from './pin-attempt';
import { FIRST_WAIT_MS, OPEN_PAD, type PinLock } from './pin-lock';

/**
 * The record carries the same salt and iteration count that made the hash; if they differed, a
 * right PIN could not match.
 */
const record = async (pin: string, salt: string) => ({ iterations: 10, salt, hash: await hashPin(pin, salt, 10) });

let cashier: StaffRecord;
let noPin: StaffRecord;
let staff: StaffRecord[];

beforeAll(async () => {
  cashier = { uid: 1, name: 'Mona Adel', roles: ['staff_pos_cashier'], pin: await record('2580', 's1') };
  noPin = { uid: 2, name: 'Karim Hassan', roles: ['staff_pos_waiter'] };
  staff = [
    cashier,
    noPin,
    { uid: 3, name: 'Salma Farouk', roles: ['staff_pos_manager'], pin: await record('7391', 's3') },
    { uid: 4, name: 'Hany Nabil', roles: ['staff_pos_manager'], pin: await record('6142', 's4') },
  ];
});

/** Types PINs one after another on a member's pad, keeping the stored record as the screen does. */
async function type(member: StaffRecord, pins: string[], start: PinLock = OPEN_PAD, now = 0) {
  let lock = start;
  const stored: PinLock[] = [];
  const outcomes: PinOutcome[] = [];
  for (const pin of pins) {
    // The charged record is kept apart from attempt.lock because the two differ after a right PIN:
    // the first counts a failed try, the second is an open pad.
    const attempt = await attemptPin(pin, member, staff, lock, now, async (charged) => {
      stored.push(charged);
    });
    lock = attempt.lock;
    outcomes.push(attempt.outcome);
  }
  return { lock, stored, outcomes };
}

describe('wrong tries', () => {
  it('counts down to the lock with the wrong-try texts', async () => {
    const { outcomes, lock } = await type(cashier, ['1111', '2222', '3333']);
    // The texts follow the count: 3 - 1 leaves 2 tries, the second wrong try has its own singular
    // text, and the third reads as locked although its outcome kind is still wrong. The cast
    // leaves out the two outcomes that have no refusal text.
    expect(outcomes.map((o) => refusalText(o as Exclude<PinOutcome, { kind: 'own' } | { kind: 'unlocked' }>))).toEqual([
      'Wrong PIN. 2 tries left before a manager is needed.',
      'Wrong PIN. 1 try left before a manager is needed.',
      'Locked after 3 wrong PINs. A manager’s PIN unlocks it.',
    ]);
    expect(lock.wrong).toBe(3);
  });

  it('stores every try before it is tested', async () => {
    const { stored } = await type(cashier, ['1111', '2580']);
    // The second PIN is right, yet it is stored as wrong try 2 first, since charge runs before the
    // check.
    expect(stored.map((l) => l.wrong)).toEqual([1, 2]);
  });

  it('a right PIN opens the pad again', async () => {
    const { outcomes, lock } = await type(cashier, ['1111', '2580']);
    expect(outcomes.map((o) => o.kind)).toEqual(['wrong', 'own']);
    expect(lock).toEqual(OPEN_PAD);
  });

  it('a member without a PIN record only ever types wrong tries', async () => {
    // The second PIN belongs to a manager, but an open pad tests only the member's own record, and
    // this member has none.
    const { outcomes } = await type(noPin, ['2580', '7391']);
    expect(outcomes).toEqual([
      { kind: 'wrong', wrong: 1 },
      { kind: 'wrong', wrong: 2 },
    ]);
  });
});

describe('the locked pad', () => {
  const locked: PinLock = { wrong: 3, refused: 0, waitUntil: 0 };

  it('refuses the member’s own PIN and takes any manager’s', async () => {
    // The same digits fail first and succeed last: the manager's PIN in between returns an open
    // pad, where the member's own PIN counts again.
    const { outcomes, lock } = await type(cashier, ['2580', '6142', '2580'], locked);
    expect(outcomes[0]).toEqual({ kind: 'locked', waitMs: 0 });
    expect(outcomes[1]).toMatchObject({ kind: 'unlocked', manager: { name: 'Hany Nabil' } });
    expect(outcomes[2]).toEqual({ kind: 'own' });
    expect(lock).toEqual(OPEN_PAD);
  });

  it('waits after three refused unlocks and tests nothing while it waits', async () => {
    // Refusals one and two start no wait; the third, at 5000, sets the wait to end at 35000. The
    // fourth PIN is a manager's but arrives while the pad waits.
    const { outcomes, lock } = await type(cashier, ['0000', '1212', '2580', '7391'], locked, 5000);
    expect(outcomes.slice(0, 3).map((o) => o.kind)).toEqual(['locked', 'locked', 'locked']);
    expect(outcomes[2]).toEqual({ kind: 'locked', waitMs: FIRST_WAIT_MS });
    expect(outcomes[3]).toEqual({ kind: 'waiting', waitMs: FIRST_WAIT_MS });
    expect(refusalText(outcomes[3] as { kind: 'waiting'; waitMs: number })).toBe('Too many tries. A manager’s PIN works again in 30 s.');
    // At exactly 35000 no wait is left, so the PIN is tested. The try made during the wait did not
    // extend it.
    const later = await attemptPin('7391', cashier, staff, lock, 5000 + FIRST_WAIT_MS, async () => {});
    expect(later.outcome.kind).toBe('unlocked');
  });
});

describe('the approval pad', () => {
  it('approves with any manager’s PIN and waits after every third refusal', async () => {
    let lock: PinLock = OPEN_PAD;
    const kinds: string[] = [];
    // The pad starts open, but attemptApproval treats it as locked from the first try, so three
    // refusals are enough to start the wait.
    for (const pin of ['2580', '1111', '2222', '7391']) {
      const attempt = await attemptApproval(pin, staff, lock, 0, async () => {});
      lock = attempt.lock;
      kinds.push(attempt.outcome.kind);
    }
    // The cashier's own PIN approves nothing; the third refusal starts the wait.
    expect(kinds).toEqual(['refused', 'refused', 'refused', 'waiting']);
    const later = await attemptApproval('6142', staff, lock, FIRST_WAIT_MS, async () => {});
    expect(later.outcome).toMatchObject({ kind: 'approved', manager: { name: 'Hany Nabil' } });
    // Approval clears the refusal count as well as the wait.
    expect(later.lock).toEqual(OPEN_PAD);
  });
});
