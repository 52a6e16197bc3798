// The kitchen display: its one-second tick over a busy night held in memory, and how soon a till's send
// shows on the kitchen page over the cloud's NATS server.
import { launchBrowser, servePage } from '@kivo/testkit';
import type { Browser } from 'playwright-core';
import { buildKitchenFixture } from '../apps/pos/test/kitchen-fixture/build';
import type { KitchenBench } from '../apps/pos/test/kitchen-fixture/main';
import { SHERIF, startKitchenStand } from '../apps/pos/test/kitchen-support/kitchen-stand';
import { addItem, openOrder, sendLines } from '../apps/pos/src/ledger/drafts';
import { summarise, type Bench, type BenchRow } from './harness';

type Fixture = { kitchenBench: KitchenBench };

async function tick(browser: Browser): Promise<BenchRow[]> {
  const fixture = await buildKitchenFixture();
  const served = await servePage(fixture.dir);
  // A context of its own lets this part close its page and leave the shared browser open for the
  // next measurement.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(served.url);
    await page.waitForFunction(() => 'kitchenBench' in window, undefined, { timeout: 60_000 });
    const { samples, orders, open } = await page.evaluate(() => {
      const bench = (window as unknown as Fixture).kitchenBench;
      // Twenty ticks are run and thrown away before the 300 that count. The whole loop stays in
      // the page, so no round trip to Node falls between ticks.
      for (let i = 0; i < 20; i++) bench.tick();
      return { samples: Array.from({ length: 300 }, () => bench.tick()), orders: bench.orders, open: bench.open };
    });
    const t = summarise(samples);
    return [
      { name: `tick with ${orders} orders in memory, ${open} open tickets, with the style and layout it causes, p50`, figure: t.p50, unit: 'ms' },
      { name: 'the same, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 8 ms' },
    ];
  } finally {
    await context.close();
    await served.close();
    fixture.remove();
  }
}

async function commitToTicket(browser: Browser): Promise<BenchRow[]> {
  const stand = await startKitchenStand(browser);
  try {
    const { kitchen, till } = stand;
    // The page notes the wall clock as each ticket's card appears.
    await kitchen.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      // The observer's callback runs after the DOM change and before the browser paints, so the
      // time noted leaves painting out.
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('article[aria-label^="Ticket "]')) {
          const label = card.getAttribute('aria-label')!;
          // Each change scans all the cards again, and `??=` keeps the first time a card was seen.
          // This relies on every order having its own number, here 2001 to 2040.
          seen[label] ??= Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const samples: number[] = [];
    for (let i = 0; i < 40; i++) {
      const number = 2001 + i;
      const { orderId, drafts } = openOrder({ number, serviceType: 'takeaway' });
      // The order has to be in the till's store before `addItem` and `sendLines` can read it back,
      // so each step is committed before the next.
      await till.store.commit(drafts, SHERIF);
      await till.store.commit(addItem(till.store.order(orderId)!, { id: 'kofta', name: 'Kofta platter', price: 24_000, station: 'Grill' }, [], 1), SHERIF);
      await new Promise((r) => setTimeout(r, 50));
      // Read after the 50 ms pause and before the commit, so the sample includes the commit itself
      // but not the pause.
      const sent = Date.now();
      await till.store.commit(sendLines(till.store.order(orderId)!), SHERIF);
      // Waits until the page has noted a time for this ticket and returns that time. However late
      // the polling notices it, the sample doesn't grow. Both ends use `Date.now()` because
      // `performance.now()` counts from a different origin in each process.
      const handle = await kitchen.waitForFunction((label) => (window as unknown as { seen: Record<string, number> }).seen[label], `Ticket ${number}`, { timeout: 20_000 });
      samples.push(((await handle.jsonValue()) as number) - sent);
    }
    // The first five sends are warm-up. Of the 35 left, p50 is the middle sample and p95, at index
    // 33, the second slowest.
    const t = summarise(samples.slice(5));
    return [
      { name: 'send committed on the till → its ticket card in the kitchen page (cloud NATS, before paint), p50', figure: t.p50, unit: 'ms' },
      { name: 'the same, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 100 ms' },
    ];
  } finally {
    await stand.close();
  }
}

const bench: Bench = {
  title: 'kitchen display (Chromium)',
  async run() {
    const browser = await launchBrowser();
    try {
      // The parts run one after the other, so the ticking page is closed before the sends are
      // timed.
      return [...(await tick(browser)), ...(await commitToTicket(browser))];
    } finally {
      await browser.close();
    }
  },
};
export default bench;
