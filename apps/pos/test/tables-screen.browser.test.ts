/*
 * Checks the floor from both sides: what the screen shows, and which events the taps leave in the
 * ledger. Each test takes a signed-in page from onTables, acts through labels and test ids, then
 * reads the log back with readOrderEvents or readEventLog, and closes its till in a finally block
 * so a failed expectation does not leave it open. Writes land some time after the tap, so the
 * tests poll for a result or wait for an element before they read the log or change screens. The
 * editor tests also recompute table overlaps from the saved coordinates, independently of the
 * page's own placement code.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PIN, demoTill, goRoute, queryDatabase, readEventLog, readOrderEvents, seedEvents, type TillPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import type { Event } from '../src/ledger/event';
import { foldOrder } from '../src/ledger/order-fold';
import { orderStatus } from '../src/ledger/order-status';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

// The tables screen of the built page on the demo till, driven by taps, typing and the mouse.
const suite = pageSuite();

/**
 * An upper limit, not a delay: waitFor and expect.poll return as soon as the condition holds. The
 * same object serves both, since both take a timeout in milliseconds.
 */
const settled = { timeout: 15_000 };
// A reload reopens the database under its lock and folds the branch again: slower on a busy machine.
const reloaded = { timeout: 40_000 };
/**
 * The card text is what the sign-in step is given to find the person. Orders seated in this
 * session carry staff id 9001, which the first test checks.
 */
const WAITER = { card: 'Karim Hassan, Waiter', pin: DEMO_PIN };
/**
 * The layout editor tests sign in with this one; the order tests stay with the waiter.
 */
const MANAGER = { card: 'Salma Farouk, Manager', pin: DEMO_PIN };

/**
 * Signs in first and changes the route after, returning once the tables screen is in the page. The
 * caller owns the till and has to call its close.
 */
async function onTables(who = WAITER): Promise<TillPage> {
  const till = await demoTill(suite.browser, suite.served.url, who);
  await goRoute(till.page, '#/tables', 'screen-tables');
  return till;
}

/**
 * A locator is looked up again at each use, so it still finds the table after the floor is
 * redrawn, after a move or after a reload.
 */
const table = (page: Page, id: string) => page.locator(`[data-table="${id}"]`);

interface SavedTable {
  id: string;
  shape: 'r2' | 's4' | 'r6' | 'r8' | 'b1';
  x: number;
  y: number;
}
// Table boxes with their chairs, as the floor draws them.
const BOXES: Record<SavedTable['shape'], [number, number]> = { r2: [104, 104], s4: [116, 116], r6: [180, 116], r8: [232, 116], b1: [40, 40] };
/** The tables whose boxes share some area with the one named. */
function overlapping(tables: readonly SavedTable[], id: string): string[] {
  // The id must be in the list: a missing table gives undefined here and the next line throws,
  // which fails the test rather than reporting no overlap.
  const a = tables.find((t) => t.id === id)!;
  const [aw, ah] = BOXES[a.shape];
  return tables
    .filter((b) => b.id !== id)
    .filter((b) => {
      const [bw, bh] = BOXES[b.shape];
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
      // edges are allowed: an r2 at x 40 ends at 144, and a neighbour starting at x 144 does not
      // count because 144 < 144 is false.
      return a.x < b.x + bw && b.x < a.x + aw && a.y < b.y + bh && b.y < a.y + ah;
    })
    .map((b) => b.id);
}

/**
 * Drags from centre to centre. Both boxes are read before the button goes down, because the
 * dragged table moves afterwards. They are in window pixels, which is what the mouse takes, so the
 * scale of the floor does not matter here.
 */
