import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The Chromium to drive: `KIVO_CHROMIUM`, else the first one on PATH. Never downloaded. */
export function chromiumPath(): string {
  const set = process.env.KIVO_CHROMIUM;
  if (set) {
    if (!existsSync(set)) throw new Error(`KIVO_CHROMIUM names ${set}, which does not exist`);
    return set;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set KIVO_CHROMIUM');
}

/** Headless Chromium with the network quiet: it must not reach anything but loopback. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PageSession {
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, and uncaught errors. */
  logs: string[];
}

/** A fresh context (its own storage) and page, recording the console. */
export async function newPage(browser: Browser): Promise<PageSession> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  return { context, page, logs };
}
