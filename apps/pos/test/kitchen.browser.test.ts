/*
 * Runs the kitchen display and a till against one development cloud and checks that what is done
 * on either side reaches the other. The stand is started once, and the tests depend on their
 * order: ticket 1001 from the first is bumped and recalled in the second and counted as late in
 * the third, and the sold-out mark from the first is what the last one meets. In the first three
 * the till is an event store written to directly; the last opens a real till page. The third test
 * leaves the kitchen page in Arabic.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addItem, openOrder, sendLines, type MenuItemRef } from '../src/ledger/drafts';
import { hlcMillis } from '../src/ledger/hybrid-clock';
import type { Order } from '../src/ledger/order';
import { latestMarks, overlayMenu, soldOutEntries } from '../src/shell/branch/sold-out';
import { sampleMenu } from '../../../services/devcloud/src/seed';
import { SHERIF, startKitchenStand, until, WALID, type KitchenStand } from './kitchen-support/kitchen-stand';

let browser: Browser;
let stand: KitchenStand;

// The long limit covers starting the cloud, enrolling both devices and signing the kitchen member
// in.
beforeAll(async () => {
  browser = await launchBrowser();
  stand = await startKitchenStand(browser);
}, 90_000);
afterAll(async () => {
  // The stand goes first because its kitchen page lives in this browser.
  await stand?.close();
  await browser?.close();
});

/**
 * Changes travel between the devices through the cloud, so checks on their effects wait up to this
 * long instead of reading once.
 */
const settled = { timeout: 20_000 };
const menuItem = (id: string): MenuItemRef => {
  const item = sampleMenu.items.find((i) => i.id === id)!;
  // The station key is left out altogether when the item has none, rather than being set to
  // undefined.
  return { id: item.id, name: item.name, price: item.price, ...(item.station ? { station: item.station } : {}) };
};

/** The till takes an order of these items and sends it to the kitchen. */
async function tillSends(number: number, items: string[], table: string): Promise<Order> {
  const { store } = stand.till;
  const { orderId, drafts } = openOrder({ number, serviceType: 'dine', table });
  // Each step is committed before the next is drafted, because adding and sending lines both start
  // from the order as the store holds it by then.
  await store.commit(drafts, SHERIF);
  for (const id of items) await store.commit(addItem(store.order(orderId)!, menuItem(id), [], 1), SHERIF);
  await store.commit(sendLines(store.order(orderId)!), SHERIF);
  return store.order(orderId)!;
}

const ticket = (page: Page, number: number) => page.getByRole('article', { name: `Ticket ${number}` });
/**
 * Looks the order up again at each call, which lets the waiting checks see events that have
 * arrived since.
 */
const tillOrder = (id: string) => stand.till.store.order(id)!;