async function dragOnto(page: Page, id: string, target: string): Promise<void> {
  const from = (await table(page, id).boundingBox())!;
  const to = (await table(page, target).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The eight steps send intermediate move events, so the page sees a drag in progress and not a
  // single jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
}

const toast = (page: Page) => page.getByTestId('toast');
const panel = (page: Page) => page.getByTestId('table-panel');
/**
 * Reads the log afresh at each call, so the result is a snapshot: call it after the screen shows
 * that the order exists.
 */
const opened = async (page: Page) => (await readOrderEvents(page)).filter((e) => e.type === 'order.opened');

/** Seats a free table from its panel and comes back to the tables. */
async function seat(page: Page, id: string): Promise<void> {
  await table(page, id).click();
  // The panel starts at two guests, so no guest button is needed. The first test gets to "Seat 3"
  // with one tap on "More guests".
  await panel(page).getByRole('button', { name: /^Seat 2/ }).click();
  await page.getByTestId('screen-order').waitFor(settled);
  // Setting the hash changes the route without loading the page again, so the session and the
  // running store stay as they are.
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await page.getByTestId('screen-tables').waitFor(settled);
}

describe('the tables screen on the demo till', () => {
  it('a double tap on seat opens one order for the table, and lands on the order screen with it', async () => {
    const { page, logs, close } = await onTables();
    try {
      await page.screenshot({ path: join(tmpdir(), 'kivo-tables-en.png') });
      await table(page, 'T3').click();
      await panel(page).getByRole('button', { name: 'More guests' }).click();
      // A double click delivers two full clicks on the same button. The second must not open
      // another order, even if it comes before the order screen has replaced the panel.
      await panel(page).getByRole('button', { name: /^Seat 3/ }).dblclick();
      await page.getByTestId('screen-order').waitFor(settled);
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      // A second order that should not exist cannot be polled for, so the test leaves a fixed 300
      // ms for a late write to reach the log before it counts.
      await page.waitForTimeout(300);
      const events = await opened(page);
      expect(events).toHaveLength(1);
      // The waiter on the order is the person signed in: waiterId in the payload and staffId on
      // the event are both 9001. The guest count is the changed 3, not the starting 2.
      expect(events[0]!.payload).toMatchObject({ number: 1001, serviceType: 'dine', table: 'T3', guests: 3, waiterId: '9001' });
      expect(events[0]!.staffId).toBe('9001');
      // Back on the floor the table is taken by that order.
      await page.evaluate(() => (window.location.hash = '#/tables'));
      // The order has no lines yet, so the label tells a seated table apart from one that has
      // ordered. Polling covers the time the floor needs to redraw.
      await expect.poll(() => table(page, 'T3').getAttribute('aria-label'), settled).toBe('T3, Seated · no order');
      // Uncaught page errors are collected in logs with this prefix, so a tap that appears to work
      // but throws still fails the test.
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await close();
    }
  });

  it('moves an order to a table of another zone, and shows that zone with the table chosen', async () => {
    const { page, close } = await onTables();
    try {
      await seat(page, 'T4');
      await table(page, 'T4').click();
      await panel(page).getByRole('button', { name: 'Move' }).click();
      const sheet = page.getByRole('dialog', { name: 'Move table T4' });
      await sheet.getByRole('button', { name: /^P2/ }).click();
      await sheet.getByRole('button', { name: 'Move to P2' }).click();
      // The sheet leaving the page marks the end of the move, so the toast and the log are read
      // after it.
      await sheet.waitFor({ state: 'detached', ...settled });
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Moved to P2');
      const [order] = await opened(page);
      const moved = (await readOrderEvents(page)).filter((e) => e.type === 'order.details_set');
      // A move is one change of details on the existing order stream, carrying just the new table.
      // Comparing the whole list also catches a second event or one written to another order.
      expect(moved.map((e) => [e.stream, e.payload])).toEqual([[`order/${order!.payload.orderId}`, { table: 'P2' }]]);
      // P2 stands on the terrace while T4 is in the zone shown first, so the screen has to switch
      // zones by itself for the chosen table to be visible.
      await expect.poll(() => page.getByRole('button', { name: /^Terrace/ }).getAttribute('aria-pressed'), settled).toBe('true');
      await panel(page).getByRole('heading', { name: 'Table P2' }).waitFor(settled);
      await page.screenshot({ path: join(tmpdir(), 'kivo-tables-moved-en.png') });
    } finally {
      await close();
    }
  });

  it('clears a seated table without a manager, and refuses Clear once a line was sent', async () => {
    const { page, close } = await onTables();
    try {
      await seat(page, 'T6');
      await table(page, 'T6').click();
      await panel(page).getByRole('button', { name: 'Clear' }).click();
      const sheet = page.getByRole('dialog', { name: 'Clear table T6' });
      await sheet.getByRole('button', { name: 'Clear table' }).click();
      await sheet.waitFor({ state: 'detached', ...settled });
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Table T6 is free');
      const voided = (await readOrderEvents(page)).filter((e) => e.type === 'order.voided');
      // With nothing sent to the kitchen, clearing voids the order under the preset reason. An
      // undefined approverId shows that no manager was asked.
      expect(voided.map((e) => [e.payload, e.approverId])).toEqual([[{ reason: 'Guests left' }, undefined]]);
      await expect.poll(() => table(page, 'T6').getAttribute('aria-label'), settled).toBe('T6, Free');

      // T8: an item sent to the kitchen.
      await table(page, 'T8').click();
      await panel(page).getByRole('button', { name: /^Seat 2/ }).click();
      await page.getByTestId('screen-order').waitFor(settled);
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      await page.getByRole('button', { name: /^Send to kitchen/ }).click();
      // Waits for the send to be confirmed before leaving the order screen: the disabled Clear
      // below depends on the line counting as sent.
      await expect.poll(() => page.getByTestId('toast').textContent(), settled).toBe('Sent 1 item to kitchen');
      await page.evaluate(() => (window.location.hash = '#/tables'));
      await table(page, 'T8').click();
      await expect.poll(() => panel(page).getByRole('button', { name: 'Clear' }).isDisabled(), settled).toBe(true);
      await panel(page).getByText('Cooking · 0 min').waitFor(settled);
    } finally {
      await close();
    }
  });

  it.each([
    ['en', 'Edit layout', 'Save layout'],
    ['ar', 'تعديل المخطط', 'حفظ المخطط'],
  ])('a manager drags a table in the editor (%s), saves it to this branch, and it stays after a reload', async (language, edit, save) => {
    const { page, close } = await onTables(MANAGER);
    try {
      if (language === 'ar') {
        // The language is stored first and the page then reloaded, so that it starts in Arabic.
        // The right-to-left direction on the document confirms the switch before the editor is
        // opened.
        await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
        await page.reload();
        await page.getByTestId('screen-tables').waitFor(reloaded);
        await expect.poll(() => page.evaluate(() => document.documentElement.dir), settled).toBe('rtl');
        await page.screenshot({ path: join(tmpdir(), 'kivo-tables-ar.png') });
      }
      await page.getByRole('button', { name: edit }).click();
      const box = (await table(page, 'T2').boundingBox())!;
      // The drag goes in two legs, to 60, 30 and then to 120, 90 from the start, all in window
      // pixels. The saved position depends on the floor's scale and on snapping, so the checks
      // below test its properties and not an exact point.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 6 });
      await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 90, { steps: 6 });
      await page.mouse.up();
      await page.screenshot({ path: join(tmpdir(), `kivo-tables-editor-${language}.png`) });
      await page.getByRole('button', { name: save }).click();
      // The save is asynchronous, so the log is polled until the layout event is there. Exactly
      // one is expected: dragging by itself must not write anything.
      await expect.poll(async () => (await readEventLog(page)).filter((e) => e.type === 'branch.floor_set').length, settled).toBe(1);
      const [saved] = (await readEventLog(page)).filter((e) => e.type === 'branch.floor_set');
      expect(saved!.stream).toBe('branch/1');
      const zones = (saved!.payload.floor as { zones: Array<{ id: string; tables: Array<{ id: string; x: number; y: number }> }> }).zones;
      const t2 = zones[0]!.tables.find((t) => t.id === 'T2')!;
      // From 164, 44: moved, on the grid of 8, and on top of no other table.
      expect([t2.x, t2.y]).not.toEqual([164, 44]);
      // The start is off the grid, as 164 and 44 both leave 4 when divided by 8. This therefore
      // fails as well if the table was saved without being snapped.
      expect([t2.x % 8, t2.y % 8]).toEqual([0, 0]);
      expect(overlapping(zones[0]!.tables as SavedTable[], 'T2')).toEqual([]);
      // The other tables and the terrace are saved as they were.
      expect(zones[0]!.tables.find((t) => t.id === 'T1')).toMatchObject({ x: 40, y: 44 });
      expect(zones.map((z) => z.id)).toEqual(['main', 'terrace']);

      await page.reload();
      await page.getByTestId('screen-tables').waitFor(reloaded);
      // After the reload the position can come only from what was stored. The left offset equals
      // the saved x in both languages, so the floor is not mirrored in Arabic.
      await expect.poll(() => table(page, 'T2').evaluate((el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top]), settled).toEqual([
        `${t2.x}px`,
        `${t2.y}px`,
      ]);
    } finally {
      await close();
    }
  });

  it('a held order keeps its table, shows it held, and "Resume" brings it back with its table without a new order', async () => {
    const { page, close } = await onTables();
    try {
      await table(page, 'T3').click();
      await panel(page).getByRole('button', { name: /^Seat 2/ }).click();
      await page.getByTestId('screen-order').waitFor(settled);
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      // The tap writes the line asynchronously. Waiting for it in the log keeps the order of
      // events fixed for the full comparison further down.
      await expect.poll(async () => (await readOrderEvents(page)).filter((e) => e.type === 'line.added').length, settled).toBe(1);
      await page.getByTestId('cart').getByRole('button', { name: /^Hold/ }).click();
      const hold = page.getByRole('dialog', { name: 'Hold order' });
      await hold.getByRole('button', { name: 'Hold order', exact: true }).click();
      await expect.poll(() => toast(page).textContent(), settled).toBe('Order #1001 held');

      await page.evaluate(() => (window.location.hash = '#/tables'));
      await expect.poll(() => table(page, 'T3').getAttribute('aria-label'), settled).toBe('T3, Held');
      await table(page, 'T3').click();
      await page.screenshot({ path: join(tmpdir(), 'kivo-tables-held-en.png') });
      // A held order has to be resumed and not simply opened, so the panel offers "Resume" in
      // place of "Open order".
      expect(await panel(page).getByRole('button', { name: 'Open order' }).count()).toBe(0);
      await panel(page).getByRole('button', { name: 'Resume' }).click();
      await page.getByTestId('screen-order').waitFor(settled);
      await expect.poll(() => page.getByTestId('order-number').textContent(), settled).toBe('Order #1001');
      await page.getByTestId('cart').getByText('Onion Rings').waitFor(settled);

      const events = await readOrderEvents(page);
      // The full list in order proves more than single checks would: resuming adds one event, with
      // no second order.opened and no order.details_set to put the table back.
      expect(events.map((e) => e.type)).toEqual(['order.opened', 'line.added', 'order.held', 'order.resumed']);
      // One distinct stream means the four events belong to the same order.
      expect(new Set(events.map((e) => e.stream)).size).toBe(1);
      expect(events[0]!.payload).toMatchObject({ table: 'T3' });
      await page.evaluate(() => (window.location.hash = '#/tables'));
      await expect.poll(() => table(page, 'T3').getAttribute('aria-label'), settled).toBe('T3, Ordered');
    } finally {
      await close();
    }
  });

  it('"Print bill" from the table panel prints the guest bill and marks the table "Bill asked" once', async () => {
    const { page, close } = await onTables();
    try {
      await table(page, 'T5').click();
      await panel(page).getByRole('button', { name: /^Seat 2/ }).click();
      await page.getByTestId('screen-order').waitFor(settled);
      await page.getByRole('button', { name: 'Onion Rings', exact: true }).click();
      await expect.poll(async () => (await readOrderEvents(page)).filter((e) => e.type === 'line.added').length, settled).toBe(1);
      // The second round prints the same bill again. It must go through like the first, with the
      // same toast and table label, while the log keeps a single request.
      for (let round = 0; round < 2; round++) {
        await page.evaluate(() => (window.location.hash = '#/tables'));
        await table(page, 'T5').click();
        await panel(page).getByRole('button', { name: 'Print bill' }).click();
        const sheet = page.getByRole('dialog', { name: 'Print' });
        await sheet.getByRole('button', { name: 'Print', exact: true }).click();
        await sheet.waitFor({ state: 'detached', ...settled });
        await expect.poll(() => toast(page).textContent(), settled).toBe('Sent to printer');
        await page.evaluate(() => (window.location.hash = '#/tables'));
        await expect.poll(() => table(page, 'T5').getAttribute('aria-label'), settled).toBe('T5, Bill asked');
      }
      const asked = (await readOrderEvents(page)).filter((e) => e.type === 'order.bill_requested');
      // Two prints, one order.bill_requested: the mark records that the guests asked, not how
      // often the bill was printed.
      expect(asked).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('the editor never leaves a table on top of another: a drop onto one moves to the nearest free place', async () => {
    const { page, close } = await onTables(MANAGER);
    try {
      await page.getByRole('button', { name: 'Edit layout' }).click();
      await dragOnto(page, 'T3', 'T8');
      // The toast names the table that was shifted, so the manager learns why it did not stay
      // where it was dropped.
      await expect.poll(() => toast(page).textContent(), settled).toBe('Tables can’t overlap: T3 moved to the nearest free place');
      await page.screenshot({ path: join(tmpdir(), 'kivo-tables-overlap-en.png') });
      await page.getByRole('button', { name: 'Save layout' }).click();
      await expect.poll(async () => (await readEventLog(page)).filter((e) => e.type === 'branch.floor_set').length, settled).toBe(1);
      const [saved] = (await readEventLog(page)).filter((e) => e.type === 'branch.floor_set');
      const tables = (saved!.payload.floor as { zones: Array<{ tables: SavedTable[] }> }).zones[0]!.tables;
      const t3 = tables.find((t) => t.id === 'T3')!;
      expect([t3.x, t3.y]).not.toEqual([288, 38]);
      // Checked on the saved layout and not on the screen, so a correction that was drawn but not
      // saved would fail here.
      expect(overlapping(tables, 'T3')).toEqual([]);
      // T8 can still be tapped where it stands, and so can T3.
      await table(page, 'T8').click();
      await panel(page).getByRole('heading', { name: 'Table T8' }).waitFor(settled);
      await table(page, 'T3').click();
      await panel(page).getByRole('heading', { name: 'Table T3' }).waitFor(settled);
    } finally {
      await close();
    }
  });

  it('a table seated on two tablets shows both orders, and moving one frees the clash', async () => {
    const { page, close } = await onTables();
    try {
      // Two tablets that could not see each other each seated T5.
      const seatedAt = (id: string, number: number) => [
        { stream: `order/${id}`, type: 'order.opened', payload: { orderId: id, number, serviceType: 'dine', channel: 'pos', table: 'T5', guests: 2 }, staffId: '9001' },
        { stream: `order/${id}`, type: 'line.added', payload: { lineId: `${id}-l`, itemId: 'rings', name: 'Onion Rings', unit: 9500, options: [], qty: 1 }, staffId: '9001' },
      ];
      // Writes the clash straight into the log: two orders with their own ids and numbers, 1101
      // and 1102, both on T5. The events come back as stored, ready for the fold below.
      const seeded = await seedEvents(page, '1', [...seatedAt('tab-a', 1101), ...seatedAt('tab-b', 1102)]);
      // The store loads its orders from the projection: the rows it would have written on ingest.
      for (const stream of new Set(seeded.map((e) => e.stream))) {
        // Each order is folded from its own two events, so the row holds the same state the ledger
        // code would derive. Folding both streams together would mix two orders into one.
        const o = foldOrder(seeded.filter((e) => e.stream === stream).map((e) => ({ ...e, branchId: '1' }) as Event))!;
        // The values follow the column list by position, so the two have to change together.
        // Closed is 0 as both orders are still open, and data holds the whole folded order as
        // JSON.
        await queryDatabase(page, 'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
          o.id, o.number, orderStatus(o), o.serviceType, o.channel, o.openedAt, o.updatedAt, 0, JSON.stringify(o),
        ]);
      }
      // The rows were put in behind the running page's back; after the reload it starts from a
      // database that holds both orders.
      await page.reload();
      await goRoute(page, '#/tables', 'screen-tables');
      await table(page, 'T5').click();
      const both = panel(page).getByRole('region', { name: '2 open orders at this table' });
      await both.waitFor(settled);
      expect(await both.getByRole('button', { name: 'Open order #1101' }).count()).toBe(1);
      await both.getByRole('button', { name: 'Move order #1101' }).click();
      const sheet = page.getByRole('dialog', { name: 'Move table T5' });
      await sheet.getByRole('button', { name: /^T6/ }).click();
      await sheet.getByRole('button', { name: 'Move to T6' }).click();
      await sheet.waitFor({ state: 'detached', ...settled });
      const moved = (await readOrderEvents(page)).filter((e) => e.type === 'order.details_set');
      // Just the stream of the chosen order changes. The other one, tab-b, gets no event and keeps
      // T5.
      expect(moved.map((e) => [e.stream, e.payload])).toEqual([['order/tab-a', { table: 'T6' }]]);
      await table(page, 'T5').click();
      // The pattern leaves the number out, so a clash region with any count would be found. With
      // one order left at T5 there must be none.
      await expect.poll(() => panel(page).getByRole('region', { name: /open orders at this table/ }).count(), settled).toBe(0);
    } finally {
      await close();
    }
  });
});
