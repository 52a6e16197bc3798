import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';
import type { OsPrinter } from '@kivo/pos/native';
import type { OsPrinters, OsPrintOptions, PageRenderer, RenderedBitmap } from '../core/ports';
import { DRAWING_HEIGHT, drawPage, type DrawingWindow } from '../core/page-drawing';
import { pageAddress } from '../core/printed-page';

async function scriptless(browser: Browser, width: number): Promise<BrowserContext> {
  return browser.newContext({ javaScriptEnabled: false, viewport: { width, height: DRAWING_HEIGHT }, deviceScaleFactor: 1 });
}

function rgbaToBgra(px: Uint8Array): Uint8Array {
  for (let i = 0; i < px.length; i += 4) {
    const r = px[i]!;
    px[i] = px[i + 2]!;
    px[i + 2] = r;
  }
  return px;
}

/** A page of its own, scripts off, one CSS px per dot, as the window the drawing rules work in. */
async function drawingPage(browser: Browser, dots: number): Promise<DrawingWindow> {
  const context = await scriptless(browser, dots);
  const page = await context.newPage().catch(async (error: unknown) => {
    await context.close();
    throw error;
  });
  return {
    load: async (address) => void (await page.goto(address)),
    resize: (width, height) => page.setViewportSize({ width, height }),
    viewport: () => page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })),
    scrollHeight: () => page.evaluate(() => document.documentElement.scrollHeight),
    capture: async (width, height) => {
      const shot = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height }, type: 'png', animations: 'disabled' }));
      return { px: rgbaToBgra(new Uint8Array(shot.data.buffer, shot.data.byteOffset, shot.data.length)), width: shot.width, height: shot.height };
    },
    destroy: () => context.close(),
  };
}

/** Draws printed pages in a page of their own with scripts off, by the drawing rules every adapter shares. */
export class ChromiumRenderer implements PageRenderer {
  constructor(private readonly browser: Browser) {}

  render(html: string, dots: number): Promise<RenderedBitmap> {
    return drawPage((d) => drawingPage(this.browser, d), html, dots);
  }
}

/**
 * The operating system's printing, as far as a browser can stand in for it: it lists no printers,
 * so only the default printer prints, which saves each page as a PDF in a folder.
 */
export class ChromiumPdfPrinters implements OsPrinters {
  private count = 0;

  constructor(
    private readonly browser: Browser,
    private readonly folder: string,
    private readonly log: (message: string) => void,
  ) {}

  async list(): Promise<OsPrinter[]> {
    return [];
  }

  async print(html: string, options: OsPrintOptions): Promise<void> {
    const context = await scriptless(this.browser, 800);
    try {
      const page = await context.newPage();
      await page.goto(pageAddress(html));
      mkdirSync(this.folder, { recursive: true });
      for (let copy = 1; copy <= options.copies; copy++) {
        const file = join(this.folder, `print-${Date.now()}-${++this.count}.pdf`);
        await page.pdf({ path: file, printBackground: true, margin: { top: '0', right: '0', bottom: '0', left: '0' } });
        this.log(`printed to ${file}`);
      }
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : 'Printing failed', { cause: error });
    } finally {
      await context.close();
    }
  }
}
