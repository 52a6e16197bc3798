// The host process of the desktop edition under Electron.
import { DesktopHost } from '../core/host';
import { app } from 'electron';
import { createHubControl, hostHub, natsBinary } from '../core/hub';
import { createPrintPath } from '../core/print-path';
import { readSettings } from '../core/settings';
import { watchUpdates } from '../core/updates';
import { electronApp } from './app-port';
import { electronOsPrinters, electronRenderer } from './print';
import { electronUpdatePorts } from './updater';
import { ElectronWindow, electronWindows } from './windows';

/**
 * An error passed as undefined counts as no error and goes to the plain log; any other value, null
 * included, goes to the warning stream beside its message.
 */
const log = (message: string, error?: unknown) => (error === undefined ? console.log(message) : console.warn(message, error));

const settings = readSettings(process.env, __dirname);

const host = new DesktopHost(settings, {
  app: electronApp,
  windows: electronWindows,
  print: createPrintPath({ renderer: electronRenderer, osPrinters: electronOsPrinters }),
  hub: hostHub(() =>
    createHubControl({
      userData: app.getPath('userData'),
      cloud: settings.cloud,
      binary: natsBinary({ platform: process.platform, arch: process.arch, resourcesPath: process.resourcesPath, scriptDir: __dirname }),
      log,
    }),
  ),
  // The core hands over a function, so the window is looked up when it is needed and is undefined
  // while there is none. The cast is unchecked; it holds because `electronWindows.open` makes only
  // `ElectronWindow` objects.
  watchUpdates: (cloud, mainWindow) =>
    watchUpdates(cloud, () => (mainWindow() as ElectronWindow | undefined)?.window, (m) => console.log(m), electronUpdatePorts()),
  log,
});

// Electron's event loop would keep a half-started process running, so a failed start ends it with
// code 1.
host.start().catch((error: unknown) => {
  console.error('kivo did not start', error);
  process.exit(1);
});
