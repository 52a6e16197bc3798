// The orders screen in headless Chromium on a busy day: 600 orders of the day, 1,400 of the day before, a profile
// on disk.
import type { Bench } from './harness';
import { buildOrdersScreenFixture } from './orders-screen-fixture/build';
import type { OrdersScreenBench } from './orders-screen-fixture/main';
import { screenPage } from './screen-page';

/**
 * Gives page.evaluate callbacks a typed view of window; each callback repeats the cast because it
 * runs in the page, not in Node.
 */
type Fixture = { ordersBench: OrdersScreenBench };

const bench: Bench = {
  title: 'orders screen (Chromium, profile on disk)',
  // The measurements share one page and its store. Re-render and remount come first, on the orders
  // as seeded; storeChange then adds items to orders of the day, and the taps run on what it
  // leaves behind.
  async run() {
    const { page, close } = await screenPage(buildOrdersScreenFixture, 'ordersBench');
    try {
      const rows = await page.evaluate(() => (window as unknown as Fixture).ordersBench.rows);
      const rerender = await page.evaluate(() => (window as unknown as Fixture).ordersBench.rerender(100));
      const remount = await page.evaluate(() => (window as unknown as Fixture).ordersBench.remount(30));
      // Makes 65 commits, the first five unrecorded, and gives two timings from the same commits:
      // the re-render alone and the whole way to the next frame.
      const change = await page.evaluate(() => (window as unknown as Fixture).ordersBench.storeChange(60));
      const tap = await page.evaluate(() => (window as unknown as Fixture).ordersBench.tapToPanel(40));
      return [
        { name: `store change with ${rows} rows of the day: the re-render, p95`, figure: change.render.p95, unit: 'ms', target: 'p95 ≤ 50 ms' },
        { name: 'the same from the commit to the next animation frame (before its layout and paint), p95', figure: change.whole.p95, unit: 'ms' },
        { name: 'the re-render alone when nothing changed, p95', figure: rerender.p95, unit: 'ms' },
        { name: 'remount: every row built afresh (render and DOM commit, without layout or paint), p95', figure: remount.p95, unit: 'ms' },
        { name: 'tap on a row → the panel shows it, p50', figure: tap.p50, unit: 'ms' },
        { name: 'the same, p95', figure: tap.p95, unit: 'ms', target: '≤ 100 ms' },
      ];
    } finally {
      // In the finally block, so the page is closed even when a measurement fails.
      await close();
    }
  },
};
export default bench;
