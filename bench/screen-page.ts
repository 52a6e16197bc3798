// One set-up for the screen benchmarks: the fixture page built and served, opened at 1280 × 800 in headless
// Chromium on a profile on disk (an off-the-record context keeps storage in memory, where a COMMIT cost 15 ms
// instead of the disk's 1), once the fixture has put its driver on `window[name]`. Frames are drawn as soon as
// there is something to draw rather than on a 60 Hz beat, so a time to the painted frame is the browser's work,
// not where in the beat the tap fell.
import { servePage, type BuiltFixture } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { profile } from './chromium-profile';

export interface ScreenPage {
  page: Page;
  close(): Promise<void>;
}

export async function screenPage(build: () => Promise<BuiltFixture>, name: string): Promise<ScreenPage> {
  const fixture = await build();
  const served = await servePage(fixture.dir);
  const browser = await profile(['--disable-frame-rate-limit', '--disable-gpu-vsync']).catch(async (err: unknown) => {
    await served.close();
    fixture.remove();
    throw err;
  });
  const close = async () => {
    await browser.remove();
    await served.close();
    fixture.remove();
  };
  try {
    await browser.page.setViewportSize({ width: 1280, height: 800 });
    await browser.page.goto(served.url);
    await browser.page.waitForFunction((key) => key in window, name, { timeout: 120_000 });
    return { page: browser.page, close };
  } catch (err) {
    await close();
    throw err;
  }
}
