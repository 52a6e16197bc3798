import { expect, it, vi } from 'vitest';
import { bootRuntime } from './boot';

it('shares one attempt between callers and forgets a failed one', async () => {
  // No page address here: the boot fails at its first step, as any opening failure would.
  vi.stubGlobal('location', undefined);
  try {
    const first = bootRuntime();
    expect(bootRuntime()).toBe(first);
    await expect(first).rejects.toThrow();
    const again = bootRuntime();
    expect(again).not.toBe(first);
    await expect(again).rejects.toThrow();
  } finally {
    vi.unstubAllGlobals();
  }
});
