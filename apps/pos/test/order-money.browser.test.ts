/*
 * Drives payments, tips and bill splits on one signed-in till and checks each result three ways:
 * the text on the screen, the events in the order log, and the print and drawer calls recorded for
 * the native side. The till is shared by every case here, so the log and the recorded calls keep
 * growing, and cases look at the newest order or at what was added since a snapshot. Amounts in
 * events are whole hundredths, so 8750 in a payload is EGP 87.50 on a button. The cases must run
 * in the order written: Undo works on the seat split left in the cart by the case before it, and
 * the Arabic case then opens that same order.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIVE_STAFF, nativeCalls, readOrderEvents } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierSuite, keys, lastOrder, vatInclusiveSeed } from './order-support/cashier-stand';

// Payments, change, tips and bill splits on a live till, driven by taps and typing. The sample
// branch is given prices that include VAT, no service charge, a receipt and a kitchen printer,
// and two set menus, so that an order's total is exactly the price of what is on it.
const seed = vatInclusiveSeed('Grill line', [
  { id: 'set875', categoryId: 'grills', name: 'Grill set', nameAlt: 'طبق مشويات', sku: 'LY-SET875', price: 8750, available: true, station: 'Grill' },
  { id: 'tray100', categoryId: 'grills', name: 'Family tray', nameAlt: 'صينية العائلة', sku: 'LY-TRAY100', price: 10000, available: true, station: 'Grill' },
]);

/**
 * Passed to polls and waits whose result arrives after a tap has been handled, so a slow step is
 * retried for up to 20 seconds before it fails.
 */
const settled = { timeout: 20_000 };

/**
 * Called at module level because it registers the hooks that build and close the till;
 * `suite.till` throws until the first hook has run, so each test reads it inside its own body.
 */
const suite = cashierSuite('order-money', seed);

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Found by position, the second button of the primary row, because its label changes with the
 * order: "Pay EGP 87.50", "Pay bill 1 of 3", "Pay seat 1 of 2".
 */
const payButton = (page: Page) => page.locator('.order-primary').getByRole('button').nth(1);
/** The text of a page without its tags, spaces collapsed. */
const textOf = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

/** A fresh order of these items; waits until each is in the log. */
async function ring(page: Page, ...items: string[]): Promise<void> {
  // Counts added lines over all orders in the log, since earlier cases have left theirs there.
  // With 4 lines before and 3 items rung, the wait ends at exactly 7. The items must therefore be
  // different ones: a second tap on an unsent item changes the quantity of its line and adds no
  // `line.added`, so the count would never be reached. An item that asks for options would not fit
  // either, as nothing here answers a dialog.
  const before = (await readOrderEvents(page)).filter((e) => e.type === 'line.added').length;
  for (const name of items) await tile(page, name).click();
  await expect.poll(async () => (await readOrderEvents(page)).filter((e) => e.type === 'line.added').length, settled).toBe(before + items.length);
}

/**
 * Payments of the newest order only, so those of earlier cases do not count.
 */
const paymentsOf = async (page: Page) => (await lastOrder(page)).filter((e) => e.type === 'payment.taken').map((e) => e.payload);

