import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newPage, servePage, type ServedPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arabicByKey } from '../src/i18n/messages-ar';
import { DEMO_PIN, demoBranchConfig, demoStaffAccounts } from '../src/ledger/demo-branch';
import { DEMO_DEVICE } from '../src/shell/runtime/demo-device';
import { initials } from '../src/shell/kit/initials';

// Every screen the shell draws itself, in Arabic: screenshots under the temp folder to look at,
// and a check that no English word shows but names and brand words. The screens of the routes
// have sweeps of their own; behind the sign-in only the shell's rail is checked here.
const shots = join(tmpdir(), 'kivo-arabic-sweep');
let browser: Browser;
let served: ServedPage;
let allowed: Set<string>;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  [browser, served] = await Promise.all([launchBrowser(), servePage()]);
  const names = (await demoStaffAccounts()).map((s) => s.name);
  allowed = new Set([
    // The product, the maker and the currency code that amounts carry in both languages.
    'kivo',
    'veltrum',
    'Veltrum',
    'EGP',
    // The language button names the other language in that language.
    'English',
    // The sample format of an enrollment code.
    'ABC',
    ...[...names, demoBranchConfig.appName, demoBranchConfig.name, DEMO_DEVICE.name, 'kivo'].flatMap((n) => [
      ...n.split(/\s+/),
      initials(n),
      n.slice(0, 2).toUpperCase(),
    ]),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), served?.close()]);
});

const ar = (key: string) => arabicByKey[key as keyof typeof arabicByKey]!;
const settled = { timeout: 15_000 };

async function arabicPage(width = 1280, height = 800) {
  const session = await newPage(browser);
  await session.context.addInitScript(() => localStorage.setItem('kivo.lang', 'ar'));
  await session.page.setViewportSize({ width, height });
  return session;
}

/** The Latin words in a part of the page: its text and the names, labels and placeholders it gives. */
function latinWords(page: Page, part: string): Promise<string[]> {
  return page.locator(part).first().evaluate((root: HTMLElement) => {
    const texts = [root.innerText, document.title];
    for (const el of root.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) texts.push(el.getAttribute(name) ?? '');
    }
    return texts.join(' ').match(/[A-Za-z]+/g) ?? [];
  });
}

/** Saves a screenshot and gives the English words of a part of the page that are not names or brand words. */
async function sweep(page: Page, name: string, part = 'body'): Promise<string[]> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
  const words = await latinWords(page, part);
  return [...new Set(words.filter((word) => !allowed.has(word)))].map((w) => `${name}: ${w}`);
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

describe('the shell in Arabic', () => {
  it.each([
    [1280, 800],
    [800, 1280],
  ])('enrollment, and a second window at %i × %i', async (width, height) => {
    const { page, context } = await arabicPage(width, height);
    try {
      await page.goto(`${served.url}#/`);
      await page.getByRole('heading', { name: ar('enroll.title') }).waitFor(settled);
      const leaks = await sweep(page, `enroll-${width}x${height}`);
      // The dark panel runs the whole height of the window.
      const panel = await page.locator('.register-panel').boundingBox();
      expect(panel!.y + panel!.height).toBeCloseTo(height, 0);

      const second = await context.newPage();
      await second.setViewportSize({ width, height });
      await second.goto(`${served.url}#/`);
      await second.getByText('بيانات هذا الجهاز مفتوحة في نافذة أخرى من kivo', { exact: false }).waitFor(settled);
      leaks.push(...(await sweep(second, `busy-${width}x${height}`)));
      expect(leaks).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the PIN page without a cloud sign-in', async () => {
    const { page, context } = await arabicPage();
    try {
      await page.goto(`${served.url}#/pin`);
      await page.getByText(ar('pin.expired')).waitFor(settled);
      expect(await sweep(page, 'pin-page')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    [1280, 800],
    [800, 1280],
  ])('sign-in, wrong and locked PINs, clock-in and the rail behind them at %i × %i', async (width, height) => {
    const { page, logs, context } = await arabicPage(width, height);
    const size = `${width}x${height}`;
    try {
      await page.goto(`${served.url}?demo#/login`);
      await page.getByText(ar('login.title')).waitFor(settled);
      const leaks = await sweep(page, `signin-${size}`);
      await page.getByRole('button', { name: ar('login.forget') }).click();
      await page.getByRole('dialog').waitFor();
      leaks.push(...(await sweep(page, `forget-${size}`)));
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^Mona Adel/ }).click();
      await page.getByRole('button', { name: '1', exact: true }).waitFor();
      leaks.push(...(await sweep(page, `pin-${size}`)));
      const status = page.getByTestId('pin-status');
      for (const wrong of ['1111', '2222', '3333']) {
        await typePin(page, wrong);
        await expect.poll(() => page.getByRole('status', { name: 'أدخل الرمز السري' }).textContent(), settled).toBe('○○○○');
      }
      await expect.poll(() => status.textContent(), settled).toBe(ar('login.locked'));
      leaks.push(...(await sweep(page, `locked-${size}`)));
      await typePin(page, DEMO_PIN);
      await expect.poll(() => status.textContent(), settled).toContain('Salma Farouk');
      await typePin(page, DEMO_PIN);
      await page.getByTestId('clock-in').waitFor(settled);
      leaks.push(...(await sweep(page, `clock-in-${size}`)));

      await page.getByRole('button', { name: new RegExp(`^${ar('clock.start')}`) }).click();
      await page.locator('.kit-rail').waitFor(settled);
      await expect.poll(() => new URL(page.url()).hash, settled).toBe('#/order');
      leaks.push(...(await sweep(page, `rail-${size}`, '.kit-rail')));
      expect(leaks).toEqual([]);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
