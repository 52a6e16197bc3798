import { useCallback, useEffect, useRef, useState } from 'react';
import type { EventStore } from '../../store/event-store';
import { PIN_LOCKS_KEY, readPinLocks, withLock, type PinLock, type PinLocks } from './pin-lock';

export interface PinLockBook {
  /** Null until the stored records have been read: no PIN may be tested before that. */
  locks: PinLocks | null;
  /** The last read of the records failed; `locks` stays null until a read succeeds. */
  unreadable: boolean;
  /** Reads the records again after a failed read. */
  retry(): void;
  /** Stores one subject's record; resolves once it is written. */
  save(subject: string, lock: PinLock): Promise<void>;
}

/** The device's PIN pad records, read from the store at mount and written through it. */
export function usePinLocks(store: Pick<EventStore, 'get' | 'set'>): PinLockBook {
  const [locks, setLocks] = useState<PinLocks | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [reads, setReads] = useState(0);
  // The latest records, so two saves in a row never write from a stale copy.
  const latest = useRef<PinLocks>({});

  useEffect(() => {
    let live = true;
    store.get(PIN_LOCKS_KEY).then(
      (value) => {
        if (!live) return;
        latest.current = readPinLocks(value);
        setLocks(latest.current);
        setUnreadable(false);
      },
      (err: unknown) => {
        // Without the records the pads stay closed: a read error must not hand out fresh tries.
        console.error('pin locks unreadable', err);
        if (live) setUnreadable(true);
      },
    );
    return () => {
      live = false;
    };
  }, [store, reads]);

  const retry = useCallback(() => setReads((n) => n + 1), []);

  const save = useCallback(
    async (subject: string, lock: PinLock) => {
      const next = withLock(latest.current, subject, lock);
      await store.set(PIN_LOCKS_KEY, next);
      latest.current = next;
      setLocks(next);
    },
    [store],
  );

  return { locks, unreadable, retry, save };
}
