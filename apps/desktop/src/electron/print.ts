import { BrowserWindow } from 'electron';
import type { OsPrinter } from '@kivo/pos/native';
import type { OsPrinters, OsPrintOptions, PageRenderer, RenderedBitmap } from '../core/ports';
import { drawPage, type DrawingWindow } from '../core/page-drawing';
import { pageAddress } from '../core/printed-page';
import { drawingWindowOptions } from './drawing-window-options';

/** Evaluates an expression in the page over the debugger (the window's own scripts are off). */
async function evaluate<T>(window: BrowserWindow, expression: string): Promise<T> {
  const answer = (await window.webContents.debugger.sendCommand('Runtime.evaluate', { expression, returnByValue: true })) as {
    result?: { value?: T };
    exceptionDetails?: { text?: string };
  };
  if (answer.exceptionDetails || answer.result?.value === undefined) throw new Error(answer.exceptionDetails?.text || 'Printing failed');
  return answer.result.value;
}

/** A hidden offscreen window as the window the drawing rules work in. */
async function drawingWindow(dots: number): Promise<DrawingWindow> {
  const window = new BrowserWindow(drawingWindowOptions(dots));
  try {
    window.webContents.debugger.attach('1.3');
  } catch (error) {
    window.destroy();
    throw error;
  }
  return {
    load: (address) => window.loadURL(address),
    // The content size changes here at once; the page sees it only once the renderer has laid it out anew.
    resize: async (width, height) => window.setContentSize(width, height),
    viewport: () => evaluate(window, '({ width: window.innerWidth, height: window.innerHeight })'),
    scrollHeight: () => evaluate(window, 'document.documentElement.scrollHeight'),
    capture: async (width, height) => {
      const image = await window.webContents.capturePage({ x: 0, y: 0, width, height });
      // The bitmap's own pixel size, not the image's size in screen points: a capture at any other
      // scale than one then shows as a width that differs from the dots, and the job is refused.
      const bitmap = image.toBitmap();
      const size = image.getSize();
      const scale = Math.sqrt(bitmap.length / 4 / Math.max(1, size.width * size.height)) || 1;
      return { px: new Uint8Array(bitmap), width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
    },
    destroy: async () => {
      if (window.isDestroyed()) return;
      if (window.webContents.debugger.isAttached()) window.webContents.debugger.detach();
      window.destroy();
    },
  };
}

/** Draws printed pages in a hidden offscreen window, by the drawing rules every adapter shares. */
export const electronRenderer: PageRenderer = {
  render: (html: string, dots: number): Promise<RenderedBitmap> => drawPage(drawingWindow, html, dots),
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
