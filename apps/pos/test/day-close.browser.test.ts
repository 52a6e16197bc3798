/*
 * Takes a demo till through a whole day close: a drawer that blocks it, an X print, the close
 * itself, and reprints of the Z in English and Arabic. Seeded events supply the shift and orders,
 * a reload brings the day screen up to date, and prints are read back from the calls recorded in
 * the page. The first printed Z is kept in a variable as the reference for later reprints, and
 * each step builds on the one before.
 */
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PIN, demoTill, nativeCalls, readEventLog, seedEvents, type SeedEvent } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import { seedOrders } from './day-support/seed-orders';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

// Closing the day on the demo till, driven by taps. The order screen's pay sheet is another
// screen's work: paid orders and the cashier's drawer come in as another device's events.
const suite = pageSuite();

const settled = { timeout: 20_000 };
const DEMO_BRANCH = '1';
const MANAGER = { card: 'Salma Farouk, Manager', pin: DEMO_PIN };
const CASHIER_UID = '9000';

/**
 * The amount is the line's unit price, while the payment and paid total are ten times that:
 * paidOrder(2001, 5000) takes 50,000, or 500.00. When a time is given, all four events share it;
 * otherwise they carry no `at` key.
 */
function paidOrder(number: number, amount: number, at?: number): SeedEvent[] {
  const orderId = randomUUID();
  const stream = `order/${orderId}`;
  const timed = at === undefined ? {} : { at };
  return [
    { stream, type: 'order.opened', payload: { orderId, number, serviceType: 'takeaway', channel: 'pos' }, staffId: CASHIER_UID, ...timed },
    { stream, type: 'line.added', payload: { lineId: randomUUID(), itemId: 'x', name: 'Cola', unit: amount, options: [], qty: 1 }, staffId: CASHIER_UID, ...timed },
    { stream, type: 'payment.taken', payload: { paymentId: randomUUID(), method: 'cash', amount: 10 * amount, tip: 0 }, staffId: CASHIER_UID, ...timed },
    { stream, type: 'order.paid', payload: { total: 10 * amount }, staffId: CASHIER_UID, ...timed },
  ];
}

async function toDay(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/day'));
  await page.getByTestId('screen-day').getByRole('heading').waitFor(settled);
}

/**
 * A reload keeps the hash, so this returns to the day screen only if toDay has gone there first.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('screen-day').getByRole('heading').waitFor(settled);
}

/**
 * Either language's title counts, so the same filter serves after the switch to Arabic.
 */
const zPrints = async (page: Page) => (await nativeCalls(page)).prints.filter((p) => p.html.includes('Z report') || p.html.includes('تقرير Z'));
/** The page less its "Printed <time>" line, which a reprint renews. */
const figuresOf = (html: string) => html.replace(/<div class="c foot">.*?<\/div>/, '');

/**
 * A separate page lays out the print at 320 pixels wide, leaving the till's page as it was. It is
 * closed even when the screenshot fails, because the browser is shared by the suite.
 */
async function renderPage(html: string, path: string): Promise<void> {
  const page = await suite.browser.newPage({ viewport: { width: 320, height: 900 } });
  try {
    await page.setContent(html);
    await page.screenshot({ path, fullPage: true });
  } finally {
    await page.close();
  }
}

