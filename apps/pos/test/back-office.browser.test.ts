import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { wsconnect } from '@nats-io/nats-core';
import { NatsTransport, type SyncEvent, type SyncKv } from '@kivo/sync';
import { launchBrowser, newPage, servePage, type ServedPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DevCloud } from '../../../services/devcloud/src';
import { DEMO_PIN } from '../src/ledger/demo-branch';
import { sampleConfig, sampleSeed } from '../../../services/devcloud/src/seed';
import type { Event } from '../src/ledger/event';
import { checkLine } from '../src/ledger/line-checks';
import type { Printer } from '../src/print/dispatch';
import { foldBranch } from '../src/shell/branch/fold-branch';
import type { HubAction, HubAnswer, PrintJob } from '../src/shell/runtime';

// The items and devices screens of a live till set up against the development cloud, with a
// recording native API in the page: what it prints, and a hub whose answers the test scripts.
// Node 20 has no WebSocket; without one the observer's link never connects.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

/**
 * The cloud is seeded with this list, and the print test expects the rows and jobs in the same
 * order. The second entry differs on purpose in what that test looks for in the page: an address
 * with a port and 58 mm paper.
 */
const PRINTERS: Printer[] = [
  { name: 'Front counter', role: 'receipt', address: '10.0.0.5', paper: 80 },
  { name: 'Terrace', role: 'receipt', address: '10.0.0.6:9100', paper: 58 },
  { name: 'Grill', role: 'kitchen', address: '10.0.0.7', paper: 80 },
];

/** One scripted hub answer: an answer, or a refusal with its message. */
type HubStep = HubAnswer | { reject: string };

/**
 * Lives on the page's `window`, so a reload starts it empty. `jobs` and `hubCalls` only grow;
 * `hubScript` is a queue that each hub call takes one step from, whatever its action.
 */
interface Recorded {
  jobs: PrintJob[];
  hubCalls: HubAction[];
  hubScript: HubStep[];
}

/** The desktop's `kivoNative` as far as these screens use it: every call recorded, hub answers scripted. */
function installRecordingNative(): void {
  // `addInitScript` sends this function to the page as source text, so its body may use types from
  // this module but no values. It runs on each load before the till's own scripts, which find
  // `kivoNative` already there.
  const recorded: Recorded = { jobs: [], hubCalls: [], hubScript: [] };
  (window as unknown as { recorded: Recorded }).recorded = recorded;
  (window as unknown as { kivoNative: unknown }).kivoNative = {
    platform: 'win32',
    print: async (job: PrintJob) => {
      // The JSON copy fixes the job as it was at the moment of the call; a later change to the
      // same object by the page can't alter the record.
      recorded.jobs.push(JSON.parse(JSON.stringify(job)) as PrintJob);
      return { ok: true, via: 'network' };
    },
    drawer: async () => ({ ok: true }),
    printers: async () => [],
    info: async () => ({ version: 'test', platform: 'win32' }),
    signInWindow: async () => true,
    hub: async (action: HubAction) => {
      recorded.hubCalls.push(JSON.parse(JSON.stringify(action)) as HubAction);
      // With nothing scripted the hub answers that it is off. That is what the status request of a
      // freshly loaded screen gets.
      const next = recorded.hubScript.shift() ?? { on: false };
      // A short wait, so a second tap lands while the first request is still under way.
      await new Promise((r) => setTimeout(r, 150));
      // A refusal can come in two ways, and the screen has to handle both: `reject` makes the call
      // throw, while an answer with `error` is returned like any other.
      if ('reject' in next) throw new Error(next.reject);
      return next;
    },
  };
}

let browser: Browser;
let served: ServedPage;
let cloud: DevCloud;
let dataDir: string;
let page: Page;
let closePage: () => Promise<void>;
let pageLogs: string[];
let tillUid: string;
/**
 * `events` is the array that the link keeps appending to, so a test that reads it sees what has
 * arrived so far. What the till has just written may still be on its way; poll before asserting.
 */
