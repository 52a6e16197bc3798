/*
 * Checks that an action on one device reaches the others through a cloud running inside the test
 * process. Browser pages act as tills and as the kitchen, while one more till runs in process and
 * commits events straight to its store. Most steps act on one side and then poll the other until
 * the change has arrived, because delivery takes time. The cloud and the in-process till are
 * shared by all the tests, so earlier orders and devices are still there in later ones, and checks
 * must pick out their own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { goRoute, launchBrowser, LIVE_STAFF, liveTill, newPage, readEventLog, readOrderEvents } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevCloud } from '../../../services/devcloud/src';
import { addItem, flagTicket, openOrder, sendLines } from '../src/ledger/drafts';
import { enrollTill, signInKitchen, SHERIF, type Till } from './kitchen-support/kitchen-stand';

// The floor, the kitchen and the devices screen on the cloud stand-in's live branch: till pages,
// a kitchen page and an in-process till, all on the cloud's NATS server.
let browser: Browser;
let cloud: DevCloud;
let dataDir: string;
let other: Till;

const settled = { timeout: 20_000 };

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-floor-live-'));
  // Port 0 lets the system choose a free port, so parallel runs don't collide.
  [browser, cloud] = await Promise.all([launchBrowser(), DevCloud.start({ dataDir, port: 0, log: () => undefined })]);
  // Enrolment talks to the cloud, so it has to follow the start above.
  other = await enrollTill(cloud);
});
afterAll(async () => {
  // Teardown runs from the dependent parts down: syncing stops before the database it works on is
  // closed, and the data directory goes last, once the cloud that was given it has stopped.
  await other?.syncer.stop();
  other?.store.db.close();
  await Promise.all([browser?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});


const menuItem = (id: string, name: string, price: number) => ({ id, name, price, station: 'Grill' });
const toast = (page: Page) => page.getByTestId('toast');

describe('the kitchen on the live branch', () => {
  it('shows the latest nudge’s message and time on the ticket', async () => {
    const { page: kitchen, context } = await newPage(browser);
    try {
      await kitchen.setViewportSize({ width: 1280, height: 800 });
      await signInKitchen(cloud, kitchen);
      const { store } = other;
      const { orderId, drafts } = openOrder({ number: 3101, serviceType: 'takeaway' });
      await store.commit(drafts, SHERIF);
      // The order is read from the store again before each step, because drafts are built from its
      // current state: sendLines must see the line that this commit adds.
      await store.commit(addItem(store.order(orderId)!, menuItem('kofta', 'Kofta platter', 24000), [], 1), SHERIF);
      await store.commit(sendLines(store.order(orderId)!), SHERIF);
      const card = kitchen.getByRole('article', { name: /3101/ });
      // The ticket has to be on the screen before the first nudge, so that the nudges are tested
      // as updates to a ticket already shown.
      await card.waitFor(settled);
      await store.commit(flagTicket(store.order(orderId)!, 'nudged', 'Guest is waiting'), SHERIF);
      await expect.poll(() => card.innerText(), settled).toMatch(/Nudged · Guest is waiting · \d\d:\d\d/);
      await store.commit(flagTicket(store.order(orderId)!, 'nudged', 'Check a missing item'), SHERIF);
      await expect.poll(() => card.innerText(), settled).toMatch(/Nudged · Check a missing item · \d\d:\d\d/);
      // The match above would also pass if both messages were listed, so the first one must be
      // shown to be gone.
      expect(await card.innerText()).not.toContain('Guest is waiting');
      await kitchen.screenshot({ path: join(tmpdir(), 'kivo-kitchen-nudge-en.png') });
    } finally {
      await context.close();
    }
  });
});

describe('a till on the live branch', () => {
  it('refuses at the send an item sold out on another till while it sat unsent in the cart, and sends the rest on confirm', async () => {
    const till = await liveTill(browser, cloud, LIVE_STAFF.cashier);
    try {
      const { page } = till;
      await page.getByTestId('screen-order').waitFor(settled);
      await page.getByRole('button', { name: 'Hummus', exact: true }).click();
      // Each item is awaited in the cart before the next step, so both lines exist before the
      // other till sells one out.
      await page.getByTestId('cart').getByText('Hummus').waitFor(settled);
      await page.getByRole('button', { name: 'Mineral water', exact: true }).click();
      await page.getByTestId('cart').getByText('Mineral water').waitFor(settled);

      // Sold out on the other till, after it went into this cart.
      await other.store.commit([{ stream: `branch/${other.branchId}`, type: 'item.availability_set', payload: { itemId: 'hummus', available: false } }], SHERIF);
      // The mark shows that the other till's event has reached this page. Sending before that
      // would find hummus still available, and no dialog would open.
      await page.locator('[data-sold-out]').getByText('Hummus').waitFor(settled);

      // Accepts either label the send button may carry.
      await page.getByRole('button', { name: /^Send, pay later|^Send to kitchen/ }).click();
      const ask = page.getByRole('dialog', { name: 'Sold out' });
      await ask.waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-order-soldout-en.png') });
      expect(await ask.innerText()).toContain('Hummus');
      // This cart's own order: the log holds the other till's orders too.
      const mine = async () => {
        // The order is recognised by its hummus line, and then all events of that stream are kept.
        // This works as long as no other order in the log contains hummus; a new test on this
        // cloud that adds it could make the first match a different order.
        const all = await readOrderEvents(page);
        const stream = all.find((e) => e.type === 'line.added' && e.payload.itemId === 'hummus')!.stream;
        return all.filter((e) => e.stream === stream);
      };
      // With the question still open nothing may have been sent, not even the water.
      expect((await mine()).filter((e) => e.type === 'lines.sent')).toEqual([]);

      await ask.getByRole('button', { name: 'Send the other item' }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Sent 1 item to kitchen');
      const events = await mine();
      const added = events.filter((e) => e.type === 'line.added');
      // The send event names lines and not items, so the water's line id is looked up from the
      // event that added it.
      const water = added.find((e) => e.payload.itemId === 'water')!.payload.lineId;
      const sent = events.filter((e) => e.type === 'lines.sent');
      // The nested array checks two things at once: there was a single send, and it carried the
      // water line alone. A second send or an extra line would both fail.
      expect(sent.map((e) => e.payload.lineIds)).toEqual([[water]]);
      // Hummus stays in the cart, marked, unsent; a payment would send it and charge for it, so none is taken.
      await page.locator('[data-sold-out]').getByText('Hummus').waitFor(settled);
      await page.getByRole('button', { name: /^Pay/ }).last().click();
      const pay = page.getByRole('dialog', { name: 'Take payment' });
      await pay.getByText('Hummus sold out since it went into the cart. Remove it before taking payment.').waitFor(settled);
      // The dialog opens but must leave no payment in the log; the message by itself would not
      // prove that.
      expect((await mine()).filter((e) => e.type === 'payment.taken')).toEqual([]);
    } finally {
      await till.close();
    }
  });

  it('keeps its saved floor layout through a later configuration that leaves the floor as it was', async () => {
    const till = await liveTill(browser, cloud, LIVE_STAFF.manager);
    try {
      const { page } = till;
      await goRoute(page, '#/tables', 'screen-tables');
      await page.getByRole('button', { name: 'Edit layout' }).click();
      const t2 = page.locator('[data-table="T2"]');
      // The drag starts from the middle of the table, so the press lands on it whatever its size.
      const box = (await t2.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moves 150 px straight down in 8 steps, so the page receives a series of moves as from a
      // hand, not a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 150, { steps: 8 });
      await page.mouse.up();
      await page.getByRole('button', { name: 'Save layout' }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Layout saved on every till');
      const saved = (await readEventLog(page)).find((e) => e.type === 'branch.floor_set')!;
      const zones = (saved.payload.floor as { zones: Array<{ tables: Array<{ id: string; x: number; y: number }> }> }).zones;
      // The saved position is taken from the event and not worked out from the drag, so the test
      // holds even if the screen adjusts where the table lands. T2 is expected in the first zone.
      const at = zones[0]!.tables.find((t) => t.id === 'T2')!;
      // Reads the inline style, which compares directly with the saved x and y; a bounding box
      // would also include the page's offset and scrolling.
      const where = () => t2.evaluate((el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top]);
      await expect.poll(where, settled).toEqual([`${at.x}px`, `${at.y}px`]);

      // The cloud pushes its configuration again, for another reason: the floor it carries is the one before.
      const before = (await readEventLog(page)).filter((e) => e.type === 'branch.config').length;
      const config = { ...cloud.store.state.config, appName: 'Layali Grill' };
      // The cloud's own state is changed along with the message, so both hold the same
      // configuration.
      cloud.store.state.config = config;
      await cloud.publisher.publish('branch.config', { config });
      // Counting from the number before makes sure that this push was recorded, and not one from
      // when the till joined.
      await expect.poll(async () => (await readEventLog(page)).filter((e) => e.type === 'branch.config').length, settled).toBe(before + 1);
      // The order screen names the branch by the new configuration once the page has folded it.
      await goRoute(page, '#/order', 'screen-order');
      await page.getByRole('img', { name: 'Layali Grill' }).or(page.getByText('Layali Grill', { exact: true })).first().waitFor(settled);
      await goRoute(page, '#/tables', 'screen-tables');
      // Read once, without polling: the new name has already been seen, so the configuration is
      // applied, and polling would hide a table that jumped away and came back.
      expect(await where()).toEqual([`${at.x}px`, `${at.y}px`]);
    } finally {
      await till.close();
    }
  });
});

describe('the devices screen on the live branch', () => {
  // The 150 s allow for the 60 s wait on the cut link on top of the many shorter ones.
  it('shows every working device online on every other, and a till with its network cut shows itself offline', async () => {
    // Both tills sign in as the same manager, so a shift may already be open when the second one
    // starts.
    const a = await liveTill(browser, cloud, LIVE_STAFF.manager, { mayBeOnShift: true });
    const b = await liveTill(browser, cloud, LIVE_STAFF.manager, { mayBeOnShift: true });
    try {
      // The cloud last saw every device long ago: only at their enrolment and cloud calls.
      for (const d of cloud.store.state.devices) d.lastSeen = Date.now() - 3_600_000;
      // Sends out the times set above, an hour (3,600,000 ms) back, so that "Online" on a till
      // cannot rest on a recent time from the cloud.
      await cloud.publishDevices();
      // Every device at work: each till rings an item up, the in-process till opens an order.
      for (const till of [a, b]) {
        await goRoute(till.page, '#/order', 'screen-order');
        await till.page.getByRole('button', { name: 'Mineral water', exact: true }).click();
        await till.page.getByTestId('cart').getByText('Mineral water').waitFor(settled);
      }
      // The third device has no page, so its work is a commit to its store.
      await other.store.commit(openOrder({ number: 3201, serviceType: 'takeaway' }).drafts, SHERIF);

      const rowsOf = async (page: Page) => {
        await goRoute(page, '#/devices', 'screen-devices');
        return page.getByTestId('device-row');
      };
      const uidOf = async (page: Page) => (await readOrderEvents(page)).find((e) => e.type === 'line.added' && e.payload.itemId === 'water')!.deviceId;
      const working = [await uidOf(a.page), await uidOf(b.page), other.store.deviceId];
      for (const till of [a, b]) {
        await rowsOf(till.page);
        for (const uid of working) {
          // Two pages with three ids each make six checks, among them how a till shows itself.
          await expect.poll(() => till.page.locator(`[data-device="${uid}"]`).innerText(), settled).toContain('Online');
        }
      }
      await a.page.screenshot({ path: join(tmpdir(), 'kivo-devices-live-en.png') });
      // The dashboard's pill counts the same: both till pages and the in-process till.
      await goRoute(a.page, '#/dashboard', 'screen-dashboard');
      // Accepts 3 to 99: "2 tills" fails, while "3 tills" and "12 tills" pass. There is no exact
      // number because tills from earlier tests on this cloud may still count.
      await expect.poll(() => a.page.getByTestId('dash-pill').innerText(), settled).toMatch(/^Online · ([3-9]|\d\d) tills/);
      await goRoute(a.page, '#/devices', 'screen-devices');

      // Till A's network goes: it says so of itself, within its link's own time-out.
      await a.context.setOffline(true);
      // Found by its text and not by id, since what matters is how the till describes itself.
      const mine = a.page.getByTestId('device-row').filter({ hasText: 'This device' });
      // The link's pings time out after about 30 s; a loaded machine's timers may run late.
      await expect.poll(() => mine.innerText(), { timeout: 60_000, interval: 250 }).toContain('Offline');
      // Changing the route works without a network, as the page is already loaded.
      await goRoute(a.page, '#/dashboard', 'screen-dashboard');
      await expect.poll(() => a.page.getByTestId('dash-pill').innerText(), settled).toMatch(/^Offline/);
      await a.context.setOffline(false);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  }, 150_000);
});
