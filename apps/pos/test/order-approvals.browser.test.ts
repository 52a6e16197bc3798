/*
 * Drives one cashier's till page through the approval sheets for discounts, voids and comps, then
 * reads the event log to see who was recorded as staff and who as approver. The helpers act
 * through the page's buttons, while the checks wait on toasts and logged events, because a click
 * returns before its write is done. The cases share a single page, log and cart and must run in
 * the order written: the third goes on with the order the second leaves open. Counts are therefore
 * taken against a baseline or narrowed to one order's stream.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIVE_STAFF, nativeCalls, readOrderEvents, type LoggedEvent, type TillPage } from '@kivo/testkit';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashierStand, type CashierStand } from './order-support/cashier-stand';

// Manager approval on a live till of the cloud stand-in's sample branch, where the cashier's PIN
// and the manager's differ: what an approval writes must name the manager, never the cashier.
let stand: CashierStand;
let till: TillPage;

beforeAll(async () => {
  stand = await cashierStand('order-approvals');
  till = stand.till;
});
// If the setup failed, `stand` is still undefined and there is nothing to close; the optional call
// keeps that first error from being joined by a second one.
afterAll(() => stand?.close());

// PIN checks derive hashes on a machine shared with other tests.
const settled = { timeout: 20_000 };
/**
 * Staff ids are strings in the log, and the strict comparisons below would fail against numbers.
 */
const CASHIER = '502';
const MANAGER = '501';

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A string name matches as a case-insensitive part of the dialog's name unless `exact` is set, so
 * two open dialogs sharing the words would make the locator ambiguous.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page) => page.getByTestId('toast');
const eventsOf = async (page: Page, type: string): Promise<LoggedEvent[]> => (await readOrderEvents(page)).filter((e) => e.type === type);

/**
 * Digits of an earlier try may still be on the pad, so it is cleared first; otherwise the new PIN
 * would be added to them. The clicks are awaited one by one to keep the digits in order.
 */
async function typePin(dialog: Locator, pin: string): Promise<void> {
  await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
  for (const digit of pin) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

/** Hummus, Baba ghanoush and Cheese sambousek, sent to the kitchen: 65 + 70 + 85 = EGP 220. */
async function sentOrder(page: Page): Promise<void> {
  for (const name of ['Hummus', 'Baba ghanoush', 'Cheese sambousek']) await tile(page, name).click();
  // Waits until the three lines are in the log, so that the send covers them all; the toast's
  // count of 3 then confirms it.
  await expect.poll(async () => (await eventsOf(page, 'line.added')).length, settled).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: /^Send to kitchen/ }).click();
  await expect.poll(() => toast(page).textContent(), settled).toBe('Sent 3 items to kitchen');
}

/**
 * The line has to be clicked first to bring up its actions. The action button is then looked up on
 * the whole page, not inside the line, so this relies on one line's actions being open at a time.
 */
async function lineAction(page: Page, line: string, action: 'Discount' | 'Comp' | 'Void'): Promise<void> {
  await page.getByTestId('cart').locator('.order-line-main', { hasText: line }).click();
  await page.locator('.order-line-actions').getByRole('button', { name: action, exact: true }).click();
}

