/*
 * Drives the built page as a cashier, a waiter and a manager, and checks what the two forms of the
 * home screen offer each role. The suite shares one browser and one served page, while each test
 * opens its own till, signs in, goes home and closes the till in `finally`. That fresh till is why
 * the first order made in a test is #1001. Most steps change the page asynchronously, so text is
 * polled until it settles, while recorded native calls are read after the toast that reports them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CASHIER, DEMO_PIN, demoTill, goRoute, nativeCalls, probedPage, readOrderEvents, seedOrderRow, signIn, type SignIn, type TillPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoBranchConfig } from '../src/ledger/demo-branch';
import { addItem, openOrder, takePayment } from '../src/ledger/drafts';
import { orderTotals } from '../src/ledger/order-totals';
import { pricingOf } from '../src/ledger/pricing';
import { OrderLog } from '../src/ledger/test-support/order-log';
import { Stamper } from '../src/ledger/test-support/stamp';

// The home screen of the built page on the demo till: the dashboard beside the rail and the launcher.
const suite = pageSuite();

/**
 * Playwright's `waitFor` and Vitest's `expect.poll` both take a `timeout` in milliseconds, so one
 * object serves both.
 */
const settled = { timeout: 15_000 };
// A reload reopens the database under its lock and folds the branch again: slower on a busy machine.
const reloaded = { timeout: 40_000 };
/**
 * `card` is the text that picks the person on the sign-in screen, so it carries the role as well
 * as the name.
 */
const WAITER: SignIn = { card: 'Karim Hassan, Waiter', pin: DEMO_PIN };
const MANAGER: SignIn = { card: 'Salma Farouk, Manager', pin: DEMO_PIN };

/** Goes home, again if sign-in's own move to the role's first screen lands after ours. */
async function toHome(page: Page): Promise<void> {
  await goRoute(page, '#/home', 'screen-home');
}

/**
 * The till is open when this returns, and the caller must close it.
 */
async function dashboard(who: SignIn): Promise<TillPage> {
  const till = await demoTill(suite.browser, suite.served.url, who);
  await toHome(till.page);
  return till;
}

/**
 * The launcher is chosen by the address, so this opens the page and signs in by itself instead of
 * using `demoTill`. If a step fails, the caller never receives the till and cannot close it, so it
 * is closed here before the error goes on.
 */
async function launcher(who: SignIn): Promise<TillPage> {
  const till = await probedPage(suite.browser);
  try {
    await till.page.goto(`${suite.served.url}?demo&home=launcher#/login`);
    await signIn(till.page, who);
    await toHome(till.page);
    return till;
  } catch (err) {
    await till.close();
    throw err;
  }
}

/** A takeaway that another till of the branch sold and the demo cashier paid, folded by the ledger. */
async function seedPaidOrder(page: Page): Promise<void> {
  // The clock starts a minute back, so the order's events begin in the recent past. The device id
  // differs from the till under test, which makes the sale another till's.
  const log = new OrderLog(new Stamper({ start: Date.now() - 60_000, deviceId: 'other-till', branchId: '1', staffId: '9000' }));
  log.commit(openOrder({ number: 1077, serviceType: 'takeaway' }).drafts);
  // Each step builds its drafts from `log.order` as the commit before left it, so the sequence
  // matters: open, add the item, then pay.
  log.commit(addItem(log.order, { id: 'rings', name: 'Onion Rings', price: 9500 }, [], 1));
  const totals = orderTotals(log.order, pricingOf(demoBranchConfig));
  // Paying exactly `totals.total` settles the order in full. The totals must be taken after the
  // item is added, or the amount would not cover it.
  log.commit(takePayment(log.order, totals, { method: 'cash', amount: totals.total }));
  const order = log.order;
  // Stops here if the ledger did not fold the order as paid; otherwise the failure would show up
  // later as a missing receipt.
  expect(order.paid).toBeDefined();
  await seedOrderRow(page, order, 'paid', true);
  // The row is written behind the running page's back, so a reload makes the page read it.
  await page.reload();
  await page.getByTestId('screen-home').waitFor(reloaded);
}

