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
/**
 * Milliseconds from the start of the navigation to the first frame painted with the sign-in grid, noted by the
 * page itself (an observer set up before any of its scripts), so the figure holds no round trip to the bench.
 */
async function toGrid(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  const handle = await page.waitForFunction(() => (window as unknown as { gridAt?: number }).gridAt, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/**
 * Runs in the page before its own scripts: notes when the first demo account's card is painted. A text, not a
 * function: the bench's compiler would wrap a function in helpers the page does not have.
 */
const NOTE_GRID = `
  const seen = () => [...document.querySelectorAll('button')].some((b) => (b.textContent || '').includes('Mona Adel'));
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    // A task posted from the next animation frame runs once that frame is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.gridAt = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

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
          await till.context.addInitScript({ content: NOTE_GRID });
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
