/*
 * Opens the gallery of interface blocks on a demo till and checks it in English and Arabic, then
 * works through two of its sample sheets. The helpers open a session in a chosen language, read
 * the sample prints out of their frames and photograph the page in window-sized pieces. Each test
 * gets its own session and closes its context at the end. Where the database is checked, the page
 * is closed first, because the storage has one holder at a time.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newPage, servePage, type ServedPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconNames } from '../src/shell/kit';
import { readDatabase } from './diag-page';

let browser: Browser;
let served: ServedPage;
let shots: string;

beforeAll(async () => {
  shots = process.env.KIVO_SCREENSHOTS ?? (await mkdtemp(join(tmpdir(), 'kivo-gallery-shots-')));
  [browser, served] = await Promise.all([launchBrowser(), servePage()]);
  console.log(`gallery screenshots in ${shots}`);
});
afterAll(async () => {
  await Promise.all([browser?.close(), served?.close()]);
});

const settled = { timeout: 30_000 };

/** A demo till on the gallery, in the language stored on the device. */
async function gallery(lang: 'en' | 'ar', query = '', size = { width: 1280, height: 800 }) {
  const session = await newPage(browser);
  // Set as an init script, so the language is stored before the page's own code runs and the first
  // rendering already uses it.
  await session.page.addInitScript((l) => localStorage.setItem('kivo.lang', l), lang);
  await session.page.setViewportSize(size);
  await session.page.goto(`${served.url}?demo#/gallery${query}`);
  await session.page.getByTestId('screen-gallery').waitFor(settled);
  // The caller owns the session and has to close its context.
  return session;
}

/** The text of each sample print's page, once all four have loaded. */
async function printTexts(page: Page): Promise<string[]> {
  // A frame that hasn't loaded counts as an empty string, so the poll goes on until there are
  // exactly four frames and each has text. The read below can then do without the null checks.
  await expect
    .poll(() => page.locator('.gallery-print iframe').evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).contentDocument?.body?.innerText ?? '')), settled)
    .toSatisfy((texts: string[]) => texts.length === 4 && texts.every((t) => t.length > 0));
  return page.locator('.gallery-print iframe').evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).contentDocument!.body.innerText));
}

/** Screenshots of the gallery from top to bottom, one window at a time. */
async function photograph(page: Page, name: string): Promise<void> {
  const { scrollHeight, clientHeight } = await page.locator('.gallery').evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  // With a height of 2,000 and a window of 800 the tops are 0, 800 and 1,600, giving images 1 to
  // 3. The browser stops the last scroll at 1,200, so that image overlaps the one before it.
  for (let top = 0, i = 1; top < scrollHeight; top += clientHeight, i++) {
    await page.locator('.gallery').evaluate((el, y) => el.scrollTo(0, y), top);
    await page.screenshot({ path: join(shots, `${name}-${i}.png`) });
  }
  // Back to the top, so what follows starts from the same place as before.
  await page.locator('.gallery').evaluate((el) => el.scrollTo(0, 0));
}

