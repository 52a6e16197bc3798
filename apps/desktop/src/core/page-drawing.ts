// How a printed page is drawn to a bitmap, the same for every adapter: sized one row high and
// measured, sized to its content, then captured. A window's resize reaches its page some time after
// it was asked for; every measure and the capture wait until the page sees the new size.
import type { RenderedBitmap } from './ports';
import { captureRows, pageAddress, zoomedPage } from './printed-page';

/** A hidden window that draws one page, opened `dots` × `DRAWING_HEIGHT` with the page's scripts off. */
export interface DrawingWindow {
  load(address: string): Promise<void>;
  /** Asks for a new content size; the page may see it only later. */
  resize(width: number, height: number): Promise<void>;
  /** The viewport's size as the page sees it now, in CSS px. */
  viewport(): Promise<{ width: number; height: number }>;
  /** The document's scroll height as the page sees it now. */
  scrollHeight(): Promise<number>;
  /** The rectangle from (0, 0), as a bitmap at one device pixel per CSS px. */
  capture(width: number, height: number): Promise<RenderedBitmap>;
  destroy(): Promise<void>;
}

/** The height the window opens with; a page may be far taller (a long Z), up to the capture limit. */
export const DRAWING_HEIGHT = 800;
/** After the last resize, for fonts and images to settle. */
export const SETTLE_MS = 120;
/** How long a resize may take to reach the page before the job fails. */
export const RESIZE_MS = 3000;
const RESIZE_POLL_MS = 10;

export const PAGE_NOT_SIZED = 'The page could not be sized for printing';

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Polls `read` until it gives a value, or fails once the resize had time enough to land. */
async function once<T>(read: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + RESIZE_MS;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    // Measuring or capturing at the old size would draw a short ticket 800 rows tall, or clip a long one.
    if (Date.now() >= deadline) throw new Error(PAGE_NOT_SIZED);
    await sleep(RESIZE_POLL_MS);
  }
}

/**
 * The content's height, measured with the window asked to be one row high: a document's scroll
 * height never falls below its viewport's, so it is the content's own once the page's viewport is
 * shorter than it, or one row (a window that keeps a few rows at least is measured as well).
 */
async function contentHeight(window: DrawingWindow, dots: number): Promise<number> {
  await window.resize(dots, 1);
  return once(async () => {
    const seen = await window.viewport();
    const height = await window.scrollHeight();
    return seen.width === dots && (height > seen.height || seen.height === 1) ? height : undefined;
  });
}

/** Resizes the window and waits until its page sees the size. */
async function resizeTo(window: DrawingWindow, width: number, height: number): Promise<void> {
  await window.resize(width, height);
  await once(async () => {
    const seen = await window.viewport();
    return seen.width === width && seen.height === height ? true : undefined;
  });
}

/**
 * Draws `html` `dots` wide: measured, then the window takes the content's height (taller than any
 * screen when the page is) and the page is captured once it sees that size. The window is
 * destroyed on every path.
 */
export async function drawPage(open: (dots: number) => Promise<DrawingWindow>, html: string, dots: number): Promise<RenderedBitmap> {
  const window = await open(dots);
  try {
    await window.load(pageAddress(zoomedPage(html, dots)));
    const height = captureRows(await contentHeight(window, dots));
    await resizeTo(window, dots, height);
    await sleep(SETTLE_MS);
    return await window.capture(dots, height);
  } finally {
    await window.destroy();
  }
}
