/*
 * Puts Electron's windows behind the window port the host core works with. `electronWindows.open`
 * turns a spec into constructor options, makes the `BrowserWindow` and wraps it. The wrapper hooks
 * the page's navigation and open requests once, in its constructor, and passes them to listeners
 * and rules the core adds afterwards. The raw window stays readable on the wrapper, which is how a
 * child window's options find their parent.
 */
import { join } from 'node:path';
import { BrowserWindow, screen, shell, type BrowserWindowConstructorOptions } from 'electron';
import type { HostEvent } from '../core/channels';
import type { HostWindow, Rect, Screen, WindowSpec, WindowSystem } from '../core/ports';

/** The bridge script, bundled beside the main module. */
export const PRELOAD = join(__dirname, 'preload.cjs');

/** A `BrowserWindow` behind the core's window port. */
export class ElectronWindow implements HostWindow {
  private readonly openListeners: Array<(url: string) => void> = [];
  private readonly navigationRules: Array<(url: string) => boolean> = [];

  constructor(readonly window: BrowserWindow) {
    const contents = window.webContents;
    // Electron keeps one open handler per window, hence the list behind it. The page never gets a
    // window of its own: the request is denied whether or not a listener took the address.
    contents.setWindowOpenHandler(({ url }) => {
      for (const listener of this.openListeners) listener(url);
      return { action: 'deny' };
    });
    contents.on('will-navigate', (event, url) => {
      // One refusing rule is enough to stop the navigation, and with no rules everything passes.
      // Electron does not fire this event for `loadURL`, so the host's own `load` is not subject
      // to the rules.
      if (!this.navigationRules.every((allow) => allow(url))) event.preventDefault();
    });
  }

  async load(url: string): Promise<void> {
    await this.window.loadURL(url);
  }
  close(): void {
    if (!this.window.isDestroyed()) this.window.close();
  }
  isClosed(): boolean {
    return this.window.isDestroyed();
  }
  focus(): void {
    if (this.window.isMinimized()) this.window.restore();
    this.window.show();
    this.window.focus();
  }
  bounds(): Rect {
    return this.window.getBounds();
  }
  setFullScreen(on: boolean): void {
    this.window.setFullScreen(on);
  }
  onClosed(listener: () => void): void {
    this.window.on('closed', listener);
  }
  onNavigated(listener: (url: string) => void): void {
    const contents = this.window.webContents;
    contents.on('did-navigate', (_event, url) => listener(url));
    // In-page navigations are also reported for subframes, whose addresses must not be taken for
    // the window's own.
    contents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
      if (isMainFrame) listener(url);
    });
  }
  onWillNavigate(decide: (url: string) => boolean): void {
    this.navigationRules.push(decide);
  }
  onOpenRequest(listener: (url: string) => void): void {
    this.openListeners.push(listener);
  }
  async printers() {
    const list = await this.window.webContents.getPrintersAsync();
    return list.map((p) => ({ name: p.name, displayName: p.displayName }));
  }
  tell(event: HostEvent, payload: unknown): void {
    // Host events can arrive after the window has gone, and reaching for the contents of a
    // destroyed window throws, so they are dropped.
    if (!this.window.isDestroyed()) this.window.webContents.send(event, payload);
  }
}

/**
 * Unset fields are left out so that Electron's defaults apply. A position needs both coordinates:
 * x 0 with y 0 is kept, because the test is against undefined, while x alone leaves the placing to
 * Electron. A minimum size of 0 counts as unset.
 */
export function windowOptions(spec: WindowSpec): BrowserWindowConstructorOptions {
  const parent = spec.parent instanceof ElectronWindow ? spec.parent.window : undefined;
  return {
    width: spec.width,
    height: spec.height,
    ...(spec.x !== undefined && spec.y !== undefined ? { x: spec.x, y: spec.y } : {}),
    ...(spec.minWidth ? { minWidth: spec.minWidth } : {}),
    ...(spec.minHeight ? { minHeight: spec.minHeight } : {}),
    title: spec.title,
    ...(spec.background ? { backgroundColor: spec.background } : {}),
    autoHideMenuBar: true,
    ...(parent ? { parent, modal: true } : {}),
    webPreferences: {
      ...(spec.bridge ? { preload: PRELOAD } : {}),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      allowRunningInsecureContent: spec.allowInsecureContent,
    },
  };
}

const asScreen = (d: Electron.Display): Screen => ({ id: d.id, bounds: d.bounds });

export const electronWindows: WindowSystem = {
  open: (spec) => new ElectronWindow(new BrowserWindow(windowOptions(spec))),
  screens: () => screen.getAllDisplays().map(asScreen),
  primaryScreen: () => asScreen(screen.getPrimaryDisplay()),
  openExternal: (url) => void shell.openExternal(url).catch((error: unknown) => console.warn('could not open', url, error)),
  openWindowCount: () => BrowserWindow.getAllWindows().length,
};
