// The today dashboard in headless Chromium on a busy night: 2,400 orders of the day in memory.
import { launchBrowser, servePage } from '@kivo/testkit';
import type { Bench } from './harness';
import { buildDashboardFixture } from './dashboard-fixture/build';
import type { DashboardBench } from './dashboard-fixture/main';

type Fixture = { dashboardBench: DashboardBench };

const bench: Bench = {
  title: 'today dashboard (Chromium)',
  async run() {
    const fixture = await buildDashboardFixture();
    const [served, browser] = await Promise.all([servePage(fixture.dir), launchBrowser()]);
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(served.url);
      // The page sets this global only after it has ingested the orders and an approval is on
      // screen, so waiting for it keeps the set-up out of the figures.
      await page.waitForFunction(() => 'dashboardBench' in window, undefined, { timeout: 120_000 });
      const orders = await page.evaluate(() => (window as unknown as Fixture).dashboardBench.orders);
      // Timed inside the page, so the call from Node to the browser is in no sample. The page
      // makes 120 re-renders and drops the first 20; of the 100 left, p95 is the 96th smallest.
      const t = await page.evaluate(() => (window as unknown as Fixture).dashboardBench.rerender(100));
      return [
        { name: `re-render with ${orders} orders in memory, p50`, figure: t.p50, unit: 'ms' },
        { name: 'the same, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 50 ms' },
      ];
    } finally {
      await browser.close();
      await served.close();
      fixture.remove();
    }
  },
};
export default bench;
