/*
 * Drives the built page's diagnostics screen in a real browser, then checks its status line
 * against what the databases hold. The tests share one browser and one served page. In the first
 * two, a till page is opened and closed, its database is snapshotted, the diagnostics page runs
 * and closes, and the snapshot is taken again for comparison. Closing before reading is essential,
 * because the reads go through a probe page and the storage admits one holder at a time. The third
 * test uses a disk profile and checks just the reported figures.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newPage, servePage, type ServedPage } from '@kivo/testkit';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PIN } from '../src/ledger/demo-branch';
import { profile } from '../../../bench/chromium-profile';
import { diagStatus, readDatabase, runBulk } from './diag-page';

let browser: Browser;
let served: ServedPage;
let shots: string;

beforeAll(async () => {
  // Without KIVO_SCREENSHOTS the images land in a new temporary directory that outlives the run;
  // the path logged below is how to find it.
  shots = process.env.KIVO_SCREENSHOTS ?? (await mkdtemp(join(tmpdir(), 'kivo-diag-shots-')));
  [browser, served] = await Promise.all([launchBrowser(), servePage()]);
  console.log(`diagnostics screenshots in ${shots}`);
});
afterAll(async () => {
  // The optional calls matter when setup fails: both variables are then still undefined, and
  // teardown must not add an error of its own.
  await Promise.all([browser?.close(), served?.close()]);
});

const settled = { timeout: 30_000 };
/**
 * Anchored at both ends, so it accepts the opening line but not a bulk report or a line ending in
 * commit_ms. Group 1 is the order count: "storage=opfs-sahpool orders=4 open_ms=37" yields "4".
 * Any other storage name fails the match too.
 */
const OPENED = /^storage=opfs-sahpool orders=(\d+) open_ms=\d+$/;

/** Everything the till's own database holds that a write would change. */
const TILL_CONTENT = [
  'SELECT id, stream, type, device_seq, payload FROM events ORDER BY id',
  'SELECT id, number, status, data FROM orders_view ORDER BY id',
  'SELECT device_id, contiguous FROM origins ORDER BY device_id',
  'SELECT k, v FROM kv ORDER BY k',
];
/**
 * Gives one array of rows per query, in the order of TILL_CONTENT, so index 0 holds the events.
 * Each query sorts its rows, which lets two snapshots be compared with toEqual.
 */
const tillDatabase = (context: BrowserContext) => readDatabase(context, served.url, 'kivo-demo', TILL_CONTENT);

/**
 * Sorted by device_seq, which the check on the first four event types relies on.
 */
const testEvents = async (context: BrowserContext) =>
  (await readDatabase(context, served.url, 'kivo-diag', ['SELECT stream, type, staff_id, device_id, branch_id FROM events ORDER BY device_seq']))[0]!;
const testOrderNumbers = async (context: BrowserContext) =>
  (await readDatabase(context, served.url, 'kivo-diag', ['SELECT number FROM orders_view ORDER BY number']))[0]!.map((r) => r.number);

/** A demo cashier signs in and clocks in, so the till's database holds a shift of its own. */
async function clockedInTill(page: Page): Promise<void> {
  await page.goto(`${served.url}?demo#/login`);
  await page.getByRole('button', { name: 'Mona Adel, Cashier' }).click();
  for (const digit of DEMO_PIN) await page.getByRole('button', { name: digit, exact: true }).click();
  // The clock-in step appearing is the sign that the PIN was accepted; the amount buttons belong
  // to that step.
  await page.getByTestId('clock-in').waitFor(settled);
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'More 200', exact: true }).click();
  await page.getByRole('button', { name: /^Clock in and start/ }).click();
  // The caller closes the page straight after this, so the order screen is awaited as proof that
  // the clock-in went through.
  await page.getByTestId('screen-order').waitFor(settled);
}

