/*
 * Drives one order that was paid twice, in cash and by card, through the manager's review in a
 * live page, then compares the dashboard with figures computed here. Events are seeded straight
 * into the page's log, the matching order row is written by hand, and a reload makes the page
 * start from both. The settlement is then made by clicking, and the log is read again to see
 * exactly which events it added. Last, the ledger's own folds run in Node over that same log and
 * supply the numbers that the dashboard must show.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill, readEventLog, seedEvents, type LoggedEvent, type TillPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { withDefaults, type BranchConfig } from '../src/ledger/branch-config';
import { currentDay, foldDays } from '../src/ledger/business-days';
import { drawerExpected } from '../src/ledger/drawer';
import type { Event } from '../src/ledger/event';
import { formatMoney } from '../src/ledger/money';
import { foldOrder } from '../src/ledger/order-fold';
import { orderStatus } from '../src/ledger/order-status';
import { isClosed, mayNeedReview } from '../src/store/order-projection';
import { salesReport } from '../src/ledger/sales-report';
import { foldShifts } from '../src/ledger/shifts';

// The live sample branch: a guest pays one order on two tills that could not see each other; the
// manager finds it on the dashboard, settles it in the queue with a PIN, and the dashboard's figures
// are the ledger's own folds of the device's log, the folds the day's X report and drawer rows use.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-review-'));
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), cloud?.stop()]);
  // The folder goes only after the cloud has stopped, so nothing is still writing into it.
  await rm(dataDir, { recursive: true, force: true });
});

const WAIT = { timeout: 20_000 };
const EGP = { code: 'EGP', exponent: 2 };
/** The sample branch's total for one mixed grill to take away: 400 + 5 packaging, 14 % VAT. */
const PAID = 46170;
// The stored sentence keeps minor units (peers match on it); the page shows the amount as money.
const NOTE = `Paid ${PAID} more than the total (two payments)`;
const SHOWN = `Paid ${formatMoney(PAID, EGP)} more than the total (two payments)`;

/**
 * Takes the id from the first branch stream in the log, so "branch/42" gives "42". It throws while
 * there is no such event, which lets the caller poll until the branch has arrived.
 */
async function branchIdOf(page: Page): Promise<string> {
  const events = await readEventLog(page);
  const branch = events.find((e) => e.stream.startsWith('branch/'));
  if (!branch) throw new Error('no branch events yet');
  return branch.stream.slice('branch/'.length);
}

/**
 * Logged rows lack the branchId field that the Event type carries, so one is added before they go
 * to the folds.
 */
const asEvents = (log: LoggedEvent[]) => log.map((e) => ({ ...e, branchId: '' }) as Event);

/** Seeded rows skip the store, so the order's projection row is written as the store would write it. */
async function projectSeeded(page: Page, stream: string): Promise<void> {
  // Only this order's events are folded, and there must be some: the assertion drops the empty
  // result from the type.
  const order = foldOrder(asEvents((await readEventLog(page)).filter((e) => e.stream === stream)))!;
  // The values are bound by position, so their order has to match the column list of the INSERT
  // below. Flags are stored as 1 or 0, and the whole order goes in as JSON.
  const row = [order.id, order.number, orderStatus(order), order.serviceType, order.channel, order.openedAt, order.updatedAt, isClosed(order) ? 1 : 0, JSON.stringify(order), mayNeedReview(order) ? 1 : 0];
  await page.evaluate(
    (values) =>
      (window as unknown as { __kivoProbe: { query(sql: string, params: unknown[]): Promise<unknown> } }).__kivoProbe.query(
        'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data, review) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        values,
      ),
    row,
  );
}

