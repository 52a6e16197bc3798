/*
 * Checks that the browser print note appears without a native host and is left out with one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeApi } from '../../native/native-api';
import { browserPrintNote } from './print-note';

const globals = globalThis as { kivoNative?: NativeApi };

describe('the print sheets’ browser note', () => {
  // Removes the fake host, which would otherwise stay on the global object for later tests.
  afterEach(() => delete globals.kivoNative);

  it('is said in a plain browser, and not where the host prints to the branch’s printers', () => {
    expect(browserPrintNote().footnote).toMatch(/here the browser prints/);
    globals.kivoNative = {} as NativeApi;
    expect(browserPrintNote()).toEqual({});
  });
});
