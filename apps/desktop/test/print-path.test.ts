/*
 * Exercises createPrintPath against printers on loopback sockets, with fakes for page drawing and
 * for the system's printers. handlePrint goes one of two ways: an entry whose address parses is
 * drawn as a bitmap and sent to that address, while other jobs go to the operating system as HTML,
 * by printer name or to the default. handleDrawer works over the network only. The TestPrinters
 * are started once and shared, so the tests rely on what earlier ones left in them: jobs sent to
 * `printer` are taken off again, and `silent` and `single` are counted from empty.
 */
import { TestPrinter } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import type { Printer } from '@kivo/pos/native';
import { copiesOf, createPrintPath, DRAWER_REFUSAL } from '../src/core/print-path';
import type { OsPrinters, PageRenderer } from '../src/core/ports';
import { captureRows, pageZoom, zoomedPage } from '../src/core/printed-page';
import { sendRaw } from '../src/core/send-raw';

let printer: TestPrinter;
let silent: TestPrinter;
let single: TestPrinter;
beforeAll(async () => {
  // `silent` takes a job but never closes the connection, which the sender sees as no answer.
  // `single` serves one connection at a time and notes those it turned away in `refused`, so
  // overlapping sends show up there.
  [printer, silent, single] = await Promise.all([TestPrinter.start(), TestPrinter.start({ neverClose: true }), TestPrinter.start({ oneAtATime: true })]);
});
afterAll(() => Promise.all([printer?.close(), silent?.close(), single?.close()]));

/** A page drawn black on its top half, BGRA. */
function fakeRenderer(width?: number) {
  return {
    render: vi.fn(async (_html: string, dots: number) => {
      // A fixed width imitates a window captured at another scale than the dots asked for.
      const w = width ?? dots;
      const height = 10;
      const px = new Uint8Array(w * height * 4).fill(255);
      // At 576 dots the buffer is 576 * 10 * 4 = 23040 bytes, so the loop covers the first 11520,
      // which are rows 0 to 4. Each step clears blue, green and red and leaves the fourth byte,
      // alpha, at 255.
      for (let i = 0; i < (w * height * 4) / 2; i += 4) px.fill(0, i, i + 3);
      return { px, width: w, height };
    }),
  } satisfies PageRenderer;
}

const SYSTEM_PRINTERS = [
  { name: 'EPSON_TM_T20', displayName: 'EPSON TM-T20' },
  { name: 'Office', displayName: 'Office laser' },
];

function fakeOs(printers = SYSTEM_PRINTERS, failure?: Error) {
  return {
    list: vi.fn(async () => printers),
    print: vi.fn(async () => {
      // Thrown inside the async mock, so the caller gets a rejected promise, as from a failed
      // system print.
      if (failure) throw failure;
    }),
  } satisfies OsPrinters;
}

/**
 * Points at the shared network printer unless overridden. An empty address in `over` is what sends
 * a job to the operating system instead.
 */
const entry = (over: Partial<Printer>): Printer => ({ name: 'Front', role: 'receipt', address: printer.address, ...over });

/** Waits for the jobs a call sent, in order. */
async function jobs(n: number) {
  const out = [];
  // Taking exactly as many jobs as were sent keeps the shared printer empty for the next test; the
  // width refusal below expects nextJob to find nothing.
  for (let i = 0; i < n; i++) out.push(await printer.nextJob(5000));
  return out;
}

