// One budget of PIN tries for the whole device, besides each pad's own count. A pad's count alone
// lets someone alternate pads (each member's sign-in pad, the approval pad) and test a manager's
// PIN dozens of times in ten minutes; this caps the device at `BUDGET_TRIES` tries that did not
// succeed in any `BUDGET_WINDOW_MS`. Tries run one at a time, so thirty tries started together are
// counted one after the other and the budget stops them.

/** The device's key-value table as far as the budget needs it: the device store. */
export interface BudgetKv {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
}

export const PIN_BUDGET_KEY = 'pinBudget';
export const BUDGET_TRIES = 15;
export const BUDGET_WINDOW_MS = 10 * 60_000;

/**
 * The times (ms) of the tries within the window, oldest first; anything malformed is dropped, and so
 * is a try stamped more than a window after now: a clock set back would otherwise keep the pads shut
 * for as long as it was ahead. A try a little after now stays: the approval pad's time is taken when
 * the PIN is typed, and a sign-in try that ran before it in the queue may be stamped later.
 */
export function readBudget(value: unknown, now: number): number[] {
  const tries = value && typeof value === 'object' && Array.isArray((value as { tries?: unknown }).tries) ? (value as { tries: unknown[] }).tries : [];
  return tries.filter((t): t is number => typeof t === 'number' && Number.isFinite(t) && t > now - BUDGET_WINDOW_MS && t <= now + BUDGET_WINDOW_MS).sort((a, b) => a - b);
}

/** Milliseconds until the budget gives a try again; 0 when it has one now. */
export function budgetWait(tries: readonly number[], now: number): number {
  if (tries.length < BUDGET_TRIES) return 0;
  return Math.max(1, tries[tries.length - BUDGET_TRIES]! + BUDGET_WINDOW_MS - now);
}

export type Budgeted<T> = { kind: 'spent'; waitMs: number } | { kind: 'tested'; value: T };

// Per device store: the sign-in screen and every approval sheet of the page test through the same one.
const chains = new WeakMap<object, Promise<unknown>>();

/**
 * Runs one PIN try under the device's budget: when the budget has a try left, one is written to the
 * device database before `test` runs (so before any hash is derived), and given back when `test`
 * says it was not spent: the PIN was right, or the pad was waiting and tested nothing. Tries on one store run one after the other.
 */
export function withPinBudget<T>(kv: BudgetKv, now: () => number, test: () => Promise<{ giveBack: boolean; value: T }>): Promise<Budgeted<T>> {
  const run = async (): Promise<Budgeted<T>> => {
    const at = now();
    const tries = readBudget(await kv.get(PIN_BUDGET_KEY), at);
    const waitMs = budgetWait(tries, at);
    if (waitMs > 0) return { kind: 'spent', waitMs };
    await kv.set(PIN_BUDGET_KEY, { tries: [...tries, at] });
    const { giveBack, value } = await test();
    if (giveBack) {
      const left = readBudget(await kv.get(PIN_BUDGET_KEY), now());
      const mine = left.lastIndexOf(at);
      if (mine >= 0) left.splice(mine, 1);
      await kv.set(PIN_BUDGET_KEY, { tries: left });
    }
    return { kind: 'tested', value };
  };
  const previous = chains.get(kv) ?? Promise.resolve();
  const next = previous.then(run, run);
  chains.set(
    kv,
    next.catch(() => undefined),
  );
  return next;
}
