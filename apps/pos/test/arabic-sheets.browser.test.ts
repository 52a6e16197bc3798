/*
 * Both tests run in order on one till page, which beforeAll signs in and switches to Arabic. The
 * order screen test ends by holding its order, and the orders screen test then pays a second one
 * so its list shows both. Each step brings up a state of the page, and `sweep` turns that state
 * into a screenshot and a list of leaked words. The lists gather in `found` and are asserted empty
 * at the end of each test, so one failing run names the leaks of all its sheets.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoTill, goRoute, launchBrowser, servePage, type ServedPage, type TillPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PIN } from '../src/ledger/demo-branch';
import { demoAllowedWords, latinWords, leaks } from './i18n-support/latin-words';

// Every sheet of the order and orders screens in Arabic, opened by taps on the demo till: a
// screenshot of each under the temp folder, and a check that no English shows but names and
// brand words. Controls are found by their place, since their names are Arabic here.
const shots = join(tmpdir(), 'kivo-arabic-sheets');
/**
 * An upper limit for slow starts; a wait ends as soon as its condition holds.
 */
const settled = { timeout: 20_000 };
const MANAGER = { card: 'Salma Farouk, Manager', pin: DEMO_PIN };

let browser: Browser;
let served: ServedPage;
let till: TillPage;
let allowed: Set<string>;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // None of the three needs another, so they start together; the till needs both the browser and
  // the address, so it follows.
  [browser, served, allowed] = await Promise.all([launchBrowser(), servePage(), demoAllowedWords('English')]);
  till = await demoTill(browser, served.url, MANAGER);
  // The page has already loaded by now, so the choice is stored first and the reload picks it up;
  // the right-to-left root element shows that it took effect.
  await till.page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
  await till.page.reload();
  await till.page.locator('html[dir="rtl"]').waitFor({ state: 'attached', ...settled });
});
afterAll(async () => {
  // When beforeAll fails midway some of these are still unset, hence the optional calls. The till
  // closes before the browser it runs in.
  await till?.close();
  await Promise.all([browser?.close(), served?.close()]);
});

/**
 * The last dialog in the document is taken as the front one when several are open. The locator is
 * resolved at each use, so it follows whichever dialog is last at that moment.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Screenshot and the English words of the page (the open sheet and what lies under it). */
async function sweep(page: Page, name: string): Promise<string[]> {
  // Callers such as `chip` sweep straight after a tap without waiting for an element, so this
  // pause is the time the page gets to redraw.
  await page.waitForTimeout(250);
  // The name is also the file name, so it must differ between sweeps or a later picture replaces
  // an earlier one.
  await page.screenshot({ path: join(shots, `${name}.png`) });
  return leaks(await latinWords(page, 'body'), allowed, name);
}

async function closeAll(page: Page): Promise<void> {
  // One Escape per round, as a sheet may have opened another over it. The loop ends at a count of
  // zero, so it relies on each dialog closing on Escape.
  while (await page.getByRole('dialog').count()) await page.keyboard.press('Escape');
}

/** Opens a sheet by a tap, sweeps it, and closes every dialog again. */
async function sheetSweep(page: Page, name: string, open: () => Promise<unknown>, inside?: (page: Page) => Promise<string[]>): Promise<string[]> {
  await open();
  await dialog(page).waitFor(settled);
  const found = await sweep(page, name);
  // Runs while the sheet is still open, so it may switch chips or move on to a further sheet;
  // `closeAll` then clears whatever it leaves.
  if (inside) found.push(...(await inside(page)));
  await closeAll(page);
  return found;
}

/** Taps the chip at `index` of the sheet's chip group `group` and sweeps what it shows. */
const chip = (group: number, index: number, name: string) => async (page: Page) => {
  // Both indexes count from zero: `chip(1, 3, …)` taps the fourth button of the second group.
  await dialog(page).getByRole('group').nth(group).getByRole('button').nth(index).click();
  return sweep(page, name);
};

/**
 * A tile without options adds its line in one tap, where one with options opens a sheet first.
 */
const plainTile = (page: Page) => page.locator('.order-grid .order-tile').filter({ hasNot: page.locator('.order-tile-options') });
const actionButton = (page: Page, i: number) => page.locator('.order-actions button').nth(i);

