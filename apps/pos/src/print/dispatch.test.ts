// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { NativeApi, Printer, PrintJob } from '../native/native-api';
import { choosePrinter, FRAME_PRINT_DELAY_MS, FRAME_REMOVE_DELAY_MS, PrintDispatch, type DispatchSeams } from './dispatch';

const printer = (name: string, role: string): Printer => ({ name, role, address: '', paper: 80 });
const kitchen = printer('Pass', 'kitchen');
const front = printer('Front', 'receipt');
const bar = printer('Bar', 'receipt');
const labels = printer('Labels', 'label');

describe('choosePrinter', () => {
  it.each<[string, Printer[], string, Printer | undefined]>([
    ['only a kitchen printer takes receipts', [kitchen], 'receipt', kitchen],
    ['only receipt printers take kitchen tickets', [front, bar], 'kitchen', front],
    ['only receipt printers take labels', [front, bar], 'label', front],
    ['two receipt printers: the first', [kitchen, front, bar], 'receipt', front],
    ['an exact role wins', [front, kitchen], 'kitchen', kitchen],
    ['no receipt printer: the first of the list', [labels, kitchen], 'bar', labels],
    ['an empty list: none', [], 'receipt', undefined],
  ])('%s', (_, list, role, expected) => {
    expect(choosePrinter(list, role)).toBe(expected);
  });
});

function withNative(print: NativeApi['print'] = async () => ({ ok: true, via: 'network' })) {
  const jobs: PrintJob[] = [];
  const drawers: Array<Printer | undefined> = [];
  const errors: unknown[] = [];
  const native = {
    platform: 'linux',
    print: (job: PrintJob) => (jobs.push(job), print(job)),
    drawer: async (p: Printer | undefined) => (drawers.push(p), { ok: false as const, reason: 'no drawer' }),
  } as unknown as NativeApi;
  const seams: DispatchSeams = {
    native: () => native,
    document: () => document,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    logError: (message, error) => errors.push([message, error]),
  };
  const dispatch = new PrintDispatch(seams);
  dispatch.setPrinters([front, kitchen]);
  return { dispatch, jobs, drawers, errors };
}

describe('printHtml with a native API', () => {
  it.each<[string, string, Parameters<PrintDispatch['printHtml']>[2], Printer]>([
    ['a role', '<p>Bill</p>', { role: 'kitchen' }, kitchen],
    ['capital VOID without a role', '<h1>VOID</h1>', {}, kitchen],
    ['capital KITCHEN without a role', '<h1>KITCHEN</h1>', {}, kitchen],
    ['lower-case void without a role', '<p>void</p>', {}, front],
    ['a given printer over the list', '<p>KITCHEN</p>', { printer: bar }, bar],
  ])('sends %s to its printer', (_, html, options, expected) => {
    const { dispatch, jobs } = withNative();
    dispatch.printHtml(html, 2, options);
    expect(jobs).toEqual([{ html, copies: 2, printer: expected, drawer: false }]);
  });

  it('logs a failed print as "print failed" and never throws', async () => {
    const { dispatch, errors } = withNative(async () => {
      throw new Error('printer offline');
    });
    expect(() => dispatch.printHtml('<p>x</p>', 1, { role: 'receipt', drawer: true })).not.toThrow();
    await vi.waitFor(() => expect(errors).toEqual([['print failed', new Error('printer offline')]]));
  });

  it('opens the receipt printer\'s drawer and drops a refusal', async () => {
    const { dispatch, drawers } = withNative();
    dispatch.openDrawer();
    expect(drawers).toEqual([front]);
  });
});

describe('printHtml in a plain browser', () => {
  it('prints every copy from one hidden frame, then removes it', () => {
    vi.useFakeTimers();
    try {
      const dispatch = new PrintDispatch({
        native: () => undefined,
        document: () => document,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        logError: () => undefined,
      });
      dispatch.printHtml('<p class="page">Receipt</p>', 3, { role: 'kitchen', drawer: true });
      const frame = document.querySelector('iframe')!;
      expect(frame.style.width).toBe('0px');
      const body = frame.contentDocument!.body;
      expect(body.querySelectorAll('p.page')).toHaveLength(3);
      expect(body.querySelectorAll('div[style="page-break-after:always"]')).toHaveLength(2);
      const print = vi.fn();
      Object.defineProperty(frame.contentWindow!, 'print', { value: print });
      vi.advanceTimersByTime(FRAME_PRINT_DELAY_MS - 1);
      expect(print).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(print).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(FRAME_REMOVE_DELAY_MS);
      expect(document.querySelector('iframe')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing for the drawer', () => {
    const dispatch = new PrintDispatch({ native: () => undefined, document: () => document, setTimeout, logError: () => undefined });
    expect(() => dispatch.openDrawer()).not.toThrow();
  });
});
