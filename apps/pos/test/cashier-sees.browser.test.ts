/*
 * Rings up orders on one live till and compares what the screen shows with the receipts handed to
 * the printer. Taps change the order, the event log tells when a change has landed, and the
 * recorded native calls give the printed HTML, which is reduced to plain text for matching. The
 * cases share the till and run in order: the long line sent in one case is still in the cart when
 * the discount case starts, while a fully paid order leaves a blank cart for the next.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIVE_STAFF, nativeCalls, readOrderEvents } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierSuite, keys, lastOrder, vatInclusiveSeed } from './order-support/cashier-stand';

// What the cashier reads on the till and the guest on the paper, driven by taps on a live till:
// the change after a payment, a long line in the cart, discounts by name and the receipts of a
// split bill, a card payment with a tip and an order with a voided line. Prices include VAT and
// there is no service charge, so a total is the sum of what is on the order.
const feast = {
  id: 'feast',
  categoryId: 'grills',
  name: 'Mixed grill feast for the whole family table',
  nameAlt: 'مشويات مشكلة للعائلة',
  sku: 'LY-FEAST',
  price: 30000,
  available: true,
  station: 'Grill',
  optionGroups: [
    {
      id: 'extras',
      title: 'Extras',
      titleAlt: 'إضافات',
      min: 0,
      max: 4,
      options: ['Extra smoked cheddar', 'Caramelised onions', 'Jalapeño slices on the side', 'Double garlic sauce'].map((name, i) => ({
        id: `extras.${i}`,
        name,
        nameAlt: name,
        delta: 0,
      })),
    },
  ],
};
/**
 * Seed prices are in hundredths: the feast's 30000 shows as 300 on the till. Its four options have
 * a delta of 0, so choosing them all makes the line longer without changing its price.
 */
const seed = vatInclusiveSeed('Grill line', [feast]);

const settled = { timeout: 20_000 };
const NOTE = 'Allergy: nuts, seat by the window, birthday candle on the plate please';

const suite = cashierSuite('cashier-sees', seed);

const tile = (page: Page, name: string) => page.locator('.order-grid').getByRole('button', { name, exact: true });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page) => page.getByTestId('toast');
const cart = (page: Page) => page.getByTestId('cart');
/**
 * Found by its place because its label changes with the order, as in 'Pay bill 1 of 2'.
 */
const payButton = (page: Page) => page.locator('.order-primary').getByRole('button').nth(1);
/**
 * Tags become spaces so neighbouring cells do not run together, the invisible direction isolates
 * U+2068 and U+2069 go, and runs of white space shrink to one: '<td>Cash</td><td>67.50</td>' reads
 * ' Cash 67.50 '.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/[\u2068\u2069]/g, '').replace(/\s+/g, ' ');

async function ring(page: Page, ...items: string[]): Promise<void> {
  // Lines added earlier are part of the baseline: two taps after five lines must reach seven. This
  // suits items added by one tap; an item that opens the options sheet adds its line after the
  // sheet is confirmed and would leave the poll waiting.
  const before = (await readOrderEvents(page)).filter((e) => e.type === 'line.added').length;
  for (const name of items) await tile(page, name).click();
  await expect.poll(async () => (await readOrderEvents(page)).filter((e) => e.type === 'line.added').length, settled).toBe(before + items.length);
}

/** The receipts printed since `before` prints. */
async function receiptsSince(page: Page, before: number): Promise<string[]> {
  // The baseline counts prints of every role, so the cut has to come before the filter; swapped,
  // new receipts could be dropped along with the old ones.
  const prints = (await nativeCalls(page)).prints.slice(before);
  return prints.filter((p) => p.printer?.role === 'receipt').map((p) => textOf(p.html));
}

async function payCash(page: Page, digits: string, confirm: RegExp): Promise<void> {
  await payButton(page).click();
  const pay = sheet(page, 'Take payment');
  await keys(pay, digits);
  // The caller's pattern holds the expected change, so the tap finds its button once the till has
  // worked out the same amount.
  await pay.getByRole('button', { name: confirm }).click();
  await pay.waitFor({ state: 'detached', ...settled });
}

