/*
 * Checks that migrating builds the expected tables and indexes, resumes after a failed script, and
 * fills the review mark for rows that existed before it. The stored schema version ties these
 * together: it counts the completed scripts and so decides where the next run begins.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, migrations, schemaVersion, statementsOf } from './schema';
import { ENGINES, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

describe.each(ENGINES)('migrate over the $label', (engine) => {
  it('creates the four tables and their indexes, once per client', async () => {
    const db = await engine.open();
    await Promise.all([migrate(db), migrate(db)]);
    await migrate(db);
    expect(await schemaVersion(db)).toBe(migrations.length);
    const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['events', 'kv', 'orders_view', 'origins']);
    // The name filter leaves out the indexes SQLite creates by itself for keys and unique
    // constraints.
    const indexes = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(indexes.map((t) => t.name)).toEqual([
      'events_approved', 'events_branch', 'events_items', 'events_origin', 'events_outbox', 'events_shift_at', 'events_stream', 'orders_view_number', 'orders_view_open', 'orders_view_review',
    ]);
  });

  it('stops at the last script that completed, and a later run carries on', async () => {
    const db = await engine.open();
    // The second script creates b and then fails on a, which the first script already made. Its b
    // must vanish with it, leaving version 1.
    const scripts = ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE b (x INTEGER); CREATE TABLE a (y INTEGER)', 'CREATE TABLE c (x INTEGER)'];
    await expect(migrate(db, scripts)).rejects.toThrow(/already exists/);
    expect(await schemaVersion(db)).toBe(1);
    expect(await db.all("SELECT name FROM sqlite_master WHERE name = 'b'")).toEqual([]);
    // The run resumes at the second script; repeating the first would fail, because a exists.
    await expect(migrate(db, ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE b (x INTEGER)', 'CREATE TABLE c (x INTEGER)'])).resolves.toBeUndefined();
    expect(await schemaVersion(db)).toBe(3);
  });
});

it('marks the closed orders written before the review mark that may still need review', async () => {
  const db = await ENGINES[0]!.open();
  for (const script of migrations.slice(0, 3)) for (const statement of statementsOf(script)) await db.exec(statement);
  // The first three scripts were run by hand, so the version is set by hand too; otherwise migrate
  // would start again from the first.
  await db.exec('PRAGMA user_version = 3');
  const row = (id: string, order: object) =>
    db.exec("INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) VALUES (?, 1, 'paid', 'dine', 'pos', 0, 0, 1, ?)", [
      id,
      JSON.stringify({ review: [], settled: [], payments: [], refunds: [], ...order }),
    ]);
  const pay = (amount: number) => ({ amount });
  await row('unsettled', { review: ['A', 'B'], settled: [{ item: 'A' }] });
  await row('settled', { review: ['A'], settled: [{ item: 'A' }] });
  // Two payments of 600 make 1200, more than the paid 1000, so this order is marked.
  await row('overpaid', { payments: [pay(600), pay(600)], paid: { total: 1000 } });
  // The refund brings 1200 down to exactly 1000, which is not above the total, so this one stays
  // unmarked, like the even split below.
  await row('refunded', { payments: [pay(600), pay(600)], refunds: [pay(200)], paid: { total: 1000 } });
  await row('split', { payments: [pay(500), pay(500)], paid: { total: 1000 } });
  await migrate(db);
  expect(await db.all('SELECT id FROM orders_view WHERE review = 1 ORDER BY id')).toEqual([{ id: 'overpaid' }, { id: 'unsettled' }]);
});

it('splits a script at ";" and drops empty pieces', () => {
  // Pieces are trimmed, and the blank ones between the two semicolons and after the last are
  // dropped.
  expect(statementsOf(' CREATE TABLE a (x) ;\n\n; CREATE INDEX i ON a (x);  ')).toEqual(['CREATE TABLE a (x)', 'CREATE INDEX i ON a (x)']);
});
