// Drives the built page the way staff do, and lets a test see what came of it: the device's
// event log, the print jobs, drawer pulses and display calls that reached the native API, and
// the messages on the customer-display channel. Everything here is injected into the page before
// it loads; the page itself carries no test-only code.
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPage } from './chromium';

/** The PIN of every demo account. */
export const DEMO_PIN = '4826';

/** An event as the device's log holds it. */
export interface LoggedEvent {
  id: string;
  stream: string;
  type: string;
  payload: Record<string, unknown>;
  deviceId: string;
  deviceSeq: number;
  hlc: string;
  at: number;
  staffId: string;
  approverId?: string;
}

/** What reached the recording native API, in call order. */
export interface NativeCalls {
  prints: Array<{ html: string; printer?: { name: string; role: string; address: string; paper?: number }; copies?: number; drawer?: boolean }>;
  drawers: Array<{ printer?: { name: string; role: string; address: string } }>;
  displays: number;
  /** Messages posted on the "kivo-display" channel. */
  displayMessages: unknown[];
}

interface PageProbe {
  native: NativeCalls;
  query(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
}

type ProbeWindow = Window & { __kivoProbe?: PageProbe };

/**
 * Before the page loads: a `kivoNative` that records every call and always succeeds, a listener
 * on the display channel, and a handle on the database worker so a test can read the log. The
 * handle sends its own requests (negative ids, which the page's client never uses) down the same
 * worker and keeps their answers from the page.
 */
function probeScript(): void {
  const w = window as ProbeWindow;
  const native: NativeCalls = { prints: [], drawers: [], displays: 0, displayMessages: [] };
  const clone = <T,>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
  (window as unknown as { kivoNative: unknown }).kivoNative = {
    platform: 'linux',
    print: async (job: NativeCalls['prints'][number]) => {
      native.prints.push(clone(job));
      return { ok: true, via: job.printer?.address ? 'network' : 'default' };
    },
    drawer: async (printer?: NativeCalls['drawers'][number]['printer']) => {
      native.drawers.push(printer ? { printer: clone(printer) } : {});
      return { ok: true };
    },
    printers: async () => [],
    info: async () => ({ version: 'test', platform: 'linux' }),
    signInWindow: async () => false,
    openDisplay: async () => {
      native.displays++;
      return true;
    },
    hub: async () => ({ on: false }),
  };
  if (typeof BroadcastChannel !== 'undefined') {
    const display = new BroadcastChannel('kivo-display');
    display.onmessage = (e: MessageEvent) => {
      if (e.data !== 'hello') native.displayMessages.push(e.data);
    };
  }

  let database: Worker | null = null;
  let nextId = -1;
  const waiting = new Map<number, { ok: (rows: Array<Record<string, unknown>>) => void; fail: (e: Error) => void }>();
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered before the page's own handler, so answers to the probe stop here.
      this.addEventListener('message', (e: MessageEvent) => {
        const answer = e.data as { id?: number; error?: string; rows?: Array<Record<string, unknown>> };
        if (typeof answer?.id !== 'number' || answer.id >= 0) return;
        e.stopImmediatePropagation();
        const pending = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (answer.error) pending?.fail(new Error(answer.error));
        else pending?.ok(answer.rows ?? []);
      });
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
      if ((message as { op?: string })?.op === 'open') database = this;
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  w.__kivoProbe = {
    native,
    query: (sql, params = []) =>
      new Promise((ok, fail) => {
        if (!database) return fail(new Error('the page has not opened its database'));
        const id = nextId--;
        waiting.set(id, { ok, fail });
        database.postMessage({ id, op: 'all', sql, params });
      }),
  };
}

/** Installs the probe; call before the first `goto`. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(probeScript);
}

/** Every event of the device's log, in the order this device would fold them. */
export async function readEventLog(page: Page): Promise<LoggedEvent[]> {
  const rows = await page.evaluate(() =>
    (window as ProbeWindow).__kivoProbe!.query(
      'SELECT id, stream, type, payload, device_id, device_seq, hlc, at, staff_id, approver_id FROM events ORDER BY hlc, id',
    ),
  );
  return rows.map((r) => {
    const event: LoggedEvent = {
      id: String(r.id),
      stream: String(r.stream),
      type: String(r.type),
      payload: JSON.parse(String(r.payload)) as Record<string, unknown>,
      deviceId: String(r.device_id),
      deviceSeq: Number(r.device_seq),
      hlc: String(r.hlc),
      at: Number(r.at),
      staffId: String(r.staff_id),
    };
    if (r.approver_id) event.approverId = String(r.approver_id);
    return event;
  });
}

/** Order and shift events only, without the branch's own: what staff did on the till. */
export async function readOrderEvents(page: Page): Promise<LoggedEvent[]> {
  return (await readEventLog(page)).filter((e) => e.stream.startsWith('order/'));
}

/** What reached the native API and the display channel so far. */
export function nativeCalls(page: Page): Promise<NativeCalls> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as ProbeWindow).__kivoProbe!.native)) as NativeCalls);
}

