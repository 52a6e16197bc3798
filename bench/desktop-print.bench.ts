// The desktop print path end to end: the page's `kivoNative.print` of a 40-line receipt on a warm
// host (the Chromium adapter, one renderer for every job) until the printer has the job's last byte.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtPageDir, TestPrinter } from '../packages/testkit/src';
import { startDevHost } from '../apps/desktop/src/dev/dev-host';
import type { NativeApi, PrintJob } from '../apps/pos/src/native/native-api';
import { orderPrintHtml } from '../apps/pos/src/print/order-print';
import { branchConfig, totalsOf } from '../apps/pos/src/print/test-support/print-orders';
import { lineOf, orderOf } from '../apps/pos/src/ledger/test-support/order-fixture';
import { summarise, type Bench } from './harness';

const RUNS = 30;
const WARMUP = 5;

const bench: Bench = {
  title: 'Desktop print path',
  async run() {
    const config = branchConfig();
    const lines = Array.from({ length: 40 }, (_, i) => lineOf(`Item number ${i + 1}`, 1000 + i * 25, 1 + (i % 3)));
    const order = orderOf({ number: 1042, table: 'T4', lines });
    const html = orderPrintHtml(order, totalsOf(order, config), config, 'receipt');
    const userData = mkdtempSync(join(tmpdir(), 'kivo-bench-print-'));
    const [dev, printer] = await Promise.all([
      startDevHost({ settings: { cloud: 'http://127.0.0.1:9', pos: builtPageDir, userData }, log: () => undefined }),
      TestPrinter.start(),
    ]);
    try {
      const page = await dev.mainPage();
      const job: PrintJob = { html, copies: 1, printer: { name: 'Front', role: 'receipt', address: printer.address, paper: 80 } };
      const samples: number[] = [];
      let rows = 0;
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const t0 = performance.now();
        // The printer has the last byte when it sees the end of the job's connection.
        const [printed] = await Promise.all([
          printer.nextJob().then((j) => ((rows = j.height), performance.now())),
          page.evaluate((j) => (window as unknown as { kivoNative: NativeApi }).kivoNative.print(j), job),
        ]);
        if (i >= WARMUP) samples.push(printed - t0);
      }
      const t = summarise(samples);
      return [
        { name: `40-line receipt (${rows} rows), kivoNative.print to the printer's last byte, p50`, figure: t.p50, unit: 'ms' },
        { name: 'the same, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 1500 ms' },
      ];
    } finally {
      await Promise.all([dev.quit(), printer.close()]);
      rmSync(userData, { recursive: true, force: true });
    }
  },
};
export default bench;
