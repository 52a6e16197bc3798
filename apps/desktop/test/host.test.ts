/*
 * Drives the host core with no real application, windows or printers: each port it needs is an
 * in-memory fake. `fakes` builds the ports and a host over them, and `started` brings that host to
 * the point where its main window is open. Tests then play the outside world, calling the captured
 * channel handlers as the page would, firing the stored application listeners, or moving and
 * closing fake windows. Results are read from the shared `steps` list, the opened windows and the
 * links handed out. The pure window rules, `closesSignIn` and `displayPlacement`, are checked
 * directly with tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOST_CALLS, type HostCall } from '../src/core/channels';
import { DesktopHost, FOREIGN_CALLER } from '../src/core/host';
import type { HostAnswer } from '../src/core/host-answer';
import { NO_HUB, NO_HUB_MESSAGE } from '../src/core/no-hub';
import type { AppPort, HostCallHandler, HostWindow, Rect, Screen, WindowSpec, WindowSystem } from '../src/core/ports';
import { closesSignIn, displayPlacement } from '../src/core/window-rules';

const BASE = 'app://pos/';
const PAGE = `${BASE}index.html`;

/**
 * A window without a screen. It records what the host does to it and keeps the host's listeners,
 * so a test can act as the user or the page through `close`, `navigate` and `allows`.
 */
class FakeWindow implements HostWindow {
  loads: string[] = [];
  closed = false;
  fullScreen = false;
  focused = 0;
  private closedListeners: Array<() => void> = [];
  private navigated: Array<(url: string) => void> = [];
  rules: Array<(url: string) => boolean> = [];
  openers: Array<(url: string) => void> = [];
  constructor(
    readonly spec: WindowSpec,
    private readonly loadResult: Promise<void>,
  ) {}
  /**
   * Hands back the promise given at construction, so the test decides when a load ends and whether
   * it fails.
   */
  load(url: string) {
    this.loads.push(url);
    return this.loadResult;
  }
  /**
   * A second close does nothing, so the listeners run once even when both the user and the host
   * close the window. The flag is set before they run, so a listener that asks `isClosed` gets
   * true.
   */
  close() {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.closedListeners) l();
  }
  isClosed() {
    return this.closed;
  }
  focus() {
    this.focused++;
  }
  /**
   * A window opened without a position reports 10, 10.
   */
  bounds(): Rect {
    return { x: this.spec.x ?? 10, y: this.spec.y ?? 10, width: this.spec.width, height: this.spec.height };
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
  }
  onClosed(l: () => void) {
    this.closedListeners.push(l);
  }
  onNavigated(l: (url: string) => void) {
    this.navigated.push(l);
  }
  onWillNavigate(d: (url: string) => boolean) {
    this.rules.push(d);
  }
  onOpenRequest(l: (url: string) => void) {
    this.openers.push(l);
  }
  async printers() {
    return [{ name: 'EPSON', displayName: 'Epson TM' }];
  }
  told: Array<[string, unknown]> = [];
  tell(event: string, payload: unknown) {
    this.told.push([event, payload]);
  }
  /**
   * Reports a navigation that has already happened; `allows` below asks about one that has not.
   */
  navigate(url: string) {
    for (const l of this.navigated) l(url);
  }
  /**
   * One refusing rule is enough to block the URL, and with no rules everything is allowed. Asking
   * also runs the rules' side effects, such as handing a link to the system.
   */
  allows(url: string) {
    return this.rules.every((r) => r(url));
  }
}

/**
 * Builds a fresh host and its ports without starting anything, so each test has its own state. By
 * default it is Windows with one 1920 × 1080 screen.
 */
