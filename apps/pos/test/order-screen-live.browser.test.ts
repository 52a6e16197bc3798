/*
 * Signs a cashier in on a till connected to a locally started `DevCloud`, taps one dish and checks
 * that the tap wrote an opened order and one line, both under the cashier's staff id. The browser
 * and the cloud are shared through the hooks; the test closes the till itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill, readOrderEvents } from '@kivo/testkit';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';

// A live till on the cloud stand-in's sample branch: its own menu, staff with their own PINs.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-order-live-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  // Optional calls, because a failed start leaves these unset.
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

it('a live cashier rings up the branch menu and the events carry the cashier', async () => {
  const { page, logs, close } = await liveTill(browser, cloud, LIVE_STAFF.cashier);
  try {
    await page.getByTestId('screen-order').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Hummus', exact: true }).click();
    await expect.poll(async () => (await readOrderEvents(page)).map((e) => [e.type, e.staffId]), { timeout: 15_000 }).toEqual([
      ['order.opened', '502'],
      ['line.added', '502'],
    ]);
    expect(await page.getByTestId('cart').innerText()).toContain('Sherif Amin');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await close();
  }
});
