/*
 * Drives printing end to end: each test calls `kivoNative` inside the real page of a headless
 * development host, then examines what reached the test printer or the PDF folder. The host, the
 * printer and the user data folder are shared by all tests. A test therefore has to take every job
 * it causes off the printer, or the next one would read it, and the two PDF tests depend on their
 * order.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtPageDir, TestPrinter } from '@kivo/testkit';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderPrintHtml } from '../../pos/src/print/order-print';
import { branchConfig, codesDesign, paidDineOrder, totalsOf } from '../../pos/src/print/test-support/print-orders';
import { startDevHost, type DevHost } from '../src/dev/dev-host';

// The print path of the Chromium adapter, from the page's `kivoNative` to a printer on loopback.
let dev: DevHost;
let printer: TestPrinter;
/**
 * Made while the module loads, because the host's settings need the path; the PDFs of the default
 * printer land in its `kivo-prints` folder.
 */
const userData = mkdtempSync(join(tmpdir(), 'kivo-desktop-'));

beforeAll(async () => {
  [dev, printer] = await Promise.all([
    startDevHost({ settings: { cloud: 'http://127.0.0.1:9', pos: builtPageDir, userData }, log: () => undefined }),
    TestPrinter.start(),
  ]);
});
afterAll(async () => {
  // After a failed start neither variable is set, and the optional calls let the folder still be
  // removed. The host quits first, so nothing is writing there by then.
  await Promise.all([dev?.quit(), printer?.close()]);
  rmSync(userData, { recursive: true, force: true });
});

const page = (body: string, head = '<style>body{font:12px sans-serif}</style>') =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

/** Black dots over all dots of the picture. */
function ink(job: { width: number; height: number; dot(x: number, y: number): boolean }): number {
  let black = 0;
  for (let y = 0; y < job.height; y++) for (let x = 0; x < job.width; x++) if (job.dot(x, y)) black++;
  return black / (job.width * job.height);
}

/**
 * The call runs in the browser, so the job is serialised on its way into the page and must be
 * plain data. A rejection inside the page rejects here too.
 */
const print = (job: unknown) => dev.mainPage().then((p) => p.evaluate((j) => window.kivoNative!.print(j as never), job));

