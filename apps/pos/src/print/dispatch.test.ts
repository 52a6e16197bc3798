// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { NativeApi, Printer, PrintJob } from '../native/native-api';
import { applyLanguage } from '../i18n';
import { choosePrinter, FRAME_PRINT_DELAY_MS, FRAME_REMOVE_DELAY_MS, PrintDispatch, printFailureText, type DispatchSeams } from './dispatch';

const printer = (name: string, role: string): Printer => ({ name, role, address: '', paper: 80 });
const kitchen = printer('Pass', 'kitchen');
const front = printer('Front', 'receipt');
const bar = printer('Bar', 'receipt');
const labels = printer('Labels', 'label');

describe('choosePrinter', () => {
  // The order of choice is the first printer with the exact role, then the first receipt printer,
  // then the first of the list. Labels sent to `[front, bar]` therefore go to `front`, and `bar`
  // asked of `[labels, kitchen]` gives `labels`.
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

/**
 * Wires a dispatch to a fake native API and hands back what it recorded. `print` can be replaced
 * to make a job fail.
 */
function withNative(print: NativeApi['print'] = async () => ({ ok: true, via: 'network' })) {
  const jobs: PrintJob[] = [];
  const drawers: Array<Printer | undefined> = [];
  const errors: unknown[] = [];
  const native = {
    platform: 'linux',
    // The job is recorded before `print` runs, so it can be checked right after the call, and it
    // is kept even when printing fails.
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
  // `bar` is left out of the list, so a job that reaches it can only have got there through the
  // `printer` option.
  dispatch.setPrinters([front, kitchen]);
  return { dispatch, jobs, drawers, errors };
}

describe('printHtml with a native API', () => {
  // Without a role the page's own text decides: the words VOID or KITCHEN in capitals mean the
  // kitchen printer, anything else here the receipt printer. A printer given in the options beats
  // both the list and the text.
  it.each<[string, string, Parameters<PrintDispatch['printHtml']>[2], Printer]>([
    ['a role', '<p>Bill</p>', { role: 'kitchen' }, kitchen],
    ['capital VOID without a role', '<h1>VOID</h1>', {}, kitchen],
    ['capital KITCHEN without a role', '<h1>KITCHEN</h1>', {}, kitchen],
    ['lower-case void without a role', '<p>void</p>', {}, front],
    ['a given printer over the list', '<p>KITCHEN</p>', { printer: bar }, bar],
  ])('sends %s to its printer', (_, html, options, expected) => {
    const { dispatch, jobs } = withNative();
    dispatch.printHtml(html, 2, options);
    // The copies travel as a number and the HTML is handed over once, unchanged. `drawer` is sent
    // as false when the caller leaves it out.
    expect(jobs).toEqual([{ html, copies: 2, printer: expected, drawer: false }]);
  });

  it('logs a failed print as "print failed", shows a notice naming the printer, and never throws', async () => {
    const { dispatch, errors } = withNative(async () => {
      throw new Error('Printer 10.0.0.7 did not answer');
    });
    const notices: string[] = [];
    const stop = dispatch.showFailuresWith((text) => notices.push(text));
    // This covers only the synchronous part. The rejection arrives later, which is why the next
    // check has to wait for the log.
    expect(() => dispatch.printHtml('<p>x</p>', 1, { role: 'kitchen', drawer: true })).not.toThrow();
    await vi.waitFor(() => expect(errors).toEqual([['print failed', new Error('Printer 10.0.0.7 did not answer')]]));
    // The machine's reason stays in the log; the notice says what to do.
    expect(notices).toEqual(['Printing on Pass failed: Check that it is switched on, has paper and is on the network, then print again.']);
    // Once the notice is gone, a failure is only logged.
    stop();
    dispatch.printHtml('<p>x</p>', 1, { role: 'kitchen' });
    // Waits for the second failure to be logged first; otherwise the notice count could be checked
    // before that failure was handled.
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(notices).toHaveLength(1);
  });

  it.each<[string, Printer | undefined, string, string]>([
    [
      'a named printer, in Arabic, with a message meant for staff',
      front,
      'ar',
      // Filled-in names are isolated so they keep their own direction.
      'تعذّرت الطباعة على \u2068Front\u2069: \u2068اضبط عنوان الشبكة لهذه الطابعة من إضافة kivo (الفروع ← المطبخ والطابعات).\u2069',
    ],
    ['no printer', undefined, 'en', 'Printing failed: Set a network address for this printer in the kivo plugin (Branches → Kitchen and printers).'],
  ])('words the notice for %s', (_, p, language, text) => {
    // The language is shared by the whole module, so it is put back in `finally`, even when the
    // expectation fails.
    applyLanguage(language as 'ar' | 'en');
    try {
      // This message is meant for staff, so it appears in the notice, translated where needed,
      // unlike the machine's reason in the test above, which is replaced by general advice.
      expect(printFailureText(p, new Error('Set a network address for this printer in the kivo plugin (Branches → Kitchen and printers).'))).toBe(text);
    } finally {
      applyLanguage('en');
    }
  });

  it('opens the receipt printer\'s drawer and drops a refusal', async () => {
    const { dispatch, drawers } = withNative();
    dispatch.openDrawer();
    // The drawer goes by the receipt role, so `front` is asked although the list also holds a
    // kitchen printer.
    expect(drawers).toEqual([front]);
  });
});

describe('printHtml in a plain browser', () => {
  it('prints every copy from one hidden frame, then removes it', () => {
    // Must come before the dispatch prints, so that its delays are set on the fake clock.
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
      // All three copies sit in one document, so the browser is asked to print once and not once
      // per copy.
      expect(body.querySelectorAll('p.page')).toHaveLength(3);
      // Breaks stand between copies only: 3 copies need 2, and one after the last could add a
      // blank page.
      expect(body.querySelectorAll('div[style="page-break-after:always"]')).toHaveLength(2);
      const print = vi.fn();
      // Replaces `print` on the frame's own window before the clock moves, since the dispatch
      // calls it there once the delay has passed.
      Object.defineProperty(frame.contentWindow!, 'print', { value: print });
      // Stops 1 ms short of the delay and then adds that millisecond, which pins the moment
      // exactly: not called before, called once at it.
      vi.advanceTimersByTime(FRAME_PRINT_DELAY_MS - 1);
      expect(print).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(print).toHaveBeenCalledOnce();
      // The frame has to outlive the print call, so its removal is checked only after this second
      // delay.
      vi.advanceTimersByTime(FRAME_REMOVE_DELAY_MS);
      expect(document.querySelector('iframe')).toBeNull();
    } finally {
      // Real timers come back even after a failed expectation; left fake, they would stall later
      // tests that wait.
      vi.useRealTimers();
    }
  });

  it('does nothing for the drawer', () => {
    // With no native API there is no drawer to reach, and the call must pass quietly because the
    // same page also runs in a plain browser.
    const dispatch = new PrintDispatch({ native: () => undefined, document: () => document, setTimeout, logError: () => undefined });
    expect(() => dispatch.openDrawer()).not.toThrow();
  });
});
