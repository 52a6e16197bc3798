import type { NativeApi } from '../../native/native-api';
import type { InAppBrowser, KivoPrinterPlugin } from '../../print/handheld-native';

/** The phone and tablet shell's platform layer, as far as the page asks it. */
export interface ShellPlatform {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  /** The shell's plug-ins by name: the printer plug-in and the in-app browser. */
  Plugins?: { KivoPrinter?: KivoPrinterPlugin; Browser?: InAppBrowser };
}

export type NativeGlobals = typeof globalThis & { kivoNative?: NativeApi; Capacitor?: ShellPlatform };

/** Whether the page runs inside the phone and tablet shell. */
export function isNativeShell(scope: NativeGlobals = globalThis): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
