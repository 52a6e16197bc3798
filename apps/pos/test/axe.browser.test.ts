/*
 * Runs axe-core inside real browser pages of the demo till and expects an empty list of
 * violations. Each language gets a signed-in till from `demoManager`, shared in order by the tests
 * of its block, so the cart and sent orders of one test are still there for the next, and each
 * test has to close the dialogs it opens. Tests bring the page to a state, call `violations`
 * there, collect the lines and assert once at the end, so one failure lists every finding. The
 * last block checks by keyboard what the rules can't: where focus goes, and that keypads take
 * typed keys.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { demoTill, goRoute, newPage, type TillPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import type axeCore from 'axe-core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PIN } from '../src/ledger/demo-branch';

// axe-core over every route and the main sheets of the demo till, in both languages: text
// contrast, 44 px touch targets (the kit's own minimum, stricter than axe's 24) and what makes
// the order of focus wrong. Its source is read from the package and put into each page.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * These names go to `runOnly` in `violations`, so a rule missing here is not checked anywhere in
 * these tests. `target-size` also depends on the `configure` call there for its 44 px.
 */
const RULES = ['color-contrast', 'target-size', 'tabindex', 'focus-order-semantics', 'aria-hidden-focus', 'nested-interactive', 'scrollable-region-focusable'];
const settled = { timeout: 20_000 };
const MANAGER = { card: 'Salma Farouk, Manager', pin: DEMO_PIN };

const suite = pageSuite();

/** The violations of the rules on the page as it is now, one line each: rule, target and why. */
async function violations(page: Page, where: string): Promise<string[]> {
  // axe lives on the page's `window`. A move that changes only the hash keeps it, so login to
  // gallery reuses the copy; a reload or a new address such as the step from `#/` to
  // `?demo#/login` drops it and the source goes in again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Animations and transitions that end do so first: a toast or sheet caught half faded has no
  // contrast to measure. Waiting on them, not on a fixed time, holds on a loaded machine too.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The callback runs in the page and can't see this module's constants, so the rule names are
  // passed as an argument and only plain strings come back.
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: typeof axeCore }).axe;
    // A target passes on its own size only: axe would also pass a small one with room around it.
    axe.configure({ checks: [{ id: 'target-size', options: { minSize: 44 } }], rules: [{ id: 'target-size', any: ['target-size'] }] });
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    // One line for each element, not for each rule: a rule broken by three buttons gives three
    // lines. The reason is the message of the first failed check found in `any`, then `all`, then
    // `none`, and the cut at 300 characters keeps a failed assertion readable.
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`.slice(0, 300)),
    );
  }, RULES);
  // The prefix tells which state of the page a line came from, as in `#/order · color-contrast:
  // …`, since one test gathers the lines of many states.
  return found.map((line: string) => `${where} · ${line}`);
}

/**
 * Pairs of the hash to go to and the test id of its screen; `goRoute` gets both. A route left out
 * here is not covered by the route test.
 */
const ROUTES: Array<[string, string]> = [
  ['#/order', 'screen-order'],
  ['#/tables', 'screen-tables'],
  ['#/orders', 'screen-orders'],
  ['#/kitchen', 'screen-kitchen'],
  ['#/home', 'screen-home'],
  ['#/items', 'screen-items'],
  ['#/day', 'screen-day'],
  ['#/devices', 'screen-devices'],
  ['#/review', 'screen-review'],
];

/** The demo manager signed in, the page then shown in the language. */
/** On the order screen, an item without options tapped into the cart. */
async function ringOne(page: Page): Promise<void> {
  // The total is read before the tap and then polled until it differs, so the caller goes on only
  // when the item is in the cart. It works with a cart that already holds items, but the first
  // plain tile must have a price above zero, or the total never changes and the poll times out.
  await goRoute(page, '#/order', 'screen-order');
  const total = page.getByTestId('order-total');
  const before = await total.textContent();
  await page.locator('.order-grid .order-tile').filter({ hasNot: page.locator('.order-tile-options') }).first().click();
  await expect.poll(() => total.textContent(), settled).not.toBe(before);
}

