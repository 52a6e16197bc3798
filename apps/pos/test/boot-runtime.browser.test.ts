/*
 * Drives the runtime gate through a demo boot and a live one, reading the state from the probe's
 * JSON and calling the context through window.kivoRuntime. Setup builds the page, starts the
 * browser, page server and NATS server, then creates the streams over a connection of the cloud
 * user; that connection later publishes branch events and counts what the device sent. Each test
 * closes its own browser context at the end. The steps inside the live test build on each other,
 * from the first enrollment to the second.
 */
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { ensureStreams, streams } from '@kivo/sync';
import { launchBrowser, newPage, servePage, startNatsServer, type BuiltFixture, type NatsServer, type ServedPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRuntimeFixture } from './boot-fixture/build';
import type { FixtureRuntime, RuntimeProbe } from './boot-fixture/main';

// The runtime gate with a probe that shows the runtime context, against a real nats-server standing in
// for the cloud: the cloud's streams, a device user, and branch events published on the inbound subjects.
const BRANCH_KEY = 'b1';
const DEVICE_USER = { user: 'device-b1', password: 'device-secret' };
const CLOUD_USER = { user: 'cloud', password: 'cloud-secret' };

let browser: Browser;
let served: ServedPage;
let fixture: BuiltFixture;
let nats: NatsServer;
let cloud: NatsConnection;

beforeAll(async () => {
  fixture = await buildRuntimeFixture();
  [browser, served, nats] = await Promise.all([launchBrowser(), servePage(fixture.dir), startNatsServer({ domain: 'cloud', users: [DEVICE_USER, CLOUD_USER] })]);
  cloud = await connect({ servers: nats.url, user: CLOUD_USER.user, pass: CLOUD_USER.password });
  // A JetStream publish to a subject that no stream covers is refused, so the streams have to
  // exist before the first event goes out.
  await ensureStreams(await jetstreamManager(cloud), streams.cloud(BRANCH_KEY));
});
afterAll(async () => {
  // The client closes while its server is still up; stopping the server first would leave it
  // trying to reconnect.
  await cloud?.close();
  await Promise.all([browser?.close(), served?.close(), nats?.stop()]);
  fixture?.remove();
});

async function probe(page: Page): Promise<RuntimeProbe | null> {
  const box = page.getByTestId('runtime');
  if ((await box.count()) === 0) return null;
  return JSON.parse(await box.innerText()) as RuntimeProbe;
}

const settled = { timeout: 15_000 };

let cloudSeq = 0;
/** A branch event as the cloud writes it, published on the branch's inbound subjects. */
async function publishBranchEvent(type: string, payload: object): Promise<void> {
  cloudSeq += 1;
  const now = Date.now();
  // The counter keeps ids unique and in publishing order: the third event gets 01CLOUD followed by
  // 19 digits ending in 3, and 0003 as the middle part of its hlc. The millisecond time is padded
  // to 15 digits so that hlc strings sort by time as plain text.
  const event = {
    id: `01CLOUD${String(cloudSeq).padStart(19, '0')}`,
    stream: 'branch/1',
    type,
    payload,
    branchId: '1',
    deviceId: 'cloud',
    deviceSeq: cloudSeq,
    hlc: `${String(now).padStart(15, '0')}:${cloudSeq.toString(36).padStart(4, '0')}:cloud`,
    at: now,
    staffId: 'cloud',
  };
  // JetStream drops a repeated msgID within its duplicate window, so a reused id would keep the
  // event out of the stream. The await returns after the stream has acknowledged the event, which
  // keeps successive calls in order.
  await jetstream(cloud).publish(`kivo.${BRANCH_KEY}.in.branch`, JSON.stringify(event), { msgID: event.id });
}

