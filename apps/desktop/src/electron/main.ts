// The host process of the desktop edition under Electron.
import { DesktopHost } from '../core/host';
import { NO_HUB } from '../core/no-hub';
import { createPrintPath } from '../core/print-path';
import { readSettings } from '../core/settings';
import { watchUpdates } from '../core/updates';
import { electronApp } from './app-port';
import { electronOsPrinters, electronRenderer } from './print';
import { electronUpdatePorts } from './updater';
import { ElectronWindow, electronWindows } from './windows';

const log = (message: string, error?: unknown) => (error === undefined ? console.log(message) : console.warn(message, error));

const host = new DesktopHost(readSettings(process.env, __dirname), {
  app: electronApp,
  windows: electronWindows,
  print: createPrintPath({ renderer: electronRenderer, osPrinters: electronOsPrinters }),
  hub: NO_HUB,
  watchUpdates: (cloud, mainWindow) =>
    watchUpdates(cloud, () => (mainWindow() as ElectronWindow | undefined)?.window, (m) => console.log(m), electronUpdatePorts()),
  log,
});

host.start().catch((error: unknown) => {
  console.error('kivo did not start', error);
  process.exit(1);
});
