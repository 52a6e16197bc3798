// Bundled into the init script of the Chromium adapter's page windows: the same bridge as the
// Electron adapter's, over a binding the adapter exposes to the page.
import { nativeBridge } from '../core/bridge';
import { HUB_STATUS_EVENT, type HostCall } from '../core/channels';
import type { HostAnswer } from '../core/host-answer';

/** The binding's name on the page's window. */
export const HOST_BINDING = '__kivoHost';

type BridgeScope = typeof globalThis & { [HOST_BINDING]?: (channel: HostCall, arg?: unknown) => Promise<HostAnswer> };

export function install(platform: string): void {
  const scope = globalThis as BridgeScope;
  // The bridge script runs in the page's own frame only, as under Electron.
  if (scope.top !== scope.self) return;
  const api = Object.freeze(
    nativeBridge(
      (channel, arg) => {
        const host = scope[HOST_BINDING];
        return host ? host(channel, arg) : Promise.resolve({ ok: false, message: 'kivo: the host is not connected' });
      },
      platform,
      // The adapter dispatches what the host tells the window as an event on it.
      (listener) => {
        const heard = (event: Event) => listener((event as CustomEvent<unknown>).detail);
        scope.addEventListener(HUB_STATUS_EVENT, heard);
        return () => scope.removeEventListener(HUB_STATUS_EVENT, heard);
      },
    ),
  );
  Object.defineProperty(scope, 'kivoNative', { value: api, enumerable: true, configurable: false, writable: false });
}
