/*
 * Times receipt printing at two depths: `encode` gives `receiptJob` a made-up pixel buffer in
 * Node, while `pageToJob` has Chromium draw a real receipt's HTML and encode the result there.
 * Both reduce their samples to p50 and p95, and only the second has a target. The gap between them
 * is largely the cost of drawing.
 */
import { preparePrintPage, PAGE_MODULE_GLOBAL, type EscposPageModule } from '../packages/hardware/test/page-module';
import { launchBrowser } from '../packages/testkit/src';
import { receiptJob } from '../packages/hardware/src';
import { orderPrintHtml } from '../apps/pos/src/print/order-print';
import { branchConfig, totalsOf } from '../apps/pos/src/print/test-support/print-orders';
import { lineOf, orderOf } from '../apps/pos/src/ledger/test-support/order-fixture';
import { summarise, time, type Bench, type BenchRow } from './harness';

/** Encoding alone: a tall receipt at 80 mm, 576 dots × 2000 rows of mixed ink. */
async function encode(): Promise<BenchRow[]> {
  const width = 576;
  const height = 2000;
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    // A multiplicative hash keeps the low 32 bits and takes their top byte, so grey levels spread
    // over 0 to 255 and come out the same on every run. With i stepping by 4, the first three
    // pixels are 0, 120 and 241.
    const v = Math.imul(i, 2654435761) >>> 24;
    px[i] = px[i + 1] = px[i + 2] = v;
    px[i + 3] = 255;
  }
  const t = await time(() => receiptJob(px, width, height, { drawer: true }), 50, 5);
  return [
    { name: 'encode 576 × 2000, p50', figure: t.p50, unit: 'ms' },
    { name: 'encode 576 × 2000, p95', figure: t.p95, unit: 'ms' },
  ];
}

/** The handheld path in Chromium: a 40-line receipt drawn with renderHtml, then encoded. */
async function pageToJob(): Promise<BenchRow[]> {
  const config = branchConfig();
  const lines = Array.from({ length: 40 }, (_, i) => lineOf(`Item number ${i + 1}`, 1000 + i * 25, 1 + (i % 3)));
  const order = orderOf({ number: 1042, table: 'T4', lines });
  const html = orderPrintHtml(order, totalsOf(order, config), config, 'receipt');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await preparePrintPage(page);
    // This function runs in the page and can't see the module's variables, so the HTML and the
    // global's name go in as its argument.
    const samples = await page.evaluate(
      async ({ html, name }) => {
        const m = (window as unknown as Record<string, EscposPageModule>)[name]!;
        const out: number[] = [];
        for (let i = 0; i < 25; i++) {
          const t0 = performance.now();
          const r = await m.renderHtml(html, 576);
          m.receiptJob(r.px, r.width, r.height);
          // Five of the 25 passes are warm-up. With 20 samples left, p95 lands on index 19, the
          // slowest one.
          if (i >= 5) out.push(performance.now() - t0);
        }
        return out;
      },
      { html, name: PAGE_MODULE_GLOBAL },
    );
    const t = summarise(samples);
    return [
      { name: '40-line receipt, page to job, p50', figure: t.p50, unit: 'ms' },
      { name: '40-line receipt, page to job, p95', figure: t.p95, unit: 'ms', target: '≤ 300 ms' },
    ];
  } finally {
    await browser.close();
  }
}

const bench: Bench = {
  title: 'ESC/POS raster job',
  async run() {
    return [...(await encode()), ...(await pageToJob())];
  },
};
export default bench;
