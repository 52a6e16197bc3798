// Wrong-try counts of PIN pads. They live in the device database (kv `pinLocks`) rather than in
// screen state, so neither a reload nor the language button (which remounts every screen) hands
// back fresh tries; the device database rather than the page's storage because it is the one
// per database (demo and live stay apart) and is written in the store's queue with the session.

/** The wrong-try record of one pad subject: a staff member's sign-in pad, or an approval pad. */
export interface PinLock {
  /** Wrong PINs since the last right one or unlock; `LOCK_AFTER` and more lock the pad. */
  wrong: number;
  /** Manager PINs refused by the locked pad since it locked. */
  refused: number;
  /** While the time (ms) is before this, a locked pad tests nothing. */
  waitUntil: number;
}

export type PinLocks = Readonly<Record<string, PinLock>>;

/** The kv key of the device database that keeps every pad's record. */
export const PIN_LOCKS_KEY = 'pinLocks';
export const LOCK_AFTER = 3;
/** Every this many refused manager PINs, the locked pad waits before it tests again. */
export const REFUSALS_PER_WAIT = 3;
/** The first wait; each further one doubles it. */
export const FIRST_WAIT_MS = 30_000;
const MAX_DOUBLINGS = 16;

export const OPEN_PAD: PinLock = { wrong: 0, refused: 0, waitUntil: 0 };

const count = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/** The stored records, with anything malformed read as an open pad. */
export function readPinLocks(value: unknown): Record<string, PinLock> {
  const out: Record<string, PinLock> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [subject, raw] of Object.entries(value as Record<string, unknown>)) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const lock = { wrong: count(r.wrong), refused: count(r.refused), waitUntil: count(r.waitUntil) };
    if (lock.wrong || lock.refused || lock.waitUntil) out[subject] = lock;
  }
  return out;
}

export function lockOf(locks: PinLocks, subject: string): PinLock {
  return Object.hasOwn(locks, subject) ? locks[subject]! : OPEN_PAD;
}

/** The records with one subject's replaced; an open pad is dropped, so the map stays small. */
export function withLock(locks: PinLocks, subject: string, lock: PinLock): Record<string, PinLock> {
  const next: Record<string, PinLock> = { ...locks };
  if (lock.wrong === 0 && lock.refused === 0 && lock.waitUntil === 0) delete next[subject];
  else next[subject] = lock;
  return next;
}

export const isLocked = (lock: PinLock): boolean => lock.wrong >= LOCK_AFTER;

/** Milliseconds the locked pad still waits at `now`; 0 when it tests. */
export function waitLeft(lock: PinLock, now: number): number {
  return isLocked(lock) ? Math.max(0, lock.waitUntil - now) : 0;
}

/**
 * The record after one more try that did not succeed. It is written before the PIN is tested,
 * so a reload in the middle of a check cannot take the try back; a success then opens the pad.
 */
export function chargeTry(lock: PinLock, now: number): PinLock {
  if (!isLocked(lock)) return { ...lock, wrong: lock.wrong + 1 };
  const refused = lock.refused + 1;
  if (refused % REFUSALS_PER_WAIT !== 0) return { ...lock, refused };
  const doublings = Math.min(refused / REFUSALS_PER_WAIT - 1, MAX_DOUBLINGS);
  return { ...lock, refused, waitUntil: now + FIRST_WAIT_MS * 2 ** doublings };
}
