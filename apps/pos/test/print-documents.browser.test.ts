/*
 * Prints order documents through a real browser page to a test printer and reads the resulting
 * dots back as a customer's scanner or eye would. One browser, one print page and one printer are
 * shared by the raster tests, while the layout tests open a page of their own and measure the HTML
 * before any printing. Language is module-wide state: a test sets it first, then builds the HTML,
 * and it goes back to English after each test.
 */
import { preparePrintPage, printThrough } from '@kivo/hardware/test/page-module';
import { launchBrowser, newPage, TestPrinter, type PrintedJob } from '@kivo/testkit';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import jsQR from 'jsqr';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../src/i18n';
import { orderPrintHtml } from '../src/print/order-print';
import { branchConfig, codesDesign, kitchenOrder, paidDineOrder, totalsOf } from '../src/print/test-support/print-orders';

let browser: Browser;
let page: Page;
let printer: TestPrinter;

beforeAll(async () => {
  [browser, printer] = await Promise.all([launchBrowser(), TestPrinter.start()]);
  page = (await newPage(browser)).page;
  await preparePrintPage(page);
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before these were assigned.
  await Promise.all([browser?.close(), printer?.close()]);
});
// Without this reset a test that switched to Arabic would leave the next one building its document
// in Arabic.
afterEach(() => applyLanguage('en'));

const config = branchConfig({ receiptDesign: codesDesign });
/**
 * A function rather than a constant, because the HTML has to be built anew after each change of
 * language.
 */
const receipt = () => {
  const order = paidDineOrder(config);
  return orderPrintHtml(order, totalsOf(order, config), config, 'receipt', 'Sara');
};

/** Set KIVO_KEEP_PRINTS to a folder to look at the decoded prints. */
function keep(name: string, job: PrintedJob): void {
  // The folder must already exist, since writeFileSync does not create it; a later run overwrites
  // a print of the same name.
  if (process.env.KIVO_KEEP_PRINTS) writeFileSync(`${process.env.KIVO_KEEP_PRINTS}/${name}.png`, job.png());
}

function readBarcode(job: PrintedJob): string {
  const luminance = new Uint8ClampedArray(job.width * job.height);
  // The reader wants brightness, not ink, so a printed dot becomes 0 and bare paper 255, stored
  // row by row: dot (5, 2) of a 576-dot print lands at 2 * 576 + 5 = 1157.
  for (let y = 0; y < job.height; y++) for (let x = 0; x < job.width; x++) luminance[y * job.width + x] = job.dot(x, y) ? 0 : 255;
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  // decode throws when it finds no barcode, so an unreadable print fails the test here rather than
  // returning an empty text.
  const result = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, job.width, job.height))), hints);
  expect(result.getBarcodeFormat()).toBe(BarcodeFormat.CODE_128);
  return result.getText();
}

/** Rows of the print with ink only left of the middle, and only right of it. */
function oneSidedRows(job: PrintedJob): { left: number; right: number } {
  // At 576 dots the middle is 288: columns 0 to 287 count as left, 288 to 575 as right.
  const mid = job.width / 2;
  let left = 0;
  let right = 0;
  for (let y = 0; y < job.height; y++) {
    let l = 0;
    let r = 0;
    for (let x = 0; x < job.width; x++) if (job.dot(x, y)) x < mid ? l++ : r++;
    // A blank row, or one with ink on both sides such as a label with its amount, adds to neither
    // count.
    if (l && !r) left++;
    if (r && !l) right++;
  }
  return { left, right };
}

describe('a receipt printed as a raster job', () => {
  it.each([576, 384])('reads back its QR code and CODE128 barcode at %i dots', async (dots) => {
    const job = await printThrough(page, printer, receipt(), dots, true);
    keep(`receipt-${dots}`, job);
    expect([job.width, job.pulses, job.cut]).toEqual([dots, 1, true]);
    // jsQR takes four bytes a pixel and returns null when it finds no code, hence the optional
    // access below.
    const qr = jsQR(new Uint8ClampedArray(job.image().data), job.width, job.height);
    expect(qr?.data).toBe('https://ranzo.example/review?order=1042');
    expect(readBarcode(job)).toBe('1042');
  });

  it('runs right to left in Arabic and left to right in English', async () => {
    // This print must be finished before the language changes, as it is the left-to-right half of
    // the comparison.
    const english = oneSidedRows(await printThrough(page, printer, receipt(), 576));
    applyLanguage('ar');
    const html = receipt();
    const arabicJob = await printThrough(page, printer, html, 576);
    keep('receipt-ar', arabicJob);
    const arabic = oneSidedRows(arabicJob);
    // Option, note and comp lines sit under the item name, at the start of the line only.
    expect(english.left).toBeGreaterThan(20);
    // The ratio leaves room for a few stray rows: with 25 rows on the left, fewer than 5 may sit
    // only on the right.
    expect(english.right).toBeLessThan(english.left / 5);
    expect(arabic.right).toBeGreaterThan(20);
    expect(arabic.left).toBeLessThan(arabic.right / 5);
    // The QR code still reads back from the Arabic print.
    expect(jsQR(new Uint8ClampedArray(arabicJob.image().data), arabicJob.width, arabicJob.height)?.data).toBe(
      'https://ranzo.example/review?order=1042',
    );
  });
});

describe('the receipt as the page shows it', () => {
  it('lays the Arabic receipt out right to left', async () => {
    applyLanguage('ar');
    const html = receipt();
    const { page: view, context } = await newPage(browser);
    try {
      await view.setViewportSize({ width: 320, height: 900 });
      await view.setContent(html);
      // The cells come in document order, so the label is first in either direction; only a
      // right-to-left layout gives it the larger left edge.
      const [label, amount] = await view.$$eval('tr.big td', (cells) => cells.map((c) => c.getBoundingClientRect().left));
      expect(label!).toBeGreaterThan(amount!);
      expect(await view.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
      if (process.env.KIVO_KEEP_PRINTS) await view.screenshot({ path: `${process.env.KIVO_KEEP_PRINTS}/receipt-ar-page.png`, fullPage: true });
    } finally {
      await context.close();
    }
  });

  it('puts the minus of the Arabic discount left of its digits, as a number reads', async () => {
    applyLanguage('ar');
    const html = receipt();
    const { page: view, context } = await newPage(browser);
    try {
      await view.setContent(html);
      const [minus, digits] = await view.$$eval('td.r', (cells) => {
        // U+2212 is the true minus sign, not the hyphen; the first amount cell that starts with it
        // is taken as the discount.
        const cell = cells.find((c) => c.textContent!.startsWith('\u2212'))!;
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        const text = walker.nextNode() as Text;
        // A range measures part of a text node, which an element's box cannot do, so the sign and
        // the digits get separate positions.
        const left = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          return range.getBoundingClientRect().left;
        };
        return [left(0, 1), left(1, text.length)];
      });
      expect(minus!).toBeLessThan(digits!);
    } finally {
      await context.close();
    }
  });

  it('shows an option named "No <onion>" as written', async () => {
    const order = kitchenOrder();
    const { page: view, context } = await newPage(browser);
    try {
      await view.setContent(orderPrintHtml(order, totalsOf(order, config), config, 'kitchen'));
      // Unescaped, the name would be parsed as markup: the text would read "No " and the page
      // would hold an onion element.
      expect(await view.locator('td .s').first().textContent()).toBe('No <onion>');
      expect(await view.locator('onion').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
