import { describe, expect, it } from 'vitest';
import { createDbHandler } from './db-handler';
import type { DbRequest } from './db-protocol';
import { wasmMemoryOpener } from './node-db-port';

describe('the database worker handler', () => {
  it('answers in arrival order, by the message contract', async () => {
    const handler = createDbHandler(wasmMemoryOpener);
    const answers = await Promise.all([
      handler.handle({ id: 1, op: 'open', name: 'h1', allowMemory: true }),
      handler.handle({ id: 2, op: 'exec', sql: 'CREATE TABLE t (a INTEGER, b TEXT)', params: [] }),
      handler.handle({ id: 3, op: 'exec', sql: 'INSERT INTO t VALUES (?, ?)', params: [1, null] }),
      handler.handle({ id: 4, op: 'all', sql: 'SELECT a AS n, b FROM t', params: [] }),
      handler.handle({ id: 5, op: 'open', name: 'h1', allowMemory: true }),
    ]);
    expect(answers).toEqual([
      { id: 1, mode: 'memory' },
      { id: 2 },
      { id: 3 },
      { id: 4, rows: [{ n: 1, b: null }] },
      { id: 5, error: 'this worker already has a database open' },
    ]);
  });

  it('runs a batch as one request, and at its first failure rolls back what it left open', async () => {
    const handler = createDbHandler(wasmMemoryOpener);
    await handler.handle({ id: 1, op: 'open', name: 'h3', allowMemory: true });
    const batch = (id: number, statements: string[]) => handler.handle({ id, op: 'batch', statements });
    expect(await batch(2, ['BEGIN IMMEDIATE', 'CREATE TABLE t (a INTEGER)', 'INSERT INTO t VALUES (1)', 'COMMIT'])).toEqual({ id: 2 });
    const failed = await batch(3, ['BEGIN IMMEDIATE', 'INSERT INTO t VALUES (2)', 'INSERT INTO missing VALUES (3)', 'INSERT INTO t VALUES (4)', 'COMMIT']);
    expect(failed.error).toMatch(/missing/);
    // The next request runs on its own, not inside the failed batch's transaction.
    expect(await handler.handle({ id: 4, op: 'exec', sql: 'INSERT INTO t VALUES (5)', params: [] })).toEqual({ id: 4 });
    expect(await handler.handle({ id: 5, op: 'exec', sql: 'BEGIN IMMEDIATE', params: [] })).toEqual({ id: 5 });
    expect(await handler.handle({ id: 6, op: 'all', sql: 'SELECT a FROM t ORDER BY a', params: [] })).toEqual({ id: 6, rows: [{ a: 1 }, { a: 5 }] });
  });

  it.each([
    ['nothing', null],
    ['an unknown op', { id: 7, op: 'drop' }],
    ['no database open', { id: 7, op: 'all', sql: 'SELECT 1', params: [] }],
  ])('answers a request with %s with an error and goes on serving', async (_, bad) => {
    const handler = createDbHandler(wasmMemoryOpener);
    const failed = await handler.handle(bad as unknown as DbRequest);
    expect(failed.error).toEqual(expect.any(String));
    expect(await handler.handle({ id: 8, op: 'open', name: 'h2', allowMemory: true })).toEqual({ id: 8, mode: 'memory' });
    expect(await handler.handle({ id: 9, op: 'all', sql: 'SELECT 2 AS n', params: [] })).toEqual({ id: 9, rows: [{ n: 2 }] });
  });
});
