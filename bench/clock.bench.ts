/*
 * Measures how many hybrid clock readings and how many event ids a single thread makes per second,
 * each in its own synchronous loop of 200,000 calls, and returns both rates in millions per second
 * with no target.
 */
import { HybridClock } from '../apps/pos/src/ledger/hybrid-clock';
import { newEventId } from '../apps/pos/src/ledger/ids';
import type { Bench } from './harness';

const bench: Bench = {
  title: 'ledger primitives',
  async run() {
    const clock = new HybridClock('bench-device');
    const n = 200_000;
    let t0 = performance.now();
    for (let i = 0; i < n; i++) clock.now();
    const clockRate = n / ((performance.now() - t0) / 1000);
    t0 = performance.now();
    for (let i = 0; i < n; i++) newEventId();
    const idRate = n / ((performance.now() - t0) / 1000);
    return [
      { name: 'clock readings', figure: clockRate / 1e6, unit: 'M/s' },
      { name: 'event ids', figure: idRate / 1e6, unit: 'M/s' },
    ];
  },
};
export default bench;
