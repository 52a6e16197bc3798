import { describe, expect, it, vi } from 'vitest';
import type { NativeApi } from '../../native/native-api';
import { openCustomerDisplay, type PopupOpener } from './open-display';

function opener(popup: { focus(): void } | null) {
  const open = vi.fn((_url: string, _target: string, _features: string) => popup);
  const page: PopupOpener = { location: { pathname: '/index.html' }, open };
  return { page, open };
}

const desktop = (answer: Promise<boolean>) => ({ openDisplay: vi.fn(() => answer) }) as unknown as NativeApi & { openDisplay: () => Promise<boolean> };

describe('opening the customer display', () => {
  it('asks the desktop host for its display window and opens no popup', async () => {
    // The popup would succeed here, so the result alone cannot tell the two ways apart; the call
    // checks below do.
    const { page, open } = opener({ focus: () => undefined });
    const native = desktop(Promise.resolve(true));
    await expect(openCustomerDisplay(native, page)).resolves.toBe(true);
    expect(native.openDisplay).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('tells the caller when the host cannot open it', async () => {
    const { page } = opener(null);
    // The host's rejection passes straight through, with no fallback to a popup.
    await expect(openCustomerDisplay(desktop(Promise.reject(new Error('no second screen'))), page)).rejects.toThrow('no second screen');
  });

  it.each<[string, NativeApi | undefined]>([
    ['in a plain browser', undefined],
    ['on a shell whose native API has no display', {} as NativeApi],
  ])('opens a named popup of this page %s, focused', async (_, native) => {
    const focus = vi.fn();
    const { page, open } = opener({ focus });
    await expect(openCustomerDisplay(native, page)).resolves.toBe(true);
    // The window name makes the browser reuse an open display, and focus() then brings that one
    // forward.
    expect(open).toHaveBeenCalledWith('/index.html#/display', 'kivo-display', 'popup,width=1024,height=768');
    expect(focus).toHaveBeenCalled();
  });

  it('gives false when the popup is blocked', async () => {
    // A blocked popup is an answer of false, not a rejection, and the missing window is not
    // focused.
    await expect(openCustomerDisplay(undefined, opener(null).page)).resolves.toBe(false);
  });
});
