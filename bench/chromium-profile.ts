// A headless Chromium with a profile on disk, as the desktop host has: an off-the-record
// context keeps its storage in memory, which would flatter every storage figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '@kivo/testkit';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export interface Profile {
  context: BrowserContext;
  page: Page;
  remove(): Promise<void>;
}

/** `args` go to Chromium after the profile's own. */
export async function profile(args: readonly string[] = []): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', ...args] });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async remove() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
