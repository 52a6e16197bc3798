/*
 * Checks managerByPin against device stores opened for each test, from the typed digits to the
 * text shown to the cashier and the record left under PIN_LOCKS_KEY. The type helper sends PINs to
 * one store in turn, so the count carried between tries is whatever the store kept. Time is passed
 * in as a number, so a wait is crossed by adding to NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../../ledger/pin';
import type { StaffRecord } from '../../ledger/staff';
import { APPROVAL_SUBJECT } from './pin-attempt';
import { FIRST_WAIT_MS, PIN_LOCKS_KEY } from './pin-lock';
import { EventStore } from '../../store/event-store';
import { fileEngine, freshName, removeTestDirs, wasmEngine } from '../../store/test-support/engines';
import { managerByPin, NOT_A_MANAGER } from './manager-approval';
import { CASHIER, MANAGER, sampleTeam } from './test-support/sample-team';

const NOW = Date.UTC(2026, 2, 14, 12, 0);
const WAIT = 'Too many tries. A manager’s PIN works again in 30 s.';

let team: StaffRecord[];
beforeAll(async () => {
  team = await sampleTeam();
});
afterAll(removeTestDirs);

const openStore = async (db?: Awaited<ReturnType<typeof wasmEngine.open>>) =>
  EventStore.open(db ?? (await wasmEngine.open()), { deviceId: 'till-1', branchId: '42', clock: () => NOW });

/** Types PINs one after another on the approval pad; the answers as the cashier reads them. */
async function type(store: EventStore, pins: string[], now = NOW) {
  const answers: string[] = [];
  // Each answer is awaited before the next PIN, so every try meets the record left by the one
  // before it.
  for (const pin of pins) {
    const answer = await managerByPin(pin, team, store, now);
    answers.push(answer.kind === 'approved' ? `approved ${answer.uid}` : answer.message);
  }
  return answers;
}

describe('a manager’s approval by PIN', () => {
  it('answers with the manager’s uid, never the cashier’s, and leaves no record behind', async () => {
    const store = await openStore();
    expect(await type(store, [MANAGER.pin, CASHIER.pin, MANAGER.pin])).toEqual([`approved ${MANAGER.uid}`, NOT_A_MANAGER, `approved ${MANAGER.uid}`]);
    // Each try is first stored as a refusal; approval then saves an open pad, which withLock
    // drops. The last approval therefore also clears the cashier's refusal.
    expect(await store.get(PIN_LOCKS_KEY)).toEqual({});
  });

  it('counts refusals, waits after the third and tests nothing while it waits', async () => {
    const store = await openStore();
    // The third WAIT comes from the refusal that starts the wait, the fourth from a pad that is
    // already waiting, so even the manager's right PIN is not tested.
    expect(await type(store, [CASHIER.pin, '0000', '2468', MANAGER.pin])).toEqual([NOT_A_MANAGER, NOT_A_MANAGER, WAIT, WAIT]);
    expect(await store.get(PIN_LOCKS_KEY)).toEqual({ [APPROVAL_SUBJECT]: { wrong: 3, refused: 3, waitUntil: NOW + FIRST_WAIT_MS } });
    expect(await type(store, [MANAGER.pin], NOW + FIRST_WAIT_MS)).toEqual([`approved ${MANAGER.uid}`]);
  });

  it('keeps the wait across a reload of the device database', async () => {
    const name = freshName();
    const db = await fileEngine.open({ name });
    await type(await openStore(db), ['1111', '2222', '3333']);
    db.close();
    const reopened = await openStore(await fileEngine.open({ name }));
    // One second of the 30 has passed: 30000 - 1000 = 29000 ms, shown as 29 s.
    expect(await type(reopened, [MANAGER.pin], NOW + 1000)).toEqual(['Too many tries. A manager’s PIN works again in 29 s.']);
  });

  it('takes the first manager in list order when two share a PIN, and never one without a PIN', async () => {
    const record = async (salt: string) => ({ iterations: 10, salt, hash: await hashPin('4444', salt, 10) });
    // The managers left after filtering are 9, 5 and 6, matching as false, true, true; the first
    // true is uid 5.
    const staff: StaffRecord[] = [
      { uid: 9, name: 'No PIN', roles: ['staff_pos_manager'] },
      { uid: 7, name: 'Cashier', roles: ['staff_pos_cashier'], pin: await record('c') },
      { uid: 5, name: 'First', roles: ['staff_pos_manager'], pin: await record('a') },
      { uid: 6, name: 'Second', roles: ['staff_pos_manager'], pin: await record('b') },
    ];
    const store = await openStore();
    expect(await managerByPin('4444', staff, store, NOW)).toEqual({ kind: 'approved', uid: '5' });
  });
});
