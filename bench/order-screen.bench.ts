// The order screen in headless Chromium on a busy till: 500 menu items, 60 shortcuts, 2,000 orders.
import { launchBrowser, servePage } from '@kivo/testkit';
import type { Bench } from './harness';
import { buildOrderScreenFixture } from './order-screen-fixture/build';
import type { OrderScreenBench } from './order-screen-fixture/main';

type Fixture = { orderBench: OrderScreenBench };

const bench: Bench = {
  title: 'order screen (Chromium)',
  async run() {
    const fixture = await buildOrderScreenFixture();
    const [served, browser] = await Promise.all([servePage(fixture.dir), launchBrowser()]);
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(served.url);
      await page.waitForFunction(() => 'orderBench' in window, undefined, { timeout: 120_000 });
      const events = await page.evaluate(() => (window as unknown as Fixture).orderBench.activeEvents);
      const shortcuts = await page.evaluate(() => (window as unknown as Fixture).orderBench.rerender(200, 'Shortcuts'));
      const items = await page.evaluate(() => (window as unknown as Fixture).orderBench.rerender(200, 'All'));
      const tap = await page.evaluate(() => (window as unknown as Fixture).orderBench.tapToLine(40));
      return [
        { name: 're-render with the 60 shortcuts shown, p95', figure: shortcuts.p95, unit: 'ms', target: 'p95 ≤ 16 ms' },
        { name: 're-render with all 500 items shown, p95', figure: items.p95, unit: 'ms', target: 'p95 ≤ 16 ms' },
        { name: `tap on an item → its line shows, on a ${events}-event order, p50`, figure: tap.p50, unit: 'ms' },
        { name: 'the same, p95', figure: tap.p95, unit: 'ms', target: '≤ 100 ms' },
      ];
    } finally {
      await browser.close();
      await served.close();
      fixture.remove();
    }
  },
};
export default bench;
