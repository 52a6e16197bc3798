/*
 * Checks the pad records as plain values: charging tries, measuring waits, and reading or updating
 * the stored table. Each charge returns the record that the next one starts from.
 */
import { describe, expect, it } from 'vitest';
import { chargeTry, FIRST_WAIT_MS, isLocked, lockOf, OPEN_PAD, readPinLocks, waitLeft, withLock, type PinLock } from './pin-lock';

describe('pin pad records', () => {
  it('locks on the third wrong try', () => {
    let lock = OPEN_PAD;
    for (let i = 0; i < 2; i++) lock = chargeTry(lock, 0);
    expect(isLocked(lock)).toBe(false);
    lock = chargeTry(lock, 0);
    // The third wrong try locks the pad but is not a refused unlock, so refused stays 0 and no
    // wait starts.
    expect(lock).toEqual({ wrong: 3, refused: 0, waitUntil: 0 });
    expect(isLocked(lock)).toBe(true);
  });

  it('waits 30 s after every third refused unlock, doubling each time', () => {
    let lock: PinLock = { wrong: 3, refused: 0, waitUntil: 0 };
    const waits: number[] = [];
    for (let i = 1; i <= 9; i++) {
      lock = chargeTry(lock, 1000);
      waits.push(waitLeft(lock, 1000));
    }
    // All charges happen at 1000, so tries 4 and 5 still show the wait begun by try 3; tries 6 and
    // 9 start waits of 60 s and 120 s.
    expect(waits).toEqual([0, 0, FIRST_WAIT_MS, FIRST_WAIT_MS, FIRST_WAIT_MS, 2 * FIRST_WAIT_MS, 2 * FIRST_WAIT_MS, 2 * FIRST_WAIT_MS, 4 * FIRST_WAIT_MS]);
    expect(waitLeft(lock, 1000 + 4 * FIRST_WAIT_MS)).toBe(0);
  });

  it('keeps one record per subject and drops open pads', () => {
    const locks = withLock({}, '7', { wrong: 2, refused: 0, waitUntil: 0 });
    expect(lockOf(locks, '7').wrong).toBe(2);
    expect(lockOf(locks, '8')).toEqual(OPEN_PAD);
    expect(withLock(locks, '7', OPEN_PAD)).toEqual({});
  });

  it('reads malformed stored records as open pads', () => {
    expect(readPinLocks(null)).toEqual({});
    expect(readPinLocks([1])).toEqual({});
    // A bad wrong count drops the whole entry, while a fractional refused count only becomes 0.
    expect(readPinLocks({ a: 'x', b: { wrong: -1, refused: 'x' }, c: { wrong: 3, refused: 1.5, waitUntil: 9 } })).toEqual({
      c: { wrong: 3, refused: 0, waitUntil: 9 },
    });
  });
});
