/*
 * Boots the fixture page in a browser against a cloud started by the setup hook, from typing a
 * freshly minted code to showing a renamed branch. The hooks fill the module variables the test
 * relies on, and the test reads the page back by polling the JSON its probe element holds.
 * Publishing waits until the page is live and shows the first name, so the rename is seen as a
 * change.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevCloud } from '@kivo/devcloud';
import { launchBrowser, newPage, type BuiltFixture } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildRuntimeFixture } from './boot-fixture/build';
import type { RuntimeProbe } from './boot-fixture/main';

// The development cloud serves the runtime fixture page, redeems a real enrollment code and publishes
// the branch events; the page boots live on the link the cloud handed out.
let browser: Browser;
let fixture: BuiltFixture;
let cloud: DevCloud;
let dataDir: string;

beforeAll(async () => {
  [fixture, browser, dataDir] = await Promise.all([buildRuntimeFixture(), launchBrowser(), mkdtemp(join(tmpdir(), 'kivo-boot-cloud-'))]);
  cloud = await DevCloud.start({ dataDir, pageDir: fixture.dir, log: () => undefined });
});
afterAll(async () => {
  // Setup may have failed halfway, hence the optional calls. The data folder goes last, once the
  // cloud that was given it has stopped.
  await Promise.all([browser?.close(), cloud?.stop()]);
  fixture?.remove();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

async function probe(page: Page): Promise<RuntimeProbe | null> {
  const box = page.getByTestId('runtime');
  // The probe mounts after the gate lets it through; until then null fails the match and the poll
  // tries again.
  if ((await box.count()) === 0) return null;
  return JSON.parse(await box.innerText()) as RuntimeProbe;
}

const settled = { timeout: 20_000 };

it('an enrolled device boots live, connects, and follows a configuration the cloud publishes', async () => {
  const { page, context, logs } = await newPage(browser);
  try {
    const { code } = await cloud.mintCode();
    await page.goto(`${cloud.baseUrl}/#/`);
    await page.getByRole('textbox', { name: 'Code' }).fill(code.toLowerCase());
    await page.getByRole('button', { name: 'Set up this device' }).click();

    await expect.poll(() => probe(page), settled).toMatchObject({ mode: 'live', via: 'nats:cloud' });
    const config = cloud.store.state.config;
    await expect.poll(async () => (await probe(page))?.appName, settled).toBe(String(config.appName));

    await cloud.publisher.publish('branch.config', { config: { ...config, appName: 'Layali Downtown' } });
    await expect.poll(async () => (await probe(page))?.appName, settled).toBe('Layali Downtown');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await context.close();
  }
});
