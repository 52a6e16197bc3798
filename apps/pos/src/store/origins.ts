import type { SqliteClient } from './sqlite-client';

/** Sequence numbers read per step of a walk: a walk stops at the first hole, so it rarely needs a second. */
const WALK_STEP = 1000;
/** Missing numbers reported per device at most. */
export const MAX_MISSING = 1000;

export interface OriginGaps {
  deviceId: string;
  /** The highest n such that the device's numbers 1 to n are all stored. */
  contiguous: number;
  /** Numbers above `contiguous` below some stored number that are not stored themselves, rising. */
  missing: number[];
}

/** Moves a device's `contiguous` up over the numbers stored right above it, stopping at the first hole. */
export async function advanceOrigin(db: SqliteClient, deviceId: string): Promise<number> {
  const [row] = await db.all<{ contiguous: number }>('SELECT contiguous FROM origins WHERE device_id = ?', [deviceId]);
  const start = Number(row?.contiguous ?? 0);
  let contiguous = start;
  for (;;) {
    const seqs = await db.all<{ device_seq: number }>(
      'SELECT device_seq FROM events WHERE device_id = ? AND device_seq > ? ORDER BY device_seq LIMIT ?',
      [deviceId, contiguous, WALK_STEP],
    );
    let hole = false;
    for (const { device_seq } of seqs) {
      if (Number(device_seq) !== contiguous + 1) {
        hole = true;
        break;
      }
      contiguous++;
    }
    if (hole || seqs.length < WALK_STEP) break;
  }
  if (!row || contiguous !== start) {
    await db.exec(
      'INSERT INTO origins (device_id, contiguous) VALUES (?, ?) ON CONFLICT (device_id) DO UPDATE SET contiguous = excluded.contiguous',
      [deviceId, contiguous],
    );
  }
  return contiguous;
}

export async function findGaps(db: SqliteClient): Promise<OriginGaps[]> {
  const origins = await db.all<{ device_id: string; contiguous: number }>('SELECT device_id, contiguous FROM origins ORDER BY device_id');
  const out: OriginGaps[] = [];
  for (const { device_id: deviceId, contiguous: c } of origins) {
    const contiguous = Number(c);
    const seqs = await db.all<{ device_seq: number }>(
      'SELECT device_seq FROM events WHERE device_id = ? AND device_seq > ? ORDER BY device_seq',
      [deviceId, contiguous],
    );
    const missing: number[] = [];
    let expect = contiguous + 1;
    for (const { device_seq } of seqs) {
      const seq = Number(device_seq);
      while (expect < seq && missing.length < MAX_MISSING) missing.push(expect++);
      if (missing.length >= MAX_MISSING) break;
      expect = seq + 1;
    }
    out.push({ deviceId, contiguous, missing });
  }
  return out;
}