let observer: { link: NatsTransport; events: SyncEvent[] };

const settled = { timeout: 20_000 };
/**
 * Gives a copy of the record as it is now. Changing the copy has no effect in the page, so hub
 * steps are queued by a separate call that runs there.
 */
const recorded = () => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);
const toast = () => page.getByTestId('toast').textContent();

/** A second device of the branch that reads the branch's whole log from the cloud. */
async function observe(): Promise<{ link: NatsTransport; events: SyncEvent[] }> {
  // The observer enrolls with a one-time setup of its own, through the same code and redeem steps
  // as a device, and connects with the credentials that the cloud returns. Its events thus show
  // what the branch really receives, not what the till believes it sent.
  const { code } = await cloud.mintCode();
  const res = await fetch(`${cloud.baseUrl}/api/enroll/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, device_uid: 'tablet-0123456789abcdef01', name: 'Observer', kind: 'tablet', platform: 'web' }),
  });
  const enrolled = (await res.json()) as { branch_key: string; nats: { url: string; user: string; pass: string; streams: string[] } };
  const link = new NatsTransport(
    { name: 'nats:cloud', url: enrolled.nats.url, user: enrolled.nats.user, pass: enrolled.nats.pass, branchId: enrolled.branch_key, streams: enrolled.nats.streams },
    { connector: wsconnect, log: () => undefined },
  );
  await link.connect();
  const events: SyncEvent[] = [];
  // Read positions are kept in a new map in memory. With none stored at the start, the link has no
  // place to resume from and reads the log from its beginning.
  const cursors = new Map<string, unknown>();
  const kv: SyncKv = { get: async (k) => cursors.get(k), set: async (k, v) => void cursors.set(k, v) };
  await link.listen(async (batch) => void events.push(...batch), kv);
  return { link, events };
}

/** The till's own availability marks as the branch log holds them. */
const tillMarks = () =>
  observer.events.filter((e) => e.deviceId === tillUid && e.type === 'item.availability_set').map((e) => ({ payload: e.payload, staffId: e.staffId }));

/** The branch as every till folds it from the log, and whether the order screen's line check sells an item. */
function sells(itemId: string): ReturnType<typeof checkLine> {
  // Folds what the observer has at this moment, without waiting, so poll `tillMarks` first when
  // the answer depends on a new mark. Only the branch stream goes in; order events are left out.
  // Asking with no options fits items such as hummus, which need none.
  const branch = foldBranch(observer.events.filter((e) => e.stream === 'branch/42') as unknown as Event[], 'live', Date.now())!;
  return checkLine({ itemId, options: [] }, branch.menu);
}

/** Sets the till up with a fresh code, signs the manager in with her PIN and clocks her in. */
async function setUpAndSignIn(): Promise<void> {
  await page.goto(`${cloud.baseUrl}/#/`);
  const { code } = await cloud.mintCode();
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  await page.getByRole('button', { name: 'Set up this device' }).click();
  await page.getByTestId('login-screen').waitFor(settled);
  await page.getByRole('button', { name: /^Rania Samy, / }).click();
  await page.getByRole('button', { name: '1', exact: true }).waitFor(settled);
  // `exact` matters: without it, a digit would also match any button whose name merely contains
  // it.
  for (const digit of '2580') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByTestId('clock-in').waitFor(settled);
  await page.getByRole('button', { name: /^Clock in and start/ }).click();
  // A manager's first screen; only then may the test move on to another route.
  await page.getByTestId('screen-dashboard').waitFor(settled);
}

/** Moves the page to a route, again until it stays there (the sign-in's own move may come late). */
async function showRoute(on: Page, route: string): Promise<void> {
  await expect
    .poll(async () => {
      // Setting a hash that is already there does nothing, so asking again is harmless once the
      // page has arrived; if another move took it away, the next round brings it back.
      await on.evaluate((r) => (window.location.hash = `#/${r}`), route);
      return on.getByTestId(`screen-${route}`).count();
    }, settled)
    .toBe(1);
}
const go = (route: string) => showRoute(page, route);

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-back-office-'));
  // Port 0 lets the system pick a free port, so parallel runs don't clash; the address is read
  // from `cloud.baseUrl` afterwards.
  [browser, served, cloud] = await Promise.all([
    launchBrowser(),
    servePage(),
    DevCloud.start({ dataDir, port: 0, log: () => undefined, seed: { ...sampleSeed, config: { ...sampleConfig, printers: PRINTERS } } }),
  ]);
  // Connected before the till exists, so its events arrive as the tests go.
  observer = await observe();
  const session = await newPage(browser);
  page = session.page;
  pageLogs = session.logs;
  closePage = () => session.context.close();
  await page.setViewportSize({ width: 1280, height: 800 });
  // Must come before the first `goto`: init scripts apply only to loads that start after they are
  // added.
  await page.addInitScript(installRecordingNative);
  await setUpAndSignIn();
  // The cloud knows the till only once it is set up, so this follows the sign-in. The tests use
  // the uid to tell the till's events from those of other devices.
  tillUid = cloud.store.state.devices.find((d) => d.name === 'Front counter')!.uid;
}, 120_000);

