// The device database in headless Chromium on origin-private storage, through the page's built worker.
import { servePage } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { buildStoreFixture } from '../apps/pos/test/store-fixture/build';
import type { StoreFixture } from '../apps/pos/test/store-fixture/main';
import { profile } from './chromium-profile';
import type { Bench } from './harness';

/**
 * Used only in casts, which are erased before a callback is sent to the page. The callbacks run
 * there without this module's variables, which is why database names and sizes are written out
 * inside each one.
 */
type Fixture = { kivoStore: StoreFixture };

/**
 * Waits for the fixture's global as well as the navigation, since the `evaluate` calls that follow
 * read `kivoStore` at once and would fail if its script had not yet set it.
 */
async function load(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'kivoStore' in window);
}

/**
 * `run` goes through three browser profiles one after another: small commits and ingests, the
 * 90-day catch-up, then a reopen with orders stored. Each profile is removed before the next is
 * made, so no part starts on another's data or shares the machine with its browser.
 */
const bench: Bench = {
  title: 'device database (Chromium, OPFS)',
  async run() {
    const fixture = await buildStoreFixture();
    const served = await servePage(fixture.dir);
    try {
      const hot = await profile();
      await load(hot.page, served.url);
      await hot.page.evaluate(() => (window as unknown as Fixture).kivoStore.open('kivo'));
      // This run and the three after it are awaited in turn on the same page, so none of them
      // competes with another for it.
      const commit = await hot.page.evaluate(() => (window as unknown as Fixture).kivoStore.benchCommit('kivo', 500));
      const grown = await hot.page.evaluate(() => (window as unknown as Fixture).kivoStore.benchGrownCommit('kivo', 10, 500, 100));
      const ingest = await hot.page.evaluate(() => (window as unknown as Fixture).kivoStore.benchIngest('kivo', 10_000, 500));
      const ingestLarge = await hot.page.evaluate(() => (window as unknown as Fixture).kivoStore.benchIngest('kivo', 10_000, 2000));
      await hot.remove();

      // A newly enrolled device catching up 90 days of its branch as a bulk load, and what the page holds afterwards;
      // beside it in the same page, batch by batch, plain SQL doing the same bulk method on a database of its own on
      // the same storage.
      const fresh = await profile();
      await load(fresh.page, served.url);
      // Both databases are opened before the catch-up, which is given the two names and reports
      // the store's times and the plain SQL's from one call.
      await fresh.page.evaluate(() => Promise.all([(window as unknown as Fixture).kivoStore.open('kivo'), (window as unknown as Fixture).kivoStore.open('kivo-plain')]));
      // 900,000 events in batches of 2,000 make 450 batches.
      const catchUp = await fresh.page.evaluate(() => (window as unknown as Fixture).kivoStore.benchCatchUp('kivo', 'kivo-plain', 900_000, 2000, 90));
      // The four parts together are the plain side's whole time, so the sum can be set against
      // `loadMs + endMs`, the store's whole time.
      const plainMs = catchUp.plain.events + catchUp.plain.folds + catchUp.plain.rows + catchUp.plain.index;
      const cdp = await fresh.context.newCDPSession(fresh.page);
      // Collecting first leaves out garbage from the load, so the figure is nearer to what the
      // page still holds. It has to be read before `fresh.remove()` takes the page away. Bytes are
      // divided by 1,048,576, so 157,286,400 would show as 150.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1_048_576;
      await fresh.remove();

      const big = await profile();
      await load(big.page, served.url);
      await big.page.evaluate(async () => {
        const store = (window as unknown as Fixture).kivoStore;
        await store.open('kivo');
        await store.seedOrders('kivo', 10_000, 500);
      });
      // The reload drops the page's memory but keeps the profile's storage, so the `open` timed
      // below meets the seeded orders as stored data rather than as objects left over from
      // seeding.
      await big.page.reload();
      // The reload made a new window, so the wait for the global is needed again before it is
      // used.
      await big.page.waitForFunction(() => 'kivoStore' in window);
      const opened = await big.page.evaluate(() => (window as unknown as Fixture).kivoStore.open('kivo'));
      await big.remove();

      // Rates are events × 1000 / ms: 900,000 events in 18,000 ms is exactly the 50,000/s target.
      // The share row divides the plain time by the store's, so 12,000 ms against 15,000 ms gives
      // 0.8, meaning the store ran at 80% of plain SQL's speed.
      return [
        { name: 'commit of 3 drafts opening a new order, p50', figure: commit.p50, unit: 'ms' },
        { name: 'the same, p95', figure: commit.p95, unit: 'ms', target: 'p95 ≤ 2 ms' },
        { name: 'one line added to a 10-event order, p50', figure: grown.small.p50, unit: 'ms' },
        { name: 'one line added to a 500-event order, p50 (grown by each run before it: 510 to 609 events when timed; the two alternate in one run)', figure: grown.large.p50, unit: 'ms' },
        { name: 'the 500-event commit as a multiple of the 10-event one, p50', figure: grown.large.p50 / grown.small.p50, unit: '×', target: '≤ 1.3×' },
        { name: 'the same at p95', figure: grown.large.p95 / grown.small.p95, unit: '×' },
        { name: 'ingest of a 10,000-event backlog (random order ids), batches of 500', figure: ingest, unit: 'events/s', target: '≥ 20,000/s' },
        { name: 'the same in batches of 2,000 (a link catching up hands over what arrived meanwhile)', figure: ingestLarge, unit: 'events/s' },
        { name: '90-day catch-up, 900,000 events, batches of 2,000, as a bulk load: every batch plus the end', figure: (catchUp.events * 1000) / (catchUp.loadMs + catchUp.endMs), unit: 'events/s', target: '≥ 50,000/s' },
        { name: 'of which the batches (event rows, origins, device number, folds, projection rows every 8,000 orders)', figure: catchUp.loadMs, unit: 'ms' },
        { name: 'of which the end (stream index built, the last orders written, streams out of order folded whole)', figure: catchUp.endMs, unit: 'ms' },
        { name: `page heap after both (${catchUp.orders} orders in the store's memory)`, figure: heap, unit: 'MB', target: '≤ 150 MB' },
        { name: 'plain SQL doing the same bulk method there, batch by batch beside it (`PlainBulk`)', figure: (catchUp.events * 1000) / plainMs, unit: 'events/s' },
        { name: 'of which the event rows of every batch, with no stream index', figure: catchUp.plain.events, unit: 'ms' },
        { name: 'of which the folds of the orders', figure: catchUp.plain.folds, unit: 'ms' },
        { name: 'of which the projection rows, one per order, 8,000 a transaction', figure: catchUp.plain.rows, unit: 'ms' },
        { name: 'of which the stream index built once', figure: catchUp.plain.index, unit: 'ms' },
        { name: 'the 90-day catch-up as a share of it', figure: plainMs / (catchUp.loadMs + catchUp.endMs), unit: '×' },
        { name: `open with 10,000 orders stored (${opened.orders} in the window), after a reload`, figure: opened.ms, unit: 'ms' },
        { name: 'of which the event store on the opened database', figure: opened.storeMs, unit: 'ms' },
      ];
    } finally {
      // The server is closed before the directory it serves is removed.
      await served.close();
      fixture.remove();
    }
  },
};
export default bench;