describe('taking payment on the sample branch', () => {
  it('cash 87.50 with 100 received: the payment, the paid order, one receipt with the drawer and the change', async () => {
    const { page, logs } = suite.till;
    await ring(page, 'Grill set');
    await expect.poll(() => payButton(page).textContent(), settled).toContain('Pay EGP 87.50');
    // Recorded prints are never reset between cases, so this length marks where the jobs of this
    // payment start.
    const printsBefore = (await nativeCalls(page)).prints.length;
    await payButton(page).click();
    const pay = sheet(page, 'Take payment');
    // The keypad takes whole pounds: typing 100 is recorded as `received: 10000`, and 10000 - 8750
    // leaves 1250, the EGP 12.50 of change.
    await keys(pay, '100');
    await pay.getByText('EGP 12.50', { exact: true }).waitFor();
    await page.screenshot({ path: join(tmpdir(), 'kivo-pay-en.png') });
    await pay.getByRole('button', { name: 'Complete · change EGP 12.50' }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Paid EGP 87.50 · receipt printing');

    const events = await lastOrder(page);
    // What was unsent goes to the kitchen with the payment.
    const settling = events.filter((e) => ['lines.sent', 'payment.taken', 'order.paid'].includes(e.type));
    // Filtering keeps the log's order, so this also proves the sequence: kitchen first, then the
    // money, then the closing of the order.
    expect(settling.map((e) => e.type)).toEqual(['lines.sent', 'payment.taken', 'order.paid']);
    expect(settling[1]!.payload).toMatchObject({ method: 'cash', amount: 8750, tip: 0, received: 10000 });

    const calls = await nativeCalls(page);
    // The same payment also sends the lines to the kitchen, so jobs for other printer roles are
    // left out before counting receipts.
    const jobs = calls.prints.slice(printsBefore).filter((p) => p.printer?.role === 'receipt');
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ printer: { name: 'Counter', role: 'receipt' }, drawer: true, copies: 1 });
    expect(textOf(jobs[0]!.html)).toContain('Change 12.50');
    // The drawer opens with the receipt, not a second time.
    expect(calls.drawers).toEqual([]);
    // The cart is blank again.
    await expect.poll(() => page.getByTestId('cart').getByText('No items yet').count(), settled).toBe(1);
    // An uncaught exception in the page would not fail a step by itself; it is only noticed
    // through the collected log.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('card with a 10 % tip on 87.50 charges 96.25 and never pulses the drawer', async () => {
    const { page } = suite.till;
    const before = await nativeCalls(page);
    await ring(page, 'Grill set');
    await payButton(page).click();
    const pay = sheet(page, 'Take payment');
    await pay.getByRole('group', { name: 'Payment method' }).getByRole('button', { name: /^Card/ }).click();
    // The tip is worked out on the order total: 10 % of 8750 is 875, and 8750 + 875 = 9625 is
    // charged. The event keeps the two apart, with `amount` still 8750.
    await pay.getByRole('group', { name: 'Tip' }).getByRole('button', { name: '10%', exact: true }).click();
    await pay.getByText('EGP 8.75', { exact: true }).waitFor();
    await pay.getByRole('button', { name: 'Charge EGP 96.25' }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Paid EGP 96.25 · receipt printing');
    expect(await paymentsOf(page)).toEqual([expect.objectContaining({ method: 'card', amount: 8750, tip: 875 })]);
    // Needs its own check, because `objectContaining` ignores extra fields and would pass even if
    // a card payment carried a received amount.
    expect((await paymentsOf(page))[0]!.received).toBeUndefined();
    const after = await nativeCalls(page);
    const jobs = after.prints.slice(before.prints.length);
    // One assertion for two facts: exactly one receipt was printed, and its job does not ask for
    // the drawer.
    expect(jobs.filter((p) => p.printer?.role === 'receipt').map((p) => p.drawer)).toEqual([false]);
    // Compared with the earlier count, not with zero, so drawer calls from other cases cannot
    // matter.
    expect(after.drawers).toHaveLength(before.drawers.length);
  });

  it('two taps on Complete write one payment', async () => {
    const { page } = suite.till;
    await ring(page, 'Grill set');
    await payButton(page).click();
    const pay = sheet(page, 'Take payment');
    await pay.getByRole('group', { name: 'Quick cash' }).getByRole('button', { name: /^Exact/ }).click();
    // The second click lands while the first is still being handled, which is the moment a
    // duplicate payment could be written.
    await pay.getByRole('button', { name: /^Complete/ }).dblclick();
    await expect.poll(() => toast(page).textContent(), settled).toMatch(/^Paid EGP 87\.50/);
    // A second payment might reach the log after the toast appears; without this pause the counts
    // below could be taken too early and pass.
    await page.waitForTimeout(500);
    const events = await lastOrder(page);
    expect(events.filter((e) => e.type === 'payment.taken')).toHaveLength(1);
    expect(events.filter((e) => e.type === 'order.paid')).toHaveLength(1);
  });
});

