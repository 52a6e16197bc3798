/*
 * Drives drawPage through the life of an offscreen window: load, resize, measure, capture,
 * destroy. lateWindow supplies the open function and keeps a log of the calls and a destroyed
 * flag, so the tests check the steps as well as the bitmap. The fake's viewport changes on a timer
 * after resize has resolved, so drawPage has to wait for the size it asked for. A last test pins
 * the options handed to Electron for the real window.
 */
import { describe, expect, it } from 'vitest';
import { DRAWING_HEIGHT, drawPage, PAGE_NOT_SIZED, type DrawingWindow } from '../src/core/page-drawing';
import { drawingWindowOptions } from '../src/electron/drawing-window-options';

/**
 * A window as Electron's offscreen ones behave: a resize reaches the page `lateMs` after it was
 * asked for (or never), the page's scroll height is never below its viewport's, and the capture
 * holds only what the viewport shows.
 */
function lateWindow(content: number, opts: { lateMs?: number; never?: boolean; minHeight?: number } = {}) {
  const log: string[] = [];
  let seen = { width: 0, height: DRAWING_HEIGHT };
  let destroyed = false;
  const open = async (dots: number): Promise<DrawingWindow> => {
    seen = { width: dots, height: DRAWING_HEIGHT };
    return {
      load: async () => void log.push('load'),
      resize: async (width, height) => {
        log.push(`resize ${width}x${height}`);
        if (opts.never) return;
        // The resize promise has already resolved when this runs, so a viewport read straight
        // after it still gives the old size. With minHeight 24, a request for 1 row ends as 24.
        setTimeout(() => (seen = { width, height: Math.max(opts.minHeight ?? 1, height) }), opts.lateMs ?? 40);
      },
      viewport: async () => ({ ...seen }),
      // A view taller than its content hides the content's height: in an 800-row view a 130-row
      // ticket measures 800, in a 1-row view 130.
      scrollHeight: async () => Math.max(content, seen.height),
      capture: async (width, height) => {
        log.push(`capture ${width}x${height} of a ${seen.height}-row view`);
        // Asking for more rows than the view shows gives a shorter bitmap, not an error.
        const rows = Math.min(height, seen.height);
        return { px: new Uint8Array(width * rows * 4), width, height: rows };
      },
      destroy: async () => void (destroyed = true),
    };
  };
  return { open, log, destroyed: () => destroyed };
}

describe('drawing a printed page', () => {
  it.each([
    ['a short ticket, the resize landing late', 130, {}, 130],
    ['a short ticket in a window that keeps a few rows at least', 130, { minHeight: 24 }, 130],
    ['a long Z, taller than any screen', 14_000, {}, 14_000],
    ['a page past the capture limit', 31_000, {}, 20_000],
  ])('%s: measured and captured at its own height', async (_, content, opts, rows) => {
    const w = lateWindow(content, opts);
    const bitmap = await drawPage(w.open, '<html><head></head><body>x</body></html>', 576);
    expect([bitmap.width, bitmap.height]).toEqual([576, rows]);
    expect(w.log.at(-1)).toBe(`capture 576x${rows} of a ${rows}-row view`);
    expect(w.destroyed()).toBe(true);
  });

  it('fails a job whose window never takes its size, rather than print blank paper, and destroys the window', async () => {
    const w = lateWindow(130, { never: true });
    await expect(drawPage(w.open, '<p>x</p>', 384)).rejects.toThrow(PAGE_NOT_SIZED);
    // The view is first shrunk to one row so that the page can be measured. That size never
    // arrives here, so no second resize and no capture follow.
    expect(w.log).toEqual(['load', 'resize 384x1']);
    expect(w.destroyed()).toBe(true);
  });

  it('opens Electron’s drawing window hidden, offscreen at one pixel per dot, scripts off, and allowed past the screen', () => {
    expect(drawingWindowOptions(576)).toEqual({
      show: false,
      width: 576,
      height: 800,
      useContentSize: true,
      enableLargerThanScreen: true,
      webPreferences: { offscreen: { deviceScaleFactor: 1 }, sandbox: true, javascript: false, contextIsolation: true },
    });
  });
});
