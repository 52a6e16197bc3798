// The bridge script: runs in the page's windows before the page, isolated from it, and gives the
// page `kivoNative`. Sandboxed, so it is bundled into one file that requires only `electron`.
import { contextBridge, ipcRenderer } from 'electron';
import { nativeBridge } from '../core/bridge';
import { HUB_STATUS_EVENT } from '../core/channels';
import type { HostAnswer } from '../core/host-answer';

contextBridge.exposeInMainWorld(
  'kivoNative',
  nativeBridge(
    (channel, arg) => ipcRenderer.invoke(channel, arg) as Promise<HostAnswer>,
    process.platform,
    (listener) => {
      const heard = (_event: unknown, status: unknown) => listener(status);
      ipcRenderer.on(HUB_STATUS_EVENT, heard);
      return () => void ipcRenderer.removeListener(HUB_STATUS_EVENT, heard);
    },
  ),
);