function fakes(platform = 'win32', screens: Screen[] = [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }]) {
  // One list shared by the application, window, hub and update fakes, so that the order of steps
  // across them can be checked.
  const steps: string[] = [];
  // Filled when the host registers its channels; `call` works only after `load` or `start` has
  // done so.
  const handlers = new Map<HostCall, HostCallHandler>();
  const listeners = { activate: [] as Array<() => void>, allClosed: [] as Array<() => void>, beforeQuit: [] as Array<() => void> };
  // Readiness comes when the test calls `ready`, which makes the steps before it observable. A
  // promise runs its executor at once, so `ready` is assigned before anyone can use it.
  let ready!: () => void;
  const readyNow = new Promise<void>((ok) => (ready = ok));
  const app: AppPort = {
    platform,
    version: '1.4.2',
    isPackaged: true,
    registerAppScheme: () => void steps.push('register scheme'),
    setAppUserModelId: (id) => void steps.push(`identity ${id}`),
    setUserDataPath: (p) => void steps.push(`user data ${p}`),
    handle: (channel, handler) => {
      steps.push(`handle ${channel}`);
      handlers.set(channel, handler);
    },
    whenReady: () => readyNow,
    installAppScheme: async () => void steps.push('install scheme'),
    appBase: () => BASE,
    onActivate: (l) => void listeners.activate.push(l),
    onAllWindowsClosed: (l) => void listeners.allClosed.push(l),
    onBeforeQuit: (l) => void listeners.beforeQuit.push(l),
    quit: () => void steps.push('quit'),
  };
  const opened: FakeWindow[] = [];
  const external: string[] = [];
  /** How the next windows' loads end; they succeed when none is queued. */
  const nextLoad: Array<Promise<void>> = [];
  const windows: WindowSystem = {
    open: (spec) => {
      // Takes the oldest queued load. The main window takes one as well, so a test that wants a
      // sign-in load to fail queues it after `started`.
      const w = new FakeWindow(spec, nextLoad.shift() ?? Promise.resolve());
      opened.push(w);
      steps.push(`open ${spec.role}`);
      return w;
    },
    screens: () => screens,
    primaryScreen: () => screens[0]!,
    openExternal: (url) => void external.push(url),
    openWindowCount: () => opened.filter((w) => !w.closed).length,
  };
  // Keeps the answers of `NO_HUB` and replaces just resuming and stopping with spies that also
  // record their place in the order.
  const hub = { ...NO_HUB, resumeHub: vi.fn(async () => void steps.push('resume hub')), stopHub: vi.fn(async () => void steps.push('stop hub')) };
  // Printing succeeds and the drawer fails, so one set of fakes covers both a passed-on value and
  // a sealed rejection.
  const print = { handlePrint: vi.fn(async () => ({ ok: true as const, via: 'network' as const })), handleDrawer: vi.fn(async () => Promise.reject(new Error('Printer 10.0.0.5 did not answer'))) };
  const logs: string[] = [];
  const host = new DesktopHost(
    { cloud: 'https://cloud.test', pos: '/nowhere', userData: '/data/kivo' },
    {
      app,
      windows,
      print,
      hub,
      // `main()` is evaluated when watching begins, so the step ends in "true" only if the main
      // window is already open and is the one handed over.
      watchUpdates: (cloud, main) => void steps.push(`watch updates ${cloud} ${main() === opened[0]}`),
      log: (m) => void logs.push(m),
    },
  );
  // Calls a channel as the app's own page unless another sender is named. An undefined sender
  // would fall back to the page, which is why the "no sender" case passes an empty string.
  const call = (channel: HostCall, arg?: unknown, sender = PAGE) => handlers.get(channel)!(arg, sender) as Promise<HostAnswer>;
  // `main` finds the first main window ever opened, even if it is closed by now. A test that
  // reopens one has to look in `opened` for the second.
  return { host, steps, handlers, listeners, ready, opened, external, nextLoad, hub, print, logs, call, main: () => opened.find((w) => w.spec.role === 'main') };
}

/**
 * `start` runs up to its wait for readiness, `ready` releases it, and the returned fakes then have
 * the main window at `opened[0]`.
 */
async function started(platform?: string, screens?: Screen[]) {
  const f = fakes(platform, screens);
  const start = f.host.start();
  f.ready();
  await start;
  return f;
}

