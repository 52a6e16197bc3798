// One browser, one cloud stand-in and one cashier's till on it, for a whole test file: the
// cashier's shift is the branch's, so a second device would find the cashier clocked in already.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, LIVE_STAFF, liveTill, readOrderEvents, type LoggedEvent, type TillPage } from '@kivo/testkit';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { MenuItem } from '../../src/ledger/menu';
import { DevCloud } from '../../../../services/devcloud/src';
import { sampleSeed, type Seed } from '../../../../services/devcloud/src/seed';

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

/**
 * The sample branch with prices that include VAT and no service charge, so a total is the sum of
 * what is on the order; a receipt printer, the kitchen printer `kitchen`, and `items` on the menu.
 */
export function vatInclusiveSeed(kitchen: string, items: readonly MenuItem[] = []): Seed {
  return {
    ...sampleSeed,
    config: {
      ...sampleSeed.config,
      taxInclusive: true,
      serviceBps: 0,
      printers: [
        { name: 'Counter', role: 'receipt', address: '', paper: 80 },
        { name: kitchen, role: 'kitchen', address: '', paper: 80 },
      ],
    },
    menu: { ...sampleSeed.menu, items: [...sampleSeed.menu.items, ...items] },
  };
}

/**
 * `cashierStand` for the whole test file: set up before its first test, closed after its last.
 * A case that fails with a sheet open must not take the next cases with it, so every sheet is
 * closed after each. Read `till` inside tests and hooks.
 */
export function cashierSuite(name: string, seed?: Seed): { readonly till: TillPage } {
  let stand: CashierStand | undefined;
  beforeAll(async () => {
    stand = await cashierStand(name, seed);
  });
  afterAll(() => stand?.close());
  afterEach(async () => {
    const page = stand?.till.page;
    while (page && (await page.getByRole('dialog').count())) await page.keyboard.press('Escape');
  });
  return {
    get till() {
      if (!stand) throw new Error(`${name}: the cashier's till is not set up yet: read it inside a test or a hook`);
      return stand.till;
    },
  };
}

/** Taps the digits on a sheet's keypad. */
export async function keys(dialog: Locator, digits: string): Promise<void> {
  for (const digit of digits) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

/** The events of the order in the cart now (the last one opened). */
export async function lastOrder(page: Page): Promise<LoggedEvent[]> {
  const events = await readOrderEvents(page);
  const stream = events.filter((e) => e.type === 'order.opened').at(-1)?.stream;
  return events.filter((e) => e.stream === stream);
}
