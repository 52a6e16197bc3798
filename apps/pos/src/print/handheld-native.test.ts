/*
 * Runs the phone shell's native API from print call to printed job: the fake plug-in records each
 * call's host and port and passes the bytes to one shared `TestPrinter`, which reads them back as
 * pulses, size and cut. Only the drawing, the plug-in and the in-app browser are faked; the
 * encoder's other functions are its own. The printer lives for the whole suite and hands out jobs
 * in order, so a test has to take the jobs it sent, or the next test reads them as its own.
 */
import * as escposPage from '@kivo/hardware/escpos-page';
import { TestPrinter } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Printer } from '../native/native-api';
import {
  HUB_ON_COMPUTER,
  NO_PRINTER_ADDRESS,
  NO_PRINTER_PLUGIN,
  SIGN_IN_WAIT_MS,
  handheldNative,
  type HandheldShell,
} from './handheld-native';
import { fakeBrowser, fakeKivoPrinter } from './test-support/fake-shell';

let printer: TestPrinter;
beforeAll(async () => {
  printer = await TestPrinter.start();
});
afterAll(() => printer?.close());

/** The encoder's page module with its drawing faked (Node has no canvas): a page 10 rows high, black on top. */
function fakeEscpos() {
  const renderHtml = vi.fn(async (_html: string, dots: number) => {
    // Everything starts as opaque white, then the first half of the bytes turns black: at 576 dots
    // a row is 2304 bytes, so 11520 of 23040 bytes are rows 0 to 4. The fill stops at `i + 3` to
    // leave alpha at 255.
    const px = new Uint8ClampedArray(dots * 10 * 4).fill(255);
    for (let i = 0; i < px.length / 2; i += 4) px.fill(0, i, i + 3);
    return { px, width: dots, height: 10 };
  });
  // Only `renderHtml` is replaced, so address parsing, paper widths and job bytes are tested as
  // the page module has them.
  return { module: { ...escposPage, renderHtml }, renderHtml };
}

/**
 * `over` is spread last, so a test can swap any part of the shell. `failAt` is meant for the fake
 * plug-in alone; `handheldNative` does not read it.
 */
function bridge(over: Partial<HandheldShell> & { failAt?: number } = {}) {
  const kivoPrinter = fakeKivoPrinter(printer, over.failAt);
  const browser = fakeBrowser();
  const escpos = fakeEscpos();
  const api = handheldNative({
    platform: 'ios',
    printer: () => kivoPrinter.plugin,
    browser: () => browser.browser,
    cloudBaseUrl: 'https://cloud.example',
    escpos: async () => escpos.module,
    ...over,
  });
  return { api, kivoPrinter, browser, escpos };
}

/**
 * Has neither paper nor port on purpose: the width falls back to 80 mm (576 dots) and the port to
 * 9100.
 */
const front: Printer = { name: 'Front', role: 'receipt', address: '10.0.0.7' };

/** The jobs a call sent, in order. */
async function jobs(n: number) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await printer.nextJob(5000));
  return out;
}