describe('closing the day on the demo till', () => {
  it('blocks while a drawer is open; closes with a Z that a reprint matches after a reload and a late event', async () => {
    const { page, logs, close } = await demoTill(suite.browser, suite.served.url, MANAGER);
    try {
      const shiftId = randomUUID();
      await seedEvents(page, DEMO_BRANCH, [
        { stream: `shift/${shiftId}`, type: 'shift.opened', payload: { shiftId, role: 'cashier', place: 'Front till', count: { '100': 10 } }, staffId: CASHIER_UID },
      ]);
      await seedOrders(page, DEMO_BRANCH, [...paidOrder(2001, 5000), ...paidOrder(2002, 2500)]);
      const openId = randomUUID();
      // Order 2003 is opened and never paid. It is the one order that carries over once the drawer
      // is closed.
      await seedOrders(page, DEMO_BRANCH, [{ stream: `order/${openId}`, type: 'order.opened', payload: { orderId: openId, number: 2003, serviceType: 'dine', channel: 'pos' }, staffId: CASHIER_UID }]);
      await toDay(page);
      await reload(page);

      // The open drawer blocks, and the close cannot be pressed.
      const screen = page.getByTestId('screen-day');
      await expect.poll(() => screen.getByTestId('day-block').innerText(), settled).toBe('1 drawer is still open. Close it first, or count it from here.');
      const closeButton = screen.getByRole('button', { name: 'Close the day · print Z' });
      expect(await closeButton.isDisabled()).toBe(true);
      await expect.poll(() => screen.getByTestId('day-drawers').innerText(), settled).toContain('Mona Adel');
      await page.screenshot({ path: join(tmpdir(), 'kivo-day-en.png') });
      // "Count now" on the open drawer's row opens the clock-out count of that shift; leaving it writes nothing.
      const before = (await readEventLog(page)).length;
      await screen.getByTestId('day-drawers').getByRole('button', { name: 'Count now' }).click();
      const count = page.getByRole('dialog');
      await count.waitFor(settled);
      expect(await count.innerText()).toContain('Mona Adel');
      await page.keyboard.press('Escape');
      await count.waitFor({ state: 'detached', ...settled });
      expect(await readEventLog(page)).toHaveLength(before);

      // The cashier clocks out elsewhere; the block goes and the open order carries over.
      await seedEvents(page, DEMO_BRANCH, [
        { stream: `shift/${shiftId}`, type: 'shift.closed', payload: { count: { '100': 10 }, counted: 175_000, expected: 175_000 }, staffId: CASHIER_UID },
      ]);
      await reload(page);
      await screen.getByText('Every drawer is closed. 1 open order carries over to the next day.').waitFor(settled);
      expect(await closeButton.isDisabled()).toBe(false);

      // X report at print time, on the receipt printer.
      await screen.getByRole('button', { name: 'Print X report' }).click();
      // The reload above emptied the recorded prints, so a count of one means this X report.
      await expect.poll(async () => (await nativeCalls(page)).prints.length, settled).toBe(1);
      const x = (await nativeCalls(page)).prints[0]!;
      expect(x.printer?.role).toBe('receipt');
      expect(x.html).toContain('X report');

      await closeButton.click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('Orders carried over').waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-day-close-sheet-en.png') });
      // The sheet's confirm button has the same name as the one on the screen, so it is looked up
      // inside the dialog.
      await sheet.getByRole('button', { name: 'Close the day · print Z' }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toMatch(/ closed · Z report printing$/);
      await expect.poll(async () => (await zPrints(page)).length, settled).toBe(1);

      const log = await readEventLog(page);
      const dayEvents = log.filter((e) => e.type.startsWith('day.'));
      expect(dayEvents.map((e) => e.type)).toEqual(['day.closed', 'day.opened']);
      const closed = dayEvents[0]!;
      const closedDate = String(closed.payload.businessDate);
      // Noon UTC keeps the date clear of a day boundary, and setUTCDate carries over month ends:
      // January 31 plus one is day 32, which becomes February 1.
      const tomorrow = new Date(`${closedDate}T12:00:00Z`);
      tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
      expect(dayEvents[1]!.payload.businessDate).toBe(tomorrow.toISOString().slice(0, 10));
      expect(closed.staffId).not.toBe(CASHIER_UID);

      const printed = (await zPrints(page))[0]!;
      expect(printed.printer?.role).toBe('receipt');
      expect(printed.html).toContain('Z report');
      // 50.00 + 25.00 paid in cash: ten times each line's price.
      expect(printed.html).toContain('750');
      // The drawer opened with ten 100s, or 100,000, and took 50,000 and 25,000 in cash. That
      // makes the 175,000 seeded as both counted and expected, printed as 1,750.
      expect(printed.html).toContain('1,750 / 1,750');

      // After a reload, the closed day from the picker: its reprint is the printed Z.
      await reload(page);
      // Opens the first closed day in the picker, reprints its Z and returns the HTML of that
      // print. The count must rise by one from its value just before the tap, so earlier prints do
      // not matter: right after a reload it goes from 0 to 1. The names it looks for are English,
      // so it serves only until the language changes.
      const reprint = async () => {
        await screen.getByRole('button', { name: /^[A-Z][a-z]+day / }).click();
        const picker = page.getByRole('dialog', { name: 'Business day' });
        await picker.getByRole('radio', { name: /· closed/ }).first().click();
        await picker.getByRole('button', { name: 'Show' }).click();
        await screen.getByRole('heading', { name: 'Z report' }).waitFor(settled);
        const before = (await zPrints(page)).length;
        await screen.getByRole('button', { name: 'Reprint Z report' }).click();
        await expect.poll(async () => (await zPrints(page)).length, settled).toBe(before + 1);
        return (await zPrints(page)).at(-1)!.html;
      };
      // Prints made before a reload are gone with the page: keep the first.
      expect(figuresOf(await reprint())).toBe(figuresOf(printed.html));
      await page.screenshot({ path: join(tmpdir(), 'kivo-day-closed-en.png') });

      // A sale of the closed day that reaches this till only now changes nothing on the paper.
      await seedOrders(page, DEMO_BRANCH, paidOrder(2004, 9900, closed.at - 60_000));
      await reload(page);
      expect(figuresOf(await reprint())).toBe(figuresOf(printed.html));

      await renderPage(printed.html, join(tmpdir(), 'kivo-z-page-en.png'));
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);

      // The same Z in Arabic, from the reprint.
      await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      // This reload also empties the recorded prints, which is why exactly one Z is expected after
      // the Arabic reprint.
      await page.reload();
      await page.getByTestId('screen-day').getByRole('heading').waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-day-ar.png') });
      await screen.getByRole('button').first().click();
      const picker = page.getByRole('dialog');
      // The second entry is picked by position; the wait for the Z heading below confirms that it
      // led to a closed day.
      await picker.getByRole('radio').nth(1).click();
      await picker.getByRole('button', { name: 'عرض' }).click();
      await screen.getByRole('heading', { name: 'تقرير Z' }).waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-day-closed-ar.png') });
      await screen.getByRole('button', { name: 'إعادة طباعة تقرير Z' }).click();
      await expect.poll(async () => (await zPrints(page)).length, settled).toBe(1);
      const arabic = (await zPrints(page))[0]!.html;
      expect(arabic).toContain('dir="rtl"');
      await renderPage(arabic, join(tmpdir(), 'kivo-z-page-ar.png'));
    } finally {
      await close();
    }
  });
});
