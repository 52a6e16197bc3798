/*
 * Walks a cashier's shift from clock-in to clock-out in a real page against a local cloud, once in
 * English with a short drawer and once in Arabic with an even one. Each test enrolls its own till,
 * seeds paid cash orders, uses the menu to move cash and close the drawer, then checks three
 * results against one another: the events in the log, the payload of the close and the printed
 * shift report. The cloud is shared by both tests, so shifts from the first can turn up in the
 * second. Amounts in events are minor units: 5_000 is EGP 50.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, nativeCalls, probedPage, readEventLog, seedEvents, seedOrderRows, type LoggedEvent, type SignIn } from '@kivo/testkit';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { foldOrder } from '../src/ledger/order-fold';
import { orderStatus } from '../src/ledger/order-status';
import type { Event } from '../src/ledger/event';
import type { Order } from '../src/ledger/order';
import { isClosed } from '../src/store/order-projection';

// A cashier's shift on the cloud stand-in's sample branch (EGP, 2 minor digits, manager PIN over
// EGP 20, cashier drawers): a break, a paid out, and the clock-out with a counted drawer.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-shift-'));
  // The cloud keeps its data in a fresh temporary folder and takes a free port, so a run starts
  // without earlier shifts.
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

const SETTLED = { timeout: 20_000 };
const BRANCH_ID = '42';
const CASHIER_UID = '502';
const MANAGER_UID = '501';
const shots = process.env.KIVO_SHOTS;

async function shot(page: Page, name: string) {
  // Pictures are taken only when KIVO_SHOTS names a folder; otherwise this does nothing and the
  // test runs the same.
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function typePin(scope: Page | Locator, pin: string) {
  // The exact match matters, as a loose "1" would also find buttons like "More 100". The scope
  // keeps the clicks inside one dialog when another keypad or counter is on the page.
  for (const digit of pin) await scope.getByRole('button', { name: digit, exact: true }).click();
}

/** Enrolls a fresh till, signs the cashier in and clocks in with the given opening notes. */
async function openTill(opening: Record<number, number>) {
  const till = await probedPage(browser);
  const { page } = till;
  await page.goto(`${cloud.baseUrl}/#/`);
  // A new code is minted for each till, as every call enrolls another device.
  const { code } = await cloud.mintCode();
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  await page.getByRole('button', { name: 'Set up this device' }).click();
  await signInCard(page, LIVE_STAFF.cashier);
  await page.getByTestId('clock-in').waitFor(SETTLED);
  for (const [note, pieces] of Object.entries(opening)) {
    // One click adds one note, so { 200: 2, 100: 1 } takes three clicks and gives an opening count
    // of EGP 500.
    for (let i = 0; i < pieces; i++) await page.getByRole('button', { name: `More ${note}`, exact: true }).click();
  }
  await page.getByRole('button', { name: /^Clock in and start/ }).click();
  await page.getByTestId('screen-order').waitFor(SETTLED);
  return till;
}

async function signInCard(page: Page, who: SignIn) {
  // Waiting for the login screen lets this serve both the first sign-in and the return from a
  // break.
  await page.getByTestId('login-screen').waitFor(SETTLED);
  await page.getByRole('button', { name: who.card }).click();
  await typePin(page, who.pin);
}

/** Paid cash orders of this cashier, as another device of the branch would bring them. */
async function seedCashSales(page: Page, payments: Array<{ amount: number; tip: number }>) {
  // Each payment becomes a complete order of three events in a stream of its own. The amount is
  // both what was paid and the order's total; the tip comes on top of it.
  const events = payments.flatMap(({ amount, tip }, i) => {
    const orderId = randomUUID();
    const stream = `order/${orderId}`;
    return [
      { stream, type: 'order.opened', payload: { orderId, number: 9000 + i, serviceType: 'takeaway', channel: 'pos' }, staffId: CASHIER_UID },
      { stream, type: 'payment.taken', payload: { paymentId: randomUUID(), method: 'cash', amount, tip }, staffId: CASHIER_UID },
      { stream, type: 'order.paid', payload: { total: amount }, staffId: CASHIER_UID },
    ];
  });
  // The orders are folded from the events as they were logged, not from the drafts above, so the
  // rows agree with what the log holds.
  const logged = await seedEvents(page, BRANCH_ID, events);
  const orders: Order[] = [];
  // Three events share a stream, so the set is needed to fold each order once instead of three
  // times.
  for (const stream of new Set(logged.map((e) => e.stream))) {
    const order = foldOrder(logged.filter((e) => e.stream === stream).map((e) => ({ ...e, branchId: BRANCH_ID }) as Event));
    if (order) orders.push(order);
  }
  // Seeding the log does not fill the order rows, so they are written here in the shape the
  // store's own status and closed rules give.
  await seedOrderRows(
    page,
    orders.map((o) => ({ id: o.id, number: o.number, status: orderStatus(o), serviceType: o.serviceType, channel: o.channel, openedAt: o.openedAt, updatedAt: o.updatedAt, closed: isClosed(o), data: o })),
  );
  // The reload makes the page read the seeded rows. The order screen comes back without a new
  // sign-in, so the shift goes on.
  await page.reload();
  await page.getByTestId('screen-order').waitFor(SETTLED);
}

