/*
 * Pins the exact text of the diagnostics status line and the number rules behind it. Literal
 * inputs go into the model's pure helpers, so neither a database nor a clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { afterTestOrder, bulkLine, bulkRequest, failedLine, openedLine, percentile, TEST_ITEMS } from './diag-model';

describe('the diagnostics status line', () => {
  it('reports the opening, rounded to whole milliseconds, or the failure', () => {
    expect(openedLine('opfs-sahpool', 3, 41.6)).toBe('storage=opfs-sahpool orders=3 open_ms=42');
    expect(failedLine(new Error('kivo-diag is already open in another window on this device'))).toBe(
      'error Error: kivo-diag is already open in another window on this device',
    );
  });

  // Only the old `orders` field is taken out; the new count and commit time go at the end, to one
  // decimal (9.06 gives 9.1). Fields already there, an earlier `commit_ms` included, keep their
  // order.
  it.each([
    ['storage=opfs-sahpool orders=3 open_ms=42', 4, 12.34, 'storage=opfs-sahpool open_ms=42 orders=4 commit_ms=12.3'],
    ['storage=opfs-sahpool open_ms=42 orders=4 commit_ms=12.3', 5, 9.06, 'storage=opfs-sahpool open_ms=42 commit_ms=12.3 orders=5 commit_ms=9.1'],
    ['bulk events=12 total_s=0.1 commit_p50=1.0 p95=2.0 p99=2.0 orders=3', 4, 3, 'bulk events=12 total_s=0.1 commit_p50=1.0 p95=2.0 p99=2.0 orders=4 commit_ms=3.0'],
  ])('after a test order, %s becomes … orders=%i', (before, orders, ms, after) => {
    expect(afterTestOrder(before, orders, ms)).toBe(after);
  });

  // Zero is a valid request and differs from null, which means none. The twenty-digit number lies
  // beyond the exact integer range and counts as none.
  it.each([
    ['#/diag?bulk=10', 10],
    ['#/diag?bulk=0', 0],
    ['#/diag?x=1&bulk=2000', 2000],
    ['#/diag', null],
    ['#/diag?bulk=', null],
    ['#/diag?bulk=-5', null],
    ['#/diag?bulk=99999999999999999999', null],
  ])('reads the bulk request of %s as %s', (hash, n) => {
    expect(bulkRequest(hash)).toBe(n);
  });

  // The expected values fit index floor(p / 100 × (n − 1)): for four values at 99 that is
  // floor(2.97) = 2, the third one. An empty list gives 0.
  it.each([
    [[], 50, 0],
    [[7], 99, 7],
    [[1, 2, 3, 4], 50, 2],
    [[1, 2, 3, 4], 99, 3],
    [[1, 2, 3, 4], 100, 4],
  ])('takes percentile of %j at %i as %s', (sorted, p, value) => {
    expect(percentile(sorted, p)).toBe(value);
  });

  // 37 and 101 share no factor, so each value occurs once. Unsorted, index 50 would hold 32.5
  // instead of 50.5.
  it('sorts the commit times before taking percentiles, one decimal each', () => {
    // 0.5 … 100.5 ms, written out of order.
    const commitMs = Array.from({ length: 101 }, (_, i) => ((i * 37) % 101) + 0.5);
    expect(bulkLine({ events: 404, totalMs: 1234, commitMs, orders: 101 })).toBe(
      'bulk events=404 total_s=1.2 commit_p50=50.5 p95=95.5 p99=99.5 orders=101',
    );
  });

  it('adds Onion Rings and Cola', () => {
    expect(TEST_ITEMS.map((i) => i.name)).toEqual(['Onion Rings', 'Cola']);
  });
});
