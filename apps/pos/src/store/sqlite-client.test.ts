/*
 * Drives `SqliteClient` against real SQLite engines and `waitForLock` against a fake lock
 * facility. The engine tests pin what callers lean on: nested transactions join the outer one, a
 * failure anywhere undoes all of it and surfaces as the first error, and the client is usable
 * again afterwards with `depth` at 0. The opening tests cover the sharing of one client per name,
 * the memory fall-back and closing. Those on the lock run on the real clock, with short waits.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { StorageBusyError, lockName, waitForLock } from './database-lock';
import type { DbRequest } from './db-protocol';
import { ENGINES, freshName, removeTestDirs, wasmEngine } from './test-support/engines';
import { nodeDbPort } from './node-db-port';
import type { SqlValue } from './sql-driver';
import { SqliteClient } from './sqlite-client';

afterAll(removeTestDirs);

/**
 * Requests that carry no SQL, such as `open`, are listed by their `op`, so a spy can record every
 * request as one string.
 */
const sqlOf = (r: DbRequest) => ('sql' in r ? r.sql : r.op);

describe.each(ENGINES)('SqliteClient over the $label', (engine) => {
  it('runs statements with positional parameters and returns rows keyed by alias', async () => {
    const db = await engine.open();
    await db.exec('CREATE TABLE t (a INTEGER, b TEXT, c TEXT)');
    await db.exec('INSERT INTO t VALUES (?, ?, ?)', [7, 'x', null]);
    expect(await db.all('SELECT a, b, c, a + 1 AS n FROM t')).toEqual([{ a: 7, b: 'x', c: null, n: 8 }]);
    expect(db.mode).toBe(engine.durable ? 'file' : 'memory');
  });

  it('joins nested transactions: one BEGIN IMMEDIATE, the inner result, one COMMIT', async () => {
    const sent: string[] = [];
    const db = await engine.open({ spy: (r) => sent.push(sqlOf(r)) });
    await db.exec('CREATE TABLE t (a INTEGER)');
    // Drops the requests of opening and of CREATE TABLE, so that the list compared below holds the
    // transaction alone.
    sent.length = 0;
    const result = await db.transaction(async () => {
      await db.exec('INSERT INTO t VALUES (1)');
      const inner = await db.transaction(async () => {
        await db.exec('INSERT INTO t VALUES (2)');
        return 'inner';
      });
      // The nested call only ran its function: it must leave `depth` at 1, or the next statement
      // of the outer body would go out as if no transaction were open.
      expect(db.depth).toBe(1);
      return inner;
    });
    expect(result).toBe('inner');
    expect(sent).toEqual(['BEGIN IMMEDIATE', 'INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (2)', 'COMMIT']);
    expect(db.depth).toBe(0);
  });

  it('rolls the whole transaction back once when a nested call fails', async () => {
    const sent: string[] = [];
    const db = await engine.open({ spy: (r) => sent.push(sqlOf(r)) });
    await db.exec('CREATE TABLE t (a INTEGER)');
    const failure = db.transaction(async () => {
      await db.exec('INSERT INTO t VALUES (1)');
      await db.transaction(async () => {
        throw new Error('inner went wrong');
      });
    });
    await expect(failure).rejects.toThrow('inner went wrong');
    // The inner call has no rollback of its own. Its error passes through to the outer call, which
    // alone sends ROLLBACK.
    expect(sent.filter((s) => s === 'ROLLBACK')).toHaveLength(1);
    expect(await db.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(db.depth).toBe(0);
  });

  it('reports the first failure of statements the body sent without waiting, and keeps none of them', async () => {
    const db = await engine.open();
    await db.exec('CREATE TABLE t (a TEXT NOT NULL)');
    const sent = db.transaction(async () => {
      // 'x' goes in, null breaks NOT NULL, and 'y' and the COMMIT are then refused. The body has
      // swallowed all three outcomes and returns normally, so the call can only report the NOT
      // NULL error because the client noted it as the transaction's first failure. The empty
      // `catch` keeps the rejections from counting as unhandled.
      for (const a of ['x', null, 'y']) db.exec('INSERT INTO t VALUES (?)', [a]).catch(() => {});
      return 'done';
    });
    await expect(sent).rejects.toThrow(/NOT NULL/);
    expect(await db.all('SELECT a FROM t')).toEqual([]);
    expect(db.depth).toBe(0);
    // A failure belongs to one transaction: the next starts with none noted. This body returns
    // before its insert is answered, and the COMMIT queued behind it still covers the row.
    await db.transaction(async () => void db.exec('INSERT INTO t VALUES (?)', ['z']).catch(() => {}));
    expect(await db.all('SELECT a FROM t')).toEqual([{ a: 'z' }]);
  });

  it('fails requests that cannot be sent to the worker, with those sent beside them, and stays usable', async () => {
    const db = await engine.open();
    // A function cannot be cloned into a message, so posting it throws. Both calls are made in the
    // same synchronous run and share one message, which is why the harmless SELECT fails too.
    const unsendable = (() => 1) as unknown as SqlValue;
    const [bad, beside] = await Promise.allSettled([db.exec('SELECT ?', [unsendable]), db.all('SELECT 1 AS n')]);
    expect(bad.status).toBe('rejected');
    expect(beside.status).toBe('rejected');
    expect(await db.all('SELECT 2 AS n')).toEqual([{ n: 2 }]);
  });

  it('rolls back and reports a COMMIT that fails, and stays usable', async () => {
    const db = await engine.open();
    // SQLite enforces foreign keys only on connections that ask for it; without this the COMMIT
    // below would succeed.
    await db.exec('PRAGMA foreign_keys = ON');
    await db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    await db.exec('CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    // A deferred foreign key is checked at COMMIT, which then fails and leaves the transaction open.
    await expect(db.transaction(() => db.exec('INSERT INTO child VALUES (42)'))).rejects.toThrow(/FOREIGN KEY/);
    expect(db.depth).toBe(0);
    expect(await db.all('SELECT count(*) AS n FROM child')).toEqual([{ n: 0 }]);
    await db.transaction(() => db.exec('INSERT INTO parent VALUES (1)'));
    expect(await db.all('SELECT id FROM parent')).toEqual([{ id: 1 }]);
  });

  it.each([
    ['a failing statement outside a transaction', (db: SqliteClient) => db.exec('SELECT * FROM missing_table')],
    ['a failing BEGIN IMMEDIATE', async (db: SqliteClient) => {
      // This BEGIN is a plain statement, so `depth` stays 0 and `transaction` sends its own BEGIN
      // IMMEDIATE, which SQLite refuses inside an open transaction. The ROLLBACK in `finally` must
      // still find the outer one open, or its own error would replace the one expected.
      await db.exec('BEGIN');
      try {
        await db.transaction(async () => 'never');
      } finally {
        await db.exec('ROLLBACK');
      }
    }],
  ])('leaves depth at 0 after %s, with the worker\'s error text', async (_, run) => {
    const db = await engine.open();
    await expect(run(db)).rejects.toThrow(/no such table|within a transaction/);
    expect(db.depth).toBe(0);
    expect(await db.all('SELECT 1 AS n')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['exec', (db: SqliteClient, sql: string) => db.exec(sql)],
    ['all', (db: SqliteClient, sql: string) => db.all(sql)],
  ])('refuses a second statement in one %s and runs none of it', async (_, run) => {
    const db = await engine.open();
    await db.exec('CREATE TABLE t (a TEXT)');
    // The second text puts a comment between the statements, so the check has to look past it. The
    // table must stay empty: the refusal comes before even the first INSERT runs.
    for (const sql of ["INSERT INTO t VALUES ('x'); INSERT INTO t VALUES ('y')", "INSERT INTO t VALUES ('x'); /* a */ INSERT INTO t VALUES ('y')"]) {
      await expect(run(db, sql)).rejects.toThrow(/more than one statement/);
    }
    expect(await db.all('SELECT a FROM t')).toEqual([]);
    // A closing ";", blanks and comments are not a statement.
    await run(db, "INSERT INTO t VALUES ('z') ; -- done\n /* really */ ;");
    expect(await db.all('SELECT a FROM t')).toEqual([{ a: 'z' }]);
  });
});

describe('opening', () => {
  it('gives two opens of one name one client and one worker', async () => {
    const name = freshName();
    let spawned = 0;
    const spawn = () => (spawned++, nodeDbPort());
    // The first call stores its opening promise before it waits for anything, so the second finds
    // it in the map and never reaches `spawn`.
    const [a, b] = await Promise.all([
      SqliteClient.open(name, { allowMemory: true, spawn }),
      SqliteClient.open(name, { allowMemory: true, spawn }),
    ]);
    expect(a).toBe(b);
    expect(spawned).toBe(1);
  });
  it('refuses a memory database unless the memory fall-back is allowed, and a later open starts afresh', async () => {
    const name = freshName();
    await expect(SqliteClient.open(name, { spawn: () => nodeDbPort() })).rejects.toThrow(/no durable storage/);
    // The failed opening has to leave the map and let go of its lock; otherwise this call would
    // get the old rejection or wait for a lock held by its own page.
    const db = await SqliteClient.open(name, { allowMemory: true, spawn: () => nodeDbPort() });
    expect(db.mode).toBe('memory');
  });

  it('fails waiting and later requests once closed', async () => {
    const db = await wasmEngine.open();
    const pending = db.all('SELECT 1 AS n');
    // The SELECT is still queued at this point, as messages leave in a microtask. Closing rejects
    // it at once, and the queued message is then not posted.
    db.close();
    await expect(pending).rejects.toThrow('the database is closed');
    await expect(db.exec('SELECT 1')).rejects.toThrow('the database is closed');
  });
});

/** A lock facility in the shape of navigator.locks, held by another window for `heldMs`. */
function fakeLocks(heldMs: number, now: () => number) {
  const start = now();
  const requests: string[] = [];
  return {
    requests,
    request(name: string, _opts: unknown, grant: (lock: unknown) => Promise<void>) {
      requests.push(name);
      // As with `ifAvailable` in the Web Locks API, the callback is called with null while another
      // holder has the lock. An infinite `heldMs` therefore never grants it.
      return grant(now() - start >= heldMs ? { name } : null);
    },
  };
}

describe('waitForLock', () => {
  it('gives up with StorageBusyError after the wait, retrying in between', async () => {
    const locks = fakeLocks(Infinity, Date.now);
    const t0 = Date.now();
    const failure = await waitForLock(lockName('kivo'), 400, locks).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageBusyError);
    expect((failure as Error).name).toBe('StorageBusyError');
    // The message names the database alone, while the lock requests carry the prefixed name.
    expect((failure as Error).message).toBe('kivo is already open in another window on this device');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(400);
    expect(locks.requests.length).toBeGreaterThanOrEqual(3);
    expect(new Set(locks.requests)).toEqual(new Set(['kivo-db:kivo']));
  });

  it('takes the lock once the other window lets go within the wait', async () => {
    const locks = fakeLocks(300, Date.now);
    await expect(waitForLock('kivo-db:kivo-demo', 4000, locks)).resolves.toBeTypeOf('function');
  });

  it('tries once even with no wait, and goes ahead without a lock facility', async () => {
    // With no wait the first refusal is final, hence exactly one request. Without a lock facility
    // the caller still gets a function to call on release, so it needs no case of its own.
    const locks = fakeLocks(Infinity, Date.now);
    await expect(waitForLock('kivo-db:x', 0, locks)).rejects.toBeInstanceOf(StorageBusyError);
    expect(locks.requests).toHaveLength(1);
    await expect(waitForLock('kivo-db:x', 0, null)).resolves.toBeTypeOf('function');
  });
});
