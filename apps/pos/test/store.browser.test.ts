/*
 * Drives a real Chromium from Node to check how the device database is stored, locked and
 * reopened. The first group calls the `kivoStore` global of a fixture page through page.evaluate;
 * the second starts the built worker file itself and talks to it in numbered messages. One browser
 * and one fixture server serve the whole run, while each test closes the context it was given in a
 * finally block. Pages of one context share storage and locks, which the tests about reloads and
 * second windows depend on.
 */
import { readdirSync } from 'node:fs';
import { builtPageDir, launchBrowser, newPage, servePage, type BuiltFixture, type ServedPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStoreFixture } from './store-fixture/build';
import type { StoreFixture } from './store-fixture/main';

let browser: Browser;
let served: ServedPage;
let fixture: BuiltFixture;

beforeAll(async () => {
  // The build has to finish first because servePage needs its directory; only then can browser and
  // server start side by side.
  fixture = await buildStoreFixture();
  [browser, served] = await Promise.all([launchBrowser(), servePage(fixture.dir)]);
});
afterAll(async () => {
  // If beforeAll failed halfway, some of these were never assigned, hence the optional calls. The
  // fixture's files go last, once nothing serves them.
  await Promise.all([browser?.close(), served?.close()]);
  fixture?.remove();
});

async function load(page: Page): Promise<void> {
  await page.goto(served.url);
  // The page's load event can come before its script has set the global, and an evaluate at that
  // point would fail on undefined.
  await page.waitForFunction(() => 'kivoStore' in window);
}

/**
 * Each callback is serialised and runs inside the page, so it cannot close over `name` and has to
 * receive it as an argument. What comes back is a copy, not a live store object.
 */
const store = (page: Page) => ({
  open: (name: string) => page.evaluate((n) => (window as unknown as { kivoStore: StoreFixture }).kivoStore.open(n), name),
  openFailure: (name: string) => page.evaluate((n) => (window as unknown as { kivoStore: StoreFixture }).kivoStore.openFailure(n), name),
  // page.evaluate passes a single argument, so the two values travel as one tuple.
  commitOrder: (name: string, id: string) =>
    page.evaluate(([n, o]) => (window as unknown as { kivoStore: StoreFixture }).kivoStore.commitOrder(n, o), [name, id] as const),
  orderIds: (name: string) => page.evaluate((n) => (window as unknown as { kivoStore: StoreFixture }).kivoStore.orderIds(n), name),
});

