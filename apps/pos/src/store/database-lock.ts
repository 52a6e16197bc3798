/** Thrown when another window of the page holds the database. */
export class StorageBusyError extends Error {
  override readonly name = 'StorageBusyError';
  constructor() {
    super('kivo is already open in another window on this device');
  }
}

/** The exclusive cross-window lock of a database. */
export function lockName(database: string): string {
  return `kivo-db:${database}`;
}

/** Pause between attempts: the lock is asked for only when it is free, never queued. */
export const LOCK_RETRY_MS = 150;

/** Lets go of a held lock; a no-op when there was no lock facility. */
export type ReleaseLock = () => void;

interface LockFacility {
  request(name: string, options: { mode: 'exclusive'; ifAvailable: true }, grant: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/**
 * Takes the exclusive lock `name`, trying about every 150 ms until `waitMs` has passed (at least once),
 * and holds it until the page goes away or the returned function is called.
 */
export async function waitForLock(
  name: string,
  waitMs: number,
  locks: LockFacility | null = (globalThis.navigator as { locks?: LockFacility } | undefined)?.locks ?? null,
  now: () => number = Date.now,
): Promise<ReleaseLock> {
  if (!locks) return () => {};
  const deadline = now() + waitMs;
  for (;;) {
    const release = await tryLock(locks, name);
    if (release) return release;
    if (now() >= deadline) throw new StorageBusyError();
    await new Promise((ok) => setTimeout(ok, LOCK_RETRY_MS));
  }
}

/** Resolves to a release function once granted, or null when someone else holds the lock. */
function tryLock(locks: LockFacility, name: string): Promise<ReleaseLock | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return Promise.resolve();
        }
        // The grant is held for as long as this promise stays pending.
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}
