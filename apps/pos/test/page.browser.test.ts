import { launchBrowser, newPage, servePage, type ServedPage } from '@kivo/testkit';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), servePage()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), served?.close()]);
});

it('loads the built page in headless Chromium and shows its root', async () => {
  const { page, logs, context } = await newPage(browser);
  try {
    await page.goto(`${served.url}?demo#/`);
    await expect.poll(() => page.getByTestId('app-root').count()).toBe(1);
    expect(await page.evaluate(() => navigator.userAgent)).toContain('HeadlessChrome');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Browsers ask for the page's icon on every load: it must be there.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    const answer = await fetch(icon ?? `${served.url}favicon.ico`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  } finally {
    await context.close();
  }
});
