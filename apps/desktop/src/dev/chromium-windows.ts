import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import type { OsPrinter } from '@kivo/pos/native';
import { isAppAddress } from '../core/links';
import type { HostEvent } from '../core/channels';
import type { HostWindow, Rect, Screen, WindowSpec, WindowSystem } from '../core/ports';

/** A page of the browser standing in for a window of the host. */
export class ChromiumWindow implements HostWindow {
  readonly openListeners: Array<(url: string) => void> = [];
  readonly navigationRules: Array<(url: string) => boolean> = [];
  fullScreen = false;

  constructor(
    readonly page: Page,
    readonly spec: WindowSpec,
  ) {
    // A page that opens a window gets none: the window is closed and its address reported.
    page.on('popup', (popup) => void popup.close().catch(() => undefined));
  }

  async load(url: string): Promise<void> {
    await this.page.goto(url);
  }
  close(): void {
    void this.page.close().catch(() => undefined);
  }
  isClosed(): boolean {
    return this.page.isClosed();
  }
  focus(): void {
    void this.page.bringToFront().catch(() => undefined);
  }
  bounds(): Rect {
    const size = this.page.viewportSize() ?? { width: this.spec.width, height: this.spec.height };
    return { x: this.spec.x ?? 0, y: this.spec.y ?? 0, ...size };
  }
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }
  onClosed(listener: () => void): void {
    this.page.on('close', () => listener());
  }
  onNavigated(listener: (url: string) => void): void {
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame()) listener(frame.url());
    });
  }
  onWillNavigate(decide: (url: string) => boolean): void {
    this.navigationRules.push(decide);
  }
  onOpenRequest(listener: (url: string) => void): void {
    this.openListeners.push(listener);
  }
  async printers(): Promise<OsPrinter[]> {
    // The browser has no way to list the operating system's printers.
    return [];
  }
  tell(event: HostEvent, payload: unknown): void {
    // Heard by the bridge's listeners; a page between two addresses misses it and asks on load.
    void this.page
      .evaluate(([name, detail]) => void window.dispatchEvent(new CustomEvent(name, { detail })), [event, payload] as const)
      .catch(() => undefined);
  }
}

export interface ChromiumWindowsOptions {
  /** Holds the main and customer-display windows: its pages get the bridge. */
  pages: BrowserContext;
  /** Holds the sign-in windows: no bridge. */
  signIn: BrowserContext;
  /** The computer's screens; the first is the primary one. */
  screens: Screen[];
  /** Where addresses for the system's browser go (this adapter opens nothing outside). */
  openExternal(url: string): void;
  /** Called when the last window has closed. */
  onAllClosed(): void;
  /** The app's own base address, known once the listener runs. */
  appBase(): string;
}

/** The host's windows as pages of two browser contexts. */
export class ChromiumWindows implements WindowSystem {
  private readonly live = new Set<ChromiumWindow>();
  readonly opened: ChromiumWindow[] = [];

  constructor(private readonly options: ChromiumWindowsOptions) {}

  /** Sends every navigation away from the app through the window rules before it happens. */
  async guardNavigation(): Promise<void> {
    const isApp = (url: URL) => {
      try {
        return isAppAddress(url.href, this.options.appBase());
      } catch {
        return false;
      }
    };
    await this.options.pages.route(
      (url) => !isApp(url),
      (route) => this.navigate(route),
    );
  }

  /** A refused navigation ends as aborted, which leaves the page where it was (a blocked one would show an error page). */
  private async navigate(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.continue();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a window the page opened has no frame yet. The page gets no window;
      // the address goes where the main window's open requests go.
      const opener = this.opened.find((w) => w.spec.role === 'main' && !w.isClosed());
      for (const listener of opener?.openListeners ?? []) listener(request.url());
      return route.abort('aborted');
    }
    if (frame.parentFrame()) return route.continue();
    const page = frame.page();
    const own = this.opened.find((w) => w.page === page);
    if (own) {
      if (own.navigationRules.every((allow) => allow(request.url()))) return route.continue();
      return route.abort('aborted');
    }
    // A window the page opened (it is closed as it appears): its opener hears of the address.
    const opener = await page.opener();
    const parent = this.opened.find((w) => w.page === opener);
    for (const listener of parent?.openListeners ?? []) listener(request.url());
    return route.abort('aborted');
  }

  private track(spec: WindowSpec, page: Page): ChromiumWindow {
    const w = new ChromiumWindow(page, spec);
    this.live.add(w);
    this.opened.push(w);
    w.onClosed(() => {
      this.live.delete(w);
      if (this.live.size === 0) this.options.onAllClosed();
    });
    return w;
  }

  private openPage(spec: WindowSpec): Promise<ChromiumWindow> {
    const context = spec.bridge ? this.options.pages : this.options.signIn;
    return context.newPage().then(async (page) => {
      await page.setViewportSize({ width: spec.width, height: spec.height });
      return this.track(spec, page);
    });
  }

  open(spec: WindowSpec): HostWindow {
    return new PendingWindow(this.openPage(spec), spec);
  }

  screens(): Screen[] {
    return this.options.screens;
  }
  primaryScreen(): Screen {
    const first = this.options.screens[0];
    if (!first) throw new Error('no screen');
    return first;
  }
  openExternal(url: string): void {
    this.options.openExternal(url);
  }
  openWindowCount(): number {
    return this.live.size;
  }
}

/**
 * The core opens windows at once, as Electron does; a browser page takes a moment to open. Until it
 * has, calls wait for it and listeners are attached when it comes.
 */
export class PendingWindow implements HostWindow {
  private window: ChromiumWindow | undefined;
  private closed = false;

  constructor(
    private readonly ready: Promise<ChromiumWindow>,
    private readonly spec: WindowSpec,
  ) {
    ready.then(
      (w) => {
        this.window = w;
        w.onClosed(() => (this.closed = true));
      },
      () => (this.closed = true),
    );
  }

  private later(run: (w: ChromiumWindow) => void): void {
    void this.ready.then(run, () => undefined);
  }

  /** The page behind the window, once it is open. */
  page(): Promise<Page> {
    return this.ready.then((w) => w.page);
  }
  async load(url: string): Promise<void> {
    await (await this.ready).load(url);
  }
  close(): void {
    this.later((w) => w.close());
  }
  isClosed(): boolean {
    return this.closed;
  }
  focus(): void {
    this.later((w) => w.focus());
  }
  bounds(): Rect {
    return this.window?.bounds() ?? { x: this.spec.x ?? 0, y: this.spec.y ?? 0, width: this.spec.width, height: this.spec.height };
  }
  setFullScreen(on: boolean): void {
    this.later((w) => w.setFullScreen(on));
  }
  onClosed(listener: () => void): void {
    void this.ready.then(
      (w) => w.onClosed(listener),
      () => listener(),
    );
  }
  onNavigated(listener: (url: string) => void): void {
    this.later((w) => w.onNavigated(listener));
  }
  onWillNavigate(decide: (url: string) => boolean): void {
    this.later((w) => w.onWillNavigate(decide));
  }
  onOpenRequest(listener: (url: string) => void): void {
    this.later((w) => w.onOpenRequest(listener));
  }
  async printers(): Promise<OsPrinter[]> {
    return (await this.ready).printers();
  }
  tell(event: HostEvent, payload: unknown): void {
    this.later((w) => w.tell(event, payload));
  }
}
