/*
 * Loads the built page that the suite serves and checks that it starts in headless Chromium,
 * raises no page error and has an icon that is served as SVG.
 */
import { newPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import { expect, it } from 'vitest';

const suite = pageSuite();

it('loads the built page in headless Chromium and shows its root', async () => {
  const { page, logs, context } = await newPage(suite.browser);
  try {
    await page.goto(`${suite.served.url}?demo#/`);
    await expect.poll(() => page.getByTestId('app-root').count()).toBe(1);
    expect(await page.evaluate(() => navigator.userAgent)).toContain('HeadlessChrome');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Browsers ask for the page's icon on every load: it must be there.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    // The request goes out from Node, not from the page; with no icon link it tries favicon.ico,
    // the address browsers fall back to.
    const answer = await fetch(icon ?? `${suite.served.url}favicon.ico`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  } finally {
    await context.close();
  }
});