describe('printing to a network printer', () => {
  it.each([
    ['missing', undefined, 1],
    ['zero', 0, 1],
    ['one', 1, 1],
    ['three', 3, 3],
    ['nine', 9, 5],
    ['not a number', '2', 1],
  ])('copies %s print %i, drawn once, the drawer pulsed with the first copy only', async (_, copies, count) => {
    // The count is held between 1 and 5, so 9 prints five. The string '2' is not converted: a
    // value that is not a number counts as one copy.
    const renderer = fakeRenderer();
    const path = createPrintPath({ renderer, osPrinters: fakeOs() });
    const answer = await path.handlePrint({ html: '<p>x</p>', copies: copies as number, printer: entry({}), drawer: true });
    expect(answer).toEqual({ ok: true, via: 'network' });
    expect(renderer.render).toHaveBeenCalledTimes(1);
    const printed = await jobs(count);
    // The expected rows are built from the jobs received, so the number of copies is checked by
    // jobs(count), which times out when one is missing. Only index 0 may carry a pulse, or the
    // drawer would open once per copy.
    expect(printed.map((j) => [j.width, j.height, j.pulses, j.cut])).toEqual(printed.map((_, i) => [576, 10, i === 0 ? 1 : 0, true]));
    // BGRA read as such: the black half is black.
    expect(printed[0]?.dot(0, 0)).toBe(true);
    expect(printed[0]?.dot(0, 9)).toBe(false);
  });

  it('draws 384 dots on 58 mm paper and pulses nothing unless asked', async () => {
    const renderer = fakeRenderer();
    const path = createPrintPath({ renderer, osPrinters: fakeOs() });
    await path.handlePrint({ html: '<p>x</p>', printer: entry({ paper: 58 }) });
    const [job] = await jobs(1);
    expect(renderer.render).toHaveBeenCalledWith('<p>x</p>', 384);
    expect([job?.width, job?.pulses]).toEqual([384, 0]);
  });

  it('refuses a page captured at another width, and sends nothing', async () => {
    const path = createPrintPath({ renderer: fakeRenderer(1152), osPrinters: fakeOs() });
    // 1152 is twice 576, as a display scale of 2 would give. The check comes before any send, so
    // no part of a wrongly sized page reaches the paper.
    await expect(path.handlePrint({ html: '<p>x</p>', printer: entry({}) })).rejects.toThrow(
      'The page was drawn 1152 dots wide, but this printer takes 576. Nothing was printed.',
    );
    await expect(printer.nextJob(300)).rejects.toThrow(/no job/);
  });

  it('fails after the printer has been silent for the idle time', async () => {
    // The third argument of sendRaw is the idle time in milliseconds, cut to 300 here to keep the
    // test short.
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs(), sendRaw: (a, b) => sendRaw(a, b, 300) });
    await expect(path.handlePrint({ html: '<p>x</p>', copies: 2, printer: entry({ address: silent.address }) })).rejects.toThrow(
      'Printer 127.0.0.1 did not answer',
    );
    // It stopped at the first copy.
    expect(silent.jobs).toHaveLength(1);
  });

  it('sends jobs for one address one after another, a job’s copies together, a failure not holding up the rest', async () => {
    let sends = 0;
    // The third send (the second job's first copy) fails as a jammed printer would.
    const flaky = (a: Parameters<typeof sendRaw>[0], b: Uint8Array) => (++sends === 3 ? Promise.reject(new Error('paper jam')) : sendRaw(a, b));
    // Sends are counted across jobs: 1 and 2 are the copies of a, 3 is the first of b and fails, 4
    // and 5 are the copies of c, and 6 is the drawer pulse. The numbering holds only while jobs
    // for one address run in the order they were asked for.
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs(), sendRaw: flaky });
    const at = entry({ address: single.address });
    // The four calls start without waiting for one another, so any queueing has to come from the
    // print path itself. allSettled keeps b's rejection from hiding the other results.
    const answers = await Promise.allSettled([
      path.handlePrint({ html: '<p>a</p>', copies: 2, printer: at, drawer: true }),
      path.handlePrint({ html: '<p>b</p>', copies: 2, printer: at }),
      path.handlePrint({ html: '<p>c</p>', copies: 2, printer: at }),
      path.handleDrawer(at),
    ]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // The single-connection printer refused none: the first job's two copies, the third's two, the pulse.
    expect(single.refused).toEqual([]);
    // Five jobs arrive out of six sends, because b's second copy is dropped along with its first.
    // The pulse has height 0 since it carries no image.
    expect(single.jobs.map((j) => [j.pulses, j.height])).toEqual([
      [1, 10],
      [0, 10],
      [0, 10],
      [0, 10],
      [1, 0],
    ]);
  });

  it('gives a silent printer 8 s by default', async () => {
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs() });
    const t0 = Date.now();
    await expect(path.handleDrawer(entry({ address: silent.address }))).rejects.toThrow('Printer 127.0.0.1 did not answer');
    // The bound sits 100 ms under 8 s to allow for timer and clock rounding. The test has its own
    // 20 s limit because the wait is longer than Vitest's default of 5 s.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(7900);
  }, 20_000);

  it('rejects with the connection’s own error', async () => {
    // Listening on port 0 and closing again yields a port that was free a moment ago, so a
    // connection to it is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs() });
    await expect(path.handlePrint({ html: '<p>x</p>', printer: entry({ address: `127.0.0.1:${port}` }) })).rejects.toThrow(`connect ECONNREFUSED 127.0.0.1:${port}`);
    await expect(path.handleDrawer(entry({ address: `127.0.0.1:${port}` }))).rejects.toThrow('ECONNREFUSED');
  });

  it('refuses a job without its page', async () => {
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs() });
    await expect(path.handlePrint({ html: 42 } as never)).rejects.toThrow('A print job needs its page as HTML.');
    await expect(path.handlePrint(null as never)).rejects.toThrow('A print job needs its page as HTML.');
  });
});

