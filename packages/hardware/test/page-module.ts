// Test support for other workspaces' browser tests: the encoder's page module bundled for a
// page, and a print of an HTML page through it onto a test printer.
import { fileURLToPath } from 'node:url';
import type { PrintedJob, TestPrinter } from '@kivo/testkit';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type * as PageModule from '../src/escpos/page';
import { sendJob } from './send-job';

/** The global a browser test's page gets the encoder's page module under. */
export const PAGE_MODULE_GLOBAL = 'kivoEscpos';
export type EscposPageModule = typeof PageModule;

/** The page module bundled as one script, for `page.addScriptTag({ content })`. */
export async function pageModuleScript(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/escpos/page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: PAGE_MODULE_GLOBAL,
    target: 'es2022',
    write: false,
  });
  return out.outputFiles[0]!.text;
}

/** A page that holds the page module, ready for `printThrough`. */
export async function preparePrintPage(page: Page): Promise<void> {
  const script = await pageModuleScript();
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  await page.addScriptTag({ content: script });
}

/**
 * Renders `html` with `renderHtml` in the page, encodes it there with `receiptJob` and sends the
 * job to the test printer, as the handheld shell prints; answers the job the printer decoded.
 */
export async function printThrough(page: Page, printer: TestPrinter, html: string, dots: number, drawer = false): Promise<PrintedJob> {
  const job = await page.evaluate(
    async ({ html, dots, drawer, name }) => {
      const m = (window as unknown as Record<string, EscposPageModule>)[name]!;
      const r = await m.renderHtml(html, dots);
      const bytes = m.receiptJob(r.px, r.width, r.height, { drawer });
      // As base64: a long page's job is over a megabyte, slow to pass as a list of numbers.
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { html, dots, drawer, name: PAGE_MODULE_GLOBAL },
  );
  await sendJob(printer.port, Buffer.from(job, 'base64'));
  return printer.nextJob();
}