describe('manager approval on the sample branch', () => {
  it('discount, line void, comp and order void carry the manager as approver; a wrong PIN writes nothing', async () => {
    const { page, logs } = till;
    {
      await sentOrder(page);

      // 20 % off the order is above the branch's 15 %: the sheet asks for a manager.
      await page.locator('.order-actions').getByRole('button', { name: 'Discount' }).click();
      const disc = sheet(page, 'Discount');
      await disc.getByRole('button', { name: '20%', exact: true }).click();
      await disc.getByRole('button', { name: 'Happy hour', exact: true }).click();
      await disc.getByText('Over 15% needs approval').waitFor();
      await page.screenshot({ path: join(tmpdir(), 'kivo-discount-pin-en.png') });
      // The cashier's own PIN is no approval.
      await typePin(disc, LIVE_STAFF.cashier.pin);
      // 20 % of EGP 220 is EGP 44; the pattern takes the amount with or without decimals.
      await disc.getByRole('button', { name: /^Apply EGP 44(\.00)? off$/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('That PIN is not a manager’s');
      // The refused sheet stays open with its percentage and reason still chosen, which is why the
      // next try only types a new PIN.
      await expect(disc.isVisible()).resolves.toBe(true);
      expect(await eventsOf(page, 'discount.applied')).toEqual([]);
      await typePin(disc, LIVE_STAFF.manager.pin);
      await disc.getByRole('button', { name: /^Apply EGP 44(\.00)? off$/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Discount applied');
      await disc.waitFor({ state: 'detached' });

      await lineAction(page, 'Hummus', 'Void');
      const voidLine = sheet(page, 'Void item');
      await voidLine.getByRole('button', { name: 'Guest changed mind', exact: true }).click();
      await typePin(voidLine, LIVE_STAFF.manager.pin);
      // The button shows the line's full price of 65, not 52, although the order already carries
      // 20 % off. The comp of 70 below works the same way.
      await voidLine.getByRole('button', { name: /^Void EGP 65(\.00)?$/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Voided · slip sent to kitchen');

      await lineAction(page, 'Baba ghanoush', 'Comp');
      const comp = sheet(page, 'Comp item');
      await comp.getByRole('button', { name: 'Birthday treat', exact: true }).click();
      await typePin(comp, LIVE_STAFF.manager.pin);
      await comp.getByRole('button', { name: /^Comp EGP 70(\.00)?$/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Item comped');

      // Scoped to the order's own actions, since the actions of a line have a Void button too.
      await page.locator('.order-actions').getByRole('button', { name: 'Void' }).click();
      const voidOrder = sheet(page, 'Void whole order');
      await voidOrder.getByRole('button', { name: 'Test order', exact: true }).click();
      await typePin(voidOrder, LIVE_STAFF.manager.pin);
      await voidOrder.getByRole('button', { name: /^Void order #/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toMatch(/^Order #\d+ voided$/);

      const events = await readOrderEvents(page);
      const approved = events.filter((e) => ['discount.applied', 'line.voided', 'line.comped', 'order.voided'].includes(e.type));
      // Compares the whole list in log order, so a second discount event left by the refused PIN
      // would fail here as well.
      expect(approved.map((e) => [e.type, e.staffId, e.approverId])).toEqual([
        ['discount.applied', CASHIER, MANAGER],
        ['line.voided', CASHIER, MANAGER],
        ['line.comped', CASHIER, MANAGER],
        ['order.voided', CASHIER, MANAGER],
      ]);
      // The event keeps the percentage, 20, and not the EGP 44 it came to.
      expect(approved[0]!.payload).toMatchObject({ kind: 'pct', value: 20, reason: 'Happy hour' });
      expect(approved[1]!.payload).toMatchObject({ qty: 1, reason: 'Guest changed mind', wasMade: false });
      // Nothing else carries an approver.
      expect(events.filter((e) => e.approverId !== undefined)).toHaveLength(4);
      // The kitchen learns of the voided sent line.
      const slips = (await nativeCalls(page)).prints.filter((p) => /VOID/.test(p.html));
      // One slip in total: voiding the whole order afterwards has added no second print containing
      // VOID.
      expect(slips).toHaveLength(1);
      expect(slips[0]!.html).toContain('Hummus');
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    }
  });

  it('a discount within the threshold needs no PIN, whatever digits were typed before', async () => {
    const { page } = till;
    {
      // The log still holds the lines of the first case, so the wait is for one more than the
      // present count.
      const added = (await eventsOf(page, 'line.added')).length;
      await tile(page, 'Hummus').click();
      await expect.poll(async () => (await eventsOf(page, 'line.added')).length, settled).toBe(added + 1);
      await page.locator('.order-actions').getByRole('button', { name: 'Discount' }).click();
      const disc = sheet(page, 'Discount');
      await disc.getByRole('button', { name: '20%', exact: true }).click();
      await disc.getByRole('button', { name: 'Staff meal', exact: true }).click();
      // Two digits are left on the pad while 20 % is chosen; the switch to 10 % must make them
      // irrelevant, not have them checked as a PIN.
      await typePin(disc, '99');
      await disc.getByRole('button', { name: '10%', exact: true }).click();
      // 10 % of the single Hummus at 65 is 6.50, which also shows that nothing from the voided
      // order is in this cart.
      await disc.getByRole('button', { name: /^Apply EGP 6\.50 off$/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Discount applied');
      const applied = (await eventsOf(page, 'discount.applied')).at(-1);
      expect(applied).toMatchObject({ staffId: CASHIER, payload: { kind: 'pct', value: 10 } });
      // Checked on its own because `toMatchObject` ignores extra fields and would let an approver
      // pass unnoticed.
      expect(applied!.approverId).toBeUndefined();
    }
  });

  it('an order comped in full is closed from the pay button, without a payment', async () => {
    const { page } = till;
    // The order of the last case: one Hummus with 10 % off, not yet sent.
    await page.getByRole('button', { name: /^Send to kitchen/ }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Sent 1 item to kitchen');
    await lineAction(page, 'Hummus', 'Comp');
    const comp = sheet(page, 'Comp item');
    await comp.getByRole('button', { name: 'Manager choice', exact: true }).click();
    await typePin(comp, LIVE_STAFF.manager.pin);
    await comp.getByRole('button', { name: /^Comp EGP/ }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Item comped');

    // Picked by position, counted from zero, so this is the second button of the group; reordering
    // the group breaks the step.
    const pay = page.locator('.order-primary').getByRole('button').nth(1);
    await expect.poll(() => pay.isEnabled(), settled).toBe(true);
    await pay.click();
    await sheet(page, 'Take payment').getByRole('button', { name: 'Close order', exact: true }).click();
    await expect.poll(() => toast(page).textContent(), settled).toMatch(/^Order #\d+ closed$/);
    const events = await readOrderEvents(page);
    // The first case also logged a comp, on another order. The latest one gives the stream of the
    // order closed here.
    const stream = events.filter((e) => e.type === 'line.comped').at(-1)!.stream;
    // The last two events of the stream show that closing follows the comp directly, with nothing
    // written in between.
    const closing = events.filter((e) => e.stream === stream).slice(-2);
    expect(closing.map((e) => [e.type, e.approverId])).toEqual([
      ['line.comped', MANAGER],
      ['order.paid', undefined],
    ]);
    expect(events.filter((e) => e.stream === stream && e.type === 'payment.taken')).toEqual([]);
  });

  it('three wrong PINs lock the approval pad, and the lock survives a reload', async () => {
    const { page } = till;
    {
      const added = (await eventsOf(page, 'line.added')).length;
      // One order was voided in the first case, so the final check compares with this count and
      // not with zero.
      const voided = (await eventsOf(page, 'order.voided')).length;
      await tile(page, 'Mineral water').click();
      await expect.poll(async () => (await eventsOf(page, 'line.added')).length, settled).toBe(added + 1);
      const openVoid = async () => {
        await page.locator('.order-actions').getByRole('button', { name: 'Void' }).click();
        const dialog = sheet(page, 'Void whole order');
        await dialog.getByRole('button', { name: 'Wrong order', exact: true }).click();
        return dialog;
      };
      const dialog = await openVoid();
      // Real staff PINs without manager rights count as wrong tries. The cashier's PIN refused in
      // the first case no longer counts: if it did, the second try here would be the third and
      // would already lock the pad.
      for (const pin of [LIVE_STAFF.cashier.pin, LIVE_STAFF.waiter.pin]) {
        await typePin(dialog, pin);
        await dialog.getByRole('button', { name: /^Void order #/ }).click();
        await expect.poll(() => toast(page).textContent(), settled).toBe('That PIN is not a manager’s');
        // The toast goes, so the next refusal is seen afresh.
        await toast(page).waitFor({ state: 'detached', ...settled });
      }
      // The third wrong try in a row gets the lock message at once, not the plain refusal.
      await typePin(dialog, LIVE_STAFF.kitchen.pin);
      await dialog.getByRole('button', { name: /^Void order #/ }).click();
      // A second may pass before the toast is read, hence 30 or 29.
      await expect.poll(() => toast(page).textContent(), settled).toMatch(/^Too many tries\. A manager’s PIN works again in (30|29) s\.$/);
      await toast(page).waitFor({ state: 'detached', ...settled });
      // Locked: even the manager's PIN is refused now, and nothing is written.
      await typePin(dialog, LIVE_STAFF.manager.pin);
      await dialog.getByRole('button', { name: /^Void order #/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toMatch(/^Too many tries\./);
      await expect(dialog.isVisible()).resolves.toBe(true);

      // The reload drops whatever the page held in memory, so a lock that still holds afterwards
      // was kept outside it. All steps up to the last refusal must fit in the roughly 30 seconds
      // of the lock; on a slower run the manager's PIN would be accepted and the order voided.
      await page.reload();
      await page.getByTestId('screen-order').waitFor(settled);
      // Waits for the same open order to come back, so that the void below has something to act
      // on.
      await page.getByTestId('cart').getByText('Mineral water').waitFor(settled);
      const again = await openVoid();
      await typePin(again, LIVE_STAFF.manager.pin);
      await again.getByRole('button', { name: /^Void order #/ }).click();
      await expect.poll(() => toast(page).textContent(), settled).toMatch(/^Too many tries\./);
      expect(await eventsOf(page, 'order.voided')).toHaveLength(voided);
    }
  });
});
