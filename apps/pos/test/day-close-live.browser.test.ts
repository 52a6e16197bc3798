/*
 * Walks one live till through the reasons that hold back a day close, checking the exact text of
 * each while the close button stays disabled. Events are written to the till's log, then the page
 * is reloaded and the day screen read again. The steps share one branch, shift and order, so each
 * relies on the state the step before left. The run stops at the close sheet's warning without
 * confirming it.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill, readEventLog, seedEvents } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { seedOrders } from './day-support/seed-orders';

// The blocks before a close, in their order, on a live branch whose settings make open orders
// and review items block. Drawers and orders come in as another device's events.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-day-live-'));
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  // The cloud stops before its data directory is removed, so nothing is deleted from under a
  // running server. The optional calls let teardown get past a setup that failed before these were
  // assigned.
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

const settled = { timeout: 20_000 };
const CASHIER_UID = '502';


async function reloadDay(page: Page): Promise<void> {
  await page.reload();
  await page.evaluate(() => (window.location.hash = '#/day'));
  await page.getByTestId('screen-day').getByRole('heading').waitFor(settled);
}

it('shows the blocks in order (open drawer, open order, review item) and each stops the close until it is gone', async () => {
  const { page, logs, close } = await liveTill(browser, cloud, LIVE_STAFF.manager);
  try {
    // The log must hold a branch.config before the next line takes the last one; with none, at(-1)
    // gives undefined and reading its stream throws.
    await expect.poll(async () => (await readEventLog(page)).some((e) => e.type === 'branch.config'), settled).toBe(true);
    const configEvent = (await readEventLog(page)).filter((e) => e.type === 'branch.config').at(-1)!;
    const branchStream = configEvent.stream;
    const branchId = branchStream.slice('branch/'.length);
    // The newest config is copied and only its dayClose part replaced, so the branch's other
    // settings stay as they were.
    const config = configEvent.payload.config as Record<string, unknown>;
    await seedEvents(page, branchId, [
      { stream: branchStream, type: 'branch.config', payload: { config: { ...config, dayClose: { mode: 'manual', time: '04:00', openOrders: 'block', review: 'block' } } } },
    ]);

    const shiftId = randomUUID();
    const orderId = randomUUID();
    const stream = `order/${orderId}`;
    // Five of the 100 denomination make 500.00, the 50,000 that the closing event below gives as
    // both counted and expected.
    await seedEvents(page, branchId, [
      { stream: `shift/${shiftId}`, type: 'shift.opened', payload: { shiftId, role: 'cashier', place: 'Till 2', count: { '100': 5 } }, staffId: CASHIER_UID },
    ]);
    await seedOrders(page, branchId, [
      { stream, type: 'order.opened', payload: { orderId, number: 3001, serviceType: 'takeaway', channel: 'pos' }, staffId: CASHIER_UID },
      { stream, type: 'line.added', payload: { lineId: randomUUID(), itemId: 'x', name: 'Tea', unit: 2000, options: [], qty: 1 }, staffId: CASHIER_UID },
    ]);
    await reloadDay(page);

    const screen = page.getByTestId('screen-day');
    const closeButton = screen.getByRole('button', { name: 'Close the day · print Z' });
    // The poll wants the whole text of a single day-block element, so a second reason shown beside
    // the first fails here. It comes before the button check because isDisabled looks only once.
    const blockIs = async (text: string) => {
      await expect.poll(() => screen.getByTestId('day-block').innerText(), settled).toBe(text);
      expect(await closeButton.isDisabled()).toBe(true);
    };
    // The order is open by now too, yet the drawer's reason is the one shown; the next line checks
    // that the order is listed all the same.
    await blockIs('1 drawer is still open. Close it first, or count it from here.');
    expect(await screen.getByText('Must be paid or voided first').count()).toBe(1);

    await seedEvents(page, branchId, [{ stream: `shift/${shiftId}`, type: 'shift.closed', payload: { count: { '100': 5 }, counted: 50_000, expected: 50_000 }, staffId: CASHIER_UID }]);
    await reloadDay(page);
    await blockIs('1 order is still open. Pay or void it first (kivo plugin setting).');

    // Paid, then a line added after the close: the order fold notes it for review.
    await seedOrders(page, branchId, [
      { stream, type: 'payment.taken', payload: { paymentId: randomUUID(), method: 'cash', amount: 2000, tip: 0 }, staffId: CASHIER_UID },
      { stream, type: 'order.paid', payload: { total: 2000 }, staffId: CASHIER_UID },
      { stream, type: 'line.added', payload: { lineId: randomUUID(), itemId: 'y', name: 'Cake', unit: 3000, options: [], qty: 1 }, staffId: CASHIER_UID },
    ]);
    await reloadDay(page);
    await blockIs('1 order needs review first (kivo plugin setting).');

    await seedOrders(page, branchId, [
      { stream, type: 'order.review_settled', payload: { item: 'Cake was added after the order closed', resolution: 'Charged separately' }, staffId: '501' },
    ]);
    await reloadDay(page);
    await screen.getByText('Every drawer is closed.').waitFor(settled);
    expect(await closeButton.isDisabled()).toBe(false);

    // A kitchen screen this till has never heard from: the close sheet warns before the Z.
    await seedEvents(page, branchId, [
      { stream: branchStream, type: 'branch.devices', payload: { devices: [{ uid: 'kds-quiet', name: 'Grill screen', kind: 'kds', platform: 'linux', enrolledAt: 1, lastSeen: 1 }] } },
    ]);
    await reloadDay(page);
    // Unlike the three reasons above, a quiet device leaves the button usable: a click on a
    // disabled one would wait and time out.
    await closeButton.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText(/Nothing heard lately from Grill screen\. Sales on other devices may be missing from this Z report\./).waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-day-close-warning-en.png') });
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await close();
  }
});
