// Start-up in Chromium on a profile on disk: the demo page from its address to the sign-in grid, cold (a new
// profile: nothing cached, a new database) and warm (a reload), beside what the database worker alone takes to
// start and open a new database on the same storage, measured in the same rounds.
import { servePage } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { buildStoreFixture } from '../apps/pos/test/store-fixture/build';
import type { StoreFixture } from '../apps/pos/test/store-fixture/main';
import { profile } from './chromium-profile';
import { summarise, type Bench } from './harness';

const ROUNDS = 5;
/** The first account of the demo sign-in grid. */
const GRID = 'button[aria-label="Mona Adel, Cashier"], button:has-text("Mona Adel")';

/** Milliseconds from the start of the navigation to the sign-in grid on screen. */
async function toGrid(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.waitForSelector(GRID, { state: 'visible' });
  return page.evaluate(() => performance.now());
}

const bench: Bench = {
  title: 'start-up (Chromium, profile on disk)',
  async run() {
    const served = await servePage();
    const fixture = await buildStoreFixture();
    const store = await servePage(fixture.dir);
    try {
      const cold: number[] = [];
      const warm: number[] = [];
      const worker: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const own = await profile();
        try {
          await own.page.goto(store.url);
          await own.page.waitForFunction(() => 'kivoStore' in window);
          const opened = await own.page.evaluate(() => (window as unknown as { kivoStore: StoreFixture }).kivoStore.open('kivo-demo'));
          // Lock, worker start, engine, storage: the open without the store on top.
          worker.push(opened.ms - opened.storeMs);
        } finally {
          await own.remove();
        }
        const till = await profile();
        try {
          cold.push(await toGrid(till.page, () => till.page.goto(`${served.url}?demo#/`)));
          warm.push(await toGrid(till.page, () => till.page.reload()));
        } finally {
          await till.remove();
        }
      }
      const shares = cold.map((c, i) => c / worker[i]!);
      return [
        { name: `the database worker's own start and open of a new database (median of ${ROUNDS})`, figure: summarise(worker).p50, unit: 'ms' },
        { name: `demo page → sign-in grid, cold (median of ${ROUNDS})`, figure: summarise(cold).p50, unit: 'ms' },
        { name: 'cold as a multiple of the worker’s own open (median of the rounds’ ratios)', figure: summarise(shares).p50, unit: '×', target: '≤ 1.4×' },
        { name: `demo page → sign-in grid, warm (a reload, median of ${ROUNDS})`, figure: summarise(warm).p50, unit: 'ms' },
      ];
    } finally {
      await Promise.all([served.close(), store.close()]);
      fixture.remove();
    }
  },
};
export default bench;
