/*
 * Runs the key-value helpers over each engine in ENGINES, then checks on the wasm engine that a
 * store's delete queues behind a commit already started. Each test opens its own client and
 * creates no tables, because the helpers migrate before they run their own statement.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { kvDelete, kvGet, kvSet } from './kv';
import { schemaVersion } from './schema';
import { ENGINES, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

describe.each(ENGINES)('kv helpers over the $label', (engine) => {
  it('bring a new database to the schema first and find no device there', async () => {
    const db = await engine.open();
    expect(await kvGet(db, 'device')).toBeUndefined();
    expect(await schemaVersion(db)).toBeGreaterThan(0);
  });

  it('write JSON, replace it, keep null as a value, and delete', async () => {
    const db = await engine.open();
    const device = { deviceUid: 'till-00ff', branchId: 7, nats: { streams: ['KIVO_b7'] } };
    await kvSet(db, 'device', device);
    expect(await kvGet(db, 'device')).toEqual(device);
    await kvSet(db, 'device', { ...device, name: 'Bar' });
    expect(await kvGet(db, 'device')).toMatchObject({ name: 'Bar' });
    // A stored null is a row holding the text 'null', so it reads back as null, while a key
    // without a row reads as undefined.
    await kvSet(db, 'session', null);
    expect(await kvGet(db, 'session')).toBeNull();
    await kvDelete(db, 'device');
    expect(await kvGet(db, 'device')).toBeUndefined();
    expect(await db.all('SELECT v FROM kv WHERE k = ?', ['session'])).toEqual([{ v: 'null' }]);
  });
});

describe('EventStore.delete', () => {
  it('waits behind a writer, so a commit that rolls back cannot take the delete with it', async () => {
    const { EventStore } = await import('./event-store');
    const { wasmEngine } = await import('./test-support/engines');
    const db = await wasmEngine.open();
    await kvSet(db, 'device', { deviceUid: 'till-1' });
    const store = await EventStore.open(db, { deviceId: 'till-1', branchId: '1' });
    // A draft without a stream breaks the events table's not-null rule: the commit rolls back.
    const failing = store.commit([{ stream: null as unknown as string, type: 'order.opened', payload: {} }], 'device');
    // Called before the commit is awaited, so both are pending at once.
    const removed = store.delete('device');
    // Awaited before the delete, since a rejection nobody handles yet would be reported as an
    // error of its own.
    await expect(failing).rejects.toThrow();
    await removed;
    expect(await kvGet(db, 'device')).toBeUndefined();
  });
});