describe('the device database in Chromium', () => {
  it('keeps its data on origin-private storage across a reload', async () => {
    const { page, context, logs } = await newPage(browser);
    try {
      await load(page);
      // Zero orders here is what makes the count of 1 after the reload proof that the commit was
      // kept.
      expect(await store(page).open('kivo')).toMatchObject({ mode: 'opfs-sahpool', orders: 0 });
      await store(page).commitOrder('kivo', 'o1');
      // A reload throws away the page's globals, so the wait for `kivoStore` is needed again.
      await page.reload();
      await page.waitForFunction(() => 'kivoStore' in window);
      // The reload released the lock and the pool; the new page takes both again.
      expect(await store(page).open('kivo')).toMatchObject({ mode: 'opfs-sahpool', orders: 1 });
      expect(await store(page).orderIds('kivo')).toEqual(['o1']);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('refuses a second window on the same database after about 4 seconds, and opens it once the first is gone', async () => {
    const { page: first, context } = await newPage(browser);
    try {
      // It must come from the same context: a context of its own would have separate storage, and
      // the two windows would never compete.
      const second = await context.newPage();
      await Promise.all([load(first), load(second)]);
      // Awaited alone, so the first window surely holds the database before the second one tries.
      await store(first).open('kivo');
      const failure = await store(second).openFailure('kivo');
      expect(failure).toMatchObject({ name: 'StorageBusyError', message: 'kivo is already open in another window on this device' });
      // The lower bound sits 100 ms under four seconds to leave room for timer rounding.
      expect(failure!.ms).toBeGreaterThanOrEqual(3900);
      // Generous above: a machine busy with other tests delays the last attempts, not the deadline.
      expect(failure!.ms).toBeLessThan(9000);
      await first.close();
      await second.reload();
      await second.waitForFunction(() => 'kivoStore' in window);
      expect(await store(second).open('kivo')).toMatchObject({ mode: 'opfs-sahpool' });
    } finally {
      await context.close();
    }
  });

  it('opens "kivo-demo" and "kivo" side by side in two windows, each with its own data', async () => {
    const { page: till, context } = await newPage(browser);
    try {
      const demo = await context.newPage();
      await Promise.all([load(till), load(demo)]);
      // Both opens run at once; a lock shared across names would make one of them fail.
      const [a, b] = await Promise.all([store(till).open('kivo'), store(demo).open('kivo-demo')]);
      expect([a.mode, b.mode]).toEqual(['opfs-sahpool', 'opfs-sahpool']);
      await store(till).commitOrder('kivo', 'live-1');
      await store(demo).commitOrder('kivo-demo', 'demo-1');
      // Read only after both commits, so a leak in either direction would show as an extra id.
      expect(await store(till).orderIds('kivo')).toEqual(['live-1']);
      expect(await store(demo).orderIds('kivo-demo')).toEqual(['demo-1']);
    } finally {
      await context.close();
    }
  });
});

describe("the page's own built worker", () => {
  it('opens a database on origin-private storage from the built assets and answers by the message contract', async () => {
    // The middle of the file name is set by the build, so the worker is found by pattern.
    const worker = readdirSync(`${builtPageDir}/assets`).find((f) => /^db\.worker-.*\.js$/.test(f));
    expect(worker).toBeDefined();
    const page = await servePage();
    const { page: tab, context } = await newPage(browser);
    try {
      await tab.goto(page.url);
      // Every call starts a new worker, sends all requests and resolves with the answers in order
      // of arrival. A second call therefore sees only what reached storage.
      const talk = (requests: object[]) =>
        tab.evaluate(
          ([url, reqs]) =>
            new Promise<unknown[]>((resolve, reject) => {
              const w = new Worker(url, { type: 'module' });
              const answers: unknown[] = [];
              // Without this, a worker that fails to load would leave the promise pending until
              // the test times out.
              w.onerror = (e) => reject(new Error(`the worker failed: ${e.message}`));
              w.onmessage = (e) => {
                answers.push(e.data);
                // Relies on exactly one answer per request, errors included. The worker is ended
                // before resolving so that it no longer holds the storage.
                if (answers.length === reqs.length) {
                  w.terminate();
                  resolve(answers);
                }
              };
              // Nothing waits between messages: the INSERT is posted before the CREATE TABLE has
              // been answered, so the worker must work through them in order.
              for (const r of reqs) w.postMessage(r);
            }),
          [`assets/${worker}`, requests] as const,
        );
      expect(
        await talk([
          { id: 1, op: 'open', name: 'kivo-probe', allowMemory: false },
          { id: 2, op: 'exec', sql: 'CREATE TABLE t (a INTEGER, b TEXT)', params: [] },
          { id: 3, op: 'exec', sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'x'] },
          { id: 4, op: 'all', sql: 'SELECT a, b AS n FROM nowhere', params: [] },
        ]),
      ).toEqual([{ id: 1, mode: 'opfs-sahpool' }, { id: 2, changes: 0, lastRowid: 0 }, { id: 3, changes: 1, lastRowid: 1 }, { id: 4, error: expect.stringMatching(/no such table/) }]);
      await tab.reload();
      expect(
        await talk([
          { id: 1, op: 'open', name: 'kivo-probe', allowMemory: false },
          { id: 2, op: 'all', sql: 'SELECT a, b AS n FROM t', params: [] },
        ]),
      ).toEqual([{ id: 1, mode: 'opfs-sahpool' }, { id: 2, rows: [{ a: 1, n: 'x' }] }]);
    } finally {
      await context.close();
      await page.close();
    }
  });

  it('falls back to memory only when allowed, while another worker holds the storage', async () => {
    const worker = readdirSync(`${builtPageDir}/assets`).find((f) => /^db\.worker-.*\.js$/.test(f));
    const page = await servePage();
    const { page: tab, context } = await newPage(browser);
    try {
      await tab.goto(page.url);
      const answers = await tab.evaluate(async (url) => {
        const workers: Worker[] = [];
        // Without a second argument this starts a new worker; passing one reuses its open
        // database. The handlers are replaced on each call, so a worker can have only one question
        // outstanding.
        const ask = (request: { id: number; op: string; [field: string]: unknown }, w = new Worker(url, { type: 'module' })) =>
          new Promise<{ w: Worker; answer: Record<string, unknown> }>((resolve, reject) => {
            workers.push(w);
            w.onerror = (e) => reject(new Error(`the worker failed: ${e.message}`));
            w.onmessage = (e) => resolve({ w, answer: e.data as Record<string, unknown> });
            w.postMessage(request);
          });
        try {
          // This worker stays alive until the finally block, which keeps the storage taken during
          // both attempts below.
          const held = await ask({ id: 1, op: 'open', name: 'kivo-held', allowMemory: false });
          const [strict, lenient] = await Promise.all([
            ask({ id: 1, op: 'open', name: 'kivo-held', allowMemory: false }),
            ask({ id: 1, op: 'open', name: 'kivo-held', allowMemory: true }),
          ]);
          // Asked of the same worker, to show that the memory database answers queries and not
          // just the open.
          const read = await ask({ id: 2, op: 'all', sql: 'SELECT 1 AS n', params: [] }, lenient.w);
          return [held.answer, strict.answer, lenient.answer, read.answer];
        } finally {
          for (const w of workers) w.terminate();
        }
      }, `assets/${worker}`);
      expect(answers).toEqual([
        { id: 1, mode: 'opfs-sahpool' },
        { id: 1, error: expect.stringMatching(/^could not open kivo-held on this device's storage/) },
        { id: 1, mode: 'memory' },
        { id: 2, rows: [{ n: 1 }] },
      ]);
    } finally {
      await context.close();
      await page.close();
    }
  });
});
