import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { goRoute, launchBrowser, LIVE_STAFF, liveTill, nativeCalls, readEventLog, type TillPage } from '@kivo/testkit';
import { NatsTransport, Syncer } from '@kivo/sync';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { newDeviceUid } from '../src/ledger/device-uid';
import { addItem, openOrder, takePayment } from '../src/ledger/drafts';
import type { DeviceNats } from '../src/shell/enroll/device-record';
import { EventStore } from '../src/store/event-store';
import { nodeDbPort } from '../src/store/node-db-port';
import { SqliteClient } from '../src/store/sqlite-client';
import { until } from './kitchen-support/kitchen-stand';

// Money on the cloud stand-in's live branch (EGP, 14 % VAT, 10 % service, cashier drawers): a till
// that was offline across a close, and a cashier whose drawer a manager counted from another till.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;
const peers: Peer[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-money-live-'));
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  for (const p of peers) {
    await p.syncer?.stop();
    p.store.db.close();
  }
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

const SETTLED = { timeout: 20_000 };
const CASHIER_UID = '502';

/** A till in this process: an event store that syncs with the cloud only once `connect` is called (offline until then). */
interface Peer {
  store: EventStore;
  syncer?: Syncer;
  connect(): Promise<void>;
}

async function peerTill(): Promise<Peer> {
  const { code } = await cloud.mintCode();
  const deviceUid = newDeviceUid('till');
  const response = await fetch(`${cloud.baseUrl}/api/enroll/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, device_uid: deviceUid, name: 'Till 1', kind: 'till', platform: 'web' }),
  });
  const answer = (await response.json()) as { branch_id: number; branch_key: string; nats: DeviceNats };
  if (!response.ok) throw new Error(`the till was not enrolled: ${JSON.stringify(answer)}`);
  const db = await SqliteClient.open(`money-till-${process.pid}-${Date.now()}`, { allowMemory: true, spawn: () => nodeDbPort() });
  const store = await EventStore.open(db, { deviceId: deviceUid, branchId: String(answer.branch_id) });
  const peer: Peer = {
    store,
    connect: async () => {
      const { url, user, pass, streams } = answer.nats;
      const syncer = new Syncer(store, [new NatsTransport({ name: 'nats:cloud', url, user, pass, branchId: answer.branch_key, streams })]);
      peer.syncer = syncer;
      // Its first pass also sends what it holds; the link is up once it says so.
      void syncer.start();
      await until(() => syncer.state.via === 'nats:cloud', 20_000, 'the till connected');
    },
  };
  peers.push(peer);
  return peer;
}

/** A cash sale of one line on the peer till, as a till that has not been updated writes it: no drawer asked for. */
async function peerCashSale(peer: Peer, number: number, amount: number): Promise<string> {
  const { orderId, drafts } = openOrder({ number, serviceType: 'takeaway' });
  await peer.store.commit(drafts, CASHIER_UID);
  await peer.store.commit(addItem(peer.store.order(orderId)!, { id: 'tea', name: 'Tea', price: amount }, [], 1), CASHIER_UID);
  const [, payment] = await peer.store.commit(takePayment(peer.store.order(orderId)!, { total: amount, paid: 0 }, { method: 'cash', amount }), CASHIER_UID);
  return String((payment!.payload as { paymentId: string }).paymentId);
}

/** The rows of the printed sections of a report, by section title, as a person reads them. */
async function reportSections(html: string): Promise<Map<string, Array<[string, string]>>> {
  const page = await browser.newPage();
  try {
    await page.setContent(html);
    const sections = await page.$$eval('h2', (heads) =>
      heads.map((h) => {
        const table = h.nextElementSibling as HTMLTableElement | null;
        const rows = table ? [...table.rows].map((r) => [r.cells[0]?.textContent ?? '', r.cells[1]?.textContent ?? ''] as [string, string]) : [];
        return [h.textContent ?? '', rows] as const;
      }),
    );
    return new Map(sections);
  } finally {
    await page.close();
  }
}

const prints = async (page: Page, title: string) => (await nativeCalls(page)).prints.filter((p) => p.html.includes(title));

async function closeTheDay(page: Page): Promise<void> {
  await goRoute(page, '#/day', 'screen-day');
  const screen = page.getByTestId('screen-day');
  const before = (await prints(page, 'Z report')).length;
  await screen.getByRole('button', { name: 'Close the day · print Z' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Close the day · print Z' }).click();
  await expect.poll(async () => (await prints(page, 'Z report')).length, SETTLED).toBe(before + 1);
}

const lastZ = async (page: Page) => reportSections((await prints(page, 'Z report')).at(-1)!.html);

describe('a sale made offline before the close and received after it', () => {
  it('is on the frozen Z never, on the next X and Z once in a section of its own, and raises a review item naming the order', { timeout: 180_000 }, async () => {
    const offline = await peerTill();
    const manager: TillPage = await liveTill(browser, cloud, LIVE_STAFF.manager);
    const { page, logs } = manager;
    try {
      // Till 1 is offline: it sells EGP 256.50 in cash while the manager closes the day elsewhere.
      const paymentId = await peerCashSale(offline, 4001, 25_650);
      await closeTheDay(page);
      const frozen = await lastZ(page);
      expect(frozen.get('Payments')).toEqual([]);
      expect([...frozen.keys()].some((t) => t.startsWith('Received after'))).toBe(false);
      const closedDate = (await readEventLog(page)).find((e) => e.type === 'day.closed')!.payload.businessDate as string;

      // Till 1 comes back; its sale reaches the manager's till after the Z was worked out.
      await offline.connect();
      await expect.poll(async () => (await readEventLog(page)).filter((e) => e.type === 'payment.taken').length, SETTLED).toBe(1);
      await goRoute(page, '#/day', 'screen-day');
      await page.getByTestId('screen-day').getByRole('button', { name: 'Print X report' }).click();
      await expect.poll(async () => (await prints(page, 'X report')).length, SETTLED).toBe(1);
      const late = `Received after the close of ${closedDate}`;
      const x = await reportSections((await prints(page, 'X report'))[0]!.html);
      expect(x.get(late)).toEqual([
        ['Orders paid', '1'],
        ['Net sales', '256.50'],
        ['VAT', '36.61'],
        ['Cash', '256.50'],
      ]);
      expect(x.get('Sales')).toContainEqual(['Orders paid', '0']);

      // The review queue names the order.
      await goRoute(page, '#/review', 'screen-review');
      await page.getByTestId('screen-review').getByText(`#4001 · ${late}`).waitFor(SETTLED);

      // The next Z counts it in its section; the first Z reprints as it was.
      await closeTheDay(page);
      const next = await lastZ(page);
      expect(next.get(late)).toContainEqual(['Net sales', '256.50']);
      const log = await readEventLog(page);
      expect(log.filter((e) => e.type === 'payment.taken' && e.payload.paymentId === paymentId)).toHaveLength(1);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await manager.close();
    }
  });
});


