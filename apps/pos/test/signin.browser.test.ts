/*
 * Exercises the till's sign-in screen in a real browser: PIN entry, the drawer count, the lock
 * after wrong PINs, the Arabic layout, the logo, and two routes opened beside another window.
 * Tests share the browser and served page of one suite, but each opens its own context and closes
 * it in a finally block. Most start from demoTill, while the last, parameterised one leaves out
 * the demo flag so that the page has no device record. Results that settle after a click are
 * polled, since a single read could catch the previous text.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PIN } from '../src/ledger/demo-branch';

const suite = pageSuite();

/** A fresh demo till (its own storage) at the sign-in screen. */
async function demoTill(): Promise<{ page: Page; logs: string[]; close: () => Promise<void> }> {
  const { page, logs, context } = await newPage(suite.browser);
  await page.setViewportSize({ width: 1180, height: 760 });
  // The demo flag has to stand before the hash; after it, the browser would treat it as part of
  // the route.
  await page.goto(`${suite.served.url}?demo#/login`);
  await page.getByTestId('login-screen').waitFor();
  return { page, logs, close: () => context.close() };
}

async function typePin(page: Page, pin: string): Promise<void> {
  // Without exact, a digit would also match any button whose name merely contains it. Awaiting
  // each click keeps the digits in order.
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

const status = (page: Page) => page.getByTestId('pin-status');
/** PIN checks derive hashes and the page shares the machine with other tests: wait generously. */
const settled = { timeout: 15_000 };

/** How far the register panel and its language button run past the foot of the window (0 when they fit). */
const panelOverrun = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector('.register-panel')!.getBoundingClientRect();
    const button = document.querySelector('.enroll-language')!.getBoundingClientRect();
    // In a window 760 high, a panel ending at 750 and a button ending at 772 give max(0, -10, 12)
    // = 12.
    return Math.max(0, panel.bottom - window.innerHeight, button.bottom - window.innerHeight);
  });

