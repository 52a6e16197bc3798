// Drives the built page's diagnostics screen and reads the page's databases back, for the
// browser tests and the benchmark.
import { readdirSync } from 'node:fs';
import { builtPageDir } from '@kivo/testkit';
import type { BrowserContext, Page } from 'playwright-core';

export const diagStatus = (page: Page) => page.getByTestId('diag-status');

export interface BulkFigures {
  events: number;
  totalS: number;
  p50: number;
  p95: number;
  p99: number;
  orders: number;
}

const BULK_LINE = /^bulk events=(\d+) total_s=(\d+\.\d) commit_p50=(\d+\.\d) p95=(\d+\.\d) p99=(\d+\.\d) orders=(\d+)$/;

/** The figures of a bulk run's status line, or null when the line is no bulk report. */
export function bulkFigures(line: string): BulkFigures | null {
  const m = BULK_LINE.exec(line);
  if (!m) return null;
  const [events, totalS, p50, p95, p99, orders] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return { events, totalS, p50, p95, p99, orders };
}

export interface BulkRun {
  /** The storage the opening line reported. */
  storage: string;
  line: string;
  figures: BulkFigures;
}

/** Opens "#/diag?bulk=<n>" on a demo till and waits for the run's report. */
export async function runBulk(page: Page, pageUrl: string, n: number, timeout = 120_000): Promise<BulkRun> {
  await page.goto(`${pageUrl}?demo#/diag?bulk=${n}`);
  await page.waitForFunction(() => /^storage=/.test(document.querySelector('[data-testid="diag-status"]')?.textContent ?? ''), null, { timeout: 30_000 });
  const opened = (await diagStatus(page).textContent()) ?? '';
  await page.waitForFunction(() => /^bulk /.test(document.querySelector('[data-testid="diag-status"]')?.textContent ?? ''), null, { timeout });
  const line = (await diagStatus(page).textContent()) ?? '';
  const figures = bulkFigures(line);
  if (!figures) throw new Error(`not a bulk report: ${line}`);
  return { storage: /^storage=(\S+)/.exec(opened)?.[1] ?? '', line, figures };
}

type Row = Record<string, string | number | null>;

/**
 * Runs read-only queries on one of the page's databases through the page's own built worker,
 * from a page of the same origin that opens nothing else. The pages that use the database must
 * be closed first: its storage has one holder at a time.
 */
export async function readDatabase(context: BrowserContext, pageUrl: string, name: string, queries: readonly string[]): Promise<Row[][]> {
  const worker = readdirSync(`${builtPageDir}/assets`).find((f) => /^db\.worker-.*\.js$/.test(f));
  if (!worker) throw new Error('the built page has no database worker');
  const probe = await context.newPage();
  try {
    await probe.goto(`${pageUrl}probe-${Date.now()}`);
    return await probe.evaluate(
      ([url, db, sqls]) =>
        new Promise<Row[][]>((resolve, reject) => {
          const w = new Worker(url, { type: 'module' });
          const requests = [{ id: 0, op: 'open', name: db, allowMemory: false }, ...sqls.map((sql, i) => ({ id: i + 1, op: 'all', sql, params: [] }))];
          const rows: Row[][] = [];
          w.onerror = (e) => reject(new Error(`the worker failed: ${e.message}`));
          w.onmessage = (e: MessageEvent<{ id: number; error?: string; rows?: Row[] }>) => {
            if (e.data.error) {
              w.terminate();
              reject(new Error(e.data.error));
              return;
            }
            if (e.data.id > 0) rows.push(e.data.rows ?? []);
            if (rows.length === sqls.length) {
              w.terminate();
              resolve(rows);
            }
          };
          for (const r of requests) w.postMessage(r);
        }),
      [`/assets/${worker}`, name, queries] as const,
    );
  } finally {
    await probe.close();
  }
}
