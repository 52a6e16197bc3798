/*
 * Checks the orders screen from search to refund, history, reprint and void, on a cashier's till
 * whose orders were written as if another till had taken them. `ordersTill` seeds the printers and
 * three orders as events, folds each order into its row for the `orders_view` table, and reloads
 * the page on the orders screen. The single test then works through one paid and one unpaid order
 * in sequence, and its later steps count on the prints and events of the earlier ones. Manager
 * approval is given by PIN on the cashier's own till, so events name both people.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill, nativeCalls, readEventLog, readOrderEvents, seedEvents, type SeedEvent, type TillPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { sampleConfig } from '../../../services/devcloud/src/seed';
import type { Event } from '../src/ledger/event';
import { foldOrder } from '../src/ledger/order-fold';
import { orderStatus } from '../src/ledger/order-status';

// The orders screen on the cloud stand-in's sample branch, whose manager and cashier have PINs of
// their own. Paid orders come from another till's events: paying is the order screen's job.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;

const BRANCH = '42';
const settled = { timeout: 20_000 };
/**
 * Replaces the printers of the sample configuration. The names differ, so a recorded job shows
 * which printer it went to.
 */
const PRINTERS = [
  { name: 'Front counter', role: 'receipt', address: '10.0.0.5:9100', paper: 80 },
  { name: 'Hot line', role: 'kitchen', address: '10.0.0.6:9100', paper: 80 },
];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-orders-'));
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

/** An order another till took: opened by the waiter, two lines sent, and paid when `paid` is set. */
function otherTillOrder(id: string, number: number, paid: boolean): SeedEvent[] {
  const stream = `order/${id}`;
  // Someone other than the signed-in cashier, so the history has to show two names: who took the
  // order and who refunded it.
  const by = { staffId: '503' };
  // The lines come to 2 × 15000 + 2500 = 32500. The events are listed in the order they happened,
  // which the history check later depends on.
  const events: SeedEvent[] = [
    { stream, type: 'order.opened', payload: { orderId: id, number, serviceType: 'takeaway', channel: 'pos' }, ...by },
    { stream, type: 'line.added', payload: { lineId: `${id}-a`, itemId: 'kofta', name: 'Kofta plate', unit: 15000, options: [], qty: 2 }, ...by },
    { stream, type: 'line.added', payload: { lineId: `${id}-b`, itemId: 'tea', name: 'Mint tea', unit: 2500, options: [], qty: 1 }, ...by },
    { stream, type: 'lines.sent', payload: { lineIds: [`${id}-a`, `${id}-b`] }, ...by },
  ];
  // 325.00 + packaging 5.00, 14% tax: 376.20.
  if (paid) {
    // The total is written by hand and must equal what the app works out from the lines and the
    // configuration: (32500 + 500) × 1.14 = 37620. The refund button is looked up by this amount.
    events.push(
      { stream, type: 'payment.taken', payload: { paymentId: `${id}-p`, method: 'cash', amount: 37620, tip: 0 }, ...by },
      { stream, type: 'order.paid', payload: { total: 37620 }, ...by },
    );
  }
  return events;
}