it('an order paid on two tills is settled from the queue with the manager’s PIN, and the dashboard adds up', async () => {
  const till: TillPage = await liveTill(browser, cloud, LIVE_STAFF.manager);
  const { page, logs } = till;
  try {
    await page.getByTestId('screen-dashboard').waitFor(WAIT);
    // The catch turns "no branch events yet" into an empty id, so the poll goes on instead of
    // failing on the first read.
    await expect.poll(() => branchIdOf(page).catch(() => ''), WAIT).not.toBe('');
    const branchId = await branchIdOf(page);
    const orderId = 'a6f0c3a2-0000-4000-8000-000000000001';
    const stream = `order/${orderId}`;
    // Sherif's drawer on till A: clocked in with 1,000 against a 500 float, then took the order in cash.
    await seedEvents(page, branchId, [
      { stream: 'shift/sherif-1', type: 'shift.opened', payload: { shiftId: 'sherif-1', role: 'cashier', place: 'Front till', count: { '100': 10 }, expectedFloat: 50000 }, staffId: '502' },
      { stream, type: 'order.opened', payload: { orderId, number: 4001, serviceType: 'takeaway', channel: 'pos' }, staffId: '502' },
      { stream, type: 'line.added', payload: { lineId: 'l1', itemId: 'x', name: 'Mixed grill', unit: 40000, options: [], qty: 1 }, staffId: '502' },
      { stream, type: 'payment.taken', payload: { paymentId: 'p-cash', method: 'cash', amount: PAID, tip: 0 }, staffId: '502' },
      { stream, type: 'order.paid', payload: { total: PAID }, staffId: '502' },
    ]);
    // Till B never saw the cash payment and took the card.
    await seedEvents(page, branchId, [{ stream, type: 'payment.taken', payload: { paymentId: 'p-card', method: 'card', amount: PAID, tip: 0 }, staffId: '502' }]);
    // This has to follow both seeds, because a row folded after the first one would show an order
    // paid correctly, with nothing to review.
    await projectSeeded(page, stream);
    // The page reads its data afresh on loading, so the rows written behind its back take part
    // from here on.
    await page.reload();
    await page.getByTestId('screen-dashboard').waitFor(WAIT);

    const review = page.getByTestId('dash-review');
    // The amount's sentence contains parentheses, which are escaped so that the pattern matches
    // them as text. Comparing with a one-element list also proves that no other order is waiting.
    await expect.poll(() => review.allInnerTexts(), WAIT).toEqual([expect.stringMatching(new RegExp(`#4001 · needs review\\s+${SHOWN.replace(/[().]/g, '\\$&')}`))]);
    // Ten notes of 100 make 1,000 against the expected 500, so the drawer started 500 over.
    expect(await page.getByText('Sherif Amin’s drawer was EGP 500 over at clock-in').count()).toBe(1);

    await review.getByRole('button', { name: 'Review' }).click();
    await page.getByTestId('screen-review').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('review-item').allInnerTexts()).toEqual([expect.stringContaining(`#4001 · ${SHOWN}`)]);
    const fixes = page.getByRole('radiogroup', { name: 'How to settle it' }).getByRole('radio');
    expect(await fixes.allInnerTexts()).toEqual([
      expect.stringContaining('Refund the cash payment'),
      expect.stringContaining('Refund the card payment'),
      expect.stringContaining('Keep both'),
    ]);
    // The manager settling it has no drawer (cashier mode): the cash goes back from the drawer that took it, and the text says whose.
    expect(await fixes.first().innerText()).toContain(`${formatMoney(PAID, EGP)} back from Sherif Amin’s drawer`);

    // The log's length marks where the settlement starts: it shows that a refused PIN wrote
    // nothing, and later cuts off the seeded events.
    const before = (await readEventLog(page)).length;
    await page.getByRole('button', { name: 'Refund the cash payment' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Refund the cash payment' });
    await sheet.waitFor();
    // A valid PIN of the wrong role: the cashier's must be turned down for lack of authority, not
    // for being unknown.
    for (const digit of LIVE_STAFF.cashier.pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
    await sheet.getByRole('button', { name: 'Refund the cash payment' }).click();
    await expect.poll(() => page.getByText('That PIN is not a manager’s').count(), WAIT).toBeGreaterThan(0);
    expect((await readEventLog(page)).length).toBe(before);
    // The refused digits are cleared first, so that the manager's PIN is not typed after them.
    await sheet.getByRole('button', { name: 'Clear', exact: true }).click();
    for (const digit of LIVE_STAFF.manager.pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
    // Two taps: one settlement.
    const confirm = sheet.getByRole('button', { name: 'Refund the cash payment' });
    await confirm.dblclick();
    await page.getByText('Nothing to review.', { exact: false }).waitFor(WAIT);

    const log = await readEventLog(page);
    // Events of other streams may arrive meanwhile, so only those of this order are compared.
    const written = log.slice(before).filter((e) => e.stream === stream);
    // Exactly two events despite the double click. The signed-in manager is also the one whose PIN
    // was typed, so staff and approver are the same id.
    expect(written.map((e) => [e.type, e.approverId, e.staffId])).toEqual([
      ['payment.refunded', '501', '501'],
      ['order.review_settled', '501', '501'],
    ]);
    // One shared time and neighbouring sequence numbers show that refund and settlement were
    // written as one step, with no event of this device in between.
    expect(new Set(written.map((e) => e.at)).size).toBe(1);
    expect(written[1]!.deviceSeq).toBe(written[0]!.deviceSeq + 1);
    expect(written[0]!.payload).toMatchObject({ amount: PAID, to: 'cash', reason: 'Paid twice' });
    // The item must equal the stored sentence with its raw 46170, not the formatted one on the
    // page, or the settlement would not match its review.
    expect(written[1]!.payload).toEqual({ item: NOTE, resolution: 'Refunded the cash payment' });

    // The dashboard against the ledger's folds of the same log.
    await page.goto(page.url().replace(/#.*$/, '#/dashboard'));
    await page.getByTestId('screen-dashboard').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('dash-approval').allInnerTexts(), WAIT).toEqual([
      expect.stringMatching(new RegExp(`Settled · ${SHOWN.replace(/[().]/g, '\\$&')}[\\s\\S]*#4001 · Refunded the cash payment[\\s\\S]*Review`)),
      expect.stringMatching(new RegExp(`Refund · ${formatMoney(PAID, EGP)}[\\s\\S]*#4001 · Paid twice · asked by Rania Samy[\\s\\S]*Refund`)),
    ]);
    // The log is read again because the settlement has added events since the page was seeded.
    const events = asEvents(await readEventLog(page));
    const branchEvents = events.filter((e) => e.stream === `branch/${branchId}`);
    // A branch may have been configured more than once; the last config event counts, with
    // defaults filling what it leaves out.
    const config = withDefaults((branchEvents.filter((e) => e.type === 'branch.config').at(-1)!.payload as { config: BranchConfig }).config);
    const day = currentDay(foldDays(branchEvents), Date.now(), config.timezone);
    // The set reduces the events to one entry per order stream, so each order is folded once from
    // all its events.
    const orders = [...new Set(events.filter((e) => e.stream.startsWith('order/')).map((e) => e.stream))].map((s) => foldOrder(events.filter((e) => e.stream === s))!);
    // The end lies one millisecond past now, so an event stamped in this very millisecond still
    // comes before it.
    const report = salesReport(orders, config, day.openedAt, Date.now() + 1);
    const sherif = foldShifts(events).get('sherif-1')!;
    const drawer = drawerExpected([sherif], orders, config.drawerMode, config.currency);
    const money = (v: number) => formatMoney(v, config.currency);
    // The counted 100000 plus the cash payment of 46170 less the refund of 46170 is 100000 again.
    // The sum starts from the count at clock-in, not from the expected float of 50000.
    expect(drawer.expected).toBe(100000);
    // With a single order the average equals the net sales. The two approvals are the refund and
    // the settlement, although one PIN covered both.
    await expect.poll(() => page.getByTestId('dash-figure').allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`Net sales\\s+${money(report.net)}\\s+1 order · avg ${money(report.net)}`)),
      expect.stringMatching(/Open orders\s+0\s+None late/),
      expect.stringMatching(new RegExp(`Cash in drawers\\s+${money(drawer.expected)}\\s+1 drawer open`)),
      expect.stringMatching(new RegExp(`Voids · comps · refunds\\s+${money(report.voids.amount + report.comps.amount + report.refunds.amount)}\\s+2 approvals today`)),
    ]);
    expect(report.refunds.amount).toBe(PAID);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await till.close();
  }
});
