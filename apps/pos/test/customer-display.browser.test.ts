import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CASHIER, launchBrowser, nativeCalls, probedPage, servePage, signIn, type BuiltFixture, type ServedPage, type TillPage } from '@kivo/testkit';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDisplayFixture } from './display-fixture/build';
import type { DisplayHook } from './display-fixture/main';

// The till and its customer display as two pages of one browser context, on the page as it ships
// plus a handle on the display channel's API: the thank-you after a payment is posted through it,
// as the pay confirm does, in the same page as the order screen.
let browser: Browser;
let fixture: BuiltFixture;
let served: ServedPage;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchBrowser(), buildDisplayFixture()]);
  served = await servePage(fixture.dir);
});
afterAll(async () => {
  await Promise.all([browser?.close(), served?.close()]);
  fixture?.remove();
});

const settled = { timeout: 15_000 };
type HookWindow = Window & { kivoDisplay: DisplayHook };

const kindOf = (display: Page) => display.getByTestId('screen-display').getAttribute('data-kind');
const textOf = (display: Page) => display.getByTestId('screen-display').innerText();
const showsKind = (display: Page, kind: string) => expect.poll(() => kindOf(display), settled).toBe(kind);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `kivo-display-${name}.png`) });

/** The till's payment thank-you: 87.50 paid in cash with 100 handed over. */
const paid = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).kivoDisplay.thanks({ appName: 'Ranzo', total: 8750, tip: 0, amount: 8750, received: 10000 }));

/** A display page beside the till; the till stays in front, where its taps are not slowed down. */
async function openDisplay(context: BrowserContext, till: Page): Promise<Page> {
  const display = await context.newPage();
  await display.setViewportSize({ width: 1280, height: 800 });
  await display.goto(`${served.url}#/display`);
  await display.getByTestId('screen-display').waitFor(settled);
  await till.bringToFront();
  return display;
}

async function tillOnOrderScreen(till: TillPage): Promise<void> {
  await till.page.goto(`${served.url}?demo#/login`);
  await signIn(till.page, DEMO_CASHIER);
  await till.page.getByTestId('screen-order').waitFor(settled);
}

/** Opens the actions of the cart's line of this name, unless they are open already. */
async function selectLine(page: Page, name: string): Promise<void> {
  const line = page.getByTestId('cart').locator('.order-line-main', { hasText: name });
  if ((await line.getAttribute('aria-pressed')) !== 'true') await line.click();
}

/** What the till posted on the channel, as its own listener saw it. */
const posted = async (page: Page) => (await nativeCalls(page)).displayMessages as Array<{ kind: string }>;

