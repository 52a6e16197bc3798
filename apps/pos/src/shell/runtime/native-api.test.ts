import { describe, expect, it } from 'vitest';
import { isNativeShell, nativeApi, type NativeApi } from './native-api';

const desktop = { platform: 'win32' } as NativeApi;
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
