import type { NativeApi } from '../../native/native-api';

export type { DrawerResult, HubAction, HubAnswer, NativeApi, OsPrinter, PrintJob, PrintResult, Printer } from '../../native/native-api';

/** The phone and tablet shell's platform layer, as far as the page asks it. */
interface ShellPlatform {
  isNativePlatform?: () => boolean;
}

type NativeGlobals = typeof globalThis & { kivoNative?: NativeApi; Capacitor?: ShellPlatform };

/** Whether the page runs inside the phone and tablet shell. */
export function isNativeShell(scope: NativeGlobals = globalThis): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The desktop host's `kivoNative` when it exposes one; otherwise nothing (a plain browser). The phone and
 * tablet shell builds no object of its own here yet.
 */
export function nativeApi(scope: NativeGlobals = globalThis): NativeApi | undefined {
  return scope.kivoNative ?? undefined;
}