/** Elements of the cart that reach past its edges, with their text; empty when all fit. */
function overflowing(page: Page): Promise<string[]> {
  return cart(page).evaluate((root: HTMLElement) => {
    const box = root.getBoundingClientRect();
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      // An element that is not rendered has an empty box at 0,0, which would count as sticking out
      // on the left.
      if (r.width === 0 && r.height === 0) continue;
      // Half a pixel of slack absorbs fractional layout positions.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) out.push(`${el.className || el.tagName}: ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    // A second measure: content can stay within the cart's edges yet be wider than the list that
    // holds it, which shows up as a sideways scroll.
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('.order-lines')]) {
      if (el.scrollWidth > el.clientWidth) out.push(`${el.className} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return out;
  });
}

describe('the change to give back', () => {
  it('stays on the till after a full cash payment until the next tap', async () => {
    const { page } = suite.till;
    await ring(page, 'Hummus');
    // Hummus is 65, so 100 in cash gives back 35.
    await payCash(page, '100', /^Complete · change EGP 35/);
    const change = page.getByTestId('change-due');
    await expect.poll(() => change.textContent(), settled).toBe('Change EGP 35');
    // The cart has moved on to a blank order; the change is still there.
    await cart(page).getByText('No items yet').waitFor(settled);
    // The toast goes away without a tap; seeing the change after that shows it does not vanish
    // along with the toast.
    await toast(page).waitFor({ state: 'detached', ...settled });
    await expect(change.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(tmpdir(), 'kivo-change-en.png') });
    await cart(page).getByTestId('order-number').click();
    await change.waitFor({ state: 'detached', ...settled });
  });

  it('stays after a bill of a split, and that bill’s receipt says which bill and what is left', async () => {
    const { page } = suite.till;
    await ring(page, 'Hummus', 'Baba ghanoush');
    await page.locator('.order-actions').getByRole('button', { name: 'Split' }).click();
    // 65 and 70 make 135, so each of the two bills is 67.50 and 100 in cash returns 32.50. After
    // the first bill the other 67.50 is still to pay.
    await sheet(page, 'Split bill').getByRole('button', { name: 'Create 2 bills' }).click();
    await expect.poll(() => payButton(page).textContent(), settled).toContain('Pay bill 1 of 2');
    const before = (await nativeCalls(page)).prints.length;
    await payCash(page, '100', /^Complete · change EGP 32\.50/);
    await expect.poll(() => page.getByTestId('change-due').textContent(), settled).toBe('Change EGP 32.50');
    await expect.poll(() => payButton(page).textContent(), settled).toContain('Pay bill 2 of 2');

    await expect.poll(async () => (await receiptsSince(page, before)).length, settled).toBe(1);
    const [receipt] = await receiptsSince(page, before);
    expect(receipt).toMatch(/Order #\d+ · Bill 1 of 2/);
    expect(receipt).toContain('Cash 67.50');
    expect(receipt).toContain('Change 32.50');
    expect(receipt).toContain('Left to pay 67.50');

    await payCash(page, '100', /^Complete · change EGP 32\.50/);
    await expect.poll(() => page.getByTestId('change-due').textContent(), settled).toBe('Change EGP 32.50');
    await cart(page).getByText('No items yet').waitFor(settled);
  });
});

describe('a long line in the cart', () => {
  it('wraps its name, options and note inside the cart, and the selected line shows them all', async () => {
    const { page } = suite.till;
    await tile(page, feast.name).click();
    const options = page.getByRole('dialog', { name: 'Item options' });
    for (const option of feast.optionGroups[0]!.options) await options.getByRole('button', { name: new RegExp(`^${option.name}`) }).click();
    await options.getByRole('button', { name: /^Add to order/ }).click();
    const line = cart(page).locator('.order-line').first();
    // Note is reached through the selected line, and a tap toggles the selection, so the press
    // goes to a control that is not yet pressed.
    await line.getByRole('button', { pressed: false }).first().click();
    await line.getByRole('button', { name: 'Note', exact: true }).click();
    const note = sheet(page, 'Item note');
    await note.getByRole('textbox').fill(NOTE);
    await note.getByRole('button', { name: /^Save/ }).click();
    await note.waitFor({ state: 'detached', ...settled });
    await page.locator('.order-primary').getByRole('button', { name: /^Send to kitchen/ }).click();
    await cart(page).getByText('Sent', { exact: true }).waitFor(settled);

    expect(await overflowing(page)).toEqual([]);
    // Focus walks every control of the cart without scrolling it sideways.
    await cart(page).getByTestId('order-number').click();
    // The browser scrolls a focused control into view, so one lying beyond the edge would move
    // scrollLeft off 0.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    expect(await page.locator('.order-lines').evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await overflowing(page)).toEqual([]);

    const sent = cart(page).locator('.order-line').first();
    // The line chosen for its note stays selected through the send.
    if ((await sent.locator('.order-line-main').getAttribute('aria-pressed')) !== 'true') await sent.locator('.order-line-main').click();
    await sent.getByRole('button', { name: 'Re-fire' }).waitFor();
    const sub = sent.locator('.order-line-sub');
    expect(await sub.textContent()).toContain('Allergy: nuts');
    for (const option of feast.optionGroups[0]!.options) expect(await sub.textContent()).toContain(option.name);
    // Nothing of it is cut: the box is as tall as what it holds.
    expect(await sub.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'kivo-long-line-en.png') });
    await sent.locator('.order-line-main').click();
    await sent.getByRole('button', { name: 'Re-fire' }).waitFor({ state: 'detached' });
  });
});

describe('discounts by name, and the paper', () => {
  it('a line discount and an approved order discount: a row each on screen and on the card receipt, the tip charged', async () => {
    const { page } = suite.till;
    // The feast of the last case is still in the cart: 300, sent.
    await tile(page, 'Lemon mint').click();
    await page.getByRole('dialog', { name: 'Item options' }).getByRole('button', { name: /^Add to order/ }).click();
    await expect.poll(async () => (await lastOrder(page)).filter((e) => e.type === 'line.added').length, settled).toBe(2);
    const feastLine = cart(page).locator('.order-line').first();
    await feastLine.locator('.order-line-main').click();
    await feastLine.getByRole('button', { name: 'Discount', exact: true }).click();
    let disc = sheet(page, 'Discount');
    await disc.getByRole('group', { name: 'Reason' }).getByRole('button', { name: 'Happy hour' }).click();
    // Picking the reason is enough to set the amount: 10 % of the feast's 300 is 30. The lemon
    // mint's 55 is not touched.
    await disc.getByRole('button', { name: /^Apply EGP 30 off/ }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Discount applied');

    await page.locator('.order-actions').getByRole('button', { name: 'Discount' }).click();
    disc = sheet(page, 'Discount');
    await disc.getByRole('group', { name: 'Amount' }).getByRole('button', { name: '25%', exact: true }).click();
    await disc.getByRole('group', { name: 'Reason' }).getByRole('button', { name: 'Service recovery' }).click();
    await keys(disc, LIVE_STAFF.manager.pin);
    // 25 % of 270 + 55 = 325.
    await disc.getByRole('button', { name: /^Apply EGP 81\.25 off/ }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Discount applied');

    const sums = page.locator('.order-sums .order-sum');
    // 355 is 300 + 55 before discounts, and 355 − 30 − 81.25 leaves 243.75 to pay. The VAT is
    // already inside the prices, so its row adds nothing to the total, and its amount is left open
    // here. The patterns use the minus sign −, not a hyphen.
    await expect.poll(() => sums.allInnerTexts(), settled).toEqual([
      expect.stringMatching(/^Subtotal\s+355$/),
      expect.stringMatching(/^Happy hour 10%\s+−30$/),
      expect.stringMatching(/^Service recovery 25%\s+−81\.25$/),
      expect.stringMatching(/^Fees\s+0$/),
      expect.stringMatching(/^VAT 14% incl\.\s+/),
    ]);
    expect(await feastLine.locator('.order-line-discount').innerText()).toBe('Happy hour 10% −30');
    await page.screenshot({ path: join(tmpdir(), 'kivo-discounts-en.png') });

    const before = (await nativeCalls(page)).prints.length;
    await payButton(page).click();
    const pay = sheet(page, 'Take payment');
    await pay.getByRole('group', { name: 'Payment method' }).getByRole('button', { name: /^Card/ }).click();
    // The tip is 10 % of the discounted 243.75: 24.375, rounded to 24.38.
    await pay.getByRole('group', { name: 'Tip' }).getByRole('button', { name: '10%', exact: true }).click();
    // 243.75 and a tip of 24.38.
    await pay.getByRole('button', { name: 'Charge EGP 268.13' }).click();
    await expect.poll(async () => (await receiptsSince(page, before)).length, settled).toBe(1);
    const [receipt] = await receiptsSince(page, before);
    // A line discount names its line on the paper; the order discount stands by itself.
    expect(receipt).toContain(`Happy hour 10% · ${feast.name} −30`);
    expect(receipt).toContain('Service recovery 25% −81.25');
    expect(receipt).toContain('Card (incl. tip 24.38) 268.13');
    expect(receipt).not.toMatch(/Discount \(/);
  });

  it('leaves a voided line off the receipt', async () => {
    const { page } = suite.till;
    await ring(page, 'Hummus', 'Mineral water');
    // The water is sent first so that voiding it concerns the kitchen, as the toast about the slip
    // confirms.
    await page.locator('.order-primary').getByRole('button', { name: /^Send to kitchen/ }).click();
    await expect.poll(async () => (await lastOrder(page)).some((e) => e.type === 'lines.sent'), settled).toBe(true);
    const water = cart(page).locator('.order-line', { hasText: 'Mineral water' });
    await water.locator('.order-line-main').click();
    await water.getByRole('button', { name: 'Void', exact: true }).click();
    const voidSheet = sheet(page, 'Void item');
    await voidSheet.getByRole('button', { name: 'Wrong item entered' }).click();
    await keys(voidSheet, LIVE_STAFF.manager.pin);
    // Water costs 20, so the order falls from 85 to 65 and cash of 65 leaves no change.
    await voidSheet.getByRole('button', { name: /^Void EGP 20/ }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('Voided · slip sent to kitchen');

    const before = (await nativeCalls(page)).prints.length;
    await payCash(page, '65', /^Complete · change EGP 0/);
    await expect.poll(async () => (await receiptsSince(page, before)).length, settled).toBe(1);
    const [receipt] = await receiptsSince(page, before);
    expect(receipt).toContain('1 × Hummus 65');
    expect(receipt).not.toContain('Mineral water');
    // The word boundary catches a line printed with quantity 0 but lets 10 × through, where the 0
    // follows another digit.
    expect(receipt).not.toMatch(/\b0 × /);
    // No change, nothing kept on the till.
    expect(await page.getByTestId('change-due').count()).toBe(0);
  });

  it('a refused approval is told in the warning tone, not with the success tick', async () => {
    const { page } = suite.till;
    await ring(page, 'Hummus');
    await page.locator('.order-actions').getByRole('button', { name: 'Void' }).click();
    const voidOrder = sheet(page, 'Void whole order');
    await voidOrder.getByRole('button', { name: 'Guest left', exact: true }).click();
    // The refusal is expected after the confirm button is pressed, so a wrong PIN must not keep
    // that button from being used.
    await keys(voidOrder, '0000');
    await voidOrder.getByRole('button', { name: /^Void order #/ }).click();
    await expect.poll(() => toast(page).textContent(), settled).toBe('That PIN is not a manager’s');
    expect(await toast(page).getAttribute('data-tone')).toBe('warning');
    await page.screenshot({ path: join(tmpdir(), 'kivo-refusal-en.png') });
  });
});
