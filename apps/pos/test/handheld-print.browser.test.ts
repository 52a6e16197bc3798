import { launchBrowser, newPage, TestPrinter } from '@kivo/testkit';
import { build } from 'esbuild';
import jsQR from 'jsqr';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeApi, PrintJob } from '../src/native/native-api';
import { orderPrintHtml } from '../src/print/order-print';
import { branchConfig, codesDesign, paidDineOrder, totalsOf } from '../src/print/test-support/print-orders';
import { fakeKivoPrinter, type SendRawOptions } from '../src/print/test-support/fake-shell';

// The page inside the phone shell: `nativeApi` builds the bridge, which draws with the encoder's
// page module in Chromium and hands the bytes to a fake printer plug-in that forwards them to a
// test printer on loopback.
let browser: Browser;
let page: Page;
let printer: TestPrinter;
let sent: SendRawOptions[];

/**
 * The bundle's global name. The build and the lookup inside the page must both use it, or `print`
 * finds nothing on `window`.
 */
const BRIDGE = 'kivoBridge';

/** The page's native API lookup, bundled as one script with the encoder's module inside it. */
async function bridgeScript(): Promise<string> {
  // The `iife` form lets a plain script tag load the bundle, and `write: false` keeps it in
  // memory. `define` fills in `import.meta.env`, which a classic script does not have.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/shell/runtime/native-api.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: BRIDGE,
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': JSON.stringify({ VITE_KIVO_CLOUD: 'https://cloud.example' }) },
  });
  return out.outputFiles[0]!.text;
}

beforeAll(async () => {
  [browser, printer] = await Promise.all([launchBrowser(), TestPrinter.start()]);
  page = (await newPage(browser)).page;
  const kivoPrinter = fakeKivoPrinter(printer);
  sent = kivoPrinter.calls;
  // Exposed functions run in this process and return a promise to the page, so a failed send
  // rejects inside the page too.
  await page.exposeFunction('kivoTestSendRaw', (options: SendRawOptions) => kivoPrinter.plugin.sendRaw(options));
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  // Placed before the bridge script is added, so the plug-in is there whether the bridge looks for
  // it on loading or on printing.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { KivoPrinter: { sendRaw: (o: unknown) => (w.kivoTestSendRaw as (o: unknown) => Promise<void>)(o) } },
    };
  });
  await page.addScriptTag({ content: await bridgeScript() });
});
afterAll(async () => {
  await Promise.all([browser?.close(), printer?.close()]);
});

/**
 * The callback runs in the page and cannot see this module's constants, so the global's name
 * travels with the job as an argument.
 */
const print = (job: PrintJob) =>
  page.evaluate(
    ({ job, name }) => (window as unknown as Record<string, { nativeApi(): NativeApi }>)[name]!.nativeApi().print(job),
    { job, name: BRIDGE },
  );

describe('printing from the page in the phone shell', () => {
  it('prints a receipt twice with the drawer: two jobs, the pulse in the first only, its QR code readable', async () => {
    const config = branchConfig({ receiptDesign: codesDesign });
    const order = paidDineOrder(config);
    const html = orderPrintHtml(order, totalsOf(order, config), config, 'receipt', 'Sara');
    const entry = { name: 'Front', role: 'receipt', address: '10.0.0.7' };
    expect(await print({ html, printer: entry, copies: 2, drawer: true })).toEqual({ ok: true, via: 'network' });
    // The awaits in the array run one after the other, so `first` is the job that came out first.
    const [first, second] = [await printer.nextJob(), await printer.nextJob()];
    expect([first.width, first.pulses, first.cut, second.pulses, second.cut]).toEqual([576, 1, true, 0, true]);
    // Equal bands show that the second copy is the same drawing, so the drawer pulse is the
    // difference between the two.
    expect(second.bands).toEqual(first.bands);
    expect(jsQR(new Uint8ClampedArray(first.image().data), first.width, first.height)?.data).toBe('https://ranzo.example/review?order=1042');
    // `sent` grows over the whole run, hence the last two calls. The printer entry names no port,
    // so 9100 is filled in on the way.
    expect(sent.slice(-2).map((s) => [s.host, s.port])).toEqual([
      ['10.0.0.7', 9100],
      ['10.0.0.7', 9100],
    ]);
  });

  it('draws 384 dots wide for 58 mm paper', async () => {
    const entry = { name: 'Bar', role: 'kitchen', address: '10.0.0.7', paper: 58 };
    await print({ html: '<html><head></head><body><p>KITCHEN</p></body></html>', printer: entry });
    expect((await printer.nextJob()).width).toBe(384);
  });

  it('fails without a printer address, with the message for staff', async () => {
    await expect(print({ html: '<p>x</p>' })).rejects.toThrow('Set a network address for this printer in the kivo plugin (Branches → Kitchen and printers).');
  });
});
