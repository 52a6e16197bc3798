/*
 * Gives the core's update logic its Electron side: the application's identity, network, dialogs,
 * browser and timer, plus a factory for the electron-updater wrapper, which is set up only when
 * the core calls it.
 */
import { app, dialog, net, shell, type BrowserWindow } from 'electron';
import { autoUpdater } from 'electron-updater';
import type { UpdatePorts, WindowsUpdater } from '../core/updates';

function windowsUpdater(): WindowsUpdater {
  // Downloads what a check finds and installs it when the application quits.
  autoUpdater.autoDownload = true;
  autoUpdater.autoInstallOnAppQuit = true;
  return {
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    onDownloaded: (listener) => void autoUpdater.on('update-downloaded', (info) => listener(info.version)),
    onError: (listener) => void autoUpdater.on('error', listener),
  };
}

export function electronUpdatePorts(): UpdatePorts<BrowserWindow> {
  return {
    isPackaged: app.isPackaged,
    platform: process.platform,
    version: app.getVersion(),
    fetch: (url, init) => net.fetch(url, init),
    windowsUpdater,
    async messageBox(options, parent) {
      // The parent may have been closed since it was looked up; a destroyed window cannot own a
      // dialog, so the box then stands alone.
      const { response } = parent && !parent.isDestroyed() ? await dialog.showMessageBox(parent, options) : await dialog.showMessageBox(options);
      return response;
    },
    openExternal: (url) => shell.openExternal(url),
    setInterval: (run, ms) => setInterval(run, ms),
  };
}