/** Writes a `kv` entry as the router's `open` and `newOrder` do, for a screen that reads it at mount. */
export async function writeKv(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) => (window as ProbeWindow).__kivoProbe!.query('INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v', [k, v]),
    [key, JSON.stringify(value)] as const,
  );
}

/** Runs one statement on the page's database, through the page's own worker; the rows it gives. */
export function queryDatabase(page: Page, sql: string, params: unknown[] = []): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(([q, p]) => (window as ProbeWindow).__kivoProbe!.query(q, p), [sql, params] as const);
}

/** An event another device wrote, as a test hands it to `seedEvents`. */
export interface SeedEvent {
  stream: string;
  type: string;
  payload: Record<string, unknown>;
  staffId?: string;
  /** When the other device wrote it (ms); a moment ago when absent. Its clock text follows. */
  at?: number;
}

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
let seeded = 0;

/**
 * Writes events of another device straight into the page's log, standing in for what sync would
 * bring (a mark from the back office, an order of another till); they count once the page is
 * loaded again. Each call is its own device, so sequence numbers never clash.
 */
export async function seedEvents(page: Page, branchId: string, events: readonly SeedEvent[]): Promise<LoggedEvent[]> {
  const deviceId = `seed-${++seeded}-${Date.now().toString(36)}`;
  const now = Date.now();
  const rows = events.map((e, i) => {
    const id = Array.from(randomBytes(26), (b) => CROCKFORD[b % 32]).join('');
    const at = e.at ?? now;
    // Events given the same time keep their list order through the clock's counter.
    const hlc = e.at === undefined ? `${String(now - 1000 + i).padStart(15, '0')}:0000:${deviceId}` : `${String(e.at).padStart(15, '0')}:${i.toString(36).padStart(4, '0')}:${deviceId}`;
    return [id, e.stream, e.type, branchId, deviceId, i + 1, hlc, at, e.staffId ?? 'cloud', null, JSON.stringify(e.payload), 0, 1] as const;
  });
  for (const row of rows) {
    await page.evaluate(
      (values) =>
        (window as ProbeWindow).__kivoProbe!.query(
          'INSERT INTO events (id, stream, type, branch_id, device_id, device_seq, hlc, at, staff_id, approver_id, payload, local, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [...values],
        ),
      row,
    );
  }
  return rows.map(([id, stream, type, , device, seq, hlc, at, staffId], i) => ({
    id,
    stream,
    type,
    payload: events[i]!.payload,
    deviceId: device,
    deviceSeq: seq,
    hlc,
    at,
    staffId,
  }));
}

/** A row of the order projection, as the store writes it for a folded order. */
export interface SeedOrderRow {
  id: string;
  number: number;
  status: string;
  serviceType: string;
  channel: string;
  openedAt: number;
  updatedAt: number;
  closed: boolean;
  /** The folded order. */
  data: unknown;
}

/**
 * Writes the projection rows of orders seeded with `seedEvents` (folded by the caller), since
 * the page loads its orders from the projection; they show once the page is loaded again.
 */
export async function seedOrderRows(page: Page, rows: readonly SeedOrderRow[]): Promise<void> {
  for (const r of rows) {
    await page.evaluate(
      (values) =>
        (window as ProbeWindow).__kivoProbe!.query(
          'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          values,
        ),
      [r.id, r.number, r.status, r.serviceType, r.channel, r.openedAt, r.updatedAt, r.closed ? 1 : 0, JSON.stringify(r.data)],
    );
  }
}

/** An order as another till folded it: what `seedOrderRow` stores. */
export interface SeedOrder {
  id: string;
  number: number;
  serviceType: string;
  channel: string;
  openedAt: number;
  updatedAt: number;
}

/**
 * Writes an order's projection row as the store keeps it (the page loads orders from these rows),
 * standing in for an order another till folded and sync brought; it counts once the page is
 * loaded again. `status` and `closed` are the row's columns; the whole order is its data.
 */
export async function seedOrderRow(page: Page, order: SeedOrder, status: string, closed: boolean): Promise<void> {
  const row = [order.id, order.number, status, order.serviceType, order.channel, order.openedAt, order.updatedAt, closed ? 1 : 0, JSON.stringify(order)];
  await page.evaluate(
    (values) =>
      (window as ProbeWindow).__kivoProbe!.query(
        'INSERT INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        values,
      ),
    row,
  );
}

export interface TillPage {
  page: Page;
  context: BrowserContext;
  logs: string[];
  close(): Promise<void>;
}

export interface TillOptions {
  width?: number;
  height?: number;
  /** The member may already be clocked in on another device of the branch: no clock-in is asked then. */
  mayBeOnShift?: boolean;
}