describe('the order screen’s sheets in Arabic', () => {
  it('every sheet of a dine-in order, sent and unsent lines, and the sheets they lead to', async () => {
    const { page } = till;
    await goRoute(page, '#/order', 'screen-order');
    await plainTile(page).nth(0).click();
    await page.locator('.order-line').first().waitFor(settled);
    // Sent, the line has re-fire, void and comp; a second line stays unsent.
    await page.locator('.order-primary button').first().click();
    // Waiting for the mark before the next tap keeps the second line out of this send.
    await page.locator('.order-sent-mark').first().waitFor(settled);
    await plainTile(page).nth(1).click();
    await page.locator('.order-line-new').first().waitFor(settled);
    const found = await sweep(page, 'order-cart');

    // The awaits inside the argument list run one after another, so each sheet is closed before
    // the next one is opened.
    found.push(
      ...(await sheetSweep(page, 'options', () => page.locator('.order-grid .order-tile', { has: page.locator('.order-tile-options') }).first().click())),
      ...(await sheetSweep(page, 'hold', () => actionButton(page, 0).click())),
      ...(await sheetSweep(page, 'discount', () => actionButton(page, 1).click(), async (p) => [
        ...(await chip(1, 3, 'discount-pin')(p)),
        ...(await chip(1, 7, 'discount-custom')(p)),
      ])),
      ...(await sheetSweep(page, 'split', () => actionButton(page, 2).click(), async (p) => {
        const out = await chip(0, 1, 'split-by-item')(p);
        out.push(...(await chip(0, 2, 'split-by-seat')(p)));
        // Leaves the split choice for the assign step, which is swept before the dialogs are
        // closed.
        await dialog(p).locator('.kit-sheet-foot .kit-button-primary, footer .kit-button-primary').last().click();
        out.push(...(await sweep(p, 'split-assign')));
        return out;
      })),
      ...(await sheetSweep(page, 'table', () => actionButton(page, 3).click())),
      ...(await sheetSweep(page, 'void-order', () => actionButton(page, 4).click())),
      ...(await sheetSweep(page, 'pay', () => page.locator('.order-primary button').nth(1).click(), async (p) => {
        const methods = await dialog(p).getByRole('group').first().getByRole('button').count();
        const out: string[] = [];
        // Starts at 1 because the sheet's own sweep already covered the state it opens in; with
        // four methods, chips 1, 2 and 3 are tapped.
        for (let i = 1; i < methods; i++) out.push(...(await chip(0, i, `pay-method-${i}`)(p)));
        out.push(...(await chip(1, 3, 'pay-tip-custom')(p)));
        return out;
      })),
      ...(await sheetSweep(page, 'more', () => page.locator('.order-cart-head .kit-icon-button').click())),
      ...(await sheetSweep(page, 'customer', () => page.locator('.order-customer').click())),
      ...(await sheetSweep(page, 'order-note', () => page.locator('.order-note').click())),
    );

    const sent = page.locator('.order-line').first();
    await sent.locator('.order-line-main').click();
    // "1 × name" reads from the right: the count stands right of the name, not glued to its end.
    const [count, name] = await Promise.all([0, 1].map((i) => sent.locator('.order-line-name bdi').nth(i).boundingBox()));
    // x grows to the right: for a name at 100 that is 80 wide, the count must start beyond 180.
    expect(count!.x).toBeGreaterThan(name!.x + name!.width);
    found.push(...(await sweep(page, 'sent-line-selected')));
    const sentActions = sent.locator('.order-line-actions .kit-button');
    for (const [i, name] of [[1, 'line-discount'], [2, 'comp'], [3, 'void-line']] as const) {
      found.push(...(await sheetSweep(page, name, () => sentActions.nth(i).click())));
      // The next round needs these buttons, so the line is tapped again only if closing the sheet
      // took them away.
      if (!(await sentActions.count())) await sent.locator('.order-line-main').click();
    }
    const unsent = page.locator('.order-line-new').first();
    await unsent.locator('.order-line-main').click();
    found.push(...(await sheetSweep(page, 'line-note', () => unsent.locator('.order-line-actions .kit-button').nth(1).click())));

    // Takeaway and delivery details.
    const tabs = page.locator('.order-cart [role="tab"], .order-cart .kit-tabs button');
    // The tab shows pressed in the same render as the service's details.
    const pressed = (i: number) => tabs.nth(i).and(page.locator('[aria-pressed="true"]')).waitFor(settled);
    await tabs.nth(1).click();
    await pressed(1);
    found.push(...(await sweep(page, 'takeaway')));
    const details = page.locator('.order-details button');
    // The count is read again each round, since a sheet may change which detail buttons are shown.
    for (let i = 0; i < (await details.count()); i++) found.push(...(await sheetSweep(page, `takeaway-detail-${i}`, () => details.nth(i).click())));
    // The delivery part is skipped when the till shows only two service tabs.
    if ((await tabs.count()) > 2) {
      await tabs.nth(2).click();
      await pressed(2);
      found.push(...(await sweep(page, 'delivery')));
      const delivery = page.locator('.order-details button');
      for (let i = 0; i < (await delivery.count()); i++) found.push(...(await sheetSweep(page, `delivery-detail-${i}`, () => delivery.nth(i).click())));
    }
    await tabs.nth(0).click();

    // Hold the order, then the recall sheet.
    await actionButton(page, 0).click();
    await dialog(page).waitFor(settled);
    await dialog(page).locator('.kit-button-primary').last().click();
    // The sheet must be gone before the recall button beneath it is tapped; the order just held
    // gives the recall sheet something to list.
    await page.getByRole('dialog').waitFor({ state: 'detached', ...settled });
    found.push(...(await sheetSweep(page, 'recall', () => page.locator('.order-search-row button').last().click())));
    found.push(...(await sheetSweep(page, 'user-menu', () => page.locator('.kit-rail-user').click())));
    expect(found).toEqual([]);
  });
});

