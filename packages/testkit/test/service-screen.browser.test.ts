/*
 * Runs the built page in a real browser and checks the probe that the service-screen helpers put
 * around it. Calls made inside the page come back through nativeCalls, and events written with
 * seedEvents come back through readEventLog. The steps share one probed page and build on each
 * other: the reload at the end shows whether the earlier database writes left the page able to
 * start.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../src/chromium';
import { servePage, type ServedPage } from '../src/page-server';
import { nativeCalls, probedPage, readEventLog, seedEvents, writeKv } from '../src/service-screen';

// The probe on the built page: there before the page's own code, and readable by the test.
let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), servePage()]);
});
// Both variables stay unset when either start-up rejects, so the optional calls keep the clean-up
// from throwing a second error.
afterAll(async () => {
  await Promise.all([browser?.close(), served?.close()]);
});

it('records what reaches the native API and the display channel, and reads and writes the device database', async () => {
  const till = await probedPage(browser);
  try {
    const { page } = till;
    await page.goto(`${served.url}?demo#/login`);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.evaluate(async () => {
      const native = (window as unknown as { kivoNative: { print(job: object): Promise<unknown>; drawer(p?: object): Promise<unknown>; openDisplay(): Promise<boolean> } }).kivoNative;
      await native.print({ html: '<p>x</p>', copies: 2, drawer: true, printer: { name: 'Front', role: 'receipt', address: '' } });
      await native.drawer({ name: 'Front', role: 'receipt', address: '' });
      await native.openDisplay();
      new BroadcastChannel('kivo-display').postMessage({ kind: 'idle', appName: 'A', branch: 'B' });
    });
    // A BroadcastChannel delivers asynchronously, so the message may arrive after evaluate has
    // returned; polling for it first lets the full comparison below run once.
    await expect.poll(async () => (await nativeCalls(page)).displayMessages.length).toBe(1);
    expect(await nativeCalls(page)).toEqual({
      prints: [{ html: '<p>x</p>', copies: 2, drawer: true, printer: { name: 'Front', role: 'receipt', address: '' } }],
      drawers: [{ printer: { name: 'Front', role: 'receipt', address: '' } }],
      displays: 1,
      displayMessages: [{ kind: 'idle', appName: 'A', branch: 'B' }],
    });

    // Only the order/x stream is compared, so events of other streams cannot disturb the check,
    // yet exactly one match is required.
    await seedEvents(page, '1', [{ stream: 'order/x', type: 'order.opened', payload: { orderId: 'x', number: 1500, serviceType: 'dine', channel: 'pos' }, staffId: '9007' }]);
    const log = await readEventLog(page);
    expect(log.filter((e) => e.stream === 'order/x')).toEqual([
      expect.objectContaining({ type: 'order.opened', payload: expect.objectContaining({ number: 1500 }), staffId: '9007', deviceSeq: 1 }),
    ]);
    await writeKv(page, 'activeOrder', 'x');
    // The page's own database client still answers after the probe's requests went down its worker.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    expect(till.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    // Runs on a failed expectation too; the shared browser is left for afterAll.
    await till.close();
  }
});
