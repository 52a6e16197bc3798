/*
 * Tests the version comparison, the reading of the update feed and the watcher that runs both on a
 * timer. The macOS tests send real HTTP requests to a local server whose text and status are
 * module variables, while the Windows tests drive a scripted updater. A recorder supplies the
 * ports that watchUpdates acts through and keeps what was asked of them. Only the interval clock
 * is faked, so a macOS test advances it to start a check and then waits for the request to settle.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVERY, feedVersion, newer, watchUpdates, type MessageBox, type UpdatePorts, type WindowsUpdater } from '../src/core/updates';

describe('newer', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.3', '1.3.0', false],
    ['1.3.1', '1.3', true],
    ['2.0.0.1', '2.0.0', false],
    ['2.0.0', '2.0.0.1', false],
    ['0.3.0', '0.2.4', true],
    ['0.3.0-beta', '0.3.0', false],
    ['0.3.0-beta', '0.2.4', true],
    ['0.3.0', '0.3.0-beta', false],
    ['1.0.0', '1.0.0', false],
    ['10.0.0', '9.9.9', true],
    ['1.x.0', '1.0.0', false],
    ['1..1', '1.0.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    ['1.0.0', undefined, false],
    [null, null, false],
  ])('%s over %s: %s', (a, b, expected) => {
    // Parts compare as numbers, so 1.2.10 is newer than 1.2.9, and 1.3 is not newer than 1.3.0. A
    // suffix does not lower the rank: neither of 0.3.0-beta and 0.3.0 is newer than the other.
    // Unreadable input such as 1.x.0 or 1..1 gives false, so a broken feed leads to no offer.
    expect(newer(a, b)).toBe(expected);
  });
});

describe('feedVersion', () => {
  it.each([
    ['version: 0.3.0\npath: kivo.dmg\n', '0.3.0'],
    ['files:\n  - url: x\nversion:   1.2.3  \nversion: 9.9.9\n', '1.2.3'],
    ['version:1.0.1\r\n', '1.0.1'],
    ['  version: 1.0.0\n', undefined],
    ['version:\n', undefined],
    ['<html>not found</html>', undefined],
  ])('%j gives %s', (text, version) => {
    // A version line counts only from the first column, and the first one wins: the second row
    // gives 1.2.3, not 9.9.9. Spaces around the value and a carriage return are dropped.
    expect(feedVersion(text)).toBe(version);
  });
});

// A local feed the tests set the version of.
let feed: Server;
let cloud: string;
let feedText = '';
let feedStatus = 200;
let feedRequests: Array<{ url: string; cacheControl: string | undefined }> = [];
beforeAll(async () => {
  feed = createServer((req, res) => {
    feedRequests.push({ url: req.url ?? '', cacheControl: req.headers['cache-control'] });
    res.writeHead(feedStatus, { 'content-type': 'text/yaml' }).end(feedText);
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listen has
  // called back.
  await new Promise<void>((ok) => feed.listen(0, '127.0.0.1', ok));
  cloud = `http://127.0.0.1:${(feed.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => feed.close(() => ok())));

interface Recorder {
  ports: UpdatePorts<string>;
  logs: string[];
  boxes: Array<{ options: MessageBox; parent: string | undefined }>;
  opened: string[];
  timers: Array<{ ms: number; unref: ReturnType<typeof vi.fn> }>;
  /** Resolves once `n` checks have settled. */
  settled(n: number): Promise<void>;
}

/**
 * Builds the ports of a packaged Mac app at 0.2.4, with overrides on top, and records the calls
 * made through them. The choice is the index of the button the message box answers with: 0 is
 * Download, 1 is Later. The logs fill only when the test hands watchUpdates a log function that
 * pushes to them.
 */
