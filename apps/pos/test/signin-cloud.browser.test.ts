/*
 * Takes one staff member from having no PIN to signing in with a new one, in a real browser
 * against a locally started DevCloud. The till is enrolled with a freshly minted code, the PIN is
 * chosen on the cloud's page, and the same PIN then opens the clock-in step. The steps form one
 * chain in a single page, so each relies on the state the one before it left behind. The hooks
 * fill and release the browser, the cloud and its temporary data directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newPage } from '@kivo/testkit';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';

let browser: Browser;
let cloud: DevCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-signin-cloud-'));
  // Port 0 asks for any free port, so the test takes its address from cloud.baseUrl.
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
});
afterAll(async () => {
  // If setup rejects, neither variable has been assigned, hence the optional calls.
  await Promise.all([browser?.close(), cloud?.stop()]);
  // Removed only once the cloud has stopped, because the directory is its data directory.
  await rm(dataDir, { recursive: true, force: true });
});

it('a staff member without a PIN sets one on the PIN page and signs in with it on the till', async () => {
  const { page, logs, context } = await newPage(browser);
  const typePin = async (pin: string) => {
    for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  };
  try {
    await page.setViewportSize({ width: 1180, height: 760 });
    // A plain browser on the cloud's origin: enroll the till with a fresh code.
    await page.goto(`${cloud.baseUrl}/#/`);
    const { code } = await cloud.mintCode();
    await page.getByRole('textbox', { name: 'Code' }).fill(code);
    await page.getByRole('button', { name: 'Set up this device' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Nour Hisham, Cashier' }).click();
    await expect.poll(() => page.getByTestId('pin-status').textContent(), { timeout: 15_000 }).toBe('No PIN yet. Set up your own with your Veltrum account.');
    await page.getByRole('button', { name: 'Set up my PIN' }).click();

    // The cloud's own sign-in page, then its PIN page on the same origin.
    await page.getByLabel('Email').fill('nour@layali.example');
    await page.getByLabel('Password').fill(cloud.store.state.staff.find((m) => m.email === 'nour@layali.example')!.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Choose your PIN, Nour').waitFor();
    await typePin('1234');
    // 1234 is refused as a run, and the next four digits are typed without clearing anything
    // first.
    await expect.poll(() => page.getByTestId('pin-status').textContent(), { timeout: 15_000 }).toBe('A PIN can’t be a straight run of digits.');
    await typePin('6173');
    await page.getByText('Type it again, Nour').waitFor();
    await typePin('6173');
    await page.getByText('PIN saved, Nour').waitFor();
    await page.getByRole('button', { name: 'Back to sign-in' }).last().click();

    // Back on the till: the new staff list brings the PIN record.
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Nour Hisham, Cashier' }).click();
    // This button replaces the offer to set up a PIN, so waiting for it holds back typing until
    // the till knows of the new PIN.
    await page.getByRole('button', { name: 'Forgot your PIN? Set a new one' }).waitFor({ timeout: 20_000 });
    await typePin('6173');
    await page.getByTestId('clock-in').waitFor();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await context.close();
  }
});