afterAll(async () => {
  // The observer lets go before the cloud stops, and the data folder is removed last, when the
  // cloud no longer writes to it. The `?.` covers a start that failed halfway.
  await observer?.link.close();
  await closePage?.();
  await Promise.all([browser?.close(), served?.close(), cloud?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});

describe('the items screen', () => {
  it('sells an item out for every till with one confirm, and brings it back', async () => {
    await go('items');
    await page.getByTestId('screen-items').waitFor(settled);
    // The starting point: without it, a refusal later on could come from an item that was never
    // for sale.
    expect(sells('hummus')).toMatchObject({ ok: true });

    await page.getByRole('switch', { name: 'Hummus on the menu' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sold out · Hummus' });
    await sheet.waitFor();
    await page.screenshot({ path: join(tmpdir(), 'kivo-items-sheet-en.png') });
    // A double tap on the confirm writes one mark.
    await sheet.getByRole('button', { name: 'Sell out Hummus' }).dblclick();
    await expect.poll(toast, settled).toBe('Hummus sold out');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('switch', { name: 'Hummus on the menu' }).getAttribute('aria-checked'), settled).toBe('false');

    // Every till folds the branch log the same way: the order screen's line check refuses the item.
    await expect.poll(() => tillMarks().length, settled).toBe(1);
    // Exactly one mark, with the item, its new state and the id of the manager who confirmed it.
    expect(tillMarks()).toEqual([{ payload: { itemId: 'hummus', available: false }, staffId: '501' }]);
    expect(sells('hummus')).toMatchObject({ ok: false, why: 'sold_out' });
    // The till's own order screen refuses it and writes nothing.
    await go('order');
    await page.getByRole('button', { name: 'Hummus', exact: true }).click();
    await expect.poll(toast, settled).toBe('Hummus is sold out');
    // Shows that something does not happen, which no poll can do: an order event that was written
    // would have this half second to reach the observer.
    await page.waitForTimeout(500);
    expect(observer.events.filter((e) => e.deviceId === tillUid && e.stream.startsWith('order/'))).toEqual([]);
    await go('items');

    const board = page.getByTestId('sold-out-board');
    await expect.poll(() => board.getByRole('button', { name: /^Hummus/ }).textContent(), settled).toMatch(/since \d\d:\d\d · Rania Samy/);
    // The cloud answers that the mark reached the app and website.
    await expect.poll(() => board.getByRole('button', { name: /^Hummus/ }).textContent(), settled).toContain('Also hidden on the app and website');
    await page.screenshot({ path: join(tmpdir(), 'kivo-items-en.png') });

    // Bringing an item back takes one tap on its board entry, with no sheet to confirm.
    await board.getByRole('button', { name: /^Hummus/ }).dblclick();
    await expect.poll(toast, settled).toBe('Back on the menu');
    await expect.poll(() => tillMarks().length, settled).toBe(2);
    // The log is only added to: the first mark stays and the second follows it. The fold then
    // sells the item again because the later mark counts.
    expect(tillMarks()[1]).toEqual({ payload: { itemId: 'hummus', available: true }, staffId: '501' });
    expect(sells('hummus')).toMatchObject({ ok: true });
    // Hummus was the only item sold out, so the board itself goes, not just the entry.
    await expect.poll(() => board.count(), settled).toBe(0);
    // The double tap on the board wrote one mark: nothing more reaches the log.
    await page.waitForTimeout(500);
    expect(tillMarks()).toHaveLength(2);
  });

  // The order of the cases matters. The first makes a real refresh, and the second gets its notice
  // only because it asks the same cloud right after. The third never reaches the cloud, as its
  // request is aborted in the browser.
  it.each([
    ['ok', 'Menu, team and settings fetched from Veltrum'],
    ['asked again at once', 'Asked a moment ago. Try again in a minute.'],
    ['offline', 'Offline. The tills keep the menu they have.'],
  ])('shows the refresh notice: %s', async (when, notice) => {
    await go('items');
    if (when === 'offline') await page.route('**/api/menu/refresh', (route) => route.abort('internetdisconnected'));
    const before = observer.events.filter((e) => e.type === 'branch.menu').length;
    let asked = 0;
    // The browser reports a request when it is made, even if it is then aborted, so `asked` is 1
    // in the offline case too.
    const count = (request: { url(): string }) => void (request.url().endsWith('/api/menu/refresh') && asked++);
    page.on('request', count);
    try {
      // A double tap asks once.
      await page.getByRole('button', { name: 'Refresh menu' }).dblclick();
      await expect.poll(toast, settled).toBe(notice);
      await page.getByRole('button', { name: 'Refresh menu' }).waitFor();
      // The notice alone would not prove a refresh, so the observer must also receive a new menu
      // event.
      if (when === 'ok') await expect.poll(() => observer.events.filter((e) => e.type === 'branch.menu').length, settled).toBeGreaterThan(before);
      expect(asked).toBe(1);
    } finally {
      // The page is shared, so the listener and the aborting route have to go even when a check
      // fails, or the next tests would inherit them.
      page.off('request', count);
      await page.unroute('**/api/menu/refresh');
    }
  });
});

describe('the devices screen', () => {
  it('prints each test page on the printer of its own row', async () => {
    await go('devices');
    await page.getByTestId('screen-devices').waitFor(settled);
    const rows = page.getByTestId('printer-row');
    await expect.poll(() => rows.count(), settled).toBe(3);
    // Jobs are counted from here, so prints recorded earlier on the same page don't shift the
    // three that are compared.
    const before = (await recorded()).jobs.length;
    for (let i = 0; i < 3; i++) await rows.nth(i).getByRole('button', { name: 'Test print' }).click();
    await expect.poll(async () => (await recorded()).jobs.length, settled).toBe(before + 3);
    const jobs = (await recorded()).jobs.slice(before);
    // The rows are tapped from top to bottom, so job 0 must carry the first printer, job 1 the
    // second and job 2 the third, each with one copy and the cash drawer left shut.
    expect(jobs.map((j) => [j.printer, j.copies, j.drawer])).toEqual(PRINTERS.map((p) => [p, 1, false]));
    expect(jobs[1]!.html).toContain('<p><bdi>Terrace</bdi></p><p><bdi>10.0.0.6:9100</bdi></p>');
    expect(jobs[1]!.html).toContain('@page{size:58mm auto');
  });

  it('switches the hub through the native API, shows the state the host reports and every refusal', async () => {
    // A fresh page: its first hub call is the status request of the opening screen.
    await page.reload();
    await page.getByTestId('hub-card').waitFor(settled);
    const card = page.getByTestId('hub-card');
    const button = card.getByRole('button');
    await expect.poll(() => button.textContent(), settled).toBe('Make this computer the hub');

    // Queues answers in the page. They have to be there before the tap, and in the order of the
    // calls: an accepted switch uses two, one for the switch and one for the status request after
    // it, while a refused one uses a single step.
    const script = (...steps: HubStep[]) =>
      page.evaluate((s) => {
        (window as unknown as { recorded: Recorded }).recorded.hubScript.push(...s);
      }, steps);

    await script({ reject: 'Veltrum could not be reached' });
    await button.dblclick();
    // The thrown message is shown behind a sentence of the screen's own; the `error` answer
    // further down is shown as it is. In both cases the button must still offer to turn the hub
    // on.
    await expect.poll(toast, settled).toBe('The hub switch did not go through: Veltrum could not be reached');
    await expect.poll(() => button.textContent(), settled).toBe('Make this computer the hub');

    await script({ error: 'Another hub is starting' });
    await button.click();
    await expect.poll(toast, settled).toBe('Another hub is starting');

    await script({ on: true }, { on: true, state: 'running', online: true, urls: ['ws://127.0.0.1:9222', 'ws://10.1.2.3:9222'] });
    await button.click();
    await expect.poll(toast, settled).toBe('This computer is now the branch hub');
    // Of the two urls reported, only the one that other devices can reach is shown, not the
    // loopback one. `textContent` joins neighbouring elements without a space, hence "online"
    // running into the url.
    await expect.poll(() => card.getByTestId('hub-state').textContent(), settled).toBe('Running · onlinews://10.1.2.3:9222');
    await expect.poll(() => button.textContent(), settled).toBe('Stop being the hub');
    await page.screenshot({ path: join(tmpdir(), 'kivo-devices-en.png') });

    // Stopping asks first: every device on the branch network loses its link. Cancel asks nothing.
    await button.click();
    const confirm = page.getByTestId('hub-off-confirm');
    // No step is queued for this tap, since cancelling must not call the hub; an extra call would
    // show up in the list at the end.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await script({ on: false }, { on: false });
    await button.click();
    await confirm.getByRole('button', { name: 'Stop being the hub' }).click();
    await expect.poll(toast, settled).toBe('Hub turned off');
    await expect.poll(() => button.textContent(), settled).toBe('Make this computer the hub');

    const pass = cloud.store.state.devices.find((d) => d.uid === tillUid)!.pass;
    const me = { uid: tillUid, pass };
    // The double tap asked once; each switch is followed by a status request.
    expect((await recorded()).hubCalls).toEqual([
      { action: 'status' },
      { action: 'on', device: me },
      { action: 'on', device: me },
      { action: 'on', device: me },
      { action: 'status' },
      { action: 'off', device: me },
      { action: 'status' },
    ]);
    expect(pageLogs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('draws both screens right to left in Arabic, the hub named on its row', async () => {
    // The till registers as the branch's hub with the cloud: its row says so.
    const pass = cloud.store.state.devices.find((d) => d.uid === tillUid)!.pass;
    // Speaks to the cloud directly with the till's own credentials. The native hub here is
    // scripted and registers nothing, so the test has to do it.
    const register = (path: string, body: object) =>
      fetch(`${cloud.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await register('/api/hub/register', { device_uid: tillUid, pass, urls: ['ws://127.0.0.1:9'] })).status).toBe(200);
    await page.reload();
    await page.getByTestId('device-row').filter({ hasText: 'Front counter' }).getByText('Branch hub').waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-devices-hub-en.png') });
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
    await page.reload();
    await page.getByTestId('screen-devices').waitFor(settled);
    await page.getByText('الأجهزة والطابعات').waitFor(settled);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The device's name is data and stays the same in Arabic, so the row can be found by it while
    // the label beside it is translated.
    const tillRow = page.getByTestId('device-row').filter({ hasText: 'Front counter' });
    await tillRow.getByText('مركز الفرع').waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-devices-ar.png') });
    // Undoes the registration made above, so the branch is not left with a hub that does not run.
    await register('/api/hub/unregister', { device_uid: tillUid, pass });
    await go('items');
    await page.getByText('الأصناف', { exact: true }).first().waitFor(settled);
    await page.screenshot({ path: join(tmpdir(), 'kivo-items-ar.png') });
    await page.evaluate(() => localStorage.setItem('kivo.lang', 'en'));
  });
});

describe('the items screen on the demo till', () => {
  /** A fresh demo till with one member signed in and clocked in, on the items screen. */
  async function demoItems(member: RegExp, firstScreen: string): Promise<{ demo: Page; close: () => Promise<void> }> {
    // A new context has storage of its own, so this till shares neither the language nor the
    // sign-in of the main page. The caller has to call `close`.
    const session = await newPage(browser);
    const demo = session.page;
    await demo.setViewportSize({ width: 1280, height: 800 });
    await demo.goto(`${served.url}?demo#/login`);
    await demo.getByRole('button', { name: member }).click();
    await demo.getByRole('button', { name: '1', exact: true }).waitFor(settled);
    for (const digit of DEMO_PIN) await demo.getByRole('button', { name: digit, exact: true }).click();
    await demo.getByRole('button', { name: /^Clock in and start/ }).click();
    // The first screen depends on the member's role, tables for the waiter and the dashboard for
    // the manager, so the caller names it. Waiting for it keeps the sign-in's own move from
    // undoing the next one.
    await demo.getByTestId(firstScreen).waitFor(settled);
    await showRoute(demo, 'items');
    return { demo, close: () => session.context.close() };
  }

  it('lets a waiter see the board only, and tells who can sell out', async () => {
    const { demo, close } = await demoItems(/^Karim Hassan, /, 'screen-tables');
    try {
      await demo.getByText('Only managers and the kitchen can mark items sold out (kivo plugin setting).').waitFor(settled);
      const switches = demo.getByRole('switch');
      // `every` is true for an empty list, so without this count a screen with no switches at all
      // would pass the next check.
      expect(await switches.count()).toBeGreaterThan(0);
      expect(await switches.evaluateAll((all) => all.every((s) => (s as HTMLButtonElement).disabled))).toBe(true);
      expect(await demo.getByRole('button', { name: 'Refresh menu' }).count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('lets the demo manager sell out until tomorrow, and keeps the demo menu fixed', async () => {
    const { demo, close } = await demoItems(/^Salma Farouk, /, 'screen-dashboard');
    try {
      await demo.getByRole('button', { name: 'Refresh menu' }).click();
      await expect.poll(() => demo.getByTestId('toast').textContent(), settled).toBe('The demo menu is fixed');
      const first = demo.getByRole('switch').first();
      // The test takes whichever item comes first and cuts its name out of the switch's label: "X
      // on the menu" gives "X". The sheet's title, the confirm button, the toast and the board
      // entry are then all looked up by that name.
      const name = (await first.getAttribute('aria-label'))!.replace(/ on the menu$/, '');
      await first.click();
      const sheet = demo.getByRole('dialog', { name: `Sold out · ${name}` });
      await sheet.getByRole('button', { name: /^Tomorrow/ }).click();
      await sheet.getByRole('button', { name: `Sell out ${name}` }).click();
      await expect.poll(() => demo.getByTestId('toast').textContent(), settled).toBe(`${name} sold out`);
      const entry = demo.getByTestId('sold-out-board').getByRole('button', { name: new RegExp(`^${name}`) });
      // The `$` makes this the end of the entry: a demo till reports the tills alone, with nothing
      // about the app or website after it.
      await expect.poll(() => entry.textContent(), settled).toMatch(/since \d\d:\d\d · Salma Farouk · until tomorrow · On the tills \(demo\)$/);
      await demo.getByText('Sold out until tomorrow').waitFor(settled);
    } finally {
      await close();
    }
  });
});