async function ordersTill(): Promise<TillPage> {
  const till = await liveTill(browser, cloud, LIVE_STAFF.cashier);
  const { page } = till;
  // Takes over the sample configuration and changes only the printers, so tax and packaging stay
  // as the order totals expect.
  await seedEvents(page, BRANCH, [{ stream: `branch/${BRANCH}`, type: 'branch.config', payload: { config: { ...sampleConfig, printers: PRINTERS } } }]);
  // Two paid orders and one open. 2003 is never acted on; it is there so that a search has
  // something more to filter out.
  await seedEvents(page, BRANCH, [...otherTillOrder('o-paid', 2001, true), ...otherTillOrder('o-open', 2002, false), ...otherTillOrder('o-other', 2003, true)]);
  // The store loads its orders from the projection: write the rows it would have written on ingest.
  const seeded = (await readEventLog(page)).filter((e) => e.stream.startsWith('order/'));
  // The log has one entry per event but the table needs one row per order, so the streams are
  // reduced to distinct ones first.
  for (const stream of new Set(seeded.map((e) => e.stream))) {
    // Uses the app's own fold, so the stored JSON has the shape the screen reads. The log entries
    // are given the branch id before they are folded.
    const o = foldOrder(seeded.filter((e) => e.stream === stream).map((e) => ({ ...e, branchId: BRANCH }) as Event))!;
    const status = orderStatus(o);
    // The values must stay in the column order of the INSERT below, as they are bound by position.
    // The eighth is the closed flag: 1 for a paid order such as 2001, 0 for the open 2002.
    const row = [o.id, o.number, status, o.serviceType, o.channel, o.openedAt, o.updatedAt, status === 'paid' || status === 'voided' ? 1 : 0, JSON.stringify(o)];
    await page.evaluate(
      (values) =>
        (window as unknown as { __kivoProbe: { query(sql: string, params: unknown[]): Promise<unknown> } }).__kivoProbe.query(
          'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          values,
        ),
      row,
    );
  }
  // The hash is set before the reload, so the page starts directly on the orders screen and loads
  // the rows just inserted.
  await page.evaluate(() => (window.location.hash = '#/orders'));
  await page.reload();
  await page.getByTestId('screen-orders').waitFor(settled);
  return till;
}

async function find(page: Page, number: number): Promise<void> {
  const search = page.getByRole('searchbox', { name: 'Search orders' });
  await search.fill(String(number));
  // Three rows shrink to one when the search takes effect. The next wait makes sure the side panel
  // has moved to that order as well; a button pressed earlier could act on the order shown before.
  await expect.poll(() => page.getByTestId('orders-row').count(), settled).toBe(1);
  await page.getByTestId('orders-panel').getByText(String(number), { exact: true }).waitFor(settled);
}

