/*
 * Runs the order screen on a demo till and checks what each tap writes to the order log, from
 * numbering and merging lines to holding, sold-out items and shortcuts. Each case opens its own
 * till with an empty log and closes it in `finally`, so event counts and order numbers can be
 * stated as absolute values. State that comes from elsewhere is put in directly, as branch events
 * or stored key-value entries, and the screen is then reloaded or mounted again so that it reads
 * them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoTill, nativeCalls, readOrderEvents, seedEvents, writeKv, type LoggedEvent, type TillPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

// The order screen of the built page on the demo till, driven by taps and typing only.
const suite = pageSuite();

const settled = { timeout: 15_000 };
/**
 * Used both as the branch the events are seeded for and inside the stream name `branch/1`; the two
 * must agree.
 */
const DEMO_BRANCH = '1';

/**
 * Resolves only once the order screen is showing. The caller owns the till and must close it.
 */
async function onOrderScreen(): Promise<TillPage> {
  const till = await demoTill(suite.browser, suite.served.url);
  await till.page.getByTestId('screen-order').waitFor(settled);
  return till;
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const typesOf = (events: LoggedEvent[]) => events.map((e) => e.type);
const orderEvents = (page: Page) => readOrderEvents(page);
/**
 * `n` is the exact total over all orders of this till, not the number of new events, so one event
 * too many fails the wait just as one too few does.
 */
const waitForEvents = (page: Page, n: number) => expect.poll(async () => (await orderEvents(page)).length, settled).toBe(n);

/** Another screen of the rail, then back: the order screen mounts afresh and reads the stored entries. */
async function viaTables(page: Page, write: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Tables' }).click();
  await page.getByTestId('screen-tables').waitFor(settled);
  // Runs while the order screen is off the page, so the entries are in place before it mounts and
  // reads them.
  await write();
  await page.evaluate(() => (window.location.hash = '#/order'));
  await page.getByTestId('screen-order').waitFor(settled);
}

describe('the order screen on the demo till', () => {
  it('numbers a fresh device 1001 then 1002; a repeated item merges until it is sent; send writes lines.sent', async () => {
    const { page, logs, close } = await onOrderScreen();
    try {
      // A blank cart already shows the number its order will get, although nothing has been
      // written yet.
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      await tile(page, 'Onion Rings').click();
      // The first tap writes two events, the opened order and its line. Waiting for both keeps the
      // next tap from racing them; the double tap has a case of its own.
      await waitForEvents(page, 2);
      await tile(page, 'Onion Rings').click();
      await waitForEvents(page, 3);
      let events = await orderEvents(page);
      expect(typesOf(events)).toEqual(['order.opened', 'line.added', 'line.changed']);
      expect(events[0]!.payload).toMatchObject({ number: 1001, serviceType: 'dine', channel: 'pos' });
      const lineId = events[1]!.payload.lineId;
      // `qty` is the new quantity of the line, not the amount added. The strict `toEqual` also
      // proves that nothing else is rewritten when a line merges.
      expect(events[2]!.payload).toEqual({ lineId, qty: 2 });
      // Every event is the signed-in cashier's.
      expect(new Set(events.map((e) => e.staffId))).toEqual(new Set(['9000']));
      // The guest display follows the cart.
      await expect
        .poll(async () => (await nativeCalls(page)).displayMessages.at(-1), settled)
        .toMatchObject({ kind: 'order', number: 1001, lines: [{ qty: 2, name: 'Onion Rings', amount: 'EGP 190' }], total: 'EGP 242.59' });

      await page.getByRole('button', { name: /^Send to kitchen/ }).click();
      // The toast counts pieces, not lines: one line with quantity 2 is sent as 2 items.
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Sent 2 items to kitchen');
      await tile(page, 'Onion Rings').click();
      await waitForEvents(page, 5);
      events = await orderEvents(page);
      expect(typesOf(events).slice(3)).toEqual(['lines.sent', 'line.added']);
      expect(events[3]!.payload).toEqual({ lineIds: [lineId] });
      // A sent line is left as the kitchen got it, so the third tap starts a new line with its own
      // id and does not raise the old one to 3.
      expect(events[4]!.payload.lineId).not.toBe(lineId);
      await page.getByText('Sent to kitchen ·').waitFor();
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-en.png') });

      // The router's newOrder from another screen: a blank takeaway cart, and the next number.
      await viaTables(page, async () => {
        await writeKv(page, 'activeOrder', null);
        await writeKv(page, 'newType', 'takeaway');
      });
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1002');
      // Cola has options, so its tile opens a dialog where Onion Rings went straight into the
      // cart. Adding without a choice takes the preselected ones, `csize.0` and `ice.0`.
      await tile(page, 'Cola').click();
      await page.getByRole('dialog', { name: 'Item options' }).getByRole('button', { name: /^Add to order/ }).click();
      // Five events from order 1001, then the opening of 1002 and its first line, which is why the
      // new ones sit at indexes 5 and 6.
      await waitForEvents(page, 7);
      events = await orderEvents(page);
      expect(events[5]!.payload).toMatchObject({ number: 1002, serviceType: 'takeaway' });
      expect(events[6]!.payload).toMatchObject({ itemId: 'cola', qty: 1, options: [{ optionId: 'csize.0' }, { optionId: 'ice.0' }] });
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a double tap on an item of the blank cart opens exactly one order', async () => {
    const { page, close } = await onOrderScreen();
    try {
      await tile(page, 'Mozzarella Sticks').dblclick();
      // The pairs show how the second tap is treated: it finds the order and line of the first and
      // raises the quantity to 2. `order.opened` has no quantity, hence `undefined`.
      await expect.poll(async () => (await orderEvents(page)).map((e) => [e.type, e.payload.qty]), settled).toEqual([
        ['order.opened', undefined],
        ['line.added', 1],
        ['line.changed', 2],
      ]);
      // Nothing more arrives later.
      await page.waitForTimeout(300);
      expect(typesOf(await orderEvents(page)).filter((t) => t === 'order.opened')).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('a sold-out item writes nothing and shows its notice', async () => {
    const { page, close } = await onOrderScreen();
    try {
      // The mark a manager's back office would sync in.
      await seedEvents(page, DEMO_BRANCH, [{ stream: `branch/${DEMO_BRANCH}`, type: 'item.availability_set', payload: { itemId: 'rings', available: false } }]);
      // The event was put in behind the running page, so a reload makes it build its menu with the
      // item marked.
      await page.reload();
      await page.getByTestId('screen-order').waitFor(settled);
      // The tap must wait for the mark; on a tile that does not show it yet, the tap would simply
      // order the item.
      await tile(page, 'Onion Rings').getByText('Sold out').waitFor(settled);
      await tile(page, 'Onion Rings').click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Onion Rings is sold out');
      // The refused tap does not even open an order. The seeded availability event is not in this
      // list because it belongs to the branch stream, not to an order.
      expect(await orderEvents(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  it("the router's open(id, 'pay') from another route shows that order and clears the sheet entry", async () => {
    const { page, close } = await onOrderScreen();
    try {
      await tile(page, 'Onion Rings').click();
      await waitForEvents(page, 2);
      // The id is kept because the stored `activeOrder` entry names an order by id, not by the
      // number on the screen.
      const first = (await orderEvents(page))[0]!.payload.orderId as string;
      // Clearing the active order leaves 1001 open but out of the cart, so the next tap opens 1002
      // and gives the test two orders to switch between.
      await viaTables(page, async () => writeKv(page, 'activeOrder', null));
      await tile(page, 'Berry Lemonade').click();
      await waitForEvents(page, 4);
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1002');

      await viaTables(page, async () => {
        await writeKv(page, 'activeOrder', first);
        await writeKv(page, 'openSheet', 'pay');
      });
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      await page.getByTestId('cart').getByText('Onion Rings').waitFor();
      // Whatever the pay sheet shows, Escape leaves it; the sheet is taken: a remount does not open it again.
      await page.keyboard.press('Escape');
      // Writes nothing on purpose: this is a bare remount, which would open the pay sheet again if
      // its entry were still stored. The active order does stay, so 1001 is shown again.
      await viaTables(page, async () => {});
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      // Opening and leaving the pay sheet must not print or open the drawer; the empty arrays
      // match only empty lists.
      expect(await nativeCalls(page)).toMatchObject({ prints: [], drawers: [] });
    } finally {
      await close();
    }
  });

  it('holds an order, recalls it from the recall sheet, and the cart shows it again', async () => {
    const { page, close } = await onOrderScreen();
    try {
      await tile(page, 'Onion Rings').click();
      await waitForEvents(page, 2);
      await page.getByTestId('cart').getByRole('button', { name: /^Hold/ }).click();
      const hold = page.getByRole('dialog', { name: 'Hold order' });
      await hold.getByLabel('Or type a label').fill('Sara, red jacket');
      await hold.getByRole('button', { name: 'Hold order', exact: true }).click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Order #1001 held');
      // The cart is blank again: the next tap would open order 1002.
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1002');
      await expect(page.getByTestId('cart').getByText('Onion Rings').count()).resolves.toBe(0);

      // The number in the button's name is the count of held orders, so the exact match also
      // proves that there is one.
      await page.getByRole('button', { name: 'Recall order · 1', exact: true }).click();
      const recall = page.getByRole('dialog', { name: 'Recall order' });
      await recall.getByText('#1001 · Sara, red jacket').click();
      await recall.getByRole('button', { name: 'Resume #1001', exact: true }).click();
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      await page.getByTestId('cart').getByText('Onion Rings').waitFor(settled);

      const events = await orderEvents(page);
      expect(typesOf(events)).toEqual(['order.opened', 'line.added', 'order.held', 'order.resumed']);
      expect(events[2]!.payload).toEqual({ label: 'Sara, red jacket' });
      // Recalling resumes the held order itself; no second order is opened.
      expect(new Set(events.map((e) => e.stream)).size).toBe(1);
    } finally {
      await close();
    }
  });

  it('shows the options dialog and the cart right to left in Arabic', async () => {
    const { page, close } = await onOrderScreen();
    try {
      await tile(page, 'BBQ Onion Ring Burger').click();
      const dialog = page.getByRole('dialog', { name: 'Item options' });
      await dialog.getByRole('button', { name: /^Bacon/ }).click();
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-options-en.png') });
      await dialog.getByRole('button', { name: /^Add to order/ }).click();
      // The dialog adds the burger with its extra as a single line, so there are two events as for
      // a plain item. Waiting for them makes sure the order is stored before the reload.
      await waitForEvents(page, 2);
      await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      await page.reload();
      await page.getByTestId('screen-order').waitFor(settled);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('طلب رقم 1001');
      // `x` is the distance of the cart's left edge from the left of the page, in pixels, so a
      // small value means the cart is on the left.
      const cart = await page.getByTestId('cart').boundingBox();
      // The cart sits at the start side: the left in Arabic.
      expect(cart!.x).toBeLessThan(400);
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-ar.png') });
      // This tile keeps its English name in the Arabic interface; the title of the dialog it opens
      // is translated.
      await page.getByRole('button', { name: 'BBQ Onion Ring Burger', exact: true }).click();
      await page.getByRole('dialog', { name: 'خيارات الصنف' }).waitFor();
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-options-ar.png') });
    } finally {
      await close();
    }
  });

  it('shows the branch shortcuts in their four states, and orders the one that matches the menu', async () => {
    const { page, close } = await onOrderScreen();
    try {
      // One shortcut for each state. `a` fits the menu, `b` is fine in itself but its item is
      // marked sold out below, `c` names an item the menu does not have, and `d` lacks the size
      // that Cola needs.
      const shortcuts = [
        { id: 'a', name: 'Double BBQ meal', itemId: 'bbq', options: [{ groupId: 'size', optionId: 'size.1' }, { groupId: 'meal', optionId: 'meal.1' }], qty: 2 },
        { id: 'b', name: 'Rings', itemId: 'rings', options: [], qty: 1 },
        { id: 'c', name: 'Old soup', itemId: 'soup', options: [], qty: 1 },
        { id: 'd', name: 'Cola, no size', itemId: 'cola', options: [], qty: 1 },
      ];
      await seedEvents(page, DEMO_BRANCH, [
        { stream: `branch/${DEMO_BRANCH}`, type: 'branch.shortcuts_set', payload: { shortcuts } },
        { stream: `branch/${DEMO_BRANCH}`, type: 'item.availability_set', payload: { itemId: 'rings', available: false } },
      ]);
      await page.reload();
      await page.getByText('· 4 shortcuts').waitFor(settled);
      // Tiles are read in page order, so the comparison also fixes that shortcuts appear in the
      // order they were set.
      const states = await page.locator('[data-state]').evaluateAll((tiles) => tiles.map((t) => [t.getAttribute('aria-label'), t.getAttribute('data-state')]));
      expect(states).toEqual([
        ['Double BBQ meal', 'ok'],
        ['Rings', 'sold_out'],
        ['Old soup', 'gone'],
        ['Cola, no size', 'changed'],
      ]);
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-shortcuts-en.png') });
      // Tapping a shortcut that no longer fits only shows the notice. The exact event list below,
      // which starts with the order opened by the next tap, proves that it wrote nothing.
      await tile(page, 'Cola, no size').click();
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Cola, no size no longer matches the menu. Edit it to remove it.');
      await tile(page, 'Double BBQ meal').click();
      await expect.poll(async () => (await orderEvents(page)).map((e) => e.type), settled).toEqual(['order.opened', 'line.added']);
      const [, added] = await orderEvents(page);
      // `unit` is the price of one meal with its chosen options, 29500 + 9000 + 9500 = 48000. It
      // is not multiplied by the quantity, which stays separate as 2.
      expect(added!.payload).toMatchObject({ itemId: 'bbq', qty: 2, unit: 29500 + 9000 + 9500 });
      await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      await page.reload();
      // Numbers inside Arabic text come isolated: U+2068 … U+2069.
      await page.getByText(/^· الاختصارات: \u2068?4\u2069?$/).waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-shortcuts-ar.png') });
    } finally {
      await close();
    }
  });
});
