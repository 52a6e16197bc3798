import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, nativeCalls, probedPage, readEventLog, signIn, type LoggedEvent, type TillPage } from '@kivo/testkit';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { signInKitchen } from './kitchen-support/kitchen-stand';
import { vatInclusiveSeed } from './order-support/cashier-stand';

// A day on the sample branch, start to end, on two enrolled devices: a cashier's till and a
// kitchen screen, driven by taps and typing only. Prices include VAT and there is no service
// charge, so the guest pays exactly the menu price and the drawer counts out in whole notes.
const seed = vatInclusiveSeed('Cold line');

const settled = { timeout: 20_000 };
const CASHIER_UID = '502';
const MANAGER_UID = '501';

let browser: Browser;
let cloud: DevCloud;
let dataDir: string;
let till: TillPage | undefined;
let kitchen: TillPage | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-road-'));
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined, seed })]);
});
afterAll(async () => {
  await Promise.allSettled([till?.close(), kitchen?.close()]);
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

let step = 0;
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(tmpdir(), `kivo-road-${String(++step).padStart(2, '0')}-${name}.png`) });
}

async function typePin(scope: Page | Locator, pin: string): Promise<void> {
  for (const digit of pin) await scope.getByRole('button', { name: digit, exact: true }).click();
}

async function more(scope: Page | Locator, count: Record<string, number>): Promise<void> {
  for (const [note, pieces] of Object.entries(count)) {
    for (let i = 0; i < pieces; i++) await scope.getByRole('button', { name: `More ${note}`, exact: true }).click();
  }
}

/** The text of a printed page without its tags, spaces collapsed. */
const textOf = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

/** The events staff wrote on the till and the kitchen, without the branch's own. */
const staffEvents = async (page: Page): Promise<LoggedEvent[]> => (await readEventLog(page)).filter((e) => !e.stream.startsWith('branch/'));

