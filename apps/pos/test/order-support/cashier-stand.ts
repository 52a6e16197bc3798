// One browser, one cloud stand-in and one cashier's till on it, for a whole test file: the
// cashier's shift is the branch's, so a second device would find the cashier clocked in already.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill, type TillPage } from '@kivo/testkit';
import type { Browser } from 'playwright-core';
import { DevCloud } from '../../../../services/devcloud/src';
import type { Seed } from '../../../../services/devcloud/src/seed';

export interface CashierStand {
  till: TillPage;
  close(): Promise<void>;
}

/** The till signed in as the sample branch's cashier, on the order screen. */
export async function cashierStand(name: string, seed?: Seed): Promise<CashierStand> {
  const dataDir = await mkdtemp(join(tmpdir(), `kivo-${name}-`));
  let browser: Browser | undefined;
  let cloud: DevCloud | undefined;
  let till: TillPage | undefined;
  const close = async () => {
    await till?.close();
    await Promise.all([browser?.close(), cloud?.stop()]);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined, ...(seed ? { seed } : {}) })]);
    till = await liveTill(browser, cloud, LIVE_STAFF.cashier);
    await till.page.getByTestId('screen-order').waitFor({ timeout: 20_000 });
    return { till, close };
  } catch (err) {
    await close();
    throw err;
  }
}
