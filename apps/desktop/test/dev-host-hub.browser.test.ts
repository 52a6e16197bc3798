// The devices screen's hub card on the desktop host in Chromium, over a real hub control, hub
// server and the cloud stand-in: the card follows what the host tells it, without reopening.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetstreamManager } from '@nats-io/jetstream';
import type { DevCloud } from '@kivo/devcloud';
import { eventSubject, streamNames } from '@kivo/sync';
import { builtPageDir, freePort, goRoute, LIVE_STAFF, natsServerPath, signIn } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud } from '../../../services/hub/test/hub-fixture';
import { createHubControl, hostHub, type HubControl } from '../src/core/hub';
import { startDevHost, type DevHost } from '../src/dev/dev-host';

let root: string;
let cloud: DevCloud;
let dev: DevHost;
let control: HubControl;
let page: Page;
const settled = { timeout: 20_000 };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-dev-hub-'));
  cloud = await startCloud(join(root, 'cloud'));
  const userData = join(root, 'user-data');
  const listen = { port: await freePort(), wsPort: await freePort(), wsHost: '127.0.0.1' };
  const hub = hostHub(() => {
    control = createHubControl({ userData, cloud: cloud.baseUrl, binary: natsServerPath(), listen, log: () => undefined });
    return control;
  });
  // Standing in for the Mac host: the cloud lets only the desktop edition's platforms be the hub.
  dev = await startDevHost({ settings: { cloud: cloud.baseUrl, pos: builtPageDir, userData }, hub, platform: 'darwin', log: () => undefined });
  page = await dev.mainPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  const { code } = await cloud.mintCode();
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  await page.getByRole('button', { name: 'Set up this device' }).click();
  await signIn(page, LIVE_STAFF.manager);
}, 90_000);

afterAll(async () => {
  await dev?.quit();
  await control?.stopHub();
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

/** After a reload: whether the page asks for a sign-in, once it shows either that or a screen. */
async function asksSignIn(): Promise<boolean> {
  const login = page.getByTestId('login-screen');
  await login.or(page.locator('[data-testid^="screen-"]')).first().waitFor(settled);
  return login.isVisible();
}

describe('the hub card on the desktop', () => {
  it('follows the host to "Running · online" after "on", and asks before "Stop being the hub"', async () => {
    await goRoute(page, '#/devices', 'screen-devices');
    const card = page.getByTestId('hub-card');
    const button = card.getByRole('button');
    await expect.poll(() => button.textContent(), settled).toBe('Make this computer the hub');
    // The desktop names itself, and says nothing of apps it already is.
    const mine = page.getByTestId('device-row').filter({ hasText: 'This device' });
    await expect.poll(() => mine.locator('.devices-sub').textContent(), settled).toBe('Mac · kivo desktop');
    expect(await page.getByText('Network and USB printing').count()).toBe(0);

    const tag = card.getByTestId('hub-state').locator('.kit-pill');
    await button.click();
    // The switch's own status comes before the uplink is up: only the host's word brings the card there.
    const shown = () => tag.textContent({ timeout: 1000 }).catch(() => null);
    await expect.poll(shown, { timeout: 30_000 }).toBe('Running · online');
    await page.screenshot({ path: join(tmpdir(), 'kivo-desktop-hub-en.png') });

    await button.click();
    const confirm = page.getByTestId('hub-off-confirm');
    await confirm.waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-desktop-hub-off-en.png') });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(control.status().state).toBe('running');

    await button.click();
    await confirm.getByRole('button', { name: 'Stop being the hub' }).click();
    await expect.poll(() => button.textContent(), settled).toBe('Make this computer the hub');
    expect(control.status()).toEqual({ on: false, state: 'stopped', online: false, urls: [] });
  });

  it('reads the same in Arabic, right to left', async () => {
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
    await page.reload();
    if (await asksSignIn()) await signIn(page, LIVE_STAFF.manager);
    await goRoute(page, '#/devices', 'screen-devices');
    const card = page.getByTestId('hub-card');
    await card.getByRole('button').click();
    const tag = card.getByTestId('hub-state').locator('.kit-pill');
    await expect.poll(() => tag.textContent({ timeout: 1000 }).catch(() => null), { timeout: 30_000 }).toBe('يعمل · متصل');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.screenshot({ path: join(tmpdir(), 'kivo-desktop-hub-ar.png') });
    await card.getByRole('button').click();
    await page.getByTestId('hub-off-confirm').waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-desktop-hub-off-ar.png') });
  });

  it('writes through its own hub as itself, signed in by its device key', async () => {
    // The hub is still on; the cashier clocks in on this computer and the clock-in goes to the hub.
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'en'));
    await page.reload();
    if (!(await asksSignIn())) {
      await page.getByRole('button', { name: 'Switch user, Rania Samy' }).click();
      const menu = page.getByRole('dialog', { name: 'Rania Samy' });
      await menu.getByRole('radio', { name: /^Switch user/ }).click();
      await menu.getByRole('button', { name: 'Open', exact: true }).click();
    }
    await signIn(page, LIVE_STAFF.cashier);
    const [me] = cloud.store.state.devices;
    // Listed with a key: the shared user may not publish in its name, only the device itself.
    expect(me?.publicKey).toBeTruthy();
    const jsm = await jetstreamManager(control.hub!.nc!);
    const subject = eventSubject(cloud.store.state.branchKey, me!.uid);
    await expect.poll(() => jsm.streams.getMessage(streamNames.hub(cloud.store.state.branchKey), { last_by_subj: subject }).then(Boolean, () => false), settled).toBe(true);
  });
});