describe('a cashier whose drawer a manager counted from another till', () => {
  it('cannot take cash and is told why; the Z’s cash is the drawers’ cash plus the line for cash outside drawers', { timeout: 180_000 }, async () => {
    const peer = await peerTill();
    await peer.connect();
    const cashier = await liveTill(browser, cloud, LIVE_STAFF.cashier);
    const manager = await liveTill(browser, cloud, LIVE_STAFF.manager, { mayBeOnShift: true });
    try {
      const till = cashier.page;
      // A cash sale in the drawer: Hummus, dine-in, EGP 81.51 with service and VAT.
      await goRoute(till, '#/order', 'screen-order');
      await till.getByRole('button', { name: /^Hummus/ }).click();
      await till.getByRole('button', { name: /^Pay EGP 81\.51/ }).click();
      const pay = till.getByRole('dialog', { name: 'Take payment' });
      await pay.getByRole('button', { name: /^Exact/ }).click();
      await pay.getByRole('button', { name: /^Complete/ }).click();
      await pay.waitFor({ state: 'detached', ...SETTLED });

      // The manager counts Sherif's drawer from the other till: EGP 81 in notes, 0.51 is rounding.
      const board = manager.page;
      const paid = async (page: Page, amount: number) => (await readEventLog(page)).some((e) => e.type === 'payment.taken' && e.payload.amount === amount);
      await expect.poll(() => paid(board, 8_151), SETTLED).toBe(true);
      await goRoute(board, '#/day', 'screen-day');
      await board.getByTestId('screen-day').getByRole('button', { name: 'Count now' }).click();
      const count = board.getByRole('dialog', { name: /^Close .* · Sherif Amin$/ });
      for (const note of ['50', '20', '10', '1']) await count.getByRole('button', { name: `More ${note}`, exact: true }).click();
      await count.getByText(/Rounding/).waitFor(SETTLED);
      await count.getByRole('button', { name: 'Close drawer · EGP 81' }).click();
      await count.waitFor({ state: 'detached', ...SETTLED });

      // Sherif is still signed in on his till: the next payment offers no cash, and says why.
      await expect.poll(async () => (await readEventLog(till)).some((e) => e.type === 'shift.closed'), SETTLED).toBe(true);
      await till.getByRole('button', { name: /^Hummus/ }).click();
      await till.getByRole('button', { name: /^Pay EGP 81\.51/ }).click();
      const second = till.getByRole('dialog', { name: 'Take payment' });
      await second.getByText('No cash drawer is open for Sherif Amin. Clock in as cashier to take cash.').waitFor(SETTLED);
      expect(await second.getByRole('button', { name: /^Cash/ }).isDisabled()).toBe(true);
      await till.screenshot({ path: join(tmpdir(), 'kivo-no-drawer-en.png') });
      await second.getByRole('button', { name: /^Charge EGP 81\.51/ }).click();
      await second.waitFor({ state: 'detached', ...SETTLED });
      const payments = (await readEventLog(till)).filter((e) => e.type === 'payment.taken' && e.payload.amount === 8_151).map((e) => e.payload.method);
      expect(payments).toEqual(['cash', 'card']);

      // The same refusal in Arabic, right to left.
      await till.getByRole('button', { name: 'Switch user, Sherif Amin' }).click();
      const menu = till.getByRole('dialog', { name: 'Sherif Amin' });
      await menu.getByRole('radio', { name: /^العربية/ }).click();
      await menu.getByRole('button', { name: 'Open', exact: true }).click();
      await till.locator('html[dir="rtl"]').waitFor(SETTLED);
      await till.getByRole('button', { name: /^حمص/ }).click();
      await till.getByTestId('cart').getByRole('button', { name: /81\.51/ }).last().click();
      await till.getByRole('dialog').getByText(/^لا يوجد درج نقدي مفتوح لـ/).waitFor(SETTLED);
      await till.screenshot({ path: join(tmpdir(), 'kivo-no-drawer-ar.png') });

      // A till that has not been updated takes EGP 40 in cash where no drawer is open.
      await peerCashSale(peer, 5001, 4_000);
      await expect.poll(() => paid(board, 4_000), SETTLED).toBe(true);
      await closeTheDay(board);
      const z = await lastZ(board);
      const payRows = new Map(z.get('Payments'));
      expect(payRows.get('Cash')).toBe('121.51');
      expect(payRows.get('Cash outside drawers')).toBe('40');
      // The drawer took 81.51 of it: counted 81, expected 81.51.
      expect(z.get('Drawers')).toEqual([[expect.stringContaining('Sherif Amin'), '81 / 81.51']]);
    } finally {
      await Promise.all([cashier.close(), manager.close()]);
    }
  });
});
