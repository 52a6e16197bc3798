/*
 * Drives the database worker's handler in-process, against SQLite in memory, by sending it the
 * same request objects a page would. Each test makes its own handler, so no connection or
 * transaction state passes between tests. A failed request comes back as an answer with `error`,
 * not as a rejection, which is why failures are read from the answers. Where several requests are
 * sent without waiting, the handler's queue alone gives them their order.
 */
import { describe, expect, it } from 'vitest';
import { createDbHandler, serve } from './db-handler';
import type { DbAnswer, DbRequest } from './db-protocol';
import { wasmMemoryOpener } from './node-db-port';

describe('the database worker handler', () => {
  it('answers in arrival order, by the message contract', async () => {
    const handler = createDbHandler(wasmMemoryOpener);
    // All five are sent before the open has finished: the CREATE succeeds only because the handler
    // holds it behind the open, and the INSERT behind the CREATE.
    const answers = await Promise.all([
      handler.handle({ id: 1, op: 'open', name: 'h1', allowMemory: true }),
      handler.handle({ id: 2, op: 'exec', sql: 'CREATE TABLE t (a INTEGER, b TEXT)', params: [] }),
      handler.handle({ id: 3, op: 'exec', sql: 'INSERT INTO t VALUES (?, ?)', params: [1, null] }),
      handler.handle({ id: 4, op: 'all', sql: 'SELECT a AS n, b FROM t', params: [] }),
      handler.handle({ id: 5, op: 'open', name: 'h1', allowMemory: true }),
    ]);
    expect(answers).toEqual([
      { id: 1, mode: 'memory' },
      { id: 2, changes: 0, lastRowid: 0 },
      { id: 3, changes: 1, lastRowid: 1 },
      { id: 4, rows: [{ n: 1, b: null }] },
      { id: 5, error: 'this worker already has a database open' },
    ]);
  });

  it('runs a batch as one request, and at its first failure rolls back what it left open', async () => {
    const handler = createDbHandler(wasmMemoryOpener);
    await handler.handle({ id: 1, op: 'open', name: 'h3', allowMemory: true });
    const batch = (id: number, statements: string[]) => handler.handle({ id, op: 'batch', statements });
    expect(await batch(2, ['BEGIN IMMEDIATE', 'CREATE TABLE t (a INTEGER)', 'INSERT INTO t VALUES (1)', 'COMMIT'])).toEqual({ id: 2 });
    // The third statement fails, so the handler rolls back the insert of 2 and never reaches the
    // insert of 4 or the COMMIT.
    const failed = await batch(3, ['BEGIN IMMEDIATE', 'INSERT INTO t VALUES (2)', 'INSERT INTO missing VALUES (3)', 'INSERT INTO t VALUES (4)', 'COMMIT']);
    expect(failed.error).toMatch(/missing/);
    // The next request runs on its own, not inside the failed batch's transaction.
    expect(await handler.handle({ id: 4, op: 'exec', sql: 'INSERT INTO t VALUES (5)', params: [] })).toEqual({ id: 4, changes: 1, lastRowid: 2 });
    expect(await handler.handle({ id: 5, op: 'exec', sql: 'BEGIN IMMEDIATE', params: [] })).toMatchObject({ id: 5 });
    // Only 1, from the committed batch, and 5, inserted after the failed one, are left. The
    // rolled-back 2 gave up its rowid, which is why 5 was stored with rowid 2.
    expect(await handler.handle({ id: 6, op: 'all', sql: 'SELECT a FROM t ORDER BY a', params: [] })).toEqual({ id: 6, rows: [{ a: 1 }, { a: 5 }] });
  });

  describe('statements of a client transaction, sent without waiting for answers', () => {
    // The `id` here names the transaction and is separate from the request ids; the handler
    // matches each tagged statement to its BEGIN by it.
    const begin = { id: 1, step: 'begin' } as const;
    const inTx = { id: 1 } as const;
    const end = { id: 1, step: 'end' } as const;
    it.each([
      // Without the tags, the INSERT after a failed BEGIN would commit on its own.
      ['a BEGIN that fails', 'BEGIN IMMEDIAT', "INSERT INTO t VALUES ('a')", /syntax error/],
      ['a statement that fails', 'BEGIN IMMEDIATE', 'INSERT INTO t VALUES (NULL)', /NOT NULL/],
    ])('after %s, none runs and the transaction is rolled back whole', async (_, beginSql, second, failure) => {
      const handler = createDbHandler(wasmMemoryOpener);
      // The two inserts are 26 and 27 characters long, so each case gets a database name of its
      // own.
      await handler.handle({ id: 1, op: 'open', name: `tx-${second.length}`, allowMemory: true });
      await handler.handle({ id: 2, op: 'exec', sql: 'CREATE TABLE t (a TEXT NOT NULL)', params: [] });
      // Sent in one go, as a client that doesn't wait for answers would. With the misspelt BEGIN,
      // request 3 fails and 4 to 7 are refused. With the NULL, 3 and 4 succeed, 5 fails and takes
      // 'first' back with it, and 6 and 7 are refused.
      const answers = await Promise.all([
        handler.handle({ id: 3, op: 'exec', sql: beginSql, params: [], tx: begin }),
        handler.handle({ id: 4, op: 'exec', sql: "INSERT INTO t VALUES ('first')", params: [], tx: inTx }),
        handler.handle({ id: 5, op: 'exec', sql: second, params: [], tx: inTx }),
        handler.handle({ id: 6, op: 'exec', sql: "INSERT INTO t VALUES ('after')", params: [], tx: inTx }),
        handler.handle({ id: 7, op: 'exec', sql: 'COMMIT', params: [], tx: end }),
      ]);
      const errors = answers.map((a) => a.error);
      // The first error must be SQLite's own, the cause; the refusals that follow say only "not
      // run".
      expect(errors.find(Boolean)).toMatch(failure);
      expect(errors.at(-1)).toMatch(/not run/);
      // Its ROLLBACK finds nothing left to do, and the connection is out of any transaction.
      expect(await handler.handle({ id: 8, op: 'exec', sql: 'ROLLBACK', params: [], tx: end })).toMatchObject({ id: 8 });
      // Without a tag the ROLLBACK goes straight to SQLite, so this error is SQLite's own word
      // that no transaction is open.
      expect((await handler.handle({ id: 9, op: 'exec', sql: 'ROLLBACK', params: [] })).error).toMatch(/no transaction/);
      expect(await handler.handle({ id: 10, op: 'all', sql: 'SELECT a FROM t', params: [] })).toEqual({ id: 10, rows: [] });
    });

    it('a statement of a transaction that SQLite ended on its own is refused, not run alone', async () => {
      const handler = createDbHandler(wasmMemoryOpener);
      await handler.handle({ id: 1, op: 'open', name: 'tx-ended', allowMemory: true });
      await handler.handle({ id: 2, op: 'exec', sql: 'CREATE TABLE t (a TEXT)', params: [] });
      await handler.handle({ id: 3, op: 'exec', sql: 'BEGIN IMMEDIATE', params: [], tx: begin });
      // Another caller's untagged COMMIT ends it, as a failure SQLite rolls back on its own would.
      await handler.handle({ id: 4, op: 'exec', sql: 'COMMIT', params: [] });
      // The handler's own record still has transaction 1 open, since the COMMIT carried no tag; it
      // refuses the insert because the connection reports no transaction.
      expect((await handler.handle({ id: 5, op: 'exec', sql: "INSERT INTO t VALUES ('x')", params: [], tx: inTx })).error).toMatch(/not run/);
      expect(await handler.handle({ id: 6, op: 'all', sql: 'SELECT a FROM t', params: [] })).toEqual({ id: 6, rows: [] });
    });
  });

  it('answers each request of a "many" in order as if each came alone, sending what it has after each read', async () => {
    const handler = createDbHandler(wasmMemoryOpener);
    await handler.handle({ id: 1, op: 'open', name: 'many', allowMemory: true });
    const posted: DbAnswer[] = [];
    await serve(
      handler,
      {
        id: 9,
        op: 'many',
        requests: [
          { id: 2, op: 'exec', sql: 'CREATE TABLE t (a INTEGER)', params: [] },
          { id: 3, op: 'all', sql: 'SELECT * FROM missing', params: [] },
          { id: 4, op: 'exec', sql: 'INSERT INTO t VALUES (?)', params: [7] },
          { id: 5, op: 'many', requests: [] },
          { id: 6, op: 'all', sql: 'SELECT a FROM t', params: [] },
          { id: 7, op: 'exec', sql: 'INSERT INTO t VALUES (?)', params: [8] },
        ],
      },
      (answer) => posted.push(answer),
    );
    // A group closes after each "all", even one that failed: 3 ends the first and 6 the second.
    // The last insert follows no read, so it goes out at the end, and being alone it is posted as
    // a bare answer without `answers`.
    expect(posted.map((p) => p.answers?.map((a) => a.id) ?? [p.id])).toEqual([[2, 3], [4, 5, 6], [7]]);
    const answers = posted.flatMap((p) => p.answers ?? [p]);
    expect(answers[1]?.error).toMatch(/no such table/);
    // Index 3 is request 5, the nested "many": the handler refuses it even when empty, and request
    // 6 behind it still runs.
    expect(answers[3]?.error).toMatch(/inside/);
    expect(answers[4]).toEqual({ id: 6, rows: [{ a: 7 }] });
  });

  it('runs a lazy statement without the flush at commit, and puts the level back', async () => {
    const handler = createDbHandler(wasmMemoryOpener);
    await handler.handle({ id: 1, op: 'open', name: 'lazy', allowMemory: true });
    await handler.handle({ id: 2, op: 'exec', sql: 'CREATE TABLE t (a INTEGER)', params: [] });
    // The handler only echoes the id, so using 9 twice is harmless and lets the two answers be
    // compared whole.
    const level = () => handler.handle({ id: 9, op: 'all', sql: 'PRAGMA synchronous', params: [] });
    const before = await level();
    // The subquery in RETURNING reads the level while the INSERT is running: 1 is NORMAL. It is
    // sent as "all" because RETURNING makes the INSERT yield rows.
    expect(await handler.handle({ id: 3, op: 'all', sql: 'INSERT INTO t VALUES (1) RETURNING a, (SELECT synchronous FROM pragma_synchronous) AS s', params: [], lazy: true })).toEqual({
      id: 3,
      rows: [{ a: 1, s: 1 }],
    });
    expect(await level()).toEqual(before);
  });

  // Each case fails at a different point: null as its `op` is read, the unknown op in the switch's
  // default, and the SELECT for want of a connection.
  it.each([
    ['nothing', null],
    ['an unknown op', { id: 7, op: 'drop' }],
    ['no database open', { id: 7, op: 'all', sql: 'SELECT 1', params: [] }],
  ])('answers a request with %s with an error and goes on serving', async (_, bad) => {
    const handler = createDbHandler(wasmMemoryOpener);
    const failed = await handler.handle(bad as unknown as DbRequest);
    expect(failed.error).toEqual(expect.any(String));
    // The same handler is used on purpose: a failure must neither block the queue nor count as an
    // open database.
    expect(await handler.handle({ id: 8, op: 'open', name: 'h2', allowMemory: true })).toEqual({ id: 8, mode: 'memory' });
    expect(await handler.handle({ id: 9, op: 'all', sql: 'SELECT 2 AS n', params: [] })).toEqual({ id: 9, rows: [{ n: 2 }] });
  });
});