describe('the orders screen’s sheets in Arabic', () => {
  it('the list, the panel, all actions and every sheet the panel opens', async () => {
    const { page } = till;
    // A paid order beside the held one: its panel offers the refund.
    await goRoute(page, '#/order', 'screen-order');
    await plainTile(page).nth(0).click();
    await page.locator('.order-line').first().waitFor(settled);
    await page.locator('.order-primary button').nth(1).click();
    await dialog(page).getByRole('group').first().getByRole('button').nth(1).click();
    await dialog(page).locator('.kit-button-primary').last().click();
    await page.getByRole('dialog').waitFor({ state: 'detached', ...settled });
    await goRoute(page, '#/orders', 'screen-orders');
    const found = await sweep(page, 'orders');
    const rows = page.getByTestId('orders-row');
    // Three rows at most keep the run short: five orders give three rounds, a single order gives
    // one.
    const count = Math.min(await rows.count(), 3);
    for (let r = 0; r < count; r++) {
      await goRoute(page, '#/orders', 'screen-orders');
      await rows.nth(r).click();
      await page.locator('.orders-panel .kit-icon-button').first().waitFor(settled);
      found.push(...(await sweep(page, `orders-panel-${r}`)));
      found.push(...(await sheetSweep(page, `orders-all-actions-${r}`, () => page.locator('.orders-panel .kit-icon-button').first().click())));
      const actions = page.locator('.orders-panel .kit-button:not(:disabled)');
      // Counted once before the loop, while the locator itself stays live: `nth(i)` picks among
      // the buttons enabled at the time of the tap.
      const n = await actions.count();
      for (let i = 0; i < n; i++) {
        // An action may have left the panel or the screen, so the same row is opened again before
        // the next tap.
        if (!(await page.getByTestId('orders-panel').locator('.kit-icon-button').count())) {
          await goRoute(page, '#/orders', 'screen-orders');
          await rows.nth(r).click();
        }
        await actions.nth(i).click();
        // Not every action opens a dialog, so there is nothing certain to wait for; after this
        // pause an action without one is passed over.
        await page.waitForTimeout(300);
        if (await page.getByRole('dialog').count()) {
          found.push(...(await sweep(page, `orders-${r}-action-${i}`)));
          await closeAll(page);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
