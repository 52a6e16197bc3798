import type { HubAction, OsPrinter, Printer, PrintJob } from '@kivo/pos/native';
import { HOST_CALLS, HUB_STATUS_EVENT, type HostCall, type HostEvent } from './channels';
import type { Fetch } from './forward';
import { settle } from './host-answer';
import { externalAddress, isAppAddress } from './links';
import type { AppPort, HostWindow, HubControl, Log, PrintPath, WindowSystem } from './ports';
import { serve } from './serve';
import { APP_USER_MODEL_ID, type HostSettings } from './settings';
import { closesSignIn, displayPlacement, isSignInPath, MAIN_WINDOW, signInWindowSpec } from './window-rules';

export interface HostPorts {
  app: AppPort;
  windows: WindowSystem;
  print: PrintPath;
  hub: HubControl;
  /** Starts the update watcher against the cloud, with a way to get the current main window. */
  watchUpdates(cloud: string, mainWindow: () => HostWindow | undefined): void;
  log: Log;
  fetch?: Fetch;
}

/** The answer to a host call that did not come from the app's own page. */
export const FOREIGN_CALLER = 'kivo: host calls are answered only for the app’s own page';

/**
 * The host process: it owns every window, answers the page's host calls and starts the hub and
 * the update watcher. `load` runs before the application is ready, `ready` once it is.
 */
export class DesktopHost {
  private win: HostWindow | undefined;
  private display: HostWindow | undefined;

  constructor(
    readonly settings: HostSettings,
    private readonly ports: HostPorts,
  ) {}

  /** Loads the host, waits for the application and opens it. */
  async start(): Promise<void> {
    this.load();
    await this.ports.app.whenReady();
    await this.ready();
  }

  load(): void {
    const { app } = this.ports;
    app.registerAppScheme();
    app.setAppUserModelId(APP_USER_MODEL_ID);
    if (this.settings.userData) app.setUserDataPath(this.settings.userData);
    const calls = this.hostCalls();
    for (const channel of HOST_CALLS) {
      app.handle(channel, (arg, sender) =>
        isAppAddress(sender, app.appBase()) ? settle(() => calls[channel](arg)) : Promise.resolve({ ok: false, message: FOREIGN_CALLER }),
      );
    }
    app.onAllWindowsClosed(() => {
      if (app.platform !== 'darwin') app.quit();
    });
    app.onBeforeQuit(() => {
      this.ports.hub.stopHub().catch((error: unknown) => this.ports.log('hub did not stop', error));
    });
  }

  async ready(): Promise<void> {
    const { app, hub, windows } = this.ports;
    const { pos, cloud } = this.settings;
    await app.installAppScheme((request) => serve(request, { pos, cloud, ...(this.ports.fetch ? { fetch: this.ports.fetch } : {}) }));
    this.createWindow();
    hub.onStatus?.((status) => this.tellPages(HUB_STATUS_EVENT, status));
    hub.resumeHub().catch((error: unknown) => this.ports.log('hub did not start', error));
    this.ports.watchUpdates(cloud, () => this.mainWindow());
    app.onActivate(() => {
      if (windows.openWindowCount() === 0) this.createWindow();
    });
  }

  /** The main window, while it is open. */
  mainWindow(): HostWindow | undefined {
    return this.win && !this.win.isClosed() ? this.win : undefined;
  }

  createWindow(): HostWindow {
    const w = this.ports.windows.open(MAIN_WINDOW);
    this.keepLinksOut(w);
    w.onClosed(() => {
      if (this.win === w) this.win = undefined;
    });
    this.win = w;
    w.load(`${this.ports.app.appBase()}index.html`).catch((error: unknown) => this.ports.log('the page did not load', error));
    return w;
  }

  /** The handlers of the host calls, by channel. */
  hostCalls(): Record<HostCall, (arg: unknown) => Promise<unknown>> {
    const { print, hub } = this.ports;
    return {
      'kivo:sign-in-window': (path) => this.signInWindow(path),
      'kivo:display': () => this.openDisplay(),
      'kivo:print': (job) => print.handlePrint(job as PrintJob),
      'kivo:drawer': (printer) => print.handleDrawer(printer as Printer | undefined),
      'kivo:printers': () => this.printers(),
      'kivo:info': async () => ({ version: this.ports.app.version, platform: this.ports.app.platform }),
      'kivo:hub': (action) => hub.hubAction(this.settings.cloud, action as HubAction),
    };
  }

  /** Opens the cloud's sign-in pages; true once the window has closed, by itself or by the user. */
  async signInWindow(path: unknown): Promise<boolean> {
    if (!isSignInPath(path)) return false;
    const w = this.ports.windows.open(signInWindowSpec(this.mainWindow()));
    w.onOpenRequest((url) => this.handOff(url));
    const closed = new Promise<void>((ok) => w.onClosed(ok));
    w.onNavigated((url) => {
      if (closesSignIn(url) && !w.isClosed()) w.close();
    });
    try {
      await Promise.race([w.load(`${this.settings.cloud}${path}`), closed]);
    } catch (error) {
      // A load cut short by the window closing (the sign-in finished early, or the user closed it) is not a failure.
      if (!w.isClosed()) {
        w.close();
        throw error;
      }
    }
    await closed;
    return true;
  }

  /** Opens the customer display, or brings it to the front when it is open. */
  async openDisplay(): Promise<boolean> {
    if (this.display && !this.display.isClosed()) {
      this.display.focus();
      return true;
    }
    const { windows } = this.ports;
    const { spec, fullScreen } = displayPlacement(windows.screens(), windows.primaryScreen(), this.mainWindow()?.bounds());
    const w = windows.open(spec);
    this.display = w;
    this.keepLinksOut(w);
    w.onClosed(() => {
      if (this.display === w) this.display = undefined;
    });
    try {
      await w.load(`${this.ports.app.appBase()}#/display`);
    } catch (error) {
      w.close();
      throw error;
    }
    if (fullScreen) w.setFullScreen(true);
    return true;
  }

  /** The printers the main window's page knows; none without a main window. */
  async printers(): Promise<OsPrinter[]> {
    return (await this.mainWindow()?.printers()) ?? [];
  }

  /** Tells the windows with the bridge (the main window and the customer display). */
  private tellPages(event: HostEvent, payload: unknown): void {
    for (const w of [this.mainWindow(), this.display]) if (w && !w.isClosed()) w.tell(event, payload);
  }

  /** Keeps a page window on the app: other addresses go to the system, never into the window. */
  private keepLinksOut(w: HostWindow): void {
    const base = this.ports.app.appBase();
    w.onOpenRequest((url) => this.handOff(url));
    w.onWillNavigate((url) => {
      if (isAppAddress(url, base)) return true;
      this.handOff(url);
      return false;
    });
  }

  private handOff(url: string): void {
    const external = externalAddress(url);
    if (external) this.ports.windows.openExternal(external);
    else this.ports.log(`not opened: ${url.slice(0, 200)}`);
  }
}
