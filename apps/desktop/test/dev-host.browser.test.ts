/*
 * Runs the development host in a real Chromium over the built page, with a small HTTP server on
 * loopback playing the cloud. One host and one main page serve all the tests, so windows and links
 * left by an earlier test are still there in a later one. The tests act inside the page through
 * `window.kivoNative` and then look at three records: the windows the host opened, the links it
 * handed out, and the requests the cloud received. The cloud must be listening before the host
 * starts, because the host takes its address as a setting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { builtPageDir } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_CALLER } from '../src/core/host';
import { startDevHost, type DevHost } from '../src/dev/dev-host';

// The host core in Chromium over the built page, with a small cloud on loopback: its sign-in
// page reports whether it sees a bridge, then finishes on "#/login".
let cloud: Server;
let cloudUrl: string;
/**
 * Method and path of each request in order, such as "GET /auth/pin?t=abc". A URL's fragment is not
 * sent to a server, so "#/login" does not show up here.
 */
const cloudSaw: string[] = [];
let dev: DevHost;
const external: string[] = [];

beforeAll(async () => {
  cloud = createServer((req, res) => {
    cloudSaw.push(`${req.method} ${req.url}`);
    if (req.url?.startsWith('/auth/')) {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The page reports first and changes its fragment afterwards, because reaching "#/login"
      // closes the window and could cut the report off. `typeof` turns an absent global into the
      // word "undefined", which the test then finds in the reported URL.
      res.end(`<!doctype html><title>sign-in</title><script>
        fetch('/seen?bridge=' + typeof window.kivoNative + '&binding=' + typeof window.__kivoHost)
          .then(() => setTimeout(() => { location.hash = '#/login'; }, 50));
      </script>`);
    } else if (req.url?.startsWith('/api/')) {
      // Echoes the URL and the whole body, which may come in several chunks, so the test can
      // compare what the page sent with what arrived.
      let body = '';
      req.on('data', (c: Buffer) => (body += c));
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: req.url, body })));
    } else if (req.url === '/frame') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>a frame of another origin</p>');
    } else {
      // Also answers the sign-in page's "/seen" report, whose fetch has to succeed before that
      // page moves on.
      res.writeHead(204).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => cloud.listen(0, '127.0.0.1', ok));
  cloudUrl = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
  dev = await startDevHost({
    settings: { cloud: cloudUrl, pos: builtPageDir },
    // Collects the links instead of opening them on the machine that runs the tests.
    openExternal: (url) => void external.push(url),
    log: () => undefined,
  });
});
// The host quits before the server closes, since `close` calls back only when the open connections
// have ended. The optional call covers a host that did not start.
afterAll(async () => {
  await dev?.quit();
  await new Promise<void>((ok) => cloud.close(() => ok()));
});

const mainPage = (): Promise<Page> => dev.mainPage();

