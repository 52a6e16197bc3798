/*
 * Opens the built page on its demo and live addresses and checks which screen each boot ends on:
 * the sign-in screen, the enrollment form, or a storage message with a way to retry. What lies
 * behind the screen is checked from inside the page, through the messages posted to its worker and
 * the Web Locks held. Expected screens are polled for, since a boot takes time; one-off checks
 * follow such a poll, because a page still opening could pass or fail them too early.
 */
import { newPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

// The built page itself: what the gate shows for each way a boot can end.
const suite = pageSuite();

const OPENING = 'Opening kivo…';
const ENROLL_TITLE = 'Set up this device';

/** Records every request the page posts to its database worker. */
async function recordDatabaseRequests(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the patched Worker is in place
  // when the page creates its worker, and a reload starts a new list. The function is sent to the
  // browser as source and cannot use variables from this module.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { dbRequests: unknown[] }).dbRequests = seen;
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
        // Requests sent together in one message are recorded one by one.
        const many = message as { op?: string; requests?: unknown[] };
        // A 'many' message with two requests adds two entries; other messages are added as they
        // are. Without this, an open sent in a batch would be missed when requests are counted by
        // op.
        seen.push(...(many?.op === 'many' && many.requests ? many.requests : [message]));
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
}

/**
 * The query covers the whole origin, so a database held by another window of the same context
 * would be listed too. Sorting makes the result independent of the order of granting.
 */
const heldLocks = (page: Page) =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name ?? '').sort());

const rootText = (page: Page) => page.getByTestId('app-root').innerText();

describe('the boot of the built page', () => {
  it('runs the demo branch on its own database with one boot under strict mode, and no enrollment screen', async () => {
    const { page, context, logs } = await newPage(suite.browser);
    try {
      await recordDatabaseRequests(page);
      await page.goto(`${suite.served.url}?demo#/`);
      // The sign-in screen of the demo branch: "Demo", as the dashboard's pill says, and never "offline" beside a devices screen that says online.
      await expect.poll(() => rootText(page), { timeout: 15_000 }).toContain('Demo');
      expect(await rootText(page)).not.toContain('offline');
      expect(await rootText(page)).not.toContain(OPENING);
      expect(await page.getByRole('heading', { name: ENROLL_TITLE, exact: true }).count()).toBe(0);
      expect(await heldLocks(page)).toEqual(['kivo-db:kivo-demo']);
      // Both strict-mode mounts of the gate share one boot: one database opened, one event store loaded.
      const requests = (await page.evaluate(() => (window as unknown as { dbRequests: Array<{ op: string; sql?: string }> }).dbRequests)) ?? [];
      expect(requests.filter((r) => r.op === 'open')).toHaveLength(1);
      expect(requests.filter((r) => r.sql?.startsWith('SELECT data FROM orders_view'))).toHaveLength(1);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the enrollment screen on a live address without a device record, on every route', async () => {
    const { page, context } = await newPage(suite.browser);
    try {
      for (const route of ['#/', '#/order', '#/dashboard']) {
        await page.goto(`${suite.served.url}${route}`);
        // A change of hash alone keeps the page: load it afresh so every route boots.
        await page.reload();
        await expect.poll(() => page.getByRole('heading', { name: ENROLL_TITLE, exact: true }).count(), { timeout: 15_000 }).toBe(1);
      }
      expect(await heldLocks(page)).toEqual(['kivo-db:kivo']);
    } finally {
      await context.close();
    }
  });

  it('says so on the page when the database engine cannot be loaded, instead of waiting for it', async () => {
    const { page, context } = await newPage(suite.browser);
    try {
      // Set before the page loads, or the engine could already have been fetched.
      await context.route('**/*.wasm', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }));
      await page.goto(`${suite.served.url}?demo#/`);
      await expect
        .poll(() => rootText(page), { timeout: 15_000 })
        .toMatch(/^kivo could not open its storage on this device: .*the database engine did not load: 404.*\s+Try again$/s);
    } finally {
      await context.close();
    }
  });

  it('tells a second window that the storage is taken, and opens once the first is gone', async () => {
    const { page: first, context } = await newPage(suite.browser);
    try {
      await first.goto(`${suite.served.url}#/`);
      await expect.poll(() => first.getByRole('heading', { name: ENROLL_TITLE, exact: true }).count(), { timeout: 15_000 }).toBe(1);
      // A page of the same context shares storage and locks with the first; a separate context
      // would find the database free.
      const second = await context.newPage();
      await second.goto(`${suite.served.url}#/`);
      await expect
        .poll(() => rootText(second), { timeout: 15_000 })
        .toMatch(/^This device’s storage is open in another window of kivo\. Close that window, then try again\.\s+Try again$/);
      // Closing the page releases its lock, so the reload after it can open the database.
      await first.close();
      await second.reload();
      await expect.poll(() => second.getByRole('heading', { name: ENROLL_TITLE, exact: true }).count(), { timeout: 15_000 }).toBe(1);
    } finally {
      await context.close();
    }
  });
});