describe('printing from the page in Chromium', () => {
  it('prints a receipt twice with the drawer: two jobs, the pulse in the first only, its QR code readable', async () => {
    const config = branchConfig({ receiptDesign: codesDesign });
    const order = paidDineOrder(config);
    const html = orderPrintHtml(order, totalsOf(order, config), config, 'receipt', 'Sara');
    const entry = { name: 'Front', role: 'receipt', address: printer.address, paper: 80 };
    // The printer's job list keeps growing across tests, so the copies are counted as a
    // difference.
    const before = printer.jobs.length;
    expect(await print({ html, printer: entry, copies: 2, drawer: true })).toEqual({ ok: true, via: 'network' });
    const [first, second] = [await printer.nextJob(), await printer.nextJob()];
    expect(printer.jobs.length - before).toBe(2);
    expect([first.width, first.pulses, first.cut, second.pulses, second.cut]).toEqual([576, 1, true, 0, true]);
    // Equal bands show that the second copy carries the same picture as the first, not merely one
    // of the same size.
    expect(second.bands).toEqual(first.bands);
    // The decoder takes RGBA pixels and gives null when it finds no code, which the optional
    // access turns into a failed comparison. This proves the dots are sharp enough to scan.
    const qr = jsQR(new Uint8ClampedArray(first.image().data), first.width, first.height);
    expect(qr?.data).toBe('https://ranzo.example/review?order=1042');
  });

  it('sends a short ticket at the printer’s dots, as tall as its content, the drawer pulsed with the first copy', async () => {
    // No paper width is given here, and the 576 dots expected below are the same as for 80 mm.
    const entry = { name: 'Front', role: 'receipt', address: printer.address };
    const html = page('<div style="background:#000;height:40px"></div><p>Table 4 · 2 × Koshari</p>');
    expect(await print({ html, printer: entry, copies: 2, drawer: true })).toEqual({ ok: true, via: 'network' });
    const [first, second] = [await printer.nextJob(), await printer.nextJob()];
    expect([first.width, first.pulses, second.pulses]).toEqual([576, 1, 0]);
    // Not padded to the drawing window's 800 rows: the black band (40 CSS px at 2.118) and one line of text.
    expect(first.height).toBeGreaterThan(84);
    expect(first.height).toBeLessThan(200);
    expect(second.height).toBe(first.height);
    expect(first.dot(10, 10)).toBe(true);
    // The band ends near row 85 (40 × 2.118 ≈ 84.7), so row 10 lies inside it and row 88 just
    // below, in the blank space above the text.
    expect(first.dot(10, 88)).toBe(false);
  });

  it('draws a long Z whole, far taller than its window, its last line on the paper', async () => {
    const entry = { name: 'Office', role: 'receipt', address: printer.address, paper: 58 };
    const html = page('<div style="height:2000px"></div><div style="background:#000;height:20px"></div>');
    expect(await print({ html, printer: entry })).toEqual({ ok: true, via: 'network' });
    const job = await printer.nextJob();
    // 2020 CSS px at 1.412: past the window's 800 rows, not clipped to them.
    expect(job.height).toBeGreaterThanOrEqual(2850);
    // 2020 × 1.412 is about 2852 rows; the narrow range leaves room for rounding but not for a
    // lost or doubled strip.
    expect(job.height).toBeLessThan(2860);
    // The closing black band is about 28 rows high (20 × 1.412), so five rows from the end is
    // black only if the bottom of the page was really drawn.
    expect(job.dot(10, job.height - 5)).toBe(true);
  });

  it('draws 384 dots on 58 mm paper, with the page’s scripts off', async () => {
    const entry = { name: 'Bar', role: 'kitchen', address: printer.address, paper: 58 };
    // If the script ran, the paper would be black and over 4200 rows long (3000 × 1.412), so the
    // height and ink limits below would both fail.
    const html = page('<p>KITCHEN</p><script>document.body.style.background = "black"; document.body.style.height = "3000px";</script>');
    expect(await print({ html, printer: entry })).toEqual({ ok: true, via: 'network' });
    const job = await printer.nextJob();
    expect(job.width).toBe(384);
    expect(job.height).toBeLessThan(200);
    expect(ink(job)).toBeLessThan(0.2);
  });

  it('prints a page for a printer without an address or a name on the default printer, which here saves it as a PDF', async () => {
    // With both name and address empty the job goes to the system's default printer. The drawer
    // request does not make it fail, although no network printer is there to pulse.
    const entry = { name: '', role: 'receipt', address: '' };
    expect(await print({ html: page('<p>Z report</p>'), printer: entry, copies: 2, drawer: true })).toEqual({ ok: true, via: 'default' });
    const files = readdirSync(join(userData, 'kivo-prints'));
    // Each copy is a file of its own. The exact count holds because no earlier test prints through
    // the system, and the next test counts on these two files still being there.
    expect(files).toHaveLength(2);
    expect(readFileSync(join(userData, 'kivo-prints', files[0]!)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses a printer the system does not list, and prints nothing', async () => {
    const entry = { name: 'Office', role: 'receipt', address: '' };
    // A name without an address is looked up among the system's printers. The string matches part
    // of the message, so whatever the browser call adds around it does no harm.
    await expect(print({ html: page('<p>Z report</p>'), printer: entry })).rejects.toThrow('Printer Office not found');
    expect(readdirSync(join(userData, 'kivo-prints'))).toHaveLength(2);
  });

  it('answers the drawer through a network printer only', async () => {
    const native = await dev.mainPage();
    expect(await native.evaluate((address) => window.kivoNative!.drawer({ name: 'Front', role: 'receipt', address }), printer.address)).toEqual({ ok: true });
    // Comparing the whole command list shows that the drawer call sends the pulse alone, with no
    // picture and no cut.
    expect((await printer.nextJob()).commands).toEqual([{ kind: 'drawer', pin: 0, onMs: 50, offMs: 500 }]);
    // Without an address the call resolves with `ok: false` and a reason, unlike the unknown
    // printer above, which rejects.
    expect(await native.evaluate(() => window.kivoNative!.drawer({ name: 'USB', role: 'receipt', address: '' }))).toEqual({
      ok: false,
      reason: 'The drawer opens through a network receipt printer.',
    });
  });
});

declare global {
  interface Window {
    kivoNative?: import('@kivo/pos/native').NativeApi;
  }
}