/**
 * Cash movements belong to the shift's stream too, so cash.moved shows up here beside the
 * clock-in, break and close events.
 */
const shiftEvents = async (page: Page): Promise<LoggedEvent[]> => (await readEventLog(page)).filter((e) => e.stream.startsWith('shift/'));

/** The rail's user button, in either language. */
const USER_BUTTON = { name: /^(Switch user,|تبديل المستخدم،) Sherif Amin$/ };

async function openMenu(page: Page, entry: string, open: string) {
  await page.getByRole('button', USER_BUTTON).click();
  const menu = page.getByRole('dialog', { name: 'Sherif Amin' });
  // The entry is matched from its start, as its label may go on with further text. It goes into
  // the pattern as it is, so it must not hold characters with a special meaning there.
  await menu.getByRole('radio', { name: new RegExp(`^${entry}`) }).click();
  await menu.getByRole('button', { name: open, exact: true }).click();
}

/** A printed amount as minor units: grouping commas dropped, either minus read as negative. */
const minorOf = (text: string) => {
  const negative = /^[-\u2212]/.test(text);
  // For "−1,234.5" the sign is set aside, the comma dropped, and "1234" and "5" become 123400 +
  // 50, returned as -123450. Padding turns the single decimal into 50 rather than 5.
  const [whole = '0', fraction = ''] = text.replace(/^[-\u2212]/, '').replace(/,/g, '').split('.');
  const value = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  // Zero stays plain zero: toEqual tells 0 from -0, so a printed "−0" would otherwise fail against
  // 0.
  return negative && value !== 0 ? -value : value;
};

/** The report's rows, read back from the printed page as a person would read it. */
async function reportCells(html: string): Promise<Array<[string, string]>> {
  // The report opens in a page of its own, which leaves the till's page and its state untouched.
  const page = await browser.newPage();
  try {
    await page.setContent(html);
    // Each row is taken as a label and a value, so a row with fewer than two cells makes the read
    // fail.
    return await page.$$eval('tr', (rows) => rows.map((r) => [r.cells[0]!.textContent ?? '', r.cells[1]!.textContent ?? ''] as [string, string]));
  } finally {
    await page.close();
  }
}

/** The money rows of the report; the rows after them (why the drawer was off, who approved it) are texts. */
async function reportRows(html: string): Promise<Array<[string, number]>> {
  // The first eight rows are the amounts; parsing a later text row such as the reason would give
  // NaN.
  return (await reportCells(html)).slice(0, 8).map(([label, value]) => [label, minorOf(value)]);
}

/** opening + sales + refunds (printed negative) + in + out (printed negative) = expected; counted − expected = difference. */
function expectRowsAddUp(rows: Array<[string, number]>) {
  // Refunds and paid out arrive negative and are therefore added, not subtracted: 50_000 + 43_500
  // + 0 + 0 - 5_000 = 88_500, and 85_000 - 88_500 = -3_500, a short drawer.
  const v = rows.map(([, n]) => n);
  expect(v).toHaveLength(8);
  const [opening, sales, refunds, paidIn, paidOut, expected, counted, difference] = v as [number, number, number, number, number, number, number, number];
  expect(opening + sales + refunds + paidIn + paidOut).toBe(expected);
  expect(counted - expected).toBe(difference);
}