describe('the customer display beside the till', () => {
  it('follows the cart without repeats, holds the thank-you 8 s, gives way to a new order and greets late displays', async () => {
    const till = await probedPage(browser);
    const { page, context } = till;
    try {
      const first = await openDisplay(context, page);
      expect(await kindOf(first)).toBe('waiting');
      expect(await textOf(first)).toBe('Waiting for the till…');
      expect(await first.title()).toBe('kivo · customer display');
      await shot(first, 'waiting-en');

      await tillOnOrderScreen(till);
      await showsKind(first, 'idle');
      expect((await textOf(first)).split('\n').filter(Boolean)).toEqual(['Ranzo', 'Welcome', 'Zamalek']);
      await shot(first, 'idle-en');

      const cart = page.getByTestId('cart');
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      await showsKind(first, 'order');
      await expect.poll(() => first.getByRole('region', { name: 'Your order' }).innerText(), settled).toContain('Onion Rings');
      // Renders that change nothing the guest sees send nothing.
      const before = (await posted(page)).length;
      await page.getByRole('searchbox', { name: 'Search menu' }).fill('ring');
      await page.getByRole('searchbox', { name: 'Search menu' }).fill('');
      await cart.locator('.order-line-main', { hasText: 'Onion Rings' }).click();
      await cart.locator('.order-line-main', { hasText: 'Onion Rings' }).click();
      expect(await posted(page)).toHaveLength(before);
      expect((await posted(page)).map((m) => m.kind)).toEqual(['idle', 'order']);

      // An option swapped for another at the same price reaches the guest.
      await page.getByRole('button', { name: 'Cola', exact: true }).click();
      const options = page.getByRole('dialog', { name: 'Item options' });
      await options.getByRole('button', { name: /^Add to order/ }).click();
      await expect.poll(() => textOf(first), settled).toContain('Regular ice');
      await cart.locator('.order-line-main', { hasText: 'Cola' }).click();
      await cart.getByRole('button', { name: 'Edit', exact: true }).click();
      await options.getByRole('button', { name: /^Less ice/ }).click();
      await options.getByRole('button', { name: /^Add to order/ }).click();
      await expect.poll(() => textOf(first), settled).toContain('Less ice');
      expect(await textOf(first)).not.toContain('Regular ice');
      await shot(first, 'order-en');
      await selectLine(page, 'Cola');
      await cart.getByRole('button', { name: 'Remove', exact: true }).click();
      await expect.poll(() => textOf(first), settled).not.toContain('Cola');

      // From here the page clock moves only when told.
      await context.clock.install();
      await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await paid(page);
      await showsKind(first, 'thanks');
      expect((await textOf(first)).split('\n').filter(Boolean)).toEqual(['Thank you', 'Paid EGP 87.50', 'Your change EGP 12.50', 'Ranzo']);
      await shot(first, 'thanks-en');
      // The cart empties during the hold: its idle screen waits for the thank-you's 8 s.
      await selectLine(page, 'Onion Rings');
      await cart.getByRole('button', { name: 'Remove', exact: true }).click();
      await page.getByText('No items yet').waitFor(settled);
      await context.clock.runFor(7900);
      expect(await kindOf(first)).toBe('thanks');
      expect((await posted(page)).at(-1)?.kind).toBe('thanks');
      await context.clock.runFor(200);
      await showsKind(first, 'idle');

      // A new item 3 s into the hold replaces the thank-you at once, and the idle before it never shows.
      await paid(page);
      await showsKind(first, 'thanks');
      await context.clock.runFor(3000);
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      await showsKind(first, 'order');
      await context.clock.runFor(10_000);
      expect(await kindOf(first)).toBe('order');
      expect((await posted(page)).slice(-2).map((m) => m.kind)).toEqual(['thanks', 'order']);

      // Displays opened late show the till's last message at once: the order, then a held thank-you.
      const late = await openDisplay(context, page);
      await showsKind(late, 'order');
      expect(await textOf(late)).toBe(await textOf(first));
      await paid(page);
      const later = await openDisplay(context, page);
      await showsKind(later, 'thanks');
      expect(await textOf(later)).toBe(await textOf(first));
    } finally {
      await till.close();
    }
  });

  it('opens the display once as a popup, and through the desktop host when it has a display window', async () => {
    const till = await probedPage(browser);
    const { page, context } = till;
    try {
      await page.goto(`${served.url}?demo#/login`);
      await page.getByTestId('login-screen').waitFor(settled);
      const open = () => page.evaluate(() => (window as unknown as HookWindow).kivoDisplay.open());

      expect(await open()).toBe(true);
      expect((await nativeCalls(page)).displays).toBe(1);
      expect(context.pages()).toHaveLength(1);

      await page.evaluate(() => delete (window as unknown as { kivoNative: { openDisplay?: unknown } }).kivoNative.openDisplay);
      const popups: Page[] = [];
      context.on('page', (p) => popups.push(p));
      expect(await open()).toBe(true);
      await expect.poll(() => popups.length, settled).toBe(1);
      const popup = popups[0]!;
      await popup.getByTestId('screen-display').waitFor(settled);
      expect(new URL(popup.url()).hash).toBe('#/display');
      expect(await open()).toBe(true);
      await popup.waitForTimeout(300);
      expect(popups).toHaveLength(1);
      expect(context.pages()).toHaveLength(2);
      expect(await kindOf(popup)).toBe('waiting');
      expect((await nativeCalls(page)).displays).toBe(1);
    } finally {
      await till.close();
    }
  });

  it('reads right to left in Arabic, with the amounts left to right', async () => {
    const till = await probedPage(browser);
    const { page, context } = till;
    try {
      await tillOnOrderScreen(till);
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      await page.getByRole('button', { name: 'Cola', exact: true }).click();
      await page.getByRole('dialog', { name: 'Item options' }).getByRole('button', { name: /^Add to order/ }).click();
      await page.getByTestId('cart').locator('.order-line-main').nth(1).waitFor(settled);
      // A bill of a split as a payment leaves it, for the look of the due box.
      const due = await openDisplay(context, page);
      await showsKind(due, 'order');
      await page.evaluate(() => {
        const hook = (window as unknown as HookWindow).kivoDisplay;
        hook.post({
          kind: 'order',
          appName: 'Ranzo',
          number: 1001,
          // More lines than the screen holds: the newest stay in view.
          lines: Array.from({ length: 11 }, (_, i) => ({ qty: 1, name: `Burger ${i + 1}`, note: i % 2 ? 'No onions' : '', amount: 'EGP 90' })).concat({
            qty: 2,
            name: 'BBQ Onion Ring Burger',
            note: 'Double patty · Large combo · Bacon',
            amount: 'EGP 1,090',
          }),
          rows: [['Subtotal', 'EGP 1,090'], ['Service 12%', 'EGP 130.80'], ['VAT 14%', 'EGP 170.91'], ['Paid', 'EGP 695.86']],
          total: 'EGP 1,391.71',
          due: { label: 'Bill 2 of 2', amount: 'EGP 695.85' },
        });
      });
      await expect.poll(() => textOf(due), settled).toContain('Bill 2 of 2');
      await shot(due, 'due-en');
      await due.close();
      await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      await page.reload();
      await page.getByTestId('screen-order').waitFor(settled);

      const display = await openDisplay(context, page);
      await showsKind(display, 'order');
      expect(await display.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await display.title()).toBe('kivo · شاشة العميل');
      const lines = await display.getByRole('region', { name: 'طلبك' }).boundingBox();
      const total = display.getByTestId('display-total');
      // The order column stands at the start side, the right in Arabic; amounts keep their reading order.
      expect(lines!.x).toBeGreaterThan(300);
      expect(await total.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
      expect(await total.innerText()).toMatch(/^EGP [\d,.]+$/);
      expect(await textOf(display)).toContain('الإجمالي');
      await shot(display, 'order-ar');

      await paid(page);
      await showsKind(display, 'thanks');
      expect(await textOf(display)).toContain('شكرًا لك');
      await shot(display, 'thanks-ar');

      const waiting = await probedPage(browser);
      try {
        await waiting.context.addInitScript(() => localStorage.setItem('kivo.lang', 'ar'));
        const alone = await openDisplay(waiting.context, waiting.page);
        expect(await textOf(alone)).toBe('بانتظار جهاز الكاشير…');
        await shot(alone, 'waiting-ar');
      } finally {
        await waiting.close();
      }
    } finally {
      await till.close();
    }
  });
});
