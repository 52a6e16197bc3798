// A kitchen screen and a till on one branch of the development cloud: the kitchen is the built page in
// Chromium, signed in as the sample kitchen member; the till is an event store in this process with its
// own sync engine on the same NATS server (the order screen that would drive it is not built yet).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevCloud } from '@kivo/devcloud';
import { NatsTransport, Syncer } from '@kivo/sync';
import { newPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { newDeviceUid } from '../../src/ledger/device-uid';
import type { DeviceNats } from '../../src/shell/enroll/device-record';
import { EventStore } from '../../src/store/event-store';
import { nodeDbPort } from '../../src/store/node-db-port';
import { SqliteClient } from '../../src/store/sqlite-client';

// Node 20 has no WebSocket; without one the till's link never connects.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

/** The sample branch's kitchen member and cashier. */
export const WALID = { uid: '504', name: 'Walid Fouad', pin: '9731' };
export const SHERIF = '502';

export interface Till {
  store: EventStore;
  syncer: Syncer;
  branchId: string;
}

export interface KitchenStand {
  cloud: DevCloud;
  kitchen: Page;
  logs: string[];
  till: Till;
  close(): Promise<void>;
}

export async function until(check: () => boolean | Promise<boolean>, ms = 20_000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function enrollTill(cloud: DevCloud): Promise<Till> {
  const { code } = await cloud.mintCode();
  const deviceUid = newDeviceUid('till');
  const response = await fetch(`${cloud.baseUrl}/api/enroll/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, device_uid: deviceUid, name: 'Front till', kind: 'till', platform: 'web' }),
  });
  const answer = (await response.json()) as { branch_id: number; branch_key: string; nats: DeviceNats };
  if (!response.ok) throw new Error(`the till was not enrolled: ${JSON.stringify(answer)}`);
  const branchId = String(answer.branch_id);
  const db = await SqliteClient.open(`kitchen-till-${process.pid}-${Date.now()}`, { allowMemory: true, spawn: () => nodeDbPort() });
  const store = await EventStore.open(db, { deviceId: deviceUid, branchId });
  const { url, user, pass, streams } = answer.nats;
  const link = new NatsTransport({ name: 'nats:cloud', url, user, pass, branchId: answer.branch_key, streams });
  const syncer = new Syncer(store, [link]);
  await syncer.start();
  if (syncer.state.via !== 'nats:cloud') throw new Error(`the till did not connect: ${syncer.state.lastError ?? ''}`);
  return { store, syncer, branchId };
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Enrolls the page as a kitchen screen and signs the kitchen member in at all stations. */
export async function signInKitchen(cloud: DevCloud, page: Page): Promise<void> {
  const { code } = await cloud.mintCode();
  await page.goto(`${cloud.baseUrl}/#/`);
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  await page.getByRole('button', { name: /^Kitchen screen/ }).click();
  await page.getByRole('button', { name: 'Set up this device' }).click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: /^Walid Fouad/ }).click();
  await page.getByRole('button', { name: '1', exact: true }).waitFor({ timeout: 15_000 });
  await typePin(page, WALID.pin);
  await page.getByTestId('clock-in').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Clock in and start/ }).click();
  await page.getByTestId('screen-kitchen').waitFor({ timeout: 15_000 });
}

/** The cloud with its sample branch at the given late minutes, a signed-in kitchen page and a connected till. */
export async function startKitchenStand(browser: Browser, lateMinutes = 15): Promise<KitchenStand> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivo-kitchen-'));
  const cloud = await DevCloud.start({ dataDir, port: 0, log: () => undefined });
  const { page, logs, context } = await newPage(browser);
  let till: Till | undefined;
  const close = async () => {
    await Promise.allSettled([context.close(), till?.syncer.stop()]);
    till?.store.db.close();
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const config = { ...cloud.store.state.config, lateMinutes };
    cloud.store.state.config = config;
    await cloud.publisher.publish('branch.config', { config });
    await page.setViewportSize({ width: 1280, height: 800 });
    [till] = await Promise.all([enrollTill(cloud), signInKitchen(cloud, page)]);
    return { cloud, kitchen: page, logs, till, close };
  } catch (err) {
    await close();
    throw err;
  }
}
