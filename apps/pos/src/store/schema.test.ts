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
    const indexes = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(indexes.map((t) => t.name)).toEqual(['events_branch', 'events_items', 'events_origin', 'events_outbox', 'events_shift_at', 'events_stream', 'orders_view_open']);
  });

  it('stops at the last script that completed, and a later run carries on', async () => {
    const db = await engine.open();
    const scripts = ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE b (x INTEGER); CREATE TABLE a (y INTEGER)', 'CREATE TABLE c (x INTEGER)'];
    await expect(migrate(db, scripts)).rejects.toThrow(/already exists/);
    expect(await schemaVersion(db)).toBe(1);
    expect(await db.all("SELECT name FROM sqlite_master WHERE name = 'b'")).toEqual([]);
    await expect(migrate(db, ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE b (x INTEGER)', 'CREATE TABLE c (x INTEGER)'])).resolves.toBeUndefined();
    expect(await schemaVersion(db)).toBe(3);
  });
});

it('splits a script at ";" and drops empty pieces', () => {
  expect(statementsOf(' CREATE TABLE a (x) ;\n\n; CREATE INDEX i ON a (x);  ')).toEqual(['CREATE TABLE a (x)', 'CREATE INDEX i ON a (x)']);
});
