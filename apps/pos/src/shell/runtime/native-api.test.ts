/*
 * Checks which native API a global scope resolves to, and whether that scope counts as the phone
 * and tablet shell. The cases pass hand-made scopes instead of relying on globalThis, so they need
 * no real host.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, nativeApi, type NativeApi } from './native-api';

const desktop = { platform: 'win32' } as NativeApi;
/**
 * getPlatform answers 'android' even when `native` is false, so the browser-build case shows that
 * isNativePlatform alone decides.
 */
const shell = (native: boolean) => ({ Capacitor: { isNativePlatform: () => native, getPlatform: () => 'android' } }) as unknown as typeof globalThis;

describe('the native API of the page', () => {
  it.each([
    ['the desktop host', { kivoNative: desktop } as unknown as typeof globalThis, 'win32', false],
    ['the phone and tablet shell', shell(true), 'android', true],
    ['a plain browser', {} as typeof globalThis, undefined, false],
    ['a browser build of the shell', shell(false), undefined, false],
  ])('in %s', (_, scope, platform, inShell) => {
    expect(nativeApi(scope)?.platform).toBe(platform);
    expect(isNativeShell(scope)).toBe(inShell);
  });
});

describe('the page’s native API', () => {
  const shell = (platform: string) =>
    ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => platform, Plugins: {} } }) as unknown as typeof globalThis;

  it('is the desktop’s kivoNative first, then one bridge per page inside the shell, else none', () => {
    const desktop = { platform: 'win32' } as NativeApi;
    expect(nativeApi({ ...shell('android'), kivoNative: desktop } as typeof globalThis)).toBe(desktop);
    const scope = shell('android');
    const api = nativeApi(scope);
    expect(api?.platform).toBe('android');
    // Bridges are cached by the scope object itself, so the same `scope` has to be passed twice;
    // an equal copy would get a bridge of its own.
    expect(nativeApi(scope)).toBe(api);
    expect(nativeApi({} as typeof globalThis)).toBeUndefined();
  });
});
