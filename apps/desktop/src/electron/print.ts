import { BrowserWindow } from 'electron';
import type { OsPrinter } from '@kivo/pos/native';
import type { OsPrinters, OsPrintOptions, PageRenderer, RenderedBitmap } from '../core/ports';
import { captureRows, pageAddress, zoomedPage } from '../core/printed-page';

/** Offscreen drawing waits this long after sizing the window, for fonts and images to settle. */
const SETTLE_MS = 120;

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The page's content height in CSS px, read over the debugger: the window's scripts are off. */
async function scrollHeight(window: BrowserWindow): Promise<number> {
  const debug = window.webContents.debugger;
  debug.attach('1.3');
  try {
    const metrics = (await debug.sendCommand('Page.getLayoutMetrics')) as { cssContentSize?: { height: number } };
    return metrics.cssContentSize?.height ?? 0;
  } finally {
    debug.detach();
  }
}

/** Draws printed pages in a hidden offscreen window, scripts off, captured at scale 1. */
export const electronRenderer: PageRenderer = {
  async render(html: string, dots: number): Promise<RenderedBitmap> {
    const window = new BrowserWindow({
      show: false,
      width: dots,
      height: 800,
      useContentSize: true,
      // One pixel per dot whatever the screens' density.
      webPreferences: { offscreen: { deviceScaleFactor: 1 }, sandbox: true, javascript: false, contextIsolation: true },
    });
    try {
      await window.loadURL(pageAddress(zoomedPage(html, dots)));
      // Measured one row high: the content size never falls below the window's, and a short
      // ticket would otherwise come out 800 rows tall.
      window.setContentSize(dots, 1);
      const height = captureRows(await scrollHeight(window));
      window.setContentSize(dots, height);
      await wait(SETTLE_MS);
      const image = await window.webContents.capturePage({ x: 0, y: 0, width: dots, height });
      // The bitmap's own pixel size, not the image's size in screen points: a capture at any other
      // scale than one then shows as a width that differs from the dots, and the job is refused.
      const bitmap = image.toBitmap();
      const size = image.getSize();
      const scale = Math.sqrt(bitmap.length / 4 / Math.max(1, size.width * size.height)) || 1;
      return { px: new Uint8Array(bitmap), width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
    } finally {
      window.destroy();
    }
  },
};

/** Silent printing through the operating system, from a hidden window with scripts off. */
export const electronOsPrinters: OsPrinters = {
  async list(): Promise<OsPrinter[]> {
    const window = new BrowserWindow({ show: false, webPreferences: { sandbox: true, javascript: false } });
    try {
      return (await window.webContents.getPrintersAsync()).map((p) => ({ name: p.name, displayName: p.displayName }));
    } finally {
      window.destroy();
    }
  },

  async print(html: string, options: OsPrintOptions): Promise<void> {
    const window = new BrowserWindow({ show: false, webPreferences: { sandbox: true, javascript: false } });
    try {
      await window.loadURL(pageAddress(html));
      await new Promise<void>((ok, fail) =>
        window.webContents.print(
          {
            silent: true,
            printBackground: true,
            copies: options.copies,
            margins: { marginType: 'none' },
            ...(options.printer ? { deviceName: options.printer } : {}),
          },
          (success, reason) => (success ? ok() : fail(new Error(reason || 'Printing failed'))),
        ),
      );
    } finally {
      window.destroy();
    }
  },
};