/**
 * Types into whichever sheet is open, so exactly one dialog may be on the page.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const sheet = page.getByRole('dialog');
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

it('finds an order, refunds it once with the manager’s PIN, voids another and shows the history', async () => {
  const till = await ordersTill();
  const { page, logs } = till;
  try {
    await expect.poll(() => page.getByTestId('orders-row').count(), settled).toBe(3);
    await page.screenshot({ path: join(tmpdir(), 'kivo-orders-en.png') });
    await find(page, 2001);

    // Refund: the cashier's own PIN is refused, the manager's approves; a double click refunds once.
    const panel = page.getByTestId('orders-panel');
    await panel.getByRole('button', { name: 'Refund', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Refund' });
    await sheet.getByRole('button', { name: /^Wrong order/ }).click();
    await typePin(page, LIVE_STAFF.cashier.pin);
    await sheet.getByRole('button', { name: 'Refund EGP 376.20' }).click();
    await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('That PIN is not a manager’s');
    // A refused PIN must leave nothing in the log, not merely show a message.
    expect((await readOrderEvents(page)).filter((e) => e.type === 'payment.refunded')).toEqual([]);
    // Empties the PIN entry before the manager's digits are typed.
    await sheet.getByRole('button', { name: 'Clear' }).click();
    await typePin(page, LIVE_STAFF.manager.pin);
    await sheet.getByRole('button', { name: 'Refund EGP 376.20' }).dblclick();
    await sheet.waitFor({ state: 'detached', ...settled });
    await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Refunded EGP 376.20');
    const refunds = (await readOrderEvents(page)).filter((e) => e.type === 'payment.refunded');
    expect(refunds).toHaveLength(1);
    // `staffId` is the cashier who asked for the refund and `approverId` the manager whose PIN
    // allowed it. The stream shows that it went to order 2001.
    expect(refunds[0]).toMatchObject({ stream: 'order/o-paid', staffId: '502', approverId: '501', payload: { amount: 37620, reason: 'Wrong order', to: 'original' } });

    // History: this order's events in event order, with who did each and the PIN mark.
    await panel.getByRole('button', { name: 'History', exact: true }).click();
    const history = page.getByRole('dialog', { name: 'Order history' });
    await history.getByText(/Refunded EGP 376\.20 · Wrong order · PIN Rania Samy/).waitFor(settled);
    const rows = await history.locator('.kit-summary-row').allInnerTexts();
    const text = rows.join('\n');
    const order = ['Opened', 'Added 2 × Kofta plate', 'Added 1 × Mint tea', 'Sent 2 items to kitchen', 'Paid EGP 376.20 · Cash', 'Closed', 'Refunded EGP 376.20'];
    // `indexOf` gives the position of each text, or -1 when it is missing, so the next check comes
    // first: a missing entry would otherwise spoil the order test.
    const at = order.map((t) => text.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    // Compares the positions with a sorted copy. Positions 0, 40, 30 would sort to 0, 30, 40 and
    // fail. The copy matters because `sort` changes its array in place, which would make the
    // comparison always true.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text).toContain('Dina Kamal');
    expect(text).toContain('Sherif Amin');
    expect(text).not.toContain('2002');
    await page.screenshot({ path: join(tmpdir(), 'kivo-orders-history-en.png') });
    await history.getByRole('button', { name: 'Done' }).click();

    // Reprint: the receipt goes to the receipt printer.
    await panel.getByRole('button', { name: 'Print', exact: true }).click();
    await page.getByRole('dialog', { name: 'Print' }).getByRole('button', { name: 'Print', exact: true }).click();
    // The list holds every job of this till so far, so a single entry also shows that the refund
    // printed nothing by itself.
    await expect.poll(async () => (await nativeCalls(page)).prints.map((p) => p.printer?.name), settled).toEqual(['Front counter']);

    // Void the unpaid order with the manager's PIN; its void slip goes to the kitchen printer.
    await find(page, 2002);
    await panel.getByRole('button', { name: 'Void', exact: true }).click();
    const voiding = page.getByRole('dialog', { name: 'Void whole order' });
    await voiding.getByRole('button', { name: /^Guest left/ }).click();
    await typePin(page, LIVE_STAFF.manager.pin);
    await voiding.getByRole('button', { name: 'Void order #2002' }).click();
    await voiding.waitFor({ state: 'detached', ...settled });
    // Exactly one void, on the open order, with the manager as approver; the paid orders are
    // untouched.
    await expect.poll(async () => (await readOrderEvents(page)).filter((e) => e.type === 'order.voided').map((e) => [e.stream, e.approverId, e.payload.reason]), settled).toEqual([
      ['order/o-open', '501', 'Guest left'],
    ]);
    await panel.getByRole('button', { name: 'Void slip' }).click();
    await page.getByRole('dialog', { name: 'Print' }).getByRole('button', { name: 'Print', exact: true }).click();
    // The receipt from the reprint is still first in the list; the void slip comes second.
    await expect.poll(async () => (await nativeCalls(page)).prints.map((p) => [p.printer?.name, p.printer?.role]), settled).toEqual([
      ['Front counter', 'receipt'],
      ['Hot line', 'kitchen'],
    ]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);

    // Clears the filter left by the last search before the language is switched.
    await page.getByRole('searchbox', { name: 'Search orders' }).fill('');
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
    await page.reload();
    await page.getByTestId('screen-orders').waitFor(settled);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByRole('searchbox', { name: 'البحث في الطلبات' }).waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-orders-ar.png') });
    await page.getByTestId('orders-panel').getByRole('button', { name: 'كل الإجراءات' }).click();
    await page.screenshot({ path: join(tmpdir(), 'kivo-orders-actions-ar.png') });
  } finally {
    await till.close();
  }
});