const greetingPattern = /^Good (morning|afternoon|evening), /;

describe('the home dashboard on the demo till', () => {
  // After the name of the case come the account, the first name in the greeting, whether the
  // drawer button shows, and whether the sales show.
  it.each<[string, SignIn, string, boolean, boolean]>([
    ['the cashier', DEMO_CASHIER, 'Mona', true, false],
    ['a waiter', WAITER, 'Karim', false, false],
    ['the manager', MANAGER, 'Salma', true, true],
  ])('greets %s by first name and shows the cards of the role', async (_who, who, first, drawer, sales) => {
    const { page, close } = await dashboard(who);
    try {
      const greeting = await page.getByTestId('home-greeting').textContent();
      // The pattern accepts any time of day, so the test does not depend on the hour it runs; the
      // name is checked apart.
      expect(greeting).toMatch(greetingPattern);
      expect(greeting!.endsWith(`, ${first}`)).toBe(true);
      expect(await page.getByRole('button', { name: 'Open cash drawer' }).count()).toBe(drawer ? 1 : 0);
      const today = page.getByTestId('home-today');
      expect(await today.getByText('Net sales').count()).toBe(sales ? 1 : 0);
      // The notice is the reverse of the sales card: a role sees one or the other. The manager has
      // 1 and 0, the cashier and the waiter 0 and 1.
      expect(await today.getByText(/The day’s sales are for managers/).count()).toBe(sales ? 0 : 1);
      for (const sub of ['Pick a table to start', 'Counter and pickup', 'Phone, app and website orders']) await page.getByRole('button', { name: new RegExp(sub) }).waitFor(settled);
      // Compares by identity, which works because the table above passes the same `MANAGER`
      // object.
      if (who === MANAGER) await page.screenshot({ path: join(tmpdir(), 'kivo-home-en.png') });
    } finally {
      await close();
    }
  });

  it('a held table on the floor at a glance reads "Held" and resumes its own order, opening no blank cart', async () => {
    const { page, close } = await dashboard(WAITER);
    try {
      await goRoute(page, '#/tables', 'screen-tables');
      await page.locator('[data-table="T4"]').click();
      await page.getByTestId('table-panel').getByRole('button', { name: /^Seat 2/ }).click();
      await page.getByTestId('screen-order').waitFor(settled);
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      await page.getByTestId('cart').getByText('Onion Rings').waitFor(settled);
      await page.getByTestId('cart').getByRole('button', { name: /^Hold/ }).click();
      await page.getByRole('dialog', { name: 'Hold order' }).getByRole('button', { name: 'Hold order', exact: true }).click();
      // The toast confirms the hold before the test leaves the order screen, so home is not opened
      // on an order still being held.
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Order #1001 held');

      await toHome(page);
      const cell = page.locator('.home-glance-table').filter({ hasText: 'T4' });
      await expect.poll(() => cell.innerText(), settled).toContain('Held');
      await cell.click();
      await page.getByTestId('screen-order').waitFor(settled);
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      await page.getByTestId('cart').getByText('Onion Rings').waitFor(settled);
      const types = (await readOrderEvents(page)).map((e) => e.type);
      // The exact list is the proof: a blank cart would add a second `order.opened`, and a plain
      // view of the order would lack `order.resumed`.
      expect(types).toEqual(['order.opened', 'line.added', 'order.held', 'order.resumed']);
    } finally {
      await close();
    }
  });

  it('reprint says so when nothing was paid, and prints the last receipt with the receipt role', async () => {
    const { page, close } = await dashboard(DEMO_CASHIER);
    try {
      await page.getByRole('button', { name: 'Reprint last receipt' }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('No paid order yet today');
      // The toast alone would not show that the printer was left alone, so the recorded prints are
      // checked as well.
      expect((await nativeCalls(page)).prints).toEqual([]);

      await seedPaidOrder(page);
      // Counting first and slicing later leaves just the prints made by this press, whatever was
      // recorded before it.
      const before = (await nativeCalls(page)).prints.length;
      await page.getByRole('button', { name: 'Reprint last receipt' }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Receipt #1077 printing');
      const prints = (await nativeCalls(page)).prints.slice(before);
      expect(prints).toHaveLength(1);
      expect(prints[0]!.printer).toMatchObject({ role: 'receipt', name: 'Front counter' });
      // A reprint takes no cash, so the job must not open the drawer.
      expect(prints[0]!.drawer).toBe(false);
      expect(prints[0]!.html).toContain('#1077');
      // Paid but not yet picked up, the takeaway is still open: its row says it is paid.
      await expect.poll(() => page.locator('.home-row').filter({ hasText: '#1077' }).innerText(), settled).toContain('Paid');

      await page.getByRole('button', { name: 'Open cash drawer' }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Cash drawer opened');
      expect((await nativeCalls(page)).drawers).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('shows the dashboard in Arabic', async () => {
    const { page, close } = await dashboard(MANAGER);
    try {
      // The language is read from storage when the page starts, so the reload is what brings the
      // change in.
      await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      await page.reload();
      await page.getByTestId('screen-home').waitFor(reloaded);
      // Arabic isolates each filled-in value.
      await expect.poll(async () => (await page.getByTestId('home-greeting').textContent())?.replace(/[\u2068\u2069]/g, ''), settled).toBe('صباح الخير، Salma'.replace('صباح', new Date().getHours() < 12 ? 'صباح' : 'مساء'));
      await page.screenshot({ path: join(tmpdir(), 'kivo-home-ar.png') });
    } finally {
      await close();
    }
  });
});

describe('the home launcher on the demo till', () => {
  it('hides the drawer from a waiter, queues an order, and locks back to sign-in', async () => {
    const { page, close } = await launcher(WAITER);
    try {
      // No rail beside the launcher.
      expect(await page.getByRole('button', { name: 'Kitchen', exact: true }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Open cash drawer' }).count()).toBe(0);
      await page.getByRole('button', { name: /^Reprint receipt/ }).waitFor(settled);
      await page.getByText('Nothing open. New orders show here.').waitFor(settled);
      await page.getByRole('button', { name: /Karim H\. Waiter/ }).waitFor(settled);

      // Dine-in goes to the tables; a seated table shows in the live queue.
      await page.getByRole('button', { name: /free tables/ }).click();
      await page.getByTestId('screen-tables').waitFor(settled);
      await page.locator('[data-table="T2"]').click();
      await page.getByTestId('table-panel').getByRole('button', { name: /^Seat 2/ }).click();
      await page.getByTestId('screen-order').waitFor(settled);
      await toHome(page);
      // Seating the table was enough to open the order: no item was added, yet it stands in the
      // queue.
      await expect.poll(() => page.getByTestId('live-queue').textContent(), settled).toContain('Table T2 · #1001');
      await page.screenshot({ path: join(tmpdir(), 'kivo-launcher-en.png') });

      await page.getByRole('button', { name: 'Lock: switch user' }).click();
      await page.getByTestId('login-screen').waitFor(settled);
      // The route follows once the cleared session is stored; the sign-in shows as soon as it is cleared.
      await expect.poll(() => page.evaluate(() => window.location.hash), settled).toBe('#/login');
    } finally {
      await close();
    }
  });

  it('shows the drawer to the cashier, and the launcher in Arabic', async () => {
    const { page, close } = await launcher(DEMO_CASHIER);
    try {
      await page.getByRole('button', { name: 'Open cash drawer' }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Cash drawer opened');
      await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      await page.reload();
      await page.getByTestId('screen-home').waitFor(reloaded);
      // The lock button's Arabic name shows that the launcher itself came back in Arabic after the
      // reload.
      await page.getByRole('button', { name: 'قفل: تبديل المستخدم' }).waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-launcher-ar.png') });
    } finally {
      await close();
    }
  });
});