/**
 * Signs in before the language changes, because `MANAGER` names the card in English. The Arabic
 * choice is then stored and the page reloaded, and `dir="rtl"` on the root shows that it took
 * hold. The tests go straight on from there, so the sign-in has to outlast the reload.
 */
async function demoManager(language: 'en' | 'ar'): Promise<TillPage> {
  const till = await demoTill(suite.browser, suite.served.url, MANAGER);
  if (language === 'ar') {
    await till.page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
    await till.page.reload();
    await till.page.locator('html[dir="rtl"]').waitFor({ state: 'attached', ...settled });
  }
  return till;
}

describe.each(['en', 'ar'] as const)('axe-core in %s', (language) => {
  let till: TillPage;
  beforeAll(async () => {
    till = await demoManager(language);
  });
  // `till` is still undefined if the sign-in in `beforeAll` failed; the `?.` keeps that first
  // error from being joined by a second one.
  afterAll(() => till?.close());

  // These pages come before a sign-in, so they use a context of their own and leave the shared
  // till alone. The init script stores the language before the page's own scripts run, on each
  // load, so even the first page is drawn in it.
  it('finds nothing on the sign-in, set-up and gallery pages', async () => {
    const { page, context } = await newPage(suite.browser);
    try {
      await context.addInitScript((lang) => localStorage.setItem('kivo.lang', lang), language);
      await page.setViewportSize({ width: 1280, height: 800 });
      const found: string[] = [];
      await page.goto(`${suite.served.url}#/`);
      await page.locator('.register-panel').waitFor(settled);
      found.push(...(await violations(page, 'enroll')));
      await page.goto(`${suite.served.url}?demo#/login`);
      await page.getByTestId('login-screen').waitFor(settled);
      found.push(...(await violations(page, 'login')));
      await page.locator('.signin-staff button, [data-testid="login-screen"] button', { hasText: 'Mona Adel' }).first().click();
      await page.getByRole('button', { name: '1', exact: true }).waitFor();
      found.push(...(await violations(page, 'login PIN')));
      await page.goto(`${suite.served.url}?demo#/gallery`);
      await page.getByTestId('screen-gallery').waitFor(settled);
      found.push(...(await violations(page, 'gallery')));
      expect(found).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('finds nothing on any route of the signed-in till', async () => {
    const { page } = till;
    const found: string[] = [];
    for (const [hash, id] of ROUTES) {
      await goRoute(page, hash, id);
      found.push(...(await violations(page, hash)));
    }
    expect(found).toEqual([]);
  });

  it('finds nothing on the order screen’s sheets and dialogs', async () => {
    const { page } = till;
    await goRoute(page, '#/order', 'screen-order');
    await page.locator('.order-grid .order-tile').first().waitFor(settled);
    // An item without options, so the tap adds it.
    const plain = page.locator('.order-grid .order-tile').filter({ hasNot: page.locator('.order-tile-options') }).first();
    await plain.click();
    await page.locator('.order-line').first().waitFor(settled);
    const found: string[] = [];
    // Each entry is a name for the findings and a function that opens one dialog. Nothing is
    // clicked while the list is built; the locators are looked up when the loop calls `open`,
    // after the dialog before it has gone. The five action buttons become `action 0` to `action
    // 4`.
    const opens: Array<[string, () => Promise<void>]> = [
      ['options dialog', () => page.locator('.order-grid .order-tile', { has: page.locator('.order-tile-options') }).first().click()],
      ...[0, 1, 2, 3, 4].map((i): [string, () => Promise<void>] => [`action ${i}`, () => page.locator('.order-actions button').nth(i).click()]),
      ['pay', () => page.locator('.order-primary button').nth(1).click()],
      ['more', () => page.locator('.order-cart-head .kit-icon-button').click()],
      ['customer', () => page.locator('.order-customer').click()],
      ['order note', () => page.locator('.order-note').click()],
      ['user menu', () => page.locator('.kit-rail-user').click()],
    ];
    for (const [name, open] of opens) {
      await open();
      await page.getByRole('dialog').first().waitFor(settled);
      found.push(...(await violations(page, name)));
      // Escape is pressed until no dialog is left, as one may lie on top of another. A dialog left
      // open would cover the next button, and `first()` would then find the old one.
      while (await page.getByRole('dialog').count()) await page.keyboard.press('Escape');
    }
    // The selected line's actions.
    await page.locator('.order-line-main').first().click();
    found.push(...(await violations(page, 'selected line')));
    await page.locator('.order-line-main').first().click();
    expect(found).toEqual([]);
  });

  it('finds nothing on the orders screen with an order chosen, and its sheets', async () => {
    const { page } = till;
    await ringOne(page);
    // An order has to be sent before the orders screen can be relied on for a row to choose; the
    // sent mark on a line shows that it went through.
    await page.locator('.order-primary button').first().click();
    await page.locator('.order-line .order-sent-mark').first().waitFor(settled);
    await goRoute(page, '#/orders', 'screen-orders');
    await page.getByTestId('orders-row').first().click();
    await page.locator('.orders-panel .kit-icon-button').first().waitFor(settled);
    const found = await violations(page, 'orders with a panel');
    await page.locator('.orders-panel .kit-icon-button').first().click();
    await page.getByRole('dialog').first().waitFor(settled);
    found.push(...(await violations(page, 'all actions')));
    await page.keyboard.press('Escape');
    // This locator is looked up again at each use, while `count` is taken once. Index `i`
    // therefore means the same button only while the panel shows an order with the same enabled
    // actions, which is why the loop chooses the first row again after an action has left the
    // screen.
    const actions = page.locator('.orders-panel .kit-button:not(:disabled)');
    const count = await actions.count();
    for (let i = 0; i < count; i++) {
      // An action that leaves the screen (open the order, call) is followed back.
      if (!(await page.getByTestId('orders-panel').locator('.kit-icon-button').count())) {
        await goRoute(page, '#/orders', 'screen-orders');
        await page.getByTestId('orders-row').first().click();
      }
      await actions.nth(i).click();
      // Not every action opens a dialog, so waiting for one would time out. `isVisible` answers at
      // once without waiting, so the pause gives a dialog time to appear first.
      await page.waitForTimeout(300);
      if (await page.getByRole('dialog').first().isVisible()) {
        found.push(...(await violations(page, `panel action ${i}`)));
        while (await page.getByRole('dialog').count()) await page.keyboard.press('Escape');
      }
    }
    expect(found).toEqual([]);
  });
});

describe('focus in sheets and keypads', () => {
  let till: TillPage;
  beforeAll(async () => {
    till = await demoManager('en');
  });
  afterAll(() => till?.close());

  it('keeps Tab inside an open sheet and gives focus back to the button that opened it', async () => {
    const { page } = till;
    await goRoute(page, '#/order', 'screen-order');
    const plain = page.locator('.order-grid .order-tile').filter({ hasNot: page.locator('.order-tile-options') }).first();
    await plain.click();
    const pay = page.locator('.order-primary button').nth(1);
    await expect.poll(() => pay.isEnabled(), settled).toBe(true);
    await pay.click();
    const dialog = page.getByRole('dialog', { name: 'Take payment' });
    await dialog.waitFor(settled);
    for (const key of ['Tab', 'Shift+Tab']) {
      // Forty presses in each direction take focus past the ends of a sheet with fewer stops than
      // that, where a broken trap would let it out. Focus is checked after each press, so a brief
      // escape fails too.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press(key);
        expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the elements themselves inside the page, once the dialog has left the document, so
    // a different button that looks the same does not pass.
    expect(await pay.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('takes a physical keyboard’s digits and Backspace on the keypads', async () => {
    const { page } = till;
    await ringOne(page);
    // The void sheet's manager PIN keypad.
    await page.locator('.order-actions button').nth(4).click();
    const dialog = page.getByRole('dialog').first();
    await dialog.waitFor(settled);
    const display = dialog.locator('.kit-keypad-display');
    // No field is clicked first: the keys go to whatever has focus once the sheet is open. Two
    // digits fill two of the four dots, and Backspace takes it back to one.
    await page.keyboard.type('25');
    await expect.poll(() => display.textContent(), settled).toBe('●●○○');
    await page.keyboard.press('Backspace');
    await expect.poll(() => display.textContent(), settled).toBe('●○○○');
    await page.keyboard.press('Escape');
  });
});