describe('the diagnostics screen', () => {
  // Bulk orders are written whole, four events each: one opening, two lines and one send. A
  // request for 10 therefore becomes 3 orders and 12 events, and the order numbers advance by 4.
  it('a bulk run of 10 writes 12 events in orders 100000, 100004 and 100008 on its own database, and the till keeps its own', async () => {
    const { page, context, logs } = await newPage(browser);
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await clockedInTill(page);
      await page.close();
      const before = await tillDatabase(context);
      // Guards the final comparison: two empty snapshots would be equal as well, so the first must
      // be shown to hold the shift.
      expect(before[0]!.map((r) => r.type)).toContain('shift.opened');

      const diag = await context.newPage();
      // This page comes straight from the context, so its errors are added to the log here for the
      // check at the end.
      diag.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
      await diag.setViewportSize({ width: 1280, height: 800 });
      const run = await runBulk(diag, served.url, 10, 60_000);
      expect(run.storage).toBe('opfs-sahpool');
      expect(run.figures).toMatchObject({ events: 12, orders: 3 });
      await diag.screenshot({ path: join(shots, 'diag-bulk-en.png') });

      // The screen shows its line and its button, nothing of the device.
      expect((await diag.getByTestId('screen-diag').innerText()).split('\n').filter(Boolean)).toEqual([run.line, 'Write a test order']);

      // The button adds one order and keeps the history of its timings.
      await diag.getByRole('button', { name: 'Write a test order' }).click();
      await expect.poll(() => diagStatus(diag).textContent(), settled).toMatch(/ orders=4 commit_ms=\d+\.\d$/);
      // The bulk line ended in orders=3, so its absence shows that the text was replaced and not
      // appended to.
      expect(await diagStatus(diag).textContent()).not.toMatch(/ orders=3/);

      // A second visit in the same page load shows the same test store; so does a reload.
      await diag.evaluate(() => (location.hash = '#/order'));
      // A hash change keeps the document loaded, so this return tests state held in memory, while
      // the reload further down tests what was stored.
      await diag.getByTestId('screen-order').waitFor(settled);
      await diag.evaluate(() => (location.hash = '#/diag'));
      await expect.poll(() => diagStatus(diag).textContent(), settled).toMatch(OPENED);
      expect(OPENED.exec((await diagStatus(diag).textContent())!)![1]).toBe('4');
      await diag.reload();
      await expect.poll(() => diagStatus(diag).textContent(), settled).toMatch(OPENED);
      expect(OPENED.exec((await diagStatus(diag).textContent())!)![1]).toBe('4');
      await diag.close();

      const events = await testEvents(context);
      // 12 events from the bulk run plus 3 from the order written by the button.
      expect(events).toHaveLength(15);
      // A set with one member means that all 15 events carry the same staff, device and branch.
      expect(new Set(events.map((e) => `${e.staff_id} ${e.device_id} ${e.branch_id}`))).toEqual(new Set(['diag diag-device diag']));
      expect(events.slice(0, 4).map((e) => e.type)).toEqual(['order.opened', 'line.added', 'line.added', 'lines.sent']);
      expect(await testOrderNumbers(context)).toEqual([4, 100000, 100004, 100008]);
      expect(await tillDatabase(context)).toEqual(before);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a bulk run of 0 writes nothing and leaves the opening line', async () => {
    const { page, context } = await newPage(browser);
    try {
      // Opening the till as far as its login creates the tables that the snapshot queries.
      await page.goto(`${served.url}?demo#/login`);
      await page.getByTestId('login-screen').waitFor(settled);
      await page.close();
      const before = await tillDatabase(context);

      // In Arabic, as a technician might find it: the line and the button stay as they are.
      const diag = await context.newPage();
      await diag.addInitScript(() => localStorage.setItem('kivo.lang', 'ar'));
      await diag.setViewportSize({ width: 1280, height: 800 });
      await diag.goto(`${served.url}?demo#/diag?bulk=0`);
      // runBulk would not do here: it waits for a line starting with "bulk", which a run of 0
      // never shows.
      await expect.poll(() => diagStatus(diag).textContent(), settled).toMatch(OPENED);
      const line = await diagStatus(diag).textContent();
      expect(OPENED.exec(line!)![1]).toBe('0');
      // Nothing signals that a report is not coming, so a fixed pause gives a stray one time to
      // appear before the line is compared.
      await diag.waitForTimeout(500);
      expect(await diagStatus(diag).textContent()).toBe(line);
      expect(await diag.getByRole('button', { name: 'Write a test order' }).isEnabled()).toBe(true);
      expect(await diag.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await diag.screenshot({ path: join(shots, 'diag-open-ar.png') });
      await diag.close();

      expect(await testEvents(context)).toEqual([]);
      expect(await tillDatabase(context)).toEqual(before);
    } finally {
      await context.close();
    }
  });

  it('a bulk run of 2,000 events on origin-private storage reports its percentiles', async () => {
    // A profile on disk, as the desktop host has; an off-the-record one keeps storage in memory.
    const onDisk = await profile();
    try {
      // runBulk may wait 30 s for the opening line and 120 s for the report, which the test's 180
      // s leave room for.
      const run = await runBulk(onDisk.page, served.url, 2000);
      expect(run.storage).toBe('opfs-sahpool');
      const { events, orders, p50, p95, p99 } = run.figures;
      expect({ events, orders }).toEqual({ events: 2000, orders: 500 });
      expect(p50).toBeGreaterThan(0);
      // Timings depend on the machine, so just their order is checked, which holds for percentiles
      // of any one sample.
      expect(p50).toBeLessThanOrEqual(p95);
      expect(p95).toBeLessThanOrEqual(p99);
      console.log(`diagnostics: ${run.line}`);
    } finally {
      await onDisk.remove();
    }
  }, 180_000);
});