describe('printing through the operating system', () => {
  // An address that does not parse is treated like an empty one, and the printer is then looked up
  // by name. 65536 is one past the highest port, so that entry prints on 'Office' and not over the
  // network.
  it.each([
    ['an entry the system knows', { name: 'Office', address: '' }, 'printer', 'Office'],
    ['an entry named as the system shows it', { name: 'EPSON TM-T20', address: '' }, 'printer', 'EPSON_TM_T20'],
    ['an entry without a name', { name: '', address: '' }, 'default', undefined],
    ['no entry', undefined, 'default', undefined],
    ['an address with an underscore', { name: 'Office', address: 'my_printer:9100' }, 'printer', 'Office'],
    ['a port past 65535', { name: 'Office', address: '10.0.0.5:65536' }, 'printer', 'Office'],
    ['a blank address', { name: 'Office', address: '   ' }, 'printer', 'Office'],
  ])('%s prints via %s', async (_, over, via, name) => {
    const os = fakeOs();
    const renderer = fakeRenderer();
    const path = createPrintPath({ renderer, osPrinters: os });
    const answer = await path.handlePrint({ html: '<p>x</p>', copies: 9, drawer: true, ...(over ? { printer: entry(over) } : {}) });
    expect(answer).toEqual({ ok: true, via });
    // The copy count is passed on, cut from 9 to 5, and the system receives the HTML as it came.
    // The name sent is the system's own, even when the entry holds the display name.
    expect(os.print).toHaveBeenCalledWith('<p>x</p>', { copies: 5, ...(name ? { printer: name } : {}) });
    expect(renderer.render).not.toHaveBeenCalled();
  });

  it.each([
    ['a name the system does not list', 'Bar'],
    ['a name that only differs in case', 'office'],
  ])('refuses %s and prints nothing', async (_, name) => {
    const os = fakeOs();
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: os });
    // A named printer that is not listed is an error; falling back to the default could put a
    // receipt on the wrong device.
    await expect(path.handlePrint({ html: '<p>x</p>', printer: entry({ name, address: '' }) })).rejects.toThrow(`Printer ${name} not found`);
    expect(os.print).not.toHaveBeenCalled();
  });

  it('rejects with the system’s reason', async () => {
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs([], new Error('Printer is out of paper')) });
    await expect(path.handlePrint({ html: '<p>x</p>' })).rejects.toThrow('Printer is out of paper');
  });
});

describe('the cash drawer', () => {
  it('sends the pulse alone to a network printer', async () => {
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs() });
    expect(await path.handleDrawer(entry({}))).toEqual({ ok: true });
    const [job] = await jobs(1);
    expect(job?.commands).toEqual([{ kind: 'drawer', pin: 0, onMs: 50, offMs: 500 }]);
  });

  it.each([
    ['no entry', undefined],
    ['an entry without an address', { address: '' }],
    ['an address that does not parse', { address: 'bad_host' }],
  ])('answers the reason for %s and sends nothing', async (_, over) => {
    const path = createPrintPath({ renderer: fakeRenderer(), osPrinters: fakeOs() });
    // A drawer without a usable network address resolves with ok false and a reason, whereas a
    // connection that fails rejects. Callers have to handle both.
    expect(await path.handleDrawer(over && entry(over))).toEqual({ ok: false, reason: DRAWER_REFUSAL });
  });
});

describe('the printed page', () => {
  it.each([
    [576, '2.118'],
    [384, '1.412'],
  ])('is zoomed for %i dots by %s', (dots, zoom) => {
    // The zoom grows in step with the paper: 576 / 384 is 1.5, and so is 2.118 / 1.412.
    expect(pageZoom(dots)).toBe(zoom);
    // The closing tag is found in any case and kept as written. The style goes right before it,
    // after the page's own head content.
    expect(zoomedPage('<html><head><title>t</title></HEAD><body>x</body></html>', dots)).toBe(
      `<html><head><title>t</title><style>html{zoom:${zoom}}body{margin:0}</style></HEAD><body>x</body></html>`,
    );
  });

  it('is left as it is without a closing head tag', () => {
    expect(zoomedPage('<p>x</p>', 576)).toBe('<p>x</p>');
  });

  it.each([
    [0, 1],
    [Number.NaN, 1],
    [120.2, 121],
    [800, 800],
    [25_000, 20_000],
  ])('a scroll height of %d captures %i rows', (scroll, rows) => {
    // Fractions round up so that the last partial row is not cut off: 120.2 gives 121. Zero and
    // NaN still give one row, and 20,000 is the ceiling.
    expect(captureRows(scroll)).toBe(rows);
  });

  it.each([
    [undefined, 1],
    [Number.POSITIVE_INFINITY, 1],
    [-2, 1],
    [2.9, 2],
    [5, 5],
    [6, 5],
  ])('copies %s is %i', (n, expected) => {
    // Fractions round down, so 2.9 is 2. Infinity gives 1 rather than the maximum of 5, since it
    // is not a finite count.
    expect(copiesOf(n)).toBe(expected);
  });
});