it('a cashier takes a break, pays out 50 and clocks out with a short drawer a manager approves', async () => {
  // Opening EGP 500; cash sales 420 + 15 tip; paid out 50: EGP 885 expected. Counted 850: 35 short.
  const till = await openTill({ 200: 2, 100: 1 });
  const { page, logs } = till;
  try {
    // The tip is cash in the drawer as well, so these bring 31_500 + 12_000 = 43_500.
    await seedCashSales(page, [
      { amount: 30_000, tip: 1_500 },
      { amount: 12_000, tip: 0 },
    ]);

    // Starting a break leads back to the login screen; signing in again ends it and opens the
    // order screen without another clock-in.
    await openMenu(page, 'Start break', 'Open');
    await page.getByTestId('login-screen').waitFor(SETTLED);
    await signInCard(page, LIVE_STAFF.cashier);
    await page.getByTestId('screen-order').waitFor(SETTLED);
    // The poll waits for the break's end to reach the log, and the exact list shows that no second
    // shift was opened.
    await expect.poll(async () => (await shiftEvents(page)).map((e) => e.type), SETTLED).toEqual(['shift.opened', 'shift.break_started', 'shift.break_ended']);

    await openMenu(page, 'Paid in or out', 'Open');
    const paid = page.getByRole('dialog', { name: 'Paid in or out' });
    const amount = paid.getByRole('textbox', { name: 'Amount' });
    // JavaScript's own conversion would read these as numbers, 1e3 as 1000 and 0x10 as 16, yet the
    // field must refuse them. The reason is picked each time, so the amount alone keeps the button
    // disabled.
    for (const refused of ['-50', '1e3', 'Infinity', '0x10']) {
      await amount.fill(refused);
      await paid.getByRole('button', { name: 'Supplies' }).click();
      expect(await paid.getByRole('button', { name: 'Enter the amount' }).isDisabled()).toBe(true);
    }
    await amount.fill('50');
    await shot(page, 'paid-out-en');
    const payOut = paid.getByRole('button', { name: 'Pay out EGP 50' });
    // A double tap must pay out once; the list of events further down holds a single cash.moved.
    await payOut.dblclick();
    await paid.waitFor({ state: 'detached' });

    await openMenu(page, 'Close drawer and clock out', 'Open');
    const close = page.getByRole('dialog', { name: /^Close .* · Sherif Amin$/ });
    // Four notes of 200 and one of 50 make 850, which is 35 under the expected 885.
    for (let i = 0; i < 4; i++) await close.getByRole('button', { name: 'More 200', exact: true }).click();
    await close.getByRole('button', { name: 'More 50', exact: true }).click();
    await shot(page, 'count-short-en');
    // The button names the next missing step and stays disabled until it is done: first the
    // reason, then the PIN, then the close itself.
    expect(await close.getByRole('button', { name: 'Pick why it is short' }).isDisabled()).toBe(true);
    await close.getByRole('button', { name: 'Change error' }).click();
    expect(await close.getByRole('button', { name: 'Enter manager PIN' }).isDisabled()).toBe(true);
    // The cashier's own PIN is no approval.
    await typePin(close, LIVE_STAFF.cashier.pin);
    await shot(page, 'count-en');
    await close.getByRole('button', { name: 'Close drawer · EGP 850' }).click();
    await page.getByText('That PIN is not a manager’s').waitFor(SETTLED);
    // The refused PIN must leave the shift open, with no close in the log.
    expect((await shiftEvents(page)).some((e) => e.type === 'shift.closed')).toBe(false);
    // The cashier's digits are removed first, or the manager's would be added to them.
    await close.getByRole('button', { name: 'Clear', exact: true }).click();
    await typePin(close, LIVE_STAFF.manager.pin);
    // Double clicked on purpose: the event list and the single print below show that the drawer
    // closed once.
    await close.getByRole('button', { name: 'Close drawer · EGP 850' }).dblclick();
    await page.getByTestId('login-screen').waitFor(SETTLED);

    const events = await shiftEvents(page);
    expect(events.map((e) => e.type)).toEqual(['shift.opened', 'shift.break_started', 'shift.break_ended', 'cash.moved', 'shift.closed']);
    expect(events[3]!.payload).toEqual({ direction: 'out', amount: 5_000, reason: 'Supplies' });
    const closed = events[4]!;
    // The count names each note with 0 for those not used, and 4 * 20_000 + 5_000 gives 85_000.
    // The expected sum includes the 1_500 tip.
    expect(closed.payload).toEqual({
      count: { '200': 4, '100': 0, '50': 1, '20': 0, '10': 0, '5': 0, '1': 0 },
      counted: 85_000,
      expected: 50_000 + 31_500 + 12_000 - 5_000,
      reason: 'Change error',
    });
    // The shift stays the cashier's own, while the manager is recorded only as the approver.
    expect([closed.staffId, closed.approverId]).toEqual([CASHIER_UID, MANAGER_UID]);

    const prints = (await nativeCalls(page)).prints.filter((p) => p.html.includes('SHIFT REPORT'));
    // Other documents may have been printed during the shift, so the reports are picked by their
    // title before they are counted.
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatchObject({ copies: 1, drawer: false });
    const rows = await reportRows(prints[0]!.html);
    // First the printed rows must agree among themselves, then with the figures worked out by
    // hand.
    expectRowsAddUp(rows);
    expect(rows).toEqual([
      ['Opening count', 50_000],
      ['Cash sales', 43_500],
      ['Cash refunds', 0],
      ['Paid in', 0],
      ['Paid out', -5_000],
      ['Expected', 88_500],
      ['Counted', 85_000],
      ['Difference', -3_500],
    ]);
    expect((await reportCells(prints[0]!.html)).slice(8)).toEqual([
      ['Reason', 'Change error'],
      ['Approved by', 'Rania Samy'],
    ]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await till.close();
  }
});

it('in Arabic the cashier pays out and closes an even drawer, and the report reads right to left', async () => {
  // Opening EGP 100; a cash sale of 60; paid out 20: 140 expected and counted.
  const till = await openTill({ 100: 1 });
  const { page, logs } = till;
  try {
    await seedCashSales(page, [{ amount: 6_000, tip: 0 }]);
    // The page is still in English at this moment, so the Arabic entry is confirmed with the
    // English "Open"; after this call the buttons have Arabic names.
    await openMenu(page, 'العربية', 'Open');
    await page.locator('html[dir="rtl"]').waitFor(SETTLED);
    await shot(page, 'order-ar');

    await page.getByRole('button', USER_BUTTON).click();
    await shot(page, 'menu-ar');
    const menu = page.getByRole('dialog', { name: 'Sherif Amin' });
    await menu.getByRole('radio', { name: /^إيداع أو صرف نقدي/ }).click();
    await menu.getByRole('button', { name: 'فتح', exact: true }).click();
    const paid = page.getByRole('dialog', { name: 'إيداع أو صرف نقدي' });
    await paid.getByRole('textbox', { name: 'المبلغ' }).fill('20');
    await paid.getByRole('button', { name: 'مستلزمات' }).click();
    await shot(page, 'paid-out-ar');
    // The loose \W* lets direction marks or spaces stand around the amount, which mixes Latin
    // letters with Arabic text.
    await paid.getByRole('button', { name: /^صرف\W*EGP 20\W*$/ }).click();
    await paid.waitFor({ state: 'detached' });

    await openMenu(page, 'إغلاق الدرج وتسجيل الانصراف', 'فتح');
    const close = page.getByRole('dialog', { name: /^إغلاق .*Sherif Amin\W*$/ });
    // One note of 100 and two of 20 make 140, just what 100 + 60 - 20 leaves in the drawer.
    await close.getByRole('button', { name: 'زيادة فئة 100', exact: true }).click();
    await close.getByRole('button', { name: 'زيادة فئة 20', exact: true }).click();
    await close.getByRole('button', { name: 'زيادة فئة 20', exact: true }).click();
    await shot(page, 'count-ar');
    // An even drawer goes straight to closing: no reason is picked and no PIN is typed.
    await close.getByRole('button', { name: /^إغلاق الدرج · \W*EGP 140\W*$/ }).click();
    await page.getByTestId('login-screen').waitFor(SETTLED);

    // The first test's shift reached this till through the cloud; this till's close is the later one.
    const closed = (await shiftEvents(page)).filter((e) => e.type === 'shift.closed').at(-1)!;
    // The payload carries no reason, as there is no difference to explain.
    expect(closed.payload).toEqual({ count: { '200': 0, '100': 1, '50': 0, '20': 2, '10': 0, '5': 0, '1': 0 }, counted: 14_000, expected: 14_000 });
    expect(closed.approverId).toBeUndefined();
    const [print] = (await nativeCalls(page)).prints.filter((p) => p.html.includes('تقرير المناوبة'));
    expect(print!.html).toContain('dir="rtl"');
    // The labels are Arabic but the amounts parse as before, so the same sum check serves both
    // languages.
    const rows = await reportRows(print!.html);
    expectRowsAddUp(rows);
    // Labels and amounts are compared apart, which keeps each list in the report's order: the paid
    // out row is fifth in both.
    expect(rows.map(([label]) => label)).toEqual(['العدّ الافتتاحي', 'المبيعات النقدية', 'المبالغ المردودة نقدًا', 'مودَع', 'مصروف', 'المتوقَّع', 'المعدود', 'الفرق']);
    expect(rows.map(([, n]) => n)).toEqual([10_000, 6_000, 0, 0, -2_000, 14_000, 14_000, 0]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await till.close();
  }
});
