import type { Rect, Screen, WindowSpec } from './ports';

export const BACKGROUND = '#0B1729';

export const MAIN_WINDOW: WindowSpec = {
  role: 'main',
  title: 'kivo',
  width: 1280,
  height: 800,
  minWidth: 1024,
  minHeight: 700,
  background: BACKGROUND,
  bridge: true,
  allowInsecureContent: true,
};

export function signInWindowSpec(parent: WindowSpec['parent']): WindowSpec {
  return { role: 'sign-in', title: 'Veltrum sign-in', width: 1100, height: 760, bridge: false, allowInsecureContent: false, ...(parent ? { parent } : {}) };
}

/** The cloud's sign-in pages are done once their address reaches "#/login" as a whole word. */
export function closesSignIn(url: string): boolean {
  return /#\/login(?![A-Za-z0-9_])/.test(url);
}

/** The sign-in call opens only the cloud's sign-in pages. */
export function isSignInPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/auth/');
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The screen that holds most of `rect`; the primary one when none does. */
export function screenHolding(screens: readonly Screen[], primary: Screen, rect: Rect): Screen {
  let best = primary;
  let most = 0;
  for (const s of screens) {
    const area = overlap(s.bounds, rect);
    if (area > most) [best, most] = [s, area];
  }
  return best;
}

export interface DisplayPlacement {
  spec: WindowSpec;
  /** On a screen of its own the display fills it. */
  fullScreen: boolean;
}

/**
 * Where the customer display opens: on the first screen that is not the main window's, else on the
 * main window's own, inset 40 px from its top-left corner.
 */
export function displayPlacement(screens: readonly Screen[], primary: Screen, mainBounds: Rect | undefined): DisplayPlacement {
  const main = mainBounds ? screenHolding(screens, primary, mainBounds) : primary;
  const other = screens.find((s) => s.id !== main.id);
  const { x, y, width, height } = (other ?? main).bounds;
  return {
    spec: {
      role: 'display',
      title: 'kivo · customer display',
      x: x + 40,
      y: y + 40,
      width: Math.min(1280, width - 80),
      height: Math.min(800, height - 80),
      background: BACKGROUND,
      bridge: true,
      allowInsecureContent: false,
    },
    fullScreen: !!other,
  };
}