describe('signing in on the demo branch', () => {
  it('a cashier types the PIN, counts the drawer, clocks in and lands on the order route', async () => {
    const { page, logs, close } = await demoTill();
    try {
      await page.getByRole('button', { name: 'Mona Adel, Cashier' }).click();
      await expect.poll(() => page.getByText('Cashier · You will clock in after your PIN').count(), settled).toBe(1);
      await typePin(page, DEMO_PIN);
      await page.getByTestId('clock-in').waitFor();
      // The demo float is EGP 1,000: five 200 notes match it.
      for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'More 200', exact: true }).click();
      await expect.poll(() => page.getByTestId('drawer-note').textContent(), settled).toBe('Matches the expected float');
      // One more 20 brings the count to 1,020 against a float of 1,000, so the note reads 20 over.
      // The surplus does not block clocking in: the button below carries the counted total.
      await page.getByRole('button', { name: 'More 20', exact: true }).click();
      await expect.poll(() => page.getByTestId('drawer-note').textContent(), settled).toBe('EGP 20 over. Manager will be notified.');
      await page.getByRole('button', { name: 'Clock in and start · drawer EGP 1,020' }).click();
      await page.getByTestId('screen-order').waitFor();
      expect(new URL(page.url()).hash).toBe('#/order');
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Signed in as Mona Adel');

      // The session and the shift survive a reload: the till comes back signed in.
      await page.reload();
      await page.getByTestId('screen-order').waitFor();
      expect(await page.getByRole('button', { name: /Mona Adel/ }).count()).toBe(1);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await close();
    }
  });

  it('three wrong PINs lock the pad through a language switch and a reload; a manager’s PIN unlocks it', async () => {
    const { page, close } = await demoTill();
    try {
      // The pattern stops at the comma, so it does not depend on the member's role. Being a
      // function, it finds the button afresh each time the screen is redrawn.
      const karim = () => page.getByRole('button', { name: /^Karim Hassan, / }).click();
      await karim();
      await typePin(page, '1111');
      await expect.poll(() => status(page).textContent(), settled).toBe('Wrong PIN. 2 tries left before a manager is needed.');
      await typePin(page, '2222');
      await expect.poll(() => status(page).textContent(), settled).toBe('Wrong PIN. 1 try left before a manager is needed.');
      await typePin(page, '3333');
      await expect.poll(() => status(page).textContent(), settled).toBe('Locked after 3 wrong PINs. A manager’s PIN unlocks it.');

      // Another member's pad is not locked.
      await page.getByRole('button', { name: 'Not you?' }).click();
      await page.getByRole('button', { name: /^Youssef Samir, / }).click();
      await typePin(page, '1111');
      // The same wrong PIN leaves two tries here, which shows that the count is kept per member; a
      // shared one would already report the lock.
      await expect.poll(() => status(page).textContent(), settled).toBe('Wrong PIN. 2 tries left before a manager is needed.');

      // The language button remounts every screen; the lock stays.
      await page.getByRole('button', { name: 'العربية' }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir), settled).toBe('rtl');
      // Accepts the Arabic or the Latin comma between name and role, as the label's separator may
      // follow the language.
      await page.getByRole('button', { name: /^Karim Hassan، |^Karim Hassan, / }).click();
      // A fourth wrong PIN must still report the lock; had the remount reset the count, the pad
      // would say that two tries are left.
      await typePin(page, '4444');
      await expect.poll(() => status(page).textContent(), settled).toBe('تم القفل بعد 3 محاولات خاطئة. يُفتح القفل بالرمز السري للمدير.');

      // Back to English before the reload, because the karim helper matches only the Latin comma
      // and the later assertions expect English text.
      await page.getByRole('button', { name: 'English' }).click();
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      await karim();
      await typePin(page, '5555');
      await expect.poll(() => status(page).textContent(), settled).toBe('Locked after 3 wrong PINs. A manager’s PIN unlocks it.');

      // Every demo account shares the PIN, so it is the manager's PIN that unlocks here.
      await typePin(page, DEMO_PIN);
      // The first entry of the PIN is spent on the unlock and signs nobody in, so it has to be
      // typed a second time to reach the clock-in step.
      await expect.poll(() => status(page).textContent(), settled).toBe('Unlocked by Salma Farouk. Enter your PIN.');
      await typePin(page, DEMO_PIN);
      await page.getByTestId('clock-in').waitFor();
    } finally {
      await close();
    }
  });

  it('renders the sign-in screen right to left in Arabic', async () => {
    const { page, close } = await demoTill();
    try {
      await page.getByRole('button', { name: 'العربية' }).click();
      await page.getByText('من يعمل الآن؟').waitFor();
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
      const panel = await page.locator('.register-panel').boundingBox();
      const main = await page.locator('.signin-main').boundingBox();
      // Right to left puts the panel on the right, so its left edge has the larger x.
      expect(panel!.x).toBeGreaterThan(main!.x);
      // Arabic lines run taller: the panel with its four tiles still keeps the language button on screen.
      expect(await panelOverrun(page)).toBe(0);
      // Screenshots are written under fixed names in the system's temporary directory, so each run
      // overwrites the last. No assertion reads them.
      await page.screenshot({ path: join(tmpdir(), 'kivo-signin-ar.png') });
      await page.getByRole('button', { name: /^Mona Adel/ }).click();
      // Waiting for a digit makes sure the pad is drawn before the panel is measured again.
      await page.getByRole('button', { name: '1', exact: true }).waitFor();
      expect(await panelOverrun(page)).toBe(0);
      await page.screenshot({ path: join(tmpdir(), 'kivo-signin-ar-pin.png') });
      // The pad reads 1-2-3 from the left in Arabic too.
      const one = await page.getByRole('button', { name: '1', exact: true }).boundingBox();
      const three = await page.getByRole('button', { name: '3', exact: true }).boundingBox();
      expect(one!.x).toBeLessThan(three!.x);
    } finally {
      await close();
    }
  });

  it('draws the demo logo whole, in its own proportions', async () => {
    const { page, close } = await demoTill();
    try {
      const logo = page.locator('img.register-logo');
      // An image that failed to load also counts as complete, so the natural width must be above
      // zero too. That also keeps the ratio below from dividing zero by zero.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), settled).toBe(true);
      const [drawn, own] = await logo.evaluate((img: HTMLImageElement) => [img.width / img.height, img.naturalWidth / img.naturalHeight]);
      // One decimal digit allows a difference under 0.05: a logo drawn at 2.52 passes against its
      // own 2.50, and one drawn at 2.60 fails.
      expect(drawn).toBeCloseTo(own!, 1);
    } finally {
      await close();
    }
  });

  it.each([
    ['#/pin', 'Your sign-in for this ran out. Pick your name again.'],
    ['#/display', 'Waiting for the till…'],
  ])('%s shows before the boot, beside a window that holds the database', async (hash, text) => {
    const { page, context } = await newPage(suite.browser);
    try {
      // A live page with no device record holds the database and shows the set-up screen.
      await page.goto(`${suite.served.url}#/login`);
      await page.getByRole('heading', { name: 'Set up this device' }).waitFor();
      // The second page must come from the same context, since a new context would have storage of
      // its own and the two windows would not compete for one database.
      const second = await context.newPage();
      await second.goto(`${suite.served.url}${hash}`);
      await second.getByText(text).waitFor();
      // The absence checks come after the expected text is visible; on a page still blank they
      // would pass without proving anything.
      expect(await second.getByText('Set up this device').count()).toBe(0);
      expect(await second.getByText(/could not open its storage/).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