/** A fresh page (its own storage) with the probe installed, at 1280 × 800 unless told. */
export async function probedPage(browser: Browser, options: TillOptions = {}): Promise<TillPage> {
  const { page, context, logs } = await newPage(browser);
  await page.setViewportSize({ width: options.width ?? 1280, height: options.height ?? 800 });
  await installProbe(page);
  return { page, context, logs, close: () => context.close() };
}

export interface SignIn {
  /** The staff card's accessible name ("Mona Adel, Cashier"), or a pattern of it. */
  card: string | RegExp;
  pin: string;
}

/** The demo's cashier. */
export const DEMO_CASHIER: SignIn = { card: 'Mona Adel, Cashier', pin: DEMO_PIN };

/** PIN checks derive hashes on a machine shared with other tests: wait generously. */
const SETTLED = { timeout: 20_000 };

/** From the sign-in screen: the staff card, the PIN and the clock-in, to the member's first screen. */
export async function signIn(page: Page, who: SignIn, options: Pick<TillOptions, 'mayBeOnShift'> = {}): Promise<void> {
  await page.getByTestId('login-screen').waitFor(SETTLED);
  await page.getByRole('button', { name: who.card }).click();
  for (const digit of who.pin) await page.getByRole('button', { name: digit, exact: true }).click();
  const clockIn = page.getByTestId('clock-in');
  if (options.mayBeOnShift) {
    // Either the clock-in asks, or the sign-in gives way to the member's screen.
    const login = page.getByTestId('login-screen');
    const deadline = Date.now() + SETTLED.timeout;
    while (!(await clockIn.isVisible()) && (await login.isVisible())) {
      if (Date.now() > deadline) throw new Error(`${String(who.card)}: neither the clock-in nor a screen came after the PIN`);
      await page.waitForTimeout(50);
    }
    if (!(await clockIn.isVisible())) return;
  }
  await clockIn.waitFor(SETTLED);
  await page.getByRole('button', { name: /^Clock in and start/ }).click();
  await clockIn.waitFor({ state: 'detached', ...SETTLED });
}

/** A fresh demo till with the probe, signed in as the demo cashier (or `who`) and clocked in. */
export async function demoTill(browser: Browser, pageUrl: string, who: SignIn = DEMO_CASHIER, options: TillOptions = {}): Promise<TillPage> {
  const till = await probedPage(browser, options);
  try {
    await till.page.goto(`${pageUrl}?demo#/login`);
    await signIn(till.page, who);
    return till;
  } catch (err) {
    await till.close();
    throw err;
  }
}

/**
 * Goes to a route and waits for its screen. Sign-in moves to the role's first screen once when
 * the session is set and once more when it is stored, so a move made just after sign-in can be
 * undone: the route is set again until its screen shows and stays.
 */
export async function goRoute(page: Page, hash: string, screenTestId: string, timeout = 20_000): Promise<void> {
  const shows = async () => {
    await page.evaluate((h) => {
      if (window.location.hash !== h) window.location.hash = h;
    }, hash);
    return page.getByTestId(screenTestId).isVisible();
  };
  const until = Date.now() + timeout;
  let steady = 0;
  while (steady < 2) {
    if (Date.now() > until) throw new Error(`${hash} did not show ${screenTestId}`);
    steady = (await shows()) ? steady + 1 : 0;
    await page.waitForTimeout(250);
  }
}

/** What a live till needs of the cloud stand-in. */
export interface EnrollingCloud {
  baseUrl: string;
  mintCode(): Promise<{ code: string }>;
}

/**
 * A till enrolled on the cloud stand-in's sample branch, whose staff have distinct PINs (a
 * manager's approval can be told from the cashier's own), signed in as `who`.
 */
export async function liveTill(browser: Browser, cloud: EnrollingCloud, who: SignIn, options: TillOptions = {}): Promise<TillPage> {
  const till = await probedPage(browser, options);
  try {
    await till.page.goto(`${cloud.baseUrl}/#/`);
    const { code } = await cloud.mintCode();
    await till.page.getByRole('textbox', { name: 'Code' }).fill(code);
    await till.page.getByRole('button', { name: 'Set up this device' }).click();
    await signIn(till.page, who, options);
    return till;
  } catch (err) {
    await till.close();
    throw err;
  }
}

/** The sample branch of the cloud stand-in: names and PINs as its README lists them. */
export const LIVE_STAFF = {
  manager: { card: 'Rania Samy, Manager', pin: '2580' },
  cashier: { card: 'Sherif Amin, Cashier', pin: '1357' },
  waiter: { card: 'Dina Kamal, Waiter', pin: '2468' },
  kitchen: { card: 'Walid Fouad, Kitchen', pin: '9731' },
} as const satisfies Record<string, SignIn>;
