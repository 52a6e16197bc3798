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
/** When the page's steps were seen, in milliseconds from the start of its navigation (see NOTE_STEPS). */
interface Steps {
  grid: number;
  /** The database worker answered "open". */
  opened: number;
  /** The worker answered the schema's batch. */
  migrated: number;
}

/**
 * Milliseconds from the start of the navigation to the first frame painted with the sign-in grid, and to the
 * database's steps before it, noted by the page itself (an observer set up before any of its scripts), so the
 * figures hold no round trip to the bench.
 */
async function toGrid(page: Page, load: () => Promise<unknown>): Promise<Steps> {
  await load();
  const handle = await page.waitForFunction(() => (window as unknown as { gridAt?: number }).gridAt, undefined, { timeout: 60_000 });
  const grid = (await handle.jsonValue()) as number;
  const { opened, migrated } = await page.evaluate(() => {
    const noted = window as unknown as { opened: number; migrated: number };
    return { opened: noted.opened, migrated: noted.migrated };
  });
  return { grid, opened, migrated };
}

/**
 * Runs in the page before its own scripts: notes when the first demo account's card is painted, and when the
 * database worker answered its "open" and its first batch (the schema), watching the worker's messages from
 * outside. A text, not a function: the bench's compiler would wrap a function in helpers the page does not have.
 */
const NOTE_STEPS = `
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const ops = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, options) => {
        if (message && typeof message.id === 'number') ops.set(message.id, message.op);
        post(message, options);
      };
      this.addEventListener('message', (event) => {
        const op = ops.get(event.data && event.data.id);
        if (op === 'open') window.opened ??= performance.now();
        if (op === 'batch') window.migrated ??= performance.now();
      });
    }
  };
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
      const cold: Steps[] = [];
      const warm: Steps[] = [];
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
          await till.context.addInitScript({ content: NOTE_STEPS });
          cold.push(await toGrid(till.page, () => till.page.goto(`${served.url}?demo#/`)));
          warm.push(await toGrid(till.page, () => till.page.reload()));
        } finally {
          await till.remove();
        }
      }
      const shares = cold.map((c, i) => c.grid / worker[i]!);
      const median = (of: (steps: Steps) => number, rounds: Steps[] = cold) => summarise(rounds.map(of)).p50;
      return [
        { name: `the database worker's own start and open of a new database (median of ${ROUNDS})`, figure: summarise(worker).p50, unit: 'ms' },
        { name: `demo page → sign-in grid, cold (median of ${ROUNDS})`, figure: median((c) => c.grid), unit: 'ms' },
        { name: 'cold as a multiple of the worker’s own open (median of the rounds’ ratios)', figure: summarise(shares).p50, unit: '×', target: '≤ 1.4×' },
        { name: '  cold, of which: to the database open in the page (its entry, lock, worker start, engine, storage)', figure: median((c) => c.opened), unit: 'ms' },
        { name: '  cold, then: the schema of a new database', figure: median((c) => c.migrated - c.opened), unit: 'ms' },
        { name: '  cold, then: the store, the first reads, the render and its painted frame', figure: median((c) => c.grid - c.migrated), unit: 'ms' },
        { name: `demo page → sign-in grid, warm (a reload, median of ${ROUNDS})`, figure: median((c) => c.grid, warm), unit: 'ms' },
      ];
    } finally {
      await Promise.all([served.close(), store.close()]);
      fixture.remove();
    }
  },
};
export default bench;
