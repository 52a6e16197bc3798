import type { SqliteClient } from './sqlite-client';

/**
 * Script i brings the database from schema version i ("PRAGMA user_version") to i + 1. Statements are split
 * at ";", so none may hold a ";" of its own. Never edit a script that has shipped: add the next one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE events (
    id TEXT PRIMARY KEY,
    stream TEXT NOT NULL,
    type TEXT NOT NULL,
    branch_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    device_seq INTEGER NOT NULL,
    hlc TEXT NOT NULL,
    at INTEGER NOT NULL,
    staff_id TEXT NOT NULL,
    approver_id TEXT,
    payload TEXT NOT NULL,
    local INTEGER NOT NULL DEFAULT 0,
    synced INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX events_stream ON events (stream, hlc);
  CREATE INDEX events_outbox ON events (local, synced);
  CREATE UNIQUE INDEX events_origin ON events (device_id, device_seq);
  CREATE TABLE orders_view (
    id TEXT PRIMARY KEY,
    number INTEGER NOT NULL,
    status TEXT NOT NULL,
    service_type TEXT NOT NULL,
    channel TEXT NOT NULL,
    opened_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    closed INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX orders_view_open ON orders_view (closed, updated_at);
  CREATE TABLE origins (
    device_id TEXT PRIMARY KEY,
    contiguous INTEGER NOT NULL
  );
  CREATE TABLE kv (
    k TEXT PRIMARY KEY,
    v TEXT NOT NULL
  )
  `,
  // The outbox in sequence order straight from an index holding only the unsent events, instead of a
  // sort of every unsent row on each read (65 ms a read with 300,000 waiting); and the shift window
  // by time without walking every shift the branch ever had. The literals must stay as the queries
  // write them (OUTBOX, SHIFTS_SINCE): SQLite uses a partial index only for a query with its terms.
  `
  DROP INDEX events_outbox;
  CREATE INDEX events_outbox ON events (device_seq) WHERE local = 1 AND synced = 0;
  CREATE INDEX events_shift_at ON events (at) WHERE stream >= 'shift/' AND stream < 'shift0'
  `,
  // The branch fold reads the latest event of each replacing type and the first and latest mark of each
  // item, not every menu the cloud ever sent (a year of daily menus is tens of MB). Only branch events
  // and marks are in these, so an order's events cost them nothing. The terms match BRANCH_LOG's.
  `
  CREATE INDEX events_branch ON events (stream, type, hlc, id) WHERE stream >= 'branch/' AND stream < 'branch0';
  CREATE INDEX events_items ON events (stream, type, payload ->> 'itemId', json_type(payload, '$.optionId'), payload ->> 'optionId', hlc, id) WHERE type IN ('item.availability_set', 'item.availability_synced') AND json_type(payload, '$.itemId') = 'text'
  `,
  // Closed orders that may still need review stay in memory whatever their age, so a review item never
  // vanishes after a restart; the projection marks them (`mayNeedReview`), and rows written before this
  // script are marked by the same test in SQL. The approvals of a day are read through an index that
  // holds only approved order events: tens a day, whatever the size of the log. Terms as the queries write
  // them (REVIEW_HELD, APPROVALS_SINCE).
  `
  ALTER TABLE orders_view ADD COLUMN review INTEGER NOT NULL DEFAULT 0;
  UPDATE orders_view SET review = 1 WHERE closed = 1 AND (
    EXISTS (SELECT 1 FROM json_each(data, '$.review') AS r WHERE r.value NOT IN (SELECT s.value ->> 'item' FROM json_each(data, '$.settled') AS s))
    OR (json_array_length(data, '$.payments') > 1 AND
      (SELECT total(p.value ->> 'amount') FROM json_each(data, '$.payments') AS p) - (SELECT total(f.value ->> 'amount') FROM json_each(data, '$.refunds') AS f)
        > coalesce(data ->> '$.paid.total', 0)));
  CREATE INDEX orders_view_review ON orders_view (updated_at) WHERE review = 1;
  CREATE INDEX events_approved ON events (at) WHERE approver_id IS NOT NULL AND stream >= 'order/' AND stream < 'order0'
  `,
  // The next order number comes from every order stored, not only the ones in memory: after a few quiet
  // days the window holds none, and numbers must never go back. One read of this index at start-up.
  `
  CREATE INDEX orders_view_number ON orders_view (number)
  `,
];

/** The statements of one script, in order. */
export function statementsOf(script: string): string[] {
  return script
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

const runs = new WeakMap<SqliteClient, Promise<void>>();

/** Applies the pending scripts, each in its own transaction; once per client, again after a failed run. */
export function migrate(db: SqliteClient, scripts: readonly string[] = migrations): Promise<void> {
  let run = runs.get(db);
  if (!run) {
    run = applyMigrations(db, scripts);
    runs.set(db, run);
    run.catch(() => {
      if (runs.get(db) === run) runs.delete(db);
    });
  }
  return run;
}

async function applyMigrations(db: SqliteClient, scripts: readonly string[]): Promise<void> {
  let version = await schemaVersion(db);
  if (version >= scripts.length) return;
  if (db.depth === 0) {
    // A new database in one request instead of one per statement (some forty at start-up). Each script
    // still commits on its own: a failing one leaves the version at the last that completed.
    await db.batch(
      scripts.slice(version).flatMap((script, i) => [
        'BEGIN IMMEDIATE',
        ...statementsOf(script),
        // PRAGMA takes no bound parameters; the version is our own integer.
        `PRAGMA user_version = ${version + i + 1}`,
        'COMMIT',
      ]),
    );
    return;
  }
  // Inside a caller's open transaction, whose statements it joins.
  while (version < scripts.length) {
    const script = scripts[version]!;
    const target = version + 1;
    await db.transaction(async () => {
      for (const statement of statementsOf(script)) await db.exec(statement);
      // PRAGMA takes no bound parameters; the version is our own integer.
      await db.exec(`PRAGMA user_version = ${target}`);
    });
    version = target;
  }
}

export async function schemaVersion(db: SqliteClient): Promise<number> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}