function recorder(overrides: Partial<UpdatePorts<string>>, choice = 1): Recorder {
  const logs: string[] = [];
  const boxes: Recorder['boxes'] = [];
  const opened: string[] = [];
  const timers: Recorder['timers'] = [];
  let checks = 0;
  const waiting: Array<{ n: number; ok: () => void }> = [];
  const done = () => {
    checks++;
    for (const w of waiting.filter((w) => checks >= w.n)) w.ok();
  };
  const ports: UpdatePorts<string> = {
    isPackaged: true,
    platform: 'darwin',
    version: '0.2.4',
    // A failed request reaches finally as well, so it counts as a settled check. The setImmediate
    // puts the count behind the pending promise callbacks, so the caller of fetch takes up the
    // outcome first.
    fetch: (url, init) => fetch(url, init).finally(() => setImmediate(done)),
    windowsUpdater: () => {
      throw new Error('not on Windows');
    },
    messageBox: async (options, parent) => {
      boxes.push({ options, parent });
      return choice;
    },
    openExternal: (url) => void opened.push(url),
    setInterval: (run, ms) => {
      const unref = vi.fn();
      timers.push({ ms, unref });
      // The global timer is looked up when the port is called, so this is the faked one once a
      // test has switched timers.
      const id = setInterval(run, ms);
      return { unref: () => (unref(), id.unref()) };
    },
    ...overrides,
  };
  return {
    ports,
    logs,
    boxes,
    opened,
    timers,
    settled: (n) => new Promise((ok) => (checks >= n ? ok() : waiting.push({ n, ok }))),
  };
}