describe('the desktop host in Chromium', () => {
  it('opens the built page in its main window, where the page finds kivoNative and info answers', async () => {
    const page = await mainPage();
    await expect.poll(() => page.url()).toBe(`${dev.base}index.html`);
    await page.waitForFunction(() => 'kivoNative' in window);
    expect(await page.evaluate(() => window.kivoNative?.platform)).toBe(process.platform);
    expect(await page.evaluate(() => window.kivoNative?.info())).toEqual({ version: '0.1.0', platform: process.platform });
    // The page boots as it does anywhere: it shows its enrollment screen, with no device yet.
    await expect.poll(() => page.getByTestId('app-root').innerText(), { timeout: 15_000 }).toContain('Set up this device');
  });

  it('passes a rejection to the page with the host’s own message', async () => {
    // The cast gets a number past the type checker, so the refusal comes at run time. The error's
    // message is read inside the page, which shows what the page's own code would see.
    const message = await (await mainPage()).evaluate(() =>
      window.kivoNative!.print({ html: 42 as unknown as string }).then(
        () => 'printed',
        (e: Error) => e.message,
      ),
    );
    expect(message).toBe('A print job needs its page as HTML.');
  });

  it('forwards "/api/" calls of the page to the cloud', async () => {
    const answer = await (await mainPage()).evaluate(() =>
      fetch('/api/enroll/redeem?x=1', { method: 'POST', body: '{"code":"K1"}', headers: { 'content-type': 'application/json' } }).then((r) => r.json()),
    );
    expect(answer).toEqual({ url: '/api/enroll/redeem?x=1', body: '{"code":"K1"}' });
  });

  it('opens the sign-in window without the bridge; it closes itself on #/login and the call answers true', async () => {
    const page = await mainPage();
    // A path outside "/auth/" answers false. The windows are counted after this call, so `opened`
    // below holds just those of the next one.
    expect(await page.evaluate(() => window.kivoNative!.signInWindow('/api/pin/start'))).toBe(false);
    const before = dev.windows.opened.length;
    // Resolves only once the window is gone: the page loads, reports, and 50 ms later moves to
    // "#/login", where the host closes it. The report has reached the cloud by then, so the checks
    // below need no polling.
    expect(await page.evaluate(() => window.kivoNative!.signInWindow('/auth/pin?t=abc'))).toBe(true);
    const opened = dev.windows.opened.slice(before);
    expect(opened.map((w) => [w.spec.role, w.isClosed()])).toEqual([['sign-in', true]]);
    expect(cloudSaw).toContain('GET /auth/pin?t=abc');
    expect(cloudSaw).toContain('GET /seen?bridge=undefined&binding=undefined');
  });

  it('opens the customer display page once; a second call focuses it', async () => {
    const page = await mainPage();
    // Both calls leave the page together, so the second may arrive while the first is still
    // opening its window; one display must come out of it and both must answer true.
    expect(await page.evaluate(() => Promise.all([window.kivoNative!.openDisplay!(), window.kivoNative!.openDisplay!()]))).toEqual([true, true]);
    const displays = dev.windows.opened.filter((w) => w.spec.role === 'display');
    expect(displays).toHaveLength(1);
    const display = displays[0]!;
    expect(display.page.url()).toBe(`${dev.base}#/display`);
    await display.page.waitForFunction(() => typeof window.kivoNative?.info === 'function');
    expect(display.fullScreen).toBe(false);
  });

  it('hands links to the system and keeps the window on the app', async () => {
    const page = await mainPage();
    const windows = dev.windows.opened.length;
    // `void` keeps the opened window object from becoming the result of `evaluate`. A new window
    // and a change of location are separate ways out of the page, so each is tried with its own
    // address.
    await page.evaluate(() => void window.open('http://127.0.0.1:9/help', '_blank'));
    await expect.poll(() => external).toContain('http://127.0.0.1:9/help');
    await page.evaluate(() => void (location.href = 'http://127.0.0.1:9/away'));
    await expect.poll(() => external).toContain('http://127.0.0.1:9/away');
    expect(page.url().startsWith(dev.base)).toBe(true);
    expect(dev.windows.opened.length).toBe(windows);
  });

  it('refuses a host call from a frame that is not the app’s page', async () => {
    const page = await mainPage();
    const url = `${cloudUrl}/frame`;
    // The callback runs in the browser and cannot see the test's variables, so the address goes in
    // as an argument. The cloud's port differs from the app's, which makes the frame another
    // origin.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, url);
    await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
    const frame = page.frames().find((f) => f.url() === url)!;
    await frame.waitForLoadState();
    // The bridge stays out of frames; the binding reaches every frame of the browser context, but only the page's own is answered.
    expect(await frame.evaluate(() => 'kivoNative' in window)).toBe(false);
    // Calls the raw binding, going round the missing bridge. The refusal comes back as a resolved
    // answer with `ok: false`, not as a rejected promise.
    const answer = await frame.evaluate(() => (window as unknown as { __kivoHost: (c: string) => Promise<unknown> }).__kivoHost('kivo:info'));
    expect(answer).toEqual({ ok: false, message: FOREIGN_CALLER });
  });
});

/**
 * Types the bridge inside the `evaluate` callbacks. It is optional because sign-in windows and
 * frames do not have it.
 */
declare global {
  interface Window {
    kivoNative?: import('@kivo/pos/native').NativeApi;
  }
}
