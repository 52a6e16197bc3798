import { app, ipcMain, protocol } from 'electron';
import type { AppHandler, AppPort, HostCallHandler } from '../core/ports';
import type { HostCall } from '../core/channels';

export const APP_SCHEME = 'app';
export const APP_BASE = 'app://pos/';

/** The Electron application as the host core sees it. */
export const electronApp: AppPort = {
  platform: process.platform,
  get version() {
    return app.getVersion();
  },
  get isPackaged() {
    return app.isPackaged;
  },
  registerAppScheme() {
    protocol.registerSchemesAsPrivileged([
      { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
    ]);
  },
  setAppUserModelId: (id) => app.setAppUserModelId(id),
  setUserDataPath: (path) => app.setPath('userData', path),
  handle(channel: HostCall, handler: HostCallHandler) {
    // The sender's frame, not its window: a frame of another origin inside the page is not the page.
    ipcMain.handle(channel, (event, arg: unknown) => handler(arg, event.senderFrame?.url ?? ''));
  },
  whenReady: () => app.whenReady(),
  async installAppScheme(handler: AppHandler) {
    protocol.handle(APP_SCHEME, handler);
  },
  appBase: () => APP_BASE,
  onActivate: (listener) => void app.on('activate', listener),
  onAllWindowsClosed: (listener) => void app.on('window-all-closed', listener),
  onBeforeQuit: (listener) => void app.on('before-quit', listener),
  quit: () => app.quit(),
};