describe('splitting the bill on the sample branch', () => {
  it('100.00 three ways pays 33.33, 33.33 and 33.34 bill by bill; the last bill closes the order', async () => {
    const { page } = suite.till;
    await ring(page, 'Family tray');
    await page.locator('.order-actions').getByRole('button', { name: 'Split' }).click();
    const split = sheet(page, 'Split bill');
    // The sheet starts at two bills, so a single tap on More makes three.
    await split.getByRole('group', { name: 'Number of bills' }).getByRole('button', { name: 'More' }).click();
    // 10000 does not divide by three: two bills take 3333 and the last takes the remaining 3334,
    // so the bills add up to the total exactly.
    await split.getByText('EGP 33.34', { exact: true }).waitFor();
    await page.screenshot({ path: join(tmpdir(), 'kivo-split-en.png') });
    await split.getByRole('button', { name: 'Create 3 bills' }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('3 bills created');
    const bills = (await lastOrder(page)).filter((e) => e.type === 'order.bills_set').at(-1)!;
    expect(bills.payload).toMatchObject({ mode: 'equal', basis: 10000, bills: [{ amount: 3333 }, { amount: 3333 }, { amount: 3334 }] });

    // `k` is the bill number as shown, counted from 1; the `billIndex` in the payment events
    // counts from 0.
    for (const [k, amount] of [[1, '33.33'], [2, '33.33'], [3, '33.34']] as const) {
      await expect.poll(() => payButton(page).textContent(), settled).toContain(`Pay bill ${k} of 3`);
      await payButton(page).click();
      const pay = sheet(page, 'Take payment');
      await pay.getByRole('group', { name: 'Quick cash' }).getByRole('button', { name: /^Exact/ }).click();
      await pay.getByRole('button', { name: /^Complete/ }).click();
      // The last bill announces the whole order, EGP 100, and not its own 33.34, because paying it
      // closes the order.
      await expect.poll(() => toast(page).textContent(), settled).toBe(k < 3 ? `Bill ${k} paid · EGP ${amount}` : 'Paid EGP 100 · receipt printing');
      // The old toast has to be gone first, or the next poll could read it in place of the new
      // one.
      await toast(page).waitFor({ state: 'detached', ...settled });
      // Done once, after bill 1, when the order is partly paid: 33.33 is taken and 66.67 is still
      // due.
      if (k === 1) {
        // Money has been taken: the order is refunded before it can be voided.
        await page.locator('.order-actions').getByRole('button', { name: 'Void' }).click();
        const voidOrder = sheet(page, 'Void whole order');
        await voidOrder.getByRole('button', { name: 'Guest left', exact: true }).click();
        await keys(voidOrder, LIVE_STAFF.manager.pin);
        await voidOrder.getByRole('button', { name: /^Void order #/ }).click();
        await expect.poll(() => toast(page).textContent(), settled).toBe('This order has payments. Refund them before voiding it.');
        // The refusal leaves the sheet open, so it has to be closed by hand before bill 2 can be
        // paid.
        await expect(voidOrder.isVisible()).resolves.toBe(true);
        await page.keyboard.press('Escape');
        await toast(page).waitFor({ state: 'detached', ...settled });
      }
    }
    const events = await lastOrder(page);
    expect(events.filter((e) => e.type === 'payment.taken').map((e) => [e.payload.amount, e.payload.billIndex])).toEqual([
      [3333, 0],
      [3333, 1],
      [3334, 2],
    ]);
    expect(events.filter((e) => e.type === 'order.paid')).toHaveLength(1);
    // Nothing follows the closing event, so the refused void has left no trace after it either.
    expect(events.at(-1)!.type).toBe('order.paid');
  });

  it('by seat, a shared line is split between the seats', async () => {
    const { page } = suite.till;
    // 65 on seat 1, 70 on seat 2, the water (20) shared: 75 and 80.
    await ring(page, 'Hummus', 'Baba ghanoush', 'Mineral water');
    await page.locator('.order-actions').getByRole('button', { name: 'Split' }).click();
    const split = sheet(page, 'Split bill');
    await split.getByRole('button', { name: /^By seat/ }).click();
    await split.getByRole('button', { name: 'Next: choose seats' }).click();
    const assign = sheet(page, 'Split by seat');
    // Only the two dishes are given a seat. The water is left untouched and stays shared, adding
    // 10.00 to each seat: 6500 + 1000 and 7000 + 1000.
    await assign.getByRole('group', { name: 'Hummus' }).getByRole('button', { name: '1', exact: true }).click();
    await assign.getByRole('group', { name: 'Baba ghanoush' }).getByRole('button', { name: '2', exact: true }).click();
    await page.screenshot({ path: join(tmpdir(), 'kivo-split-seat-en.png') });
    await assign.getByText('EGP 80', { exact: true }).waitFor();
    await assign.getByRole('button', { name: 'Create 2 bills' }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('2 bills created');
    const events = await lastOrder(page);
    const bills = events.filter((e) => e.type === 'order.bills_set').at(-1)!;
    expect(bills.payload).toMatchObject({ mode: 'seat', basis: 15500, bills: [{ label: 'Seat 1', amount: 7500 }, { label: 'Seat 2', amount: 8000 }] });
    // The case ends with the split in force and unpaid, which the next case relies on.
    await expect.poll(() => payButton(page).textContent(), settled).toContain('Pay seat 1 of 2');
    await expect.poll(() => payButton(page).textContent(), settled).toContain('EGP 75');
  });

  it('Undo clears the plan before anything is paid', async () => {
    const { page } = suite.till;
    // The seat split of the last case is still in force on the order in the cart.
    await page.getByTestId('split-bar').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Split undone');
    await expect.poll(() => page.getByTestId('split-bar').count(), settled).toBe(0);
    await expect.poll(() => payButton(page).textContent(), settled).toContain('Pay EGP 155');
    // Undo is itself an event added at the end of the order; the earlier `order.bills_set` is not
    // what the check looks for.
    expect((await lastOrder(page)).at(-1)!.type).toBe('order.bills_cleared');
  });
});

describe('the money sheets in Arabic', () => {
  it('pay, split and the discount asking for a PIN, right to left', async () => {
    const { page } = suite.till;
    // The page picks the language up when it loads, so the value is stored first and the reload
    // applies it.
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
    await page.reload();
    await page.getByTestId('screen-order').waitFor(settled);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The order of the last case, 155 with nothing paid.
    await payButton(page).click();
    // From here on, sheets and buttons are found by role and position, since the English names
    // used above do not match the Arabic interface.
    const pay = page.getByRole('dialog').first();
    await keys(pay, '200');
    await page.screenshot({ path: join(tmpdir(), 'kivo-pay-ar.png') });
    await page.keyboard.press('Escape');
    // Waits for the sheet to leave the page; otherwise the next `first()` could pick the one that
    // is still closing.
    await pay.waitFor({ state: 'detached' });
    await page.locator('.order-actions').getByRole('button').nth(2).click();
    await page.getByRole('dialog').first().waitFor();
    await page.screenshot({ path: join(tmpdir(), 'kivo-split-ar.png') });
    await page.keyboard.press('Escape');
    await page.locator('.order-actions').getByRole('button').nth(1).click();
    const disc = page.getByRole('dialog').first();
    await disc.getByRole('group').nth(1).getByRole('button').nth(3).click();
    await disc.getByRole('group').nth(2).getByRole('button').nth(0).click();
    await keys(disc, '25');
    await page.screenshot({ path: join(tmpdir(), 'kivo-discount-pin-ar.png') });
    await page.keyboard.press('Escape');
    // Puts the stored language back for later loads; no reload follows here.
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'en'));
  });
});
