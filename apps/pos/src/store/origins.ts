import type { SqliteClient } from './sqlite-client';
import { JSON_ROWS, jsonColumns, jsonList } from './sql-lists';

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

const WALK = 'SELECT device_seq AS s FROM events WHERE device_id = ? AND device_seq > ? ORDER BY device_seq LIMIT ?';
const UPSERT =
  `INSERT INTO origins (device_id, contiguous) SELECT ${jsonColumns(2)} FROM ${JSON_ROWS} WHERE true ` +
  'ON CONFLICT (device_id) DO UPDATE SET contiguous = excluded.contiguous';

export type OriginMove = [deviceId: string, contiguous: number];

/** Every device's `contiguous`, as stored. */
export async function readOrigins(db: SqliteClient): Promise<Map<string, number>> {
  const rows = await db.all<{ device_id: string; contiguous: number }>('SELECT device_id, contiguous FROM origins');
  return new Map(rows.map((r) => [r.device_id, Number(r.contiguous)]));
}

/**
 * Walks a device's stored numbers above its `contiguous` (`from`; undefined when it has no row yet), one up per
 * number that follows on, stopping at the first hole. The move to write, or null when nothing changes.
 */
export async function walkOrigin(db: SqliteClient, deviceId: string, from: number | undefined): Promise<OriginMove | null> {
  let contiguous = from ?? 0;
  for (;;) {
    const rows = await db.all<{ s: number }>(WALK, [deviceId, contiguous, WALK_STEP]);
    let hole = false;
    for (const { s } of rows) {
      if (Number(s) !== contiguous + 1) {
        hole = true;
        break;
      }
      contiguous++;
    }
    if (hole || rows.length < WALK_STEP) break;
  }
  return from !== undefined && contiguous === from ? null : [deviceId, contiguous];
}

/** What a device had stored above its `contiguous` before a batch went in. */
export interface StoredAbove {
  deviceId: string;
  /** Its `contiguous`; undefined when it has no row yet. */
  from: number | undefined;
  seqs: number[];
  /** False when the read stopped at its limit: more numbers may be stored above the last one read. */
  complete: boolean;
}

/**
 * Read before the batch's rows go in. `contiguous` + 1 is never stored (every writer leaves `contiguous` as far
 * up as it goes), so the walk can move only when the batch brings that number; otherwise nothing is read, and a
 * device with a lasting hole costs no read per batch.
 */
export async function readAbove(db: SqliteClient, deviceId: string, from: number | undefined, batch: readonly number[]): Promise<StoredAbove> {
  if (!batch.includes((from ?? 0) + 1)) return { deviceId, from, seqs: [], complete: true };
  const rows = await db.all<{ s: number }>(WALK, [deviceId, from ?? 0, WALK_STEP]);
  return { deviceId, from, seqs: rows.map((r) => Number(r.s)), complete: rows.length < WALK_STEP };
}

/**
 * The walk over what was stored and what the batch adds, without another read. Undefined when it ran past the
 * last number read and the read was cut short: then `walkOrigin` finishes it on the database.
 */
export function walkAbove(above: StoredAbove, added: Iterable<number>): OriginMove | null | undefined {
  const present = new Set(above.seqs);
  for (const seq of added) present.add(seq);
  let contiguous = above.from ?? 0;
  while (present.has(contiguous + 1)) contiguous++;
  if (!above.complete && contiguous >= above.seqs[above.seqs.length - 1]!) return undefined;
  return above.from !== undefined && contiguous === above.from ? null : [above.deviceId, contiguous];
}

export async function writeOrigins(db: SqliteClient, moves: readonly OriginMove[]): Promise<void> {
  if (moves.length) await db.exec(UPSERT, [jsonList(moves)]);
}

/** Moves a device's `contiguous` up over the numbers stored right above it. */
export async function advanceOrigin(db: SqliteClient, deviceId: string): Promise<void> {
  const move = await walkOrigin(db, deviceId, (await readOrigins(db)).get(deviceId));
  if (move) await writeOrigins(db, [move]);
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
