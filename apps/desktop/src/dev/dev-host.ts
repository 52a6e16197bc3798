import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '@kivo/testkit';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DesktopHost } from '../core/host';
import { NO_HUB } from '../core/no-hub';
import { createPrintPath } from '../core/print-path';
import type { HubControl, Log, PrintPath, Screen } from '../core/ports';
import type { HostSettings } from '../core/settings';
import { bridgeScript, HOST_BINDING } from './bridge-script';
import { ChromiumPdfPrinters, ChromiumRenderer } from './chromium-print';
import { ChromiumWindows, PendingWindow } from './chromium-windows';
import { DevApp } from './dev-app';

const VERSION: string = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

export interface DevHostOptions {
  settings: HostSettings;
  /** Show the browser's windows; headless otherwise. */
  headed?: boolean;
  /** The loopback port of the app; 0 picks a free one. */
  port?: number;
  /** The platform the host says it runs on ("win32", "darwin"); this computer's own by default. */
  platform?: string;
  /** The computer's screens, primary first. */
  screens?: Screen[];
  print?: PrintPath;
  hub?: HubControl;
  log?: Log;
  /** Where addresses for the system's browser go; they are only logged by default. */
  openExternal?: (url: string) => void;
}

export interface DevHost {
  host: DesktopHost;
  app: DevApp;
  windows: ChromiumWindows;
  browser: Browser;
  /** The app's address: "http://127.0.0.1:<port>/". */
  base: string;
  /** Resolves once the host has quit (all windows closed, the browser gone, or `quit`). */
  closed: Promise<void>;
  quit(): Promise<void>;
  /** The page of the main window, once it has loaded; rejects when there is no main window. */
  mainPage(): Promise<Page>;
}

const QUIET = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Runs the host core in Chromium: the page on loopback, each window a page, `kivoNative` over a binding. */
export async function startDevHost(options: DevHostOptions): Promise<DevHost> {
  const log: Log = options.log ?? ((message, error) => (error === undefined ? console.log(message) : console.warn(message, error)));
  const screens = options.screens ?? [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: !options.headed, args: QUIET });
  const platform = options.platform ?? process.platform;
  const app = new DevApp(VERSION, platform, options.port ?? 0, async () => {
    await browser.close().catch(() => undefined);
  });
  const quit = () => app.quit();
  browser.on('disconnected', () => void quit());
  try {
    const pages = await browser.newContext({ viewport: null });
    const signIn = await browser.newContext({ viewport: null });
    await pages.exposeBinding(HOST_BINDING, (source, channel: unknown, arg: unknown) => app.call(channel, arg, source.frame.url()));
    await pages.addInitScript({ content: await bridgeScript(platform) });
    const windows = new ChromiumWindows({
      pages,
      signIn,
      screens,
      openExternal: options.openExternal ?? ((url) => log(`would open in the system's browser: ${url}`)),
      onAllClosed: () => app.allWindowsClosed(),
      appBase: () => app.appBase(),
    });
    await windows.guardNavigation();
    const host = new DesktopHost(options.settings, {
      app,
      windows,
      print:
        options.print ??
        createPrintPath({
          renderer: new ChromiumRenderer(browser),
          osPrinters: new ChromiumPdfPrinters(browser, join(options.settings.userData ?? tmpdir(), 'kivo-prints'), (m) => log(m)),
        }),
      hub: options.hub ?? NO_HUB,
      // A development run never checks for updates.
      watchUpdates: () => undefined,
      log,
    });
    host.load();
    await app.whenReady();
    await host.ready();
    const mainPage = async () => {
      const main = host.mainWindow();
      if (!(main instanceof PendingWindow)) throw new Error('no main window');
      const page = await main.page();
      await page.waitForURL((url) => url.href.startsWith(app.appBase()), { waitUntil: 'load' });
      return page;
    };
    await mainPage();
    return { host, app, windows, browser, base: app.appBase(), closed: app.closed, quit, mainPage };
  } catch (error) {
    await quit();
    throw error;
  }
}
