import { hashPin } from '../apps/pos/src/ledger/pin';
import type { StaffRecord } from '../apps/pos/src/ledger/staff';
import { managerByPin } from '../apps/pos/src/shell/signin/manager-approval';
import { time, type Bench } from './harness';

/** PBKDF2 iterations of the built-in demo branch's PIN records. */
const DEMO_COST = 20_000;

const bench: Bench = {
  title: 'manager approval',
  async run() {
    const managers: StaffRecord[] = await Promise.all(
      ['2580', '3691', '4702', '5813'].map(async (pin, i) => ({
        uid: 100 + i,
        name: `Manager ${i + 1}`,
        roles: ['staff_pos_manager'],
        pin: { iterations: DEMO_COST, salt: `m${i}`, hash: await hashPin(pin, `m${i}`, DEMO_COST) },
      })),
    );
    // The key-value table in memory: what is timed is the PIN check, not the database.
    const rows = new Map<string, unknown>();
    const kv = { get: async (k: string) => rows.get(k), set: async (k: string, v: unknown) => void rows.set(k, v) };
    // The last manager's PIN: every record has to be derived before the match is known.
    const t = await time(async () => {
      const answer = await managerByPin('5813', managers, kv, 0);
      if (answer.kind !== 'approved') throw new Error('the approval failed');
    }, 20, 3);
    return [
      { name: 'approval with 4 managers at the demo cost, p50', figure: t.p50, unit: 'ms' },
      { name: 'approval with 4 managers at the demo cost, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 300 ms' },
    ];
  },
};
export default bench;
