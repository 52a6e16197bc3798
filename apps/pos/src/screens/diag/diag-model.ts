// The diagnostics screen's figures: what its status line says after opening, after a test
// order and after a bulk run. Pure; the screen and its runs only measure and call these.
import { demoItems } from '../../ledger/demo-branch';
import type { MenuItemRef } from '../../ledger/drafts';

/** The test database: its own store, so a measurement never touches the till's orders. */
export const DIAG_DATABASE = 'kivo-diag';
export const DIAG_DEVICE = 'diag-device';
export const DIAG_BRANCH = 'diag';
/** Staff id of every test commit. */
export const DIAG_STAFF = 'diag';
/** Bulk orders are numbered from here, so they never look like the till's own. */
export const BULK_FIRST_NUMBER = 100_000;
/** Events one bulk order writes: opened, two lines, sent. */
export const EVENTS_PER_BULK_ORDER = 4;

/** Onion Rings and Cola, added without options. */
export const TEST_ITEMS: readonly [MenuItemRef, MenuItemRef] = [demoItems[5]!, demoItems[8]!];

export const OPENING_LINE = 'opening…';

const oneDecimal = (n: number) => n.toFixed(1);

export function openedLine(mode: string, orders: number, openMs: number): string {
  return `storage=${mode} orders=${orders} open_ms=${Math.round(openMs)}`;
}

export function failedLine(error: unknown): string {
  return `error ${String(error)}`;
}

/**
 * The line after a test order: the old order count goes, the new count and this commit's time
 * are appended, so earlier times stay as a history of the presses.
 */
export function afterTestOrder(line: string, orders: number, commitMs: number): string {
  return `${line.replace(/ orders=\d+/g, '')} orders=${orders} commit_ms=${oneDecimal(commitMs)}`;
}

/** N of "bulk=N" in the page's hash, or null when it asks for no bulk run. */
export function bulkRequest(hash: string): number | null {
  const found = /bulk=(\d+)/.exec(hash);
  if (!found) return null;
  const n = Number(found[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The time at ⌊p/100 × (count − 1)⌋ of the sorted times; 0 without times. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.floor((p / 100) * (sorted.length - 1))]!;
}

export interface BulkResult {
  /** Events written: the request rounded up to a multiple of 4. */
  events: number;
  totalMs: number;
  /** One entry per commit, in the order they ran. */
  commitMs: readonly number[];
  /** Orders in the store's memory afterwards. */
  orders: number;
}

export function bulkLine(result: BulkResult): string {
  const sorted = [...result.commitMs].sort((a, b) => a - b);
  const p = (q: number) => oneDecimal(percentile(sorted, q));
  return (
    `bulk events=${result.events} total_s=${oneDecimal(result.totalMs / 1000)} ` +
    `commit_p50=${p(50)} p95=${p(95)} p99=${p(99)} orders=${result.orders}`
  );
}