describe('start-up', () => {
  it('loads before the application is ready and opens once it is, in order', async () => {
    const f = fakes();
    const start = f.host.start();
    // Gives pending promise callbacks a turn while readiness is still held back, so a step that
    // wrongly ran early would show in the list.
    await Promise.resolve();
    expect(f.steps).toEqual(['register scheme', 'identity com.veltrum.kivo', 'user data /data/kivo', ...HOST_CALLS.map((c) => `handle ${c}`)]);
    f.ready();
    await start;
    // Skips the steps already checked: three of set-up plus one per channel. The main window opens
    // before the hub resumes, so the user has a window whatever the hub does.
    expect(f.steps.slice(3 + HOST_CALLS.length)).toEqual(['install scheme', 'open main', 'resume hub', 'watch updates https://cloud.test true']);
    expect(f.main()?.loads).toEqual([PAGE]);
    expect(f.main()?.spec).toMatchObject({ width: 1280, height: 800, minWidth: 1024, minHeight: 700, title: 'kivo', background: '#0B1729', bridge: true, allowInsecureContent: true });
  });

  it('runs on when the hub does not start', async () => {
    const f = fakes();
    f.hub.resumeHub.mockRejectedValueOnce(new Error('no nats-server'));
    const start = f.host.start();
    f.ready();
    await start;
    // The log line may come after `start` has returned, so the check polls for it.
    await vi.waitFor(() => expect(f.logs).toEqual(['hub did not start']));
    expect(f.main()).toBeDefined();
  });
});

describe('quitting', () => {
  it.each([
    ['win32', ['quit']],
    ['darwin', []],
  ])('on %s closing every window quits: %j', async (platform, expected) => {
    const f = await started(platform);
    const before = f.steps.length;
    // Closing the fake window does not fire the application's event by itself, so the next line
    // does it by hand. `before` cuts off the start-up steps and leaves just what closing caused.
    f.main()?.close();
    for (const l of f.listeners.allClosed) l();
    expect(f.steps.slice(before)).toEqual(expected);
  });

  it('stops the hub just before quitting, without waiting', async () => {
    const f = await started();
    // The count is checked with no await in between, so the stop has to be called within the
    // listener itself.
    for (const l of f.listeners.beforeQuit) l();
    expect(f.hub.stopHub).toHaveBeenCalledTimes(1);
  });

  it('macOS: the dock icon opens a new main window only when none is open', async () => {
    const f = await started('darwin');
    // The main window is still open here, so the dock icon must add none.
    for (const l of f.listeners.activate) l();
    expect(f.opened).toHaveLength(1);
    f.main()?.close();
    // With no main window the printer list is empty and not an error. After the reopening the same
    // call answers from the new window, so the host must not hold on to the closed one.
    expect(await f.call('kivo:printers')).toEqual({ ok: true, value: [] });
    for (const l of f.listeners.activate) l();
    expect(f.opened.map((w) => [w.spec.role, w.closed])).toEqual([['main', true], ['main', false]]);
    expect(await f.call('kivo:printers')).toEqual({ ok: true, value: [{ name: 'EPSON', displayName: 'Epson TM' }] });
  });
});

describe('host calls', () => {
  it('answer info, and pass print and hub calls on', async () => {
    const f = await started();
    expect(await f.call('kivo:info')).toEqual({ ok: true, value: { version: '1.4.2', platform: 'win32' } });
    expect(await f.call('kivo:print', { html: '<p>x</p>' })).toEqual({ ok: true, value: { ok: true, via: 'network' } });
    expect(await f.call('kivo:hub', { action: 'status' })).toEqual({ ok: true, value: { on: false, state: 'stopped', online: false, urls: [] } });
    // Being unable to run a hub is a value, not a failure: the answer is `ok: true` and the error
    // sits inside it. Compare the drawer call below, where a rejection gives `ok: false`.
    expect(await f.call('kivo:hub', { action: 'on', device: { uid: 'd', pass: 'p' } })).toEqual({ ok: true, value: { error: NO_HUB_MESSAGE } });
  });

  it('seal a rejection with its own message', async () => {
    const f = await started();
    expect(await f.call('kivo:drawer', { name: 'Bar', role: 'receipt', address: '10.0.0.5' })).toEqual({ ok: false, message: 'Printer 10.0.0.5 did not answer' });
  });

  it('answer an empty printer list before the main window exists', async () => {
    const f = fakes();
    // `load` registers the channels without waiting for readiness or opening a window, so a page's
    // call can be answered this early.
    f.host.load();
    expect(await f.call('kivo:printers')).toEqual({ ok: true, value: [] });
  });

  it.each([
    ['another origin', 'https://cloud.test/auth/x'],
    ['another host of the scheme', 'app://other/index.html'],
    ['a data page', 'data:text/html,hi'],
    ['no sender', ''],
  ])('refuse a call from %s', async (_, sender) => {
    const f = await started();
    // Goes through the whole channel list, so a newly added channel is covered too. The checks
    // after it show that the refusal came before any effect: nothing printed, and no window beside
    // the main one.
    for (const channel of HOST_CALLS) expect(await f.call(channel, undefined, sender)).toEqual({ ok: false, message: FOREIGN_CALLER });
    expect(f.print.handlePrint).not.toHaveBeenCalled();
    expect(f.opened).toHaveLength(1);
  });
});

