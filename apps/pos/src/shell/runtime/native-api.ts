import type { NativeApi } from '../../native/native-api';
import { handheldNative } from '../../print/handheld-native';
import { cloudBaseUrl } from './cloud-path';
import { isNativeShell, type NativeGlobals } from './native-shell';

export type { DrawerResult, HubAction, HubAnswer, NativeApi, OsPrinter, PrintJob, PrintResult, Printer } from '../../native/native-api';
export { isNativeShell } from './native-shell';

// One bridge per page, built on first request.
const handhelds = new WeakMap<object, NativeApi>();

function shellBridge(scope: NativeGlobals): NativeApi {
  let api = handhelds.get(scope);
  if (!api) {
    const shell = scope.Capacitor;
    api = handheldNative({
      platform: shell?.getPlatform?.() ?? '',
      printer: () => shell?.Plugins?.KivoPrinter,
      browser: () => shell?.Plugins?.Browser,
      cloudBaseUrl,
    });
    handhelds.set(scope, api);
  }
  return api;
}

/**
 * The desktop host's `kivoNative` when it exposes one; inside the phone and tablet shell the bridge
 * the page builds itself; otherwise nothing (a plain browser).
 */
export function nativeApi(scope: NativeGlobals = globalThis): NativeApi | undefined {
  if (scope.kivoNative) return scope.kivoNative;
  return isNativeShell(scope) ? shellBridge(scope) : undefined;
}