// Each row holds one language's expected texts, with the print titles in the order of the frames.
// The Arabic pay label wraps its amount in the invisible isolate characters U+2068 and U+2069,
// which keep it reading left to right; without them the pattern would not match.
describe.each([
  ['en', 'ltr', 'kivo building blocks', /^Pay EGP 1,390/, 'In kitchen', 'Dine-in', ['Order #1042', 'GUEST BILL', 'KITCHEN', 'VOID']],
  ['ar', 'rtl', 'مكوّنات واجهة kivo', /^ادفع \u2068EGP 1,390\u2069/, 'في المطبخ', 'في المطعم', ['طلب رقم', 'فاتورة الضيف', 'المطبخ', 'ملغى']],
] as const)('the gallery in %s', (lang, dir, heading, pay, kitchen, dine, prints) => {
  it('shows every kit block, the sheets and the four sample prints', async () => {
    const { page, context, logs } = await gallery(lang);
    try {
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.getByRole('button', { name: pay }).waitFor();
      expect(await page.locator('.kit-pill').filter({ hasText: kitchen }).count()).toBe(1);
      expect(await page.locator('[class*="kit-status-"]').count()).toBe(8);
      expect(await page.getByRole('button', { name: dine, exact: true }).getAttribute('aria-pressed')).toBe('true');
      // Compared with the kit's own list, so a new icon needs no change here but one missing from
      // the page fails.
      expect(await page.locator('.gallery-icons figure').count()).toBe(iconNames.length);
      // Its own rail, with no lit entry and no user button.
      expect(await page.getByRole('navigation').count()).toBe(1);
      expect(await page.locator('.kit-rail-user').count()).toBe(0);
      expect(await page.locator('[aria-current="page"]').count()).toBe(0);

      const texts = await printTexts(page);
      // Matched by position, so prints in a different order fail even if all four are present.
      prints.forEach((title, i) => expect(texts[i]).toContain(title));
      expect(
        await page.locator('.gallery-print iframe').evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).contentDocument!.documentElement.dir)),
      ).toEqual([dir, dir, dir, dir]);
      await photograph(page, `gallery-${lang}`);
      for (const sheet of ['void', 'discount', 'fields'] as const) {
        // Changing the hash opens the sheet in the page already loaded, whereas the discount test
        // below starts from the address.
        await page.evaluate((s) => (location.hash = `#/gallery?sheet=${s}`), sheet);
        await page.getByRole('dialog').waitFor();
        await page.screenshot({ path: join(shots, `gallery-${lang}-sheet-${sheet}.png`) });
        await page.keyboard.press('Escape');
        // Without waiting for the sheet to go, the next round could find this one still closing
        // and photograph it.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the gallery samples', () => {
  // The amounts follow from a bill of EGP 1,210: 10 % is 121, taking off 100 leaves 1,110, and 25
  // % is 302.50, shown as 303.
  it('opens the discount sample from the address at 10 %, applies EGP 100 and writes nothing', async () => {
    const { page, context } = await gallery('en', '?sheet=discount');
    try {
      const sheet = page.getByRole('dialog', { name: 'Discount' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Apply EGP 121 off' }).waitFor();
      await sheet.getByRole('button', { name: 'EGP 100', exact: true }).click();
      await expect.poll(() => sheet.locator('.kit-summary').innerText()).toMatch(/After\s+EGP 1,110/);
      await sheet.getByRole('button', { name: 'Custom', exact: true }).click();
      // Choosing a custom amount starts again from 0 and does not keep the 100 picked before.
      // Picking EGP 100 again then has to replace the custom entry.
      await sheet.getByRole('button', { name: 'Apply EGP 0 off' }).waitFor();
      await sheet.getByRole('button', { name: 'EGP 100', exact: true }).click();
      await sheet.getByRole('button', { name: 'Apply EGP 100 off' }).click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Discount done');
      expect(await page.getByTestId('gallery-confirmed').textContent()).toBe('Apply EGP 100 off · {"amt":[6]}');

      // 25 % needs a manager's PIN: blocked until four digits.
      await page.getByRole('button', { name: 'Discount', exact: true }).click();
      await sheet.getByRole('button', { name: '25%', exact: true }).click();
      const apply = sheet.getByRole('button', { name: 'Apply EGP 303 off' });
      // Checked before any digit is typed, so the later enabled state can be put down to the PIN.
      expect(await apply.isDisabled()).toBe(true);
      for (const d of '2580') await sheet.getByRole('button', { name: d, exact: true }).click();
      expect(await apply.isEnabled()).toBe(true);
      // Cancelled, so the sample is confirmed once in this test, with the EGP 100.
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.close();

      const written = await readDatabase(context, served.url, 'kivo-demo', ['SELECT count(*) AS n FROM events']);
      // A count gives one row even for an empty table, so the row is there to read. Nobody signed
      // in on this till, so any event would have come from the gallery.
      expect(written[0]![0]!.n).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('keeps the void sample blocked with a reason and three PIN digits', async () => {
    const { page, context } = await gallery('en', '?sheet=void');
    try {
      const sheet = page.getByRole('dialog', { name: 'Void item' });
      // The confirm button's label names what is still missing: first "Pick a reason", then "Enter
      // PIN", and at last the amount to void.
      await sheet.getByRole('button', { name: 'Pick a reason' }).waitFor();
      await sheet.getByRole('button', { name: 'Kitchen mistake' }).click();
      for (const d of '258') await sheet.getByRole('button', { name: d, exact: true }).click();
      expect(await sheet.getByRole('button', { name: 'Enter PIN' }).isDisabled()).toBe(true);
      // The fourth digit completes the PIN, and the button is then found under its final label.
      await sheet.getByRole('button', { name: '0', exact: true }).click();
      await sheet.getByRole('button', { name: 'Void EGP 530' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await page.getByTestId('gallery-confirmed').textContent()).toBe('Void EGP 530 · {"why":[2]}');
    } finally {
      await context.close();
    }
  });
});
