import { migrate } from './schema';
import type { SqliteClient } from './sqlite-client';

const SET_KV = 'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v';

/**
 * The parsed value under `key`, or nothing. For a client that no event store has opened yet (the boot
 * reads the device record with it); brings the schema up to date first.
 */
export async function kvGet<T = unknown>(db: SqliteClient, key: string): Promise<T | undefined> {
  await migrate(db);
  const [row] = await db.all<{ v: string }>('SELECT v FROM kv WHERE k = ?', [key]);
  return row ? (JSON.parse(row.v) as T) : undefined;
}

/** Writes `value` as JSON under `key`, replacing what was there; brings the schema up to date first. */
export async function kvSet(db: SqliteClient, key: string, value: unknown): Promise<void> {
  await migrate(db);
  await db.exec(SET_KV, [key, JSON.stringify(value ?? null)]);
}

/** Removes the row of `key`. */
export async function kvDelete(db: SqliteClient, key: string): Promise<void> {
  await migrate(db);
  await db.exec('DELETE FROM kv WHERE k = ?', [key]);
}