describe('watchUpdates on macOS', () => {
  beforeEach(() => {
    feedRequests = [];
    feedStatus = 200;
    // The HTTP requests and the recorder's setImmediate need the real event loop, so they stay
    // unfaked. The feed text is not reset here: a test that reads the feed sets it first.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('checks at once and every four hours on a timer that does not hold the process', async () => {
    feedText = 'version: 0.2.4\n';
    const r = recorder({});
    watchUpdates(cloud, () => undefined, (m) => r.logs.push(m), r.ports);
    await r.settled(1);
    expect(r.timers).toEqual([{ ms: EVERY, unref: expect.any(Function) }]);
    expect(r.timers[0]?.unref).toHaveBeenCalled();
    vi.advanceTimersByTime(EVERY - 1);
    expect(feedRequests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await r.settled(2);
    expect(feedRequests.map((q) => q.url)).toEqual(['/download/latest-mac.yml', '/download/latest-mac.yml']);
    expect(feedRequests[0]?.cacheControl).toBe('no-cache');
    expect(r.boxes).toEqual([]);
  });

  it('offers a newer version once per run, even after "Later"; a later version is offered again', async () => {
    feedText = 'version: 0.3.0\n';
    const r = recorder({}, 1);
    watchUpdates(cloud, () => 'main window', (m) => r.logs.push(m), r.ports);
    await r.settled(1);
    vi.advanceTimersByTime(EVERY);
    await r.settled(2);
    expect(r.boxes).toEqual([
      {
        options: {
          type: 'info',
          message: 'kivo 0.3.0 is ready',
          detail: 'This Mac has 0.2.4. Download the new version and drag it into Applications.',
          buttons: ['Download', 'Later'],
          defaultId: 0,
          cancelId: 1,
        },
        parent: 'main window',
      },
    ]);
    // Offers are remembered by version: the second check found 0.3.0 again and showed no box,
    // while 0.3.1 gets its own.
    feedText = 'version: 0.3.1\n';
    vi.advanceTimersByTime(EVERY);
    await r.settled(3);
    expect(r.boxes.map((b) => b.options.message)).toEqual(['kivo 0.3.0 is ready', 'kivo 0.3.1 is ready']);
    expect(r.opened).toEqual([]);
    // A new run offers it again.
    const again = recorder({}, 1);
    watchUpdates(cloud, () => undefined, () => undefined, again.ports);
    await again.settled(1);
    expect(again.boxes.map((b) => [b.options.message, b.parent])).toEqual([['kivo 0.3.1 is ready', undefined]]);
  });

  it('"Download" opens the download page; the box stands on its own without a main window', async () => {
    feedText = 'version: 1.0.0\n';
    const r = recorder({}, 0);
    watchUpdates(cloud, () => undefined, (m) => r.logs.push(m), r.ports);
    await r.settled(1);
    // The page opens after the box has answered, a step that settled does not wait for.
    await vi.waitFor(() => expect(r.opened).toEqual([`${cloud}/download/`]));
    expect(r.boxes[0]?.parent).toBeUndefined();
  });

  it.each([
    ['no version line', 200, 'path: kivo.dmg\n', []],
    ['an older version', 200, 'version: 0.2.3\n', []],
    ['a suffixed version of the same', 200, 'version: 0.2.4-beta\n', []],
    ['a refusal', 503, 'busy', ['update: HTTP 503']],
  ])('%s offers nothing', async (_, status, text, logs) => {
    feedStatus = status;
    feedText = text;
    const r = recorder({});
    watchUpdates(cloud, () => undefined, (m) => r.logs.push(m), r.ports);
    await r.settled(1);
    expect(r.boxes).toEqual([]);
    expect(r.logs).toEqual(logs);
  });

  it('logs a cloud it cannot reach and checks again on schedule', async () => {
    const r = recorder({});
    // Port 9 is one that fetch refuses to use, so the failure does not depend on what runs on the
    // machine.
    watchUpdates('http://127.0.0.1:9', () => undefined, (m) => r.logs.push(m), r.ports);
    await r.settled(1);
    expect(r.logs).toEqual([expect.stringMatching(/^update: fetch failed/)]);
    vi.advanceTimersByTime(EVERY);
    await r.settled(2);
    expect(r.logs).toHaveLength(2);
  });
});

/**
 * Gives an updater whose events the test fires by hand. The returned functions look up the
 * listener when they are called, so they work although watchUpdates registers it later; before
 * that they do nothing.
 */
function fakeUpdater(check: () => Promise<unknown>) {
  let downloaded: (v: string) => void = () => undefined;
  let error: (e: unknown) => void = () => undefined;
  const updater: WindowsUpdater = {
    checkForUpdates: vi.fn(check),
    onDownloaded: (l) => void (downloaded = l),
    onError: (l) => void (error = l),
  };
  return { updater, downloaded: (v: string) => downloaded(v), error: (e: unknown) => error(e) };
}

describe('watchUpdates on Windows', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('checks at once and every four hours, and says when an update waits for the next close', async () => {
    const fake = fakeUpdater(async () => null);
    const r = recorder({ platform: 'win32', windowsUpdater: () => fake.updater });
    watchUpdates(cloud, () => undefined, (m) => r.logs.push(m), r.ports);
    expect(fake.updater.checkForUpdates).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(EVERY);
    expect(fake.updater.checkForUpdates).toHaveBeenCalledTimes(2);
    fake.downloaded('0.4.0');
    expect(r.logs).toEqual(['kivo 0.4.0 downloaded; it installs when kivo is next closed']);
  });

  it('logs a failed check once, though the updater both emits and rejects it, and an error of its own', async () => {
    const failure = new Error('net::ERR_NAME_NOT_RESOLVED');
    // One failure arrives by two routes, first as an error event and then as the rejection of the
    // same check, and must give one log line. The later signature error belongs to no check, so it
    // is logged separately.
    const fake = fakeUpdater(async () => {
      fake.error(failure);
      throw failure;
    });
    const r = recorder({ platform: 'win32', windowsUpdater: () => fake.updater });
    watchUpdates(cloud, () => undefined, (m) => r.logs.push(m), r.ports);
    await vi.waitFor(() => expect(r.logs).toEqual(['update: net::ERR_NAME_NOT_RESOLVED']));
    fake.error(new Error('signature'));
    expect(r.logs).toEqual(['update: net::ERR_NAME_NOT_RESOLVED', 'update: signature']);
  });
});

describe('watchUpdates does nothing', () => {
  it.each([
    ['in a build that is not packaged', { isPackaged: false, platform: 'darwin' }],
    ['on another platform', { isPackaged: true, platform: 'linux' }],
  ])('%s', (_, over) => {
    const fetchFn = vi.fn();
    const updater = vi.fn();
    // The overrides replace the recorder's own ports, so a request or a request for the updater
    // would show on these spies. The empty timer list shows that no later check is planned either.
    const r = recorder({ ...over, fetch: fetchFn, windowsUpdater: updater });
    watchUpdates(cloud, () => undefined, () => undefined, r.ports);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(updater).not.toHaveBeenCalled();
    expect(r.timers).toEqual([]);
  });
});