describe('printing through the phone shell’s printer plug-in', () => {
  it.each([
    ['two copies with the drawer, 80 mm', { copies: 2, drawer: true, printer: front }, 576, [1, 0], 9100],
    ['one copy when not given, 58 mm, a port of its own', { printer: { ...front, paper: 58, address: ' 10.0.0.7:9101 ' } }, 384, [0], 9101],
    ['seven copies: no upper limit here', { copies: 7, printer: front }, 576, [0, 0, 0, 0, 0, 0, 0], 9100],
    ['zero copies print once', { copies: 0, drawer: true, printer: front }, 576, [1], 9100],
  ])('%s: one job per copy, the pulse only in the first', async (_, job, dots, pulses, port) => {
    // Zero copies still print because `copiesOf` raises them to 1, and that one copy is the first,
    // so it carries the pulse.
    const { api, kivoPrinter, escpos } = bridge();
    expect(await api.print({ html: '<p>Receipt</p>', ...job })).toEqual({ ok: true, via: 'network' });
    const printed = await jobs(pulses.length);
    expect(printed.map((j) => j.pulses)).toEqual(pulses);
    expect(printed.map((j) => [j.width, j.height, j.cut])).toEqual(printed.map(() => [dots, 10, true]));
    expect(printed[0]?.dot(0, 0)).toBe(true);
    expect(kivoPrinter.calls.map((c) => [c.host, c.port])).toEqual(pulses.map(() => ['10.0.0.7', port]));
    // The page is drawn once and its pixels are encoded anew for each copy, as only the drawer
    // flag differs.
    expect(escpos.renderHtml).toHaveBeenCalledOnce();
  });

  it('stops at the first failure and rejects with its message', async () => {
    const { api, kivoPrinter } = bridge({ failAt: 2 });
    await expect(api.print({ html: '<p>x</p>', copies: 3, drawer: true, printer: front })).rejects.toThrow('Could not connect to 10.0.0.7:9100');
    // Copy 1 arrives with its pulse, copy 2 is refused and copy 3 is never tried, so the plug-in
    // sees two calls and the printer one job.
    expect(kivoPrinter.calls).toHaveLength(2);
    expect((await jobs(1))[0]?.pulses).toBe(1);
    await expect(printer.nextJob(300)).rejects.toThrow(/no job/);
  });

  it.each<[string, Printer | undefined]>([
    ['no printer (an empty printer list)', undefined],
    ['an empty address', { ...front, address: '' }],
    ['an address that does not parse', { ...front, address: 'bar_printer' }],
  ])('fails for %s with the address message, after drawing the page', async (_, target) => {
    const { api, kivoPrinter, escpos } = bridge();
    await expect(api.print({ html: '<p>x</p>', printer: target })).rejects.toThrow(NO_PRINTER_ADDRESS);
    await expect(api.drawer(target)).rejects.toThrow(NO_PRINTER_ADDRESS);
    // The single drawing belongs to `print`; `drawer` draws nothing. The plug-in stays uncalled
    // because the address is checked before it is looked up.
    expect(escpos.renderHtml).toHaveBeenCalledOnce();
    expect(kivoPrinter.calls).toEqual([]);
  });

  it('sends the drawer pulse alone', async () => {
    const { api } = bridge();
    expect(await api.drawer(front)).toEqual({ ok: true });
    expect((await jobs(1))[0]?.commands).toEqual([{ kind: 'drawer', pin: 0, onMs: 50, offMs: 500 }]);
  });

  it('rejects when the shell has no printer plug-in', async () => {
    const { api } = bridge({ printer: () => undefined });
    await expect(api.print({ html: '<p>x</p>', printer: front })).rejects.toThrow(NO_PRINTER_PLUGIN);
  });

  it('loads the encoder once, and again after a failed load', async () => {
    const escpos = fakeEscpos();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(escpos.module);
    const { api } = bridge({ escpos: load });
    await expect(api.drawer(front)).rejects.toThrow('offline');
    // The failed load cleared the remembered promise, so this call loads again and the next one
    // reuses the result: two loads for three calls, and two jobs.
    await api.drawer(front);
    await api.drawer(front);
    await jobs(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('what needs a computer', () => {
  it('lists no printers, gives an empty version and refuses every hub action', async () => {
    const { api } = bridge();
    expect(api.platform).toBe('ios');
    expect(await api.printers()).toEqual([]);
    expect(await api.info()).toEqual({ version: '', platform: 'ios' });
    for (const action of ['status', 'on', 'off'] as const) expect(await api.hub({ action })).toEqual({ error: HUB_ON_COMPUTER });
    expect(api.openDisplay).toBeUndefined();
  });
});

describe('the sign-in window', () => {
  it('opens the cloud’s page in the in-app browser and answers true once it has closed', async () => {
    const { api, browser } = bridge();
    const answer = api.signInWindow('/auth/pin?t=1');
    // The listener is added only after `open` has resolved, so finishing the browser before this
    // wait would reach nobody.
    await vi.waitFor(() => expect(browser.listeners.size).toBe(1));
    expect(browser.opened).toEqual(['https://cloud.example/auth/pin?t=1']);
    browser.finish();
    expect(await answer).toBe(true);
    expect(browser.listeners.size).toBe(0);
  });

  it('stops listening after 30 minutes and answers false', async () => {
    vi.useFakeTimers();
    try {
      const { api, browser } = bridge();
      const answer = api.signInWindow('/auth/pin');
      // The bridge gets no timer of its own here, so its default picks up the faked `setTimeout`.
      // One millisecond short of the limit it must still be listening.
      await vi.advanceTimersByTimeAsync(SIGN_IN_WAIT_MS - 1);
      expect(browser.listeners.size).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toBe(false);
      expect(browser.listeners.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects when the browser does not open', async () => {
    // The rejection comes before the timer and the listener are set up, so there is nothing to
    // clean up.
    const { api } = bridge({ browser: () => ({ open: () => Promise.reject(new Error('no browser')), addListener: () => ({ remove: () => undefined }) }) });
    await expect(api.signInWindow('/auth/pin')).rejects.toThrow('no browser');
  });
});