it('a cashier opens a drawer, sells, the kitchen bumps, the guest pays cash, the drawer closes even and the manager closes the day', async () => {
  till = await probedPage(browser);
  kitchen = await probedPage(browser);
  const { page } = till;
  const kds = kitchen.page;

  // The kitchen screen enrolls and its member signs in; the till enrolls beside it.
  await signInKitchen(cloud, kds);
  await shot(kds, 'kitchen-empty');
  await page.goto(`${cloud.baseUrl}/#/`);
  const { code } = await cloud.mintCode();
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  await page.getByRole('button', { name: 'Set up this device' }).click();

  // The cashier signs in and clocks in with EGP 500 counted: 2 × 200 and 1 × 100.
  await page.getByTestId('login-screen').waitFor(settled);
  await page.getByRole('button', { name: LIVE_STAFF.cashier.card }).click();
  await typePin(page, LIVE_STAFF.cashier.pin);
  await page.getByTestId('clock-in').waitFor(settled);
  await more(page, { 200: 2, 100: 1 });
  await shot(page, 'clock-in');
  await page.getByRole('button', { name: /^Clock in and start/ }).click();
  await page.getByTestId('screen-order').waitFor(settled);

  // Two Hummus at EGP 65, sent to the kitchen.
  const number = Number((await page.getByTestId('order-number').textContent())!.replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Hummus', exact: true }).click();
  await page.getByRole('button', { name: 'Hummus', exact: true }).click();
  await page.getByTestId('cart').getByText('Hummus').first().waitFor(settled);
  await shot(page, 'order');
  await page.getByRole('button', { name: /^Send to kitchen/ }).click();
  await page.getByTestId('cart').getByText('Preparing').waitFor(settled);
  await shot(page, 'sent');

  // The kitchen shows the ticket and bumps it; the till sees it ready.
  const ticket = kds.getByRole('article', { name: `Ticket ${number}` });
  await ticket.waitFor(settled);
  await shot(kds, 'kitchen-ticket');
  await ticket.getByRole('button', { name: /^Bump/ }).click();
  await expect.poll(() => kds.getByTestId('toast').textContent(), settled).toMatch(new RegExp(`^#${number} ready`));
  await shot(kds, 'kitchen-bumped');
  // The cart's header and its sent section both say so.
  await expect.poll(() => page.getByTestId('cart').getByText('Ready', { exact: true }).count(), settled).toBe(2);
  await shot(page, 'ready');

  // The guest pays cash, exact.
  const payButton = page.locator('.order-primary').getByRole('button').nth(1);
  await expect.poll(() => payButton.textContent(), settled).toContain('Pay EGP 130');
  await payButton.click();
  const pay = page.getByRole('dialog', { name: 'Take payment' });
  await pay.getByRole('group', { name: 'Payment method' }).getByRole('button', { name: /^Cash/ }).click();
  await pay.getByRole('group', { name: 'Quick cash' }).getByRole('button', { name: /^Exact/ }).click();
  await shot(page, 'payment');
  await pay.getByRole('button', { name: /^Complete/ }).click();
  await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Paid EGP 130 · receipt printing');
  await shot(page, 'paid');

  const receipts = (await nativeCalls(page)).prints.filter((p) => p.printer?.role === 'receipt');
  expect(receipts).toHaveLength(1);
  expect(receipts[0]).toMatchObject({ printer: { name: 'Counter', role: 'receipt' }, drawer: true, copies: 1 });
  expect((await nativeCalls(page)).drawers).toEqual([]);

  // The cashier clocks out with EGP 630 counted, what the drawer should hold: no approval.
  await page.getByRole('button', { name: 'Switch user, Sherif Amin' }).click();
  const menu = page.getByRole('dialog', { name: 'Sherif Amin' });
  await menu.getByRole('radio', { name: /^Close drawer and clock out/ }).click();
  await menu.getByRole('button', { name: 'Open', exact: true }).click();
  const closeSheet = page.getByRole('dialog', { name: /^Close .* · Sherif Amin$/ });
  await more(closeSheet, { 200: 3, 20: 1, 10: 1 });
  await shot(page, 'clock-out');
  await closeSheet.getByRole('button', { name: 'Close drawer · EGP 630' }).click();
  await page.getByTestId('login-screen').waitFor(settled);

  // The manager signs in on the same till and closes the day.
  await signIn(page, LIVE_STAFF.manager);
  await page.getByRole('button', { name: /^Close the day/ }).first().click();
  const day = page.getByTestId('screen-day');
  await day.getByText('Every drawer is closed.').waitFor(settled);
  await shot(page, 'day');
  await day.getByRole('button', { name: 'Close the day · print Z' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Orders carried over').waitFor(settled);
  await shot(page, 'day-close-sheet');
  await sheet.getByRole('button', { name: 'Close the day · print Z' }).click();
  await expect.poll(() => page.getByTestId('toast').textContent(), settled).toMatch(/ closed · Z report printing$/);
  await shot(page, 'z');

  // The till's log: the shift, the order, its kitchen ticket bumped, the payment, the close.
  const log = await staffEvents(page);
  const order = log.filter((e) => e.stream.startsWith('order/'));
  expect(order.map((e) => e.type)).toEqual(['order.opened', 'line.added', 'line.changed', 'lines.sent', 'ticket.bumped', 'payment.taken', 'order.paid']);
  expect(order[0]!.payload).toMatchObject({ number, channel: 'pos' });
  // The second tap on the same dish makes the line two.
  expect(order[1]!.payload).toMatchObject({ itemId: 'hummus', name: 'Hummus', unit: 6500, qty: 1 });
  expect(order[2]!.payload).toEqual({ lineId: order[1]!.payload.lineId, qty: 2 });
  expect(order[5]!.payload).toMatchObject({ method: 'cash', amount: 13_000, tip: 0 });
  expect(order[6]!.payload).toMatchObject({ total: 13_000 });
  expect(order.filter((e) => e.type !== 'ticket.bumped').every((e) => e.staffId === CASHIER_UID)).toBe(true);
  expect(order.every((e) => e.approverId === undefined)).toBe(true);
  const bump = order[4]!;
  expect(bump.staffId).toBe('504');
  expect(bump.deviceId).not.toBe(order[0]!.deviceId);

  const shift = log.filter((e) => e.stream.startsWith('shift/') && e.staffId === CASHIER_UID);
  expect(shift.map((e) => e.type)).toEqual(['shift.opened', 'shift.closed']);
  expect(shift[0]!.payload).toMatchObject({ role: 'cashier', count: { '200': 2, '100': 1 } });
  expect(shift[1]!.payload).toEqual({ count: { '200': 3, '100': 0, '50': 0, '20': 1, '10': 1, '5': 0, '1': 0 }, counted: 63_000, expected: 63_000 });
  expect(shift[1]!.approverId).toBeUndefined();

  const dayEvents = (await readEventLog(page)).filter((e) => e.type.startsWith('day.'));
  expect(dayEvents.map((e) => e.type)).toEqual(['day.closed', 'day.opened']);
  expect(dayEvents[0]!.staffId).toBe(MANAGER_UID);

  // The kitchen's log holds the same order, and the bump it wrote.
  await expect.poll(async () => (await staffEvents(kds)).filter((e) => e.stream === order[0]!.stream).map((e) => e.type), settled).toEqual(
    expect.arrayContaining(['order.opened', 'line.added', 'lines.sent', 'ticket.bumped']),
  );

  // The Z, on the receipt printer, with the sale's net (VAT is in the price) and the even drawer.
  const zs = (await nativeCalls(page)).prints.filter((p) => p.html.includes('Z report'));
  expect(zs).toHaveLength(1);
  expect(zs[0]!.printer?.role).toBe('receipt');
  const zPage = await till.context.newPage();
  await zPage.setViewportSize({ width: 1280, height: 800 });
  await zPage.setContent(zs[0]!.html);
  await shot(zPage, 'z-printed');
  await zPage.close();
  const z = textOf(zs[0]!.html);
  expect(z).toContain('Net sales 130 ');
  expect(z).toContain('Cash 130 ');
  expect(z).toContain('Sherif Amin 630 / 630');
  expect(till.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  expect(kitchen.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
