// The order screen in headless Chromium on a busy till: 500 menu items, 60 shortcuts, 2,000 orders, a profile on disk.
import type { Bench } from './harness';
import { buildOrderScreenFixture } from './order-screen-fixture/build';
import type { OrderScreenBench } from './order-screen-fixture/main';
import { screenPage } from './screen-page';

/**
 * Describes the page's window to the compiler only. The type import is erased, so main.tsx and its
 * browser code never run in Node.
 */
type Fixture = { orderBench: OrderScreenBench };

const bench: Bench = {
  title: 'order screen (Chromium, profile on disk)',
  // All measurements share one page and run in turn, so order matters: the 60 taps lengthen the
  // active order first, and both re-render figures are then taken with those lines in the cart.
  async run() {
    const { page, close } = await screenPage(buildOrderScreenFixture, 'orderBench');
    try {
      // Goes into the first figure's name, so the label follows the seeded order instead of a
      // fixed number.
      const events = await page.evaluate(() => (window as unknown as Fixture).orderBench.activeEvents);
      const tap = await page.evaluate(() => (window as unknown as Fixture).orderBench.tapToLine(60));
      const shortcuts = await page.evaluate(() => (window as unknown as Fixture).orderBench.rerender(200, 'Shortcuts'));
      const items = await page.evaluate(() => (window as unknown as Fixture).orderBench.rerender(200, 'All'));
      return [
        { name: `tap on an item → its line painted, on a ${events}-event order, p50`, figure: tap.painted.p50, unit: 'ms' },
        { name: 'the same, p95', figure: tap.painted.p95, unit: 'ms', target: 'p95 ≤ 16 ms' },
        { name: 'of which tap → the line in the page (commit and render), p95', figure: tap.shown.p95, unit: 'ms' },
        { name: 're-render with the 60 shortcuts shown when nothing changed (no DOM change, no layout), p95', figure: shortcuts.p95, unit: 'ms' },
        { name: 're-render with all 500 items shown when nothing changed, p95', figure: items.p95, unit: 'ms' },
      ];
    } finally {
      // Runs even when a measurement throws, so a failed run does not leave the page open.
      await close();
    }
  },
};
export default bench;
