import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../../ledger/staff';
import { EventStore } from '../../store/event-store';
import { removeTestDirs, wasmEngine } from '../../store/test-support/engines';
import { managerByPin } from './manager-approval';
import { attemptPin } from './pin-attempt';
import { BUDGET_TRIES, BUDGET_WINDOW_MS, budgetWait, readBudget, withPinBudget } from './pin-budget';
import { lockOf, PIN_LOCKS_KEY, readPinLocks, withLock } from './pin-lock';
import { sampleTeam } from './test-support/sample-team';

const START = Date.UTC(2026, 2, 14, 12, 0);
let team: StaffRecord[];
beforeAll(async () => {
  team = await sampleTeam();
});
afterAll(removeTestDirs);
afterEach(() => vi.restoreAllMocks());

/** A sign-in try on a member's pad, as the sign-in screen makes it. */
async function signIn(store: EventStore, member: StaffRecord, digits: string, now: number): Promise<boolean> {
  const subject = String(member.uid);
  const save = async (lock: Parameters<typeof withLock>[2]) =>
    store.set(PIN_LOCKS_KEY, withLock(readPinLocks(await store.get(PIN_LOCKS_KEY)), subject, lock));
  const budgeted = await withPinBudget(store, () => now, async () => {
    const lock = lockOf(readPinLocks(await store.get(PIN_LOCKS_KEY)), subject);
    const attempt = await attemptPin(digits, member, team, lock, now, save);
    const right = attempt.outcome.kind === 'own' || attempt.outcome.kind === 'unlocked';
    return { giveBack: right || attempt.outcome.kind === 'waiting', value: attempt };
  });
  return budgeted.kind === 'tested' && budgeted.value.outcome.kind !== 'waiting';
}

describe('the device-wide budget of PIN tries', () => {
  it('lets sign-in pads and the approval pad together derive hashes for at most its tries in 10 minutes', async () => {
    const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-1', branchId: '42' });
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    let derivedWhileSpent = 0;
    let tested = 0;
    // A guess every 5 s for 10 minutes, round the team's sign-in pads and the approval pad in turn.
    for (let i = 0; i < 120; i++) {
      const now = START + i * 5000;
      const before = derive.mock.calls.length;
      const member = team[i % (team.length + 1)];
      const ran = member
        ? await signIn(store, member, String(1000 + i), now)
        : (await managerByPin(String(1000 + i), team, store, now)).kind === 'refused' && derive.mock.calls.length > before;
      if (ran) tested++;
      else derivedWhileSpent += derive.mock.calls.length - before;
    }
    expect(tested).toBe(BUDGET_TRIES);
    expect(derivedWhileSpent).toBe(0);
    // The window moves on: ten minutes after the first tries, the pads test again.
    expect(await signIn(store, team[1]!, '0000', START + BUDGET_WINDOW_MS + 1)).toBe(true);
  });

  it('counts tries started together one after the other', async () => {
    const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-1', branchId: '42' });
    // Thirty on the members' sign-in pads at once: the budget stops them, not each pad's count.
    const pads = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(store, team[i % team.length]!, String(2000 + i), START)));
    expect(pads.filter(Boolean)).toHaveLength(BUDGET_TRIES);
    // Thirty on the approval pad at once, on another device: its own count holds them to three.
    const other = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-2', branchId: '42' });
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    const managers = team.filter((m) => m.roles.includes('staff_pos_manager')).length;
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => managerByPin(String(3000 + i), team, other, START)));
    expect(answers.every((a) => a.kind === 'refused')).toBe(true);
    expect(derive.mock.calls.length).toBe(3 * managers);
  });

  it.each([
    ['spent within the window', 0, BUDGET_WINDOW_MS - 60_000],
    ['spent before the window', BUDGET_WINDOW_MS, 0],
    // The clock was an hour ahead when the tries were made and has been set right since.
    ['stamped after now', -3_600_000, 0],
  ])('waits by the tries %s', (_, ago, wait) => {
    const tries = { tries: Array.from({ length: BUDGET_TRIES }, () => START - ago) };
    expect(budgetWait(readBudget(tries, START + 60_000), START + 60_000)).toBe(wait);
  });

  it('gives a try back when the PIN was right', async () => {
    const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-1', branchId: '42' });
    for (let i = 0; i < BUDGET_TRIES + 5; i++) expect((await managerByPin('2580', team, store, START + i)).kind).toBe('approved');
  });
});