describe('links out of the page', () => {
  it.each([
    ['https://veltrum.example/help', true, 'https://veltrum.example/help'],
    ['http://10.0.0.9/', true, 'http://10.0.0.9/'],
    ['mailto:help@veltrum.example', true, 'mailto:help@veltrum.example'],
    ['tel:+20100', true, 'tel:+20100'],
    ['sms:+20100', true, 'sms:+20100'],
    ['file:///etc/passwd', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['ms-settings:printers', false, undefined],
    ['smb://server/share', false, undefined],
  ])('%s goes to the system: %s', async (url, handed, expected) => {
    const f = await started();
    const main = f.main()!;
    // Tries both ways out, a request for a new window and then a navigation. Each hands the link
    // over once, so an accepted link appears twice. A refused scheme is handed over by neither,
    // yet its navigation is still blocked.
    for (const open of main.openers) open(url);
    expect(main.allows(url)).toBe(false);
    expect(f.external).toEqual(handed ? [expected, expected] : []);
  });

  it('navigations inside the app stay in the window', async () => {
    const f = await started();
    expect(f.main()!.allows('app://pos/index.html#/orders')).toBe(true);
    expect(f.external).toEqual([]);
  });
});

describe('the sign-in window', () => {
  // The fragment must be "#/login" itself, or go on with "?" or "/". A longer word such as
  // "#/logins" does not count, and neither does "/login" in the path.
  it.each([
    ['https://cloud.test/auth/done#/login', true],
    ['https://cloud.test/auth/done#/login?x=1', true],
    ['https://cloud.test/auth/done#/login/next', true],
    ['https://cloud.test/#/logins', false],
    ['https://cloud.test/#/login_page', false],
    ['https://cloud.test/#/login2', false],
    ['https://cloud.test/login', false],
  ])('%s closes it: %s', (url, closes) => {
    expect(closesSignIn(url)).toBe(closes);
  });

  // A path that is not under "/auth/", a full URL and a value that is not a string all give a
  // plain false, not an error.
  it.each([['/api/pin/start'], ['https://evil.test/auth/'], [42], [undefined], ['auth/x']])('answers false at once for %j and opens nothing', async (path) => {
    const f = await started();
    expect(await f.call('kivo:sign-in-window', path)).toEqual({ ok: true, value: false });
    expect(f.opened).toHaveLength(1);
  });

  it('opens modal over the main window without the bridge, and answers true once it closes itself on #/login', async () => {
    const f = await started();
    // Not awaited, because the answer stays pending until the window closes. The window is there
    // as soon as the call returns, at index 1 after the main one.
    const answer = f.call('kivo:sign-in-window', '/auth/pin?t=1');
    const w = f.opened[1]!;
    expect(w.spec).toMatchObject({ role: 'sign-in', title: 'Veltrum sign-in', width: 1100, height: 760, bridge: false, parent: f.main() });
    expect(w.loads).toEqual(['https://cloud.test/auth/pin?t=1']);
    // A near miss must leave the window open, so the close that follows can only come from
    // "#/login".
    w.navigate('https://cloud.test/auth/pin?t=1#/loginx');
    expect(w.closed).toBe(false);
    w.navigate('https://cloud.test/auth/pin#/login');
    expect(w.closed).toBe(true);
    expect(await answer).toEqual({ ok: true, value: true });
  });

  it('answers true when the user closes it before the cloud page has loaded', async () => {
    const f = await started();
    let abort!: (e: Error) => void;
    f.nextLoad.push(new Promise((_, fail) => (abort = fail)));
    const pending = f.call('kivo:sign-in-window', '/auth/x');
    // Closing comes first and the load fails afterwards, as when a closed window cuts its load
    // short. The user's close decides the answer, so the late failure must not turn it into a
    // rejection.
    f.opened[1]!.close();
    abort(new Error('ERR_ABORTED'));
    expect(await pending).toEqual({ ok: true, value: true });
  });

  it('rejects with the load failure, in its own words, and closes the window', async () => {
    const f = await started();
    // Here the load fails while the window is still open, so the failure is the answer and the
    // host has to close the window itself.
    f.nextLoad.push(Promise.reject(new Error('ERR_NAME_NOT_RESOLVED (-105) loading https://cloud.test/auth/x')));
    expect(await f.call('kivo:sign-in-window', '/auth/x')).toEqual({ ok: false, message: 'ERR_NAME_NOT_RESOLVED (-105) loading https://cloud.test/auth/x' });
    expect(f.opened[1]!.closed).toBe(true);
  });

  it('stands on its own without a main window', async () => {
    const f = await started('darwin');
    f.main()!.close();
    const pending = f.call('kivo:sign-in-window', '/auth/x');
    // A closed main window must not be passed on as the parent.
    expect(f.opened[1]!.spec.parent).toBeUndefined();
    f.opened[1]!.close();
    expect(await pending).toEqual({ ok: true, value: true });
  });
});

const screen = (id: number, x: number, y: number, width: number, height: number): Screen => ({ id, bounds: { x, y, width, height } });

describe('displayPlacement', () => {
  const one = [screen(1, 0, 0, 1920, 1080)];
  const two = [screen(1, 0, 0, 1920, 1080), screen(2, 1920, 0, 1024, 768)];
  const small = [screen(1, 0, 0, 1280, 720)];
  // The window stays 40 pixels inside its screen and grows to 1280 × 800 at most. On the 1280 ×
  // 720 screen that leaves 1280 − 80 = 1200 by 720 − 80 = 640. On the second screen, which begins
  // at x = 1920, it starts at 1920 + 40 = 1960 and measures 1024 − 80 = 944 by 768 − 80 = 688.
  // With two screens it takes the one the main window is not on; without a main window, the one
  // that is not primary.
  it.each([
    ['one screen', one, { x: 10, y: 10, width: 1280, height: 800 }, { x: 40, y: 40, width: 1280, height: 800 }, false],
    ['one small screen', small, undefined, { x: 40, y: 40, width: 1200, height: 640 }, false],
    ['two screens, main on the first', two, { x: 10, y: 10, width: 1280, height: 800 }, { x: 1960, y: 40, width: 944, height: 688 }, true],
    ['two screens, main on the second', two, { x: 2000, y: 0, width: 900, height: 700 }, { x: 40, y: 40, width: 1280, height: 800 }, true],
    ['two screens, no main window', two, undefined, { x: 1960, y: 40, width: 944, height: 688 }, true],
  ])('%s', (_, screens, main, bounds, fullScreen) => {
    const placed = displayPlacement(screens, screens[0]!, main);
    expect(placed.fullScreen).toBe(fullScreen);
    // The display gets the bridge as the main window does, but insecure content stays off here
    // while the main window allows it.
    expect(placed.spec).toMatchObject({ ...bounds, title: 'kivo · customer display', background: '#0B1729', bridge: true, allowInsecureContent: false });
  });
});

describe('the customer display', () => {
  it('opens on the second screen in full screen, once: a second call focuses it', async () => {
    const f = await started('win32', [screen(1, 0, 0, 1920, 1080), screen(2, 1920, 0, 1920, 1080)]);
    // Both calls are made before either is awaited, so the second must find the first one's window
    // while it is still opening. It focuses that window once and also answers true.
    expect(await Promise.all([f.call('kivo:display'), f.call('kivo:display')])).toEqual([
      { ok: true, value: true },
      { ok: true, value: true },
    ]);
    const displays = f.opened.filter((w) => w.spec.role === 'display');
    expect(displays).toHaveLength(1);
    expect(displays[0]!.loads).toEqual(['app://pos/#/display']);
    expect(displays[0]!.fullScreen).toBe(true);
    expect(displays[0]!.focused).toBe(1);
  });

  it('opens a new one after the first was closed; with one screen it is a window', async () => {
    const f = await started();
    await f.call('kivo:display');
    // Closing must make the host forget this display; otherwise the next call would focus a closed
    // window instead of opening a new one.
    f.opened[1]!.close();
    await f.call('kivo:display');
    expect(f.opened.map((w) => [w.spec.role, w.closed, w.fullScreen])).toEqual([
      ['main', false, false],
      ['display', true, false],
      ['display', false, false],
    ]);
  });
});
