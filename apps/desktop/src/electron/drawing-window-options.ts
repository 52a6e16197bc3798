import type { BrowserWindowConstructorOptions } from 'electron';
import { DRAWING_HEIGHT } from '../core/page-drawing';

/** The hidden window a printed page is drawn in: `dots` wide, one pixel per dot, the page's scripts off. */
export function drawingWindowOptions(dots: number): BrowserWindowConstructorOptions {
  return {
    show: false,
    width: dots,
    height: DRAWING_HEIGHT,
    useContentSize: true,
    // A long Z is taller than any screen; macOS would cut the window down to the screen's height.
    enableLargerThanScreen: true,
    webPreferences: { offscreen: { deviceScaleFactor: 1 }, sandbox: true, javascript: false, contextIsolation: true },
  };
}