describe('the kitchen display beside a till', () => {
  // Set by the first test and read by the second, so the second cannot run alone.
  let first: Order;

  it('shows the till’s order as a ticket, and its item taps, flags and 86 reach the till', async () => {
    const { kitchen } = stand;
    first = await tillSends(1001, ['kofta', 'hummus', 'lemon'], 'T4');
    const card = ticket(kitchen, 1001);
    await card.waitFor(settled);
    expect(await card.getByRole('button', { name: /Kofta platter/ }).count()).toBe(1);
    expect(await card.textContent()).toContain('T4 · Sherif A.');
    // textContent joins the tab's label and its count without a space: Grill and 1.
    expect(await kitchen.getByRole('tab', { name: /^Grill/ }).textContent()).toBe('Grill1');

    await card.getByRole('button', { name: /Hummus/ }).click();
    // The till's store is checked before the screen, which proves the tap travelled as an event
    // and did not just change the button.
    await until(() => tillOrder(first.id).lines.find((l) => l.itemId === 'hummus')?.done === true, 20_000, 'item done on the till');
    await expect.poll(() => card.getByRole('button', { name: /Hummus/ }).getAttribute('aria-pressed'), settled).toBe('true');

    await card.getByRole('button', { name: 'Ticket actions' }).click();
    await kitchen.getByRole('dialog', { name: 'Ticket 1001' }).getByRole('button', { name: /^Call server/ }).click();
    await expect.poll(() => kitchen.getByTestId('toast').textContent(), settled).toBe('Server called for #1001');
    await until(() => tillOrder(first.id).flags.includes('call_server'), 20_000, 'the flag on the till');

    // The item marked sold out: the branch mark the till's order screen reads.
    await card.getByRole('button', { name: 'Ticket actions' }).click();
    const menu = kitchen.getByRole('dialog', { name: 'Ticket 1001' });
    // Hummus was tapped done above and is not offered here; only the two items still open are.
    expect(await menu.getByRole('button', { name: /^86 / }).allTextContents()).toEqual([
      expect.stringMatching(/^86 Kofta platter/),
      expect.stringMatching(/^86 Lemon mint/),
    ]);
    await menu.getByRole('button', { name: /^86 Kofta platter/ }).click();
    await expect.poll(() => kitchen.getByTestId('toast').textContent(), settled).toBe('Kofta platter marked sold out');
    let marks: Awaited<ReturnType<typeof stand.till.store.stream>> = [];
    // The check keeps its latest reading in marks, so the assertions below work on the same events
    // that ended the wait.
    await until(async () => {
      marks = (await stand.till.store.stream(`branch/${stand.till.branchId}`)).filter((e) => e.type === 'item.availability_set');
      return marks.length > 0;
    }, 20_000, 'the sold-out mark on the till');
    // Comparing the whole list also proves that one tap wrote a single mark, under the kitchen
    // member's id and not the cashier's.
    expect(marks.map((e) => [e.payload, e.staffId])).toEqual([[{ itemId: 'kofta', available: false }, WALID.uid]]);
    // The till's branch fold takes the item off its menu.
    const latest = latestMarks(marks);
    // The same marks serve twice, first to derive the sold-out entries and then to overlay the
    // menu. Kofta must come out as the only unavailable item.
    const menu86 = overlayMenu(sampleMenu, soldOutEntries(latest, []), latest);
    expect(menu86.items.filter((i) => !i.available).map((i) => i.id)).toEqual(['kofta']);
  });

  it('a bump on the kitchen reaches the till; a recall from the ready strip brings the ticket back', async () => {
    const { kitchen } = stand;
    const card = ticket(kitchen, 1001);
    // The ticket has three items and hummus is already done, so the button counts two.
    await card.getByRole('button', { name: 'Bump all 2' }).click();
    await expect.poll(() => kitchen.getByTestId('toast').textContent(), settled).toBe('#1001 ready · runner called to T4 · Sherif A.');
    await until(() => tillOrder(first.id).bumped, 20_000, 'the bump on the till');
    // Kofta and lemon were never tapped one by one; the bump has to complete them as well.
    expect(tillOrder(first.id).lines.every((l) => l.done)).toBe(true);
    await card.waitFor({ state: 'detached', ...settled });

    const recall = kitchen.getByRole('button', { name: 'Recall 1001' });
    // The strip's texts run together in textContent, and 0 min holds because the bump was moments
    // ago.
    expect(await recall.textContent()).toMatch(/^#1001T4 · Sherif A\.Ready 0 min$/);
    await kitchen.screenshot({ path: join(tmpdir(), 'kivo-kitchen-ready-en.png') });
    await recall.click();
    await expect.poll(() => kitchen.getByTestId('toast').textContent(), settled).toBe('#1001 recalled to the line');
    await card.waitFor(settled);
    // The label has no count now, where it read Bump all 2 while two items were open.
    expect(await card.getByRole('button', { name: 'Bump · ready' }).count()).toBe(1);
    await until(() => !tillOrder(first.id).bumped, 20_000, 'the recall on the till');
    expect(await recall.count()).toBe(0);
    await kitchen.screenshot({ path: join(tmpdir(), 'kivo-kitchen-en.png') });
  });

  it('marks a ticket in warning at 10 minutes and late at 15, on the page’s clock', async () => {
    const { kitchen } = stand;
    const order = await tillSends(1002, ['shish'], 'T7');
    const card = ticket(kitchen, 1002);
    await card.waitFor(settled);
    // Ages are counted from the time held in the order's first send stamp, not from when the card
    // appeared, so the delay in between does not shift the limits.
    const start = hlcMillis(order.firstSentHlc);
    const at = async (age: number, tone: string, timer: string) => {
      // Fixing the time stops the page's date but leaves its timers running, so the display still
      // ticks and picks up the new age; hence the poll on the timer.
      await kitchen.clock.setFixedTime(start + age);
      await expect.poll(() => card.getByTestId('ticket-age').textContent(), settled).toBe(timer);
      expect(await card.getAttribute('class')).toContain(`kds-card-${tone}`);
    };
    // One second below the limit must still be plain, and the limits themselves already count:
    // 10:00 is a warning and 15:00 is late. Fifteen is the stand's default for late minutes.
    await at(9 * 60_000 + 59_000, 'plain', '9:59');
    await at(10 * 60_000, 'warning', '10:00');
    await at(15 * 60_000, 'late', '15:00');
    // Both tickets are late by now: the first is older still.
    expect(await kitchen.getByTestId('kds-late').textContent()).toBe('2');

    // One station's tab and its all-day count.
    await kitchen.getByRole('tab', { name: /^Grill/ }).click();
    expect(await kitchen.getByRole('tab', { name: /^Grill/ }).getAttribute('aria-selected')).toBe('true');
    await kitchen.getByRole('button', { name: 'All-day count' }).click();
    const allDay = kitchen.getByRole('complementary', { name: 'All-day count' });
    // innerText follows the rendered page, with its line breaks and letter case. Ticket 1001 is
    // back on the line too, yet its kofta is not counted; only the shish is.
    expect(await allDay.innerText()).toBe('ALL-DAY · GRILL\n1\nShish tawook');
    expect(await card.getByRole('button', { name: 'Done · Grill (1)' }).count()).toBe(1);

    await card.getByRole('button', { name: 'Ticket actions' }).click();
    await kitchen.getByRole('dialog', { name: 'Ticket 1002' }).waitFor();
    await kitchen.screenshot({ path: join(tmpdir(), 'kivo-kitchen-menu-en.png') });
    await kitchen.keyboard.press('Escape');

    await kitchen.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
    // The stored language takes effect on loading the page. The kitchen screen returns without
    // another sign-in.
    await kitchen.reload();
    await kitchen.getByTestId('screen-kitchen').waitFor(settled);
    // Arabic isolates the number inside the name.
    const arabicCard = kitchen.getByRole('article', { name: /^التذكرة \u20681002\u2069$/ });
    await arabicCard.waitFor(settled);
    expect(await kitchen.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await kitchen.screenshot({ path: join(tmpdir(), 'kivo-kitchen-ar.png') });
    await arabicCard.getByRole('button', { name: 'إجراءات التذكرة' }).click();
    await kitchen.getByRole('dialog').waitFor();
    await kitchen.screenshot({ path: join(tmpdir(), 'kivo-kitchen-menu-ar.png') });
    // The logs have been collected since the stand started, so this covers the earlier tests too.
    expect(stand.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a till page sends an order by taps and the kitchen shows it; the kitchen’s 86 is refused on that till’s order screen', async () => {
    const { kitchen } = stand;
    // A second till beside the stand's own, enrolled on the same cloud and closed by this test.
    const till = await liveTill(browser, stand.cloud, LIVE_STAFF.cashier);
    try {
      const { page } = till;
      await page.getByTestId('screen-order').waitFor(settled);
      // The till numbers the order itself, so the number is read from the screen with everything
      // but its digits removed.
      const number = Number((await page.getByTestId('order-number').textContent())!.replace(/\D/g, ''));
      await page.getByRole('button', { name: 'Hummus', exact: true }).click();
      // The line must be in the cart before sending, or there might be nothing to send yet.
      await page.getByTestId('cart').getByText('Hummus').waitFor(settled);
      await page.getByRole('button', { name: /^Send to kitchen/ }).click();
      // The kitchen page is in Arabic by now; the card's name holds the number.
      await kitchen.getByRole('article', { name: new RegExp(`\\b${number}\\b`) }).waitFor(settled);

      // Kofta went off the menu from a ticket earlier: the till's order screen refuses it and writes nothing.
      await page.getByRole('button', { name: 'Kofta platter', exact: true }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Kofta platter is sold out');
      // A count of zero would also hold before the tap was handled, so this comes after the toast
      // that reports the refusal.
      await expect.poll(() => page.getByTestId('cart').getByText('Kofta platter').count()).toBe(0);
    } finally {
      await till.close();
    }
  });
});