describe('the runtime context in Chromium', () => {
  it('runs the demo branch with the built-in device, no engine, and a session that survives a reload', async () => {
    const { page, context, logs } = await newPage(browser);
    try {
      await page.goto(`${served.url}?demo#/`);
      await expect.poll(() => probe(page), settled).toMatchObject({ appName: 'Ranzo', staff: 8 });
      expect(await probe(page)).toMatchObject({ mode: 'demo', deviceUid: 'demo-till-0001', via: 'demo', pending: 0, session: null });

      const events = await page.evaluate(async () => {
        const runtime = (window as unknown as { kivoRuntime: FixtureRuntime }).kivoRuntime;
        const shiftOpened = { stream: 'shift/s1', type: 'shift.opened', payload: { shiftId: 's1', staffId: '9000', role: 'cashier', place: 'Register 2' } };
        // Committed before anyone signs in, so the event is stamped 'device'. Both commits go
        // through the runtime object captured above, so commit has to look up the session when it
        // is called, not when the object was made.
        const anonymous = await runtime.commit([{ stream: 'order/o1', type: 'order.opened', payload: { orderId: 'o1', number: 1, serviceType: 'takeaway', channel: 'pos' } }]);
        await runtime.setSession({ uid: 9000, name: 'Mona Adel', role: 'cashier', shiftId: 's1', since: Date.now() });
        const signedIn = await runtime.commit([shiftOpened]);
        return [anonymous[0]!.staffId, signedIn[0]!.staffId];
      });
      expect(events).toEqual(['device', '9000']);
      // openShifts lists the keys of the shifts map, which are staff ids: 9000 from the payload,
      // not the shift id s1.
      await expect.poll(() => probe(page), settled).toMatchObject({ session: 'Mona Adel', openShifts: ['9000'] });

      await page.reload();
      await expect.poll(() => probe(page), settled).toMatchObject({ session: 'Mona Adel', openShifts: ['9000'], via: 'demo' });
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('enrolls with a code, boots live on the cloud link, and follows the branch events the cloud publishes', async () => {
    const { page, context, logs } = await newPage(browser);
    const sent: unknown[] = [];
    try {
      // The test stands in for the cloud's enrollment call.
      await page.route('**/api/enroll/redeem', async (route) => {
        // The route belongs to the page and outlives its reloads, so it answers the second
        // enrollment too. It accepts any code; the bodies kept here show what the page sent, such
        // as 'abc-123' turned into 'ABC-123'.
        sent.push(route.request().postDataJSON());
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            app_id: 5,
            branch_id: 1,
            branch_key: BRANCH_KEY,
            nats: { url: nats.wsUrl, user: DEVICE_USER.user, pass: DEVICE_USER.password, streams: [`KIVO_${BRANCH_KEY}_DIRECT`, `KIVOIN_${BRANCH_KEY}`] },
          }),
        });
      });
      await page.goto(`${served.url}#/`);
      await page.getByRole('textbox', { name: 'Code' }).fill('abc-123');
      await page.getByRole('button', { name: 'Set up this device' }).click();

      // The page reloads and boots the new device: live, connected, no branch until the cloud sends one.
      await expect.poll(() => probe(page), settled).toMatchObject({ mode: 'live', via: 'nats:cloud', appName: null });
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ code: 'ABC-123', kind: 'till', name: 'Front counter', platform: 'web' });
      const deviceUid = (sent[0] as { device_uid: string }).device_uid;
      expect(deviceUid).toMatch(/^till-[0-9a-f]{18}$/);
      expect(await probe(page)).toMatchObject({ deviceUid, branchId: 1 });

      await publishBranchEvent('branch.menu', { menu: { categories: [], items: [] } });
      await publishBranchEvent('branch.config', { config: { appName: 'Ranzo', timezone: 'Africa/Cairo' } });
      // The probe gives null without a branch and an empty string for a branch with no name, so
      // this match waits for the configuration, not just the menu.
      await expect.poll(() => probe(page), settled).toMatchObject({ appName: 'Ranzo' });
      await publishBranchEvent('branch.config', { config: { appName: 'Ranzo Heliopolis', timezone: 'Africa/Cairo' } });
      await expect.poll(() => probe(page), settled).toMatchObject({ appName: 'Ranzo Heliopolis' });

      // A commit goes out over the same link.
      await page.evaluate(() =>
        (window as unknown as { kivoRuntime: FixtureRuntime }).kivoRuntime.commit([
          { stream: 'order/o9', type: 'order.opened', payload: { orderId: 'o9', number: 9, serviceType: 'takeaway', channel: 'pos' } },
        ]),
      );
      const js = jetstreamManager(cloud);
      // Exactly one message: the order event. The three branch events went out on the inbound
      // subject and do not count in this stream.
      await expect.poll(async () => (await (await js).streams.info(`KIVO_${BRANCH_KEY}_DIRECT`)).state.messages, settled).toBe(1);
      await expect.poll(() => probe(page), settled).toMatchObject({ orders: 1, pending: 0 });

      // The demo address on the same computer runs the demo branch beside the enrolled device.
      const demo = await context.newPage();
      await demo.goto(`${served.url}?demo#/`);
      // Same browser context and origin, yet no orders: the demo keeps its own store, so o9 does
      // not show up here.
      await expect.poll(() => probe(demo), settled).toMatchObject({ mode: 'demo', deviceUid: 'demo-till-0001', orders: 0 });
      await demo.close();

      // Forgetting the device brings back the set-up screen after a reload; the device's orders stay.
      await page.evaluate(() => (window as unknown as { kivoRuntime: FixtureRuntime }).kivoRuntime.forgetDevice());
      await page.reload();
      await expect.poll(() => page.getByRole('heading', { name: 'Set up this device' }).count(), settled).toBe(1);
      await page.getByRole('textbox', { name: 'Code' }).fill('XYZ-789');
      await page.getByRole('button', { name: 'Set up this device' }).click();
      await expect.poll(() => probe(page), settled).toMatchObject({ mode: 'live', via: 'nats:cloud', orders: 1 });
      // A new enrollment makes a new device id, while the order count above is still 1.
      expect((sent[1] as { device_uid: string }).device_uid).not.toBe(deviceUid);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
