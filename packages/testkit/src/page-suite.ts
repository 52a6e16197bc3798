// Kept out of the package's main entry: the development tools import that entry, and they must
// not load vitest.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './chromium';
import { servePage, type ServedPage } from './page-server';

export interface PageSuite {
  /** One headless Chromium for the file's tests. */
  readonly browser: Browser;
  /** The built page on a loopback port. */
  readonly served: ServedPage;
}

/**
 * Starts Chromium and serves the built page before the test file's first test, and closes both
 * after its last. Call at the top of the file; read `browser` and `served` inside tests and hooks.
 */
export function pageSuite(): PageSuite {
  let browser: Browser | undefined;
  let served: ServedPage | undefined;
  beforeAll(async () => {
    [browser, served] = await Promise.all([launchBrowser(), servePage()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), served?.close()]);
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet: read it inside a test or a hook`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'the suite’s Chromium');
    },
    get served() {
      return started(served, 'the suite’s page server');
    },
  };
}
