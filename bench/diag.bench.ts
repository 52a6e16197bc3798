// The diagnostics screen's bulk run on the built page: 2,000 events written as the screen
// writes them, each commit timed, on origin-private storage in a profile on disk.
import { servePage } from '@kivo/testkit';
import { runBulk } from '../apps/pos/test/diag-page';
import { profile } from './chromium-profile';
import type { Bench } from './harness';

const EVENTS = 2000;

const bench: Bench = {
  title: 'diagnostics bulk run (built page, OPFS)',
  async run() {
    const served = await servePage();
    const browser = await profile();
    try {
      const run = await runBulk(browser.page, served.url, EVENTS);
      console.log(`diagnostics (storage=${run.storage}): ${run.line}`);
      const { p50, p95, p99, totalS } = run.figures;
      return [
        { name: `commit p50 of ${EVENTS.toLocaleString('en-US')} events (storage=${run.storage})`, figure: p50, unit: 'ms' },
        { name: 'commit p95', figure: p95, unit: 'ms', target: 'p95 ≤ 5 ms' },
        { name: 'commit p99', figure: p99, unit: 'ms' },
        { name: 'whole run', figure: totalS, unit: 's' },
      ];
    } finally {
      await browser.remove();
      await served.close();
    }
  },
};
export default bench;
