/*
 * Checks approveByPin from typed digits to answer, with real PIN hashes, an in-memory store and a
 * clock the test moves by hand. The steps form one sequence on one store: each refusal adds to the
 * count the later expectations rely on, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { hashPin } from '../../ledger/pin';
import type { StaffRecord } from '../../ledger/staff';
import { APPROVAL_SUBJECT } from '../../shell/signin/pin-attempt';
import { FIRST_WAIT_MS, PIN_LOCKS_KEY } from '../../shell/signin/pin-lock';
import { approveByPin } from './approval';

/**
 * The PIN is hashed with the same salt and iteration count the record carries, as a check has to
 * repeat both.
 */
const member = async (uid: number, pin: string, roles: string[]): Promise<StaffRecord> => ({
  uid,
  name: `Member ${uid}`,
  roles,
  pin: { iterations: 10, salt: `s${uid}`, hash: await hashPin(pin, `s${uid}`, 10) },
});

/**
 * Exposes its map so the test can read the stored lock record directly.
 */
function kv() {
  const values = new Map<string, unknown>();
  return { values, get: async <T,>(k: string) => values.get(k) as T | undefined, set: async (k: string, v: unknown) => void values.set(k, v) };
}

describe('a manager approval of a drawer', () => {
  it('takes another manager, never the shift’s own member, and counts wrong PINs against the approval pad', async () => {
    const staff = [await member(502, '1357', ['staff_pos_cashier', 'staff_pos_manager']), await member(501, '2580', ['staff_pos_manager'])];
    const store = kv();
    let now = 1_000;
    const approve = approveByPin(store, staff, '502', () => now);

    expect(await approve('2580')).toEqual({ kind: 'approved', uid: '501' });
    expect(store.values.get(PIN_LOCKS_KEY)).toEqual({});
    // The cashier also holds the manager role, but cannot approve their own drawer.
    expect(await approve('1357')).toEqual({ kind: 'refused', message: 'That PIN is not a manager’s' });
    expect(await approve('0000')).toMatchObject({ kind: 'refused' });
    expect(await approve('1111')).toMatchObject({ kind: 'refused', message: expect.stringContaining('30 s') });
    // The three are 1357, 0000 and 1111; the approval before them added nothing.
    expect((store.values.get(PIN_LOCKS_KEY) as Record<string, unknown>)[APPROVAL_SUBJECT]).toMatchObject({ refused: 3 });
    // While the pad waits, even the right PIN is not tested.
    expect(await approve('2580')).toMatchObject({ kind: 'refused' });
    // Lands exactly on the end of the wait, where the right PIN is tested again.
    now += FIRST_WAIT_MS;
    expect(await approve('2580')).toEqual({ kind: 'approved', uid: '501' });
  });
});
