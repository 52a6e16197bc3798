// Every call the system makes to its cloud, answered with the fields it relies on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { importPublicKey } from '@kivo/sync';
import { DEVICE_KINDS } from '../../../apps/pos/src/ledger/device-uid';
import { downloadPage, signInPage } from './auth-page';
import { newPinRecord, staffRecords } from './cloud-state';
import type { DevCloud } from './dev-cloud';
import { liveCodes, normalizeCode } from './enroll-codes';
import { hubRoutes } from './hub-routes';
import { deviceStreams } from './nats-config';
import { PIN_FLOW_MS, SESSION_COOKIE, pinRuleProblem, sessionFromCookie, type PinError, type PinFlow } from './pin-flow';
import { newSecret, sameSecret } from './secrets';
import { sendPageFile } from './static-files';
import type { TryLimit } from './try-limit';
import { HttpError, authDevice, json, type Body } from './cloud-call';

/**
 * Built once in `DevCloud.listen` and handed to each request, so links, sessions and try counts
 * outlive a single call, though not a restart of the service. `listen` leaves `tries` out;
 * `authPin` creates the map at the first wrong password.
 */
export interface CloudContext {
  cloud: DevCloud;
  pins: PinFlow;
  pageDir: string;
  /** Wrong sign-in attempts per link. */
  tries?: Map<string, number>;
  /** Wrong enrollment codes, per client address and overall. */
  codeTries: TryLimit;
}

/** Wrong enrollment codes a client may try in `CODE_WINDOW_MS`, and all clients together. */
export const CODE_TRIES_PER_CLIENT = 10;
export const CODE_TRIES_OVERALL = 100;
export const CODE_WINDOW_MS = 10 * 60_000;

/**
 * Counted in bytes, not characters: a body of exactly 65,536 passes, one byte more is refused.
 */
const MAX_BODY = 64 * 1024;
const SIGN_IN_TRIES = 5;
const PLATFORMS = ['windows', 'mac', 'android', 'ios', 'web'];
/**
 * An enrolled uid becomes a user name in the server configuration and an argument of
 * `devicePermissions`, so its form is held to a kind, a dash and lower-case hex.
 */
const DEVICE_UID = /^(till|kitchen|tablet)-[0-9a-f]{18}$/;

function html(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-frame-options': 'DENY', ...headers });
  res.end(text);
}

/**
 * 303 makes the browser follow with a GET even after the sign-in form's POST, so the password is
 * not sent again to the new address.
 */
function redirect(res: ServerResponse, location: string, headers: Record<string, string> = {}): void {
  res.writeHead(303, { location, 'cache-control': 'no-store', ...headers });
  res.end();
}

const tooLarge = () => new HttpError(413, { error: 'too_large', message: 'The request body is too large.' });

async function readText(req: IncomingMessage): Promise<string> {
  // Refuses on the declared length before reading anything. The header may be absent (a chunked
  // body), which counts as 0 here, so the loop below still counts what really arrives.
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) throw tooLarge();
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw tooLarge();
    chunks.push(chunk);
  }
  // Decoded only once joined: a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Guarantees an object and nothing about its fields, so callers test the type of each field they
 * use. An empty body fails in `JSON.parse` and gets the 400.
 */
async function readJson(req: IncomingMessage): Promise<Body> {
  const text = await readText(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, { error: 'bad_request', message: 'The request body is not JSON.' });
  }
  // `typeof` says "object" for null and for arrays too, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, { error: 'bad_request', message: 'The request body is not a JSON object.' });
  }
  return value as Body;
}

/**
 * Trades an enrollment code for a device's credentials. The checks all come before the first
 * change of state, so a refusal for a bad name, kind or key leaves the code usable for another
 * attempt. Only a wrong or missing code counts against the client's tries.
 */
async function enroll(cloud: DevCloud, body: Body, tries: TryLimit, client: string): Promise<Body> {
  const s = cloud.store.state;
  const now = cloud.now();
  if (!tries.allows(client)) throw new HttpError(429, { error: 'tries', message: 'Too many codes were tried. Wait a few minutes and try again.' });
  const code = normalizeCode(body.code);
  const live = liveCodes(s.codes, now);
  const match = live.find((c) => c.code === code);
  if (!code || !match) {
    tries.failed(client);
    throw new HttpError(400, { error: 'code' });
  }
  // Told only to callers with a live code. A configuration without the field counts as switched
  // on.
  if (s.config.pluginOn === false) throw new HttpError(403, { error: 'plugin_off' });
  const uid = body.device_uid;
  const kind = body.kind;
  if (typeof kind !== 'string' || !(DEVICE_KINDS as readonly string[]).includes(kind)) {
    throw new HttpError(400, { error: 'kind', message: 'The device kind must be till, kitchen or tablet.' });
  }
  // The pattern alone would accept a "till-…" uid sent with kind "kitchen"; the prefix test makes
  // the two agree.
  if (typeof uid !== 'string' || !DEVICE_UID.test(uid) || !uid.startsWith(`${kind}-`)) {
    throw new HttpError(400, { error: 'device_uid', message: 'The device uid is not of the form kind-<18 hex digits>.' });
  }
  if (cloud.findDevice(uid)) throw new HttpError(409, { error: 'device_uid', message: 'A device with this uid is already enrolled.' });
  const name = typeof body.name === 'string' ? body.name.trim().slice(0, 80) : '';
  if (!name) throw new HttpError(400, { error: 'name', message: 'The device needs a name.' });
  // An unknown platform is no reason to refuse: it is recorded as "web".
  const platform = typeof body.platform === 'string' && PLATFORMS.includes(body.platform) ? body.platform : 'web';
  // A device that gives no key is listed without one, and its peers say so: older pages give none.
  const publicKey = body.public_key === undefined ? undefined : body.public_key;
  if (publicKey !== undefined && !(await importPublicKey(publicKey))) {
    throw new HttpError(400, { error: 'public_key', message: 'The public key is not an Ed25519 key in Base64.' });
  }
  // A key speaks for one device: listed twice, the branch could not tell the two apart.
  if (publicKey !== undefined && s.devices.some((d) => d.publicKey === publicKey)) {
    throw new HttpError(400, { error: 'public_key', message: 'That public key is already listed for another device.' });
  }

  const pass = newSecret();
  // Built from `live`, so expired codes leave the state together with the used one.
  s.codes = live.filter((c) => c !== match);
  s.devices.push({ uid, name, kind, platform, enrolledAt: now, lastSeen: now, pass, ...(publicKey ? { publicKey: publicKey as string } : {}) });
  // The order matters: `reloadUsers` writes the server's users from the state, so the device must
  // be in it by then. Waiting for the reload means the credentials in the answer already work when
  // the device receives them.
  await cloud.store.save();
  await cloud.reloadUsers();
  await cloud.publishDevices();
  return {
    app_id: s.appId,
    branch_id: s.branchId,
    branch_key: s.branchKey,
    nats: { url: cloud.wsUrl, user: uid, pass, streams: deviceStreams(s.branchKey) },
    cloud_key: await cloud.publisher.publicKey(),
  };
}

/**
 * The link ties one staff member to the device that asked, and `authPin` later accepts only that
 * member's account. Uids are compared as strings, so 7 and "7" name the same member.
 */
async function pinStart(cloud: DevCloud, pins: PinFlow, body: Body): Promise<Body> {
  const device = authDevice(cloud, body);
  const member = cloud.store.state.staff.find((m) => String(m.uid) === String(body.uid ?? ''));
  if (!member) throw new HttpError(404, { error: 'staff', message: 'No such staff member in this branch.' });
  const token = pins.newLink(String(member.uid), device.uid);
  return { url: `/auth/pin?t=${encodeURIComponent(token)}` };
}

const POS_ROLES = new Set(['staff_pos_cashier', 'staff_access_pos', 'staff_pos_waiter', 'staff_pos_kitchen', 'staff_pos_manager']);
/**
 * What follows the "#" stays in the browser: the server is asked for "/" only, and the error code
 * reaches just the page.
 */
const loginWith = (code: PinError) => `/#/login?pin_error=${code}`;

/**
 * GET shows the sign-in form for a link, POST checks it. The link survives wrong passwords up to
 * the limit, is dropped when the account is the wrong one or lacks a role, and is otherwise
 * exchanged for a session cookie that `signedIn` reads.
 */
async function authPin(ctx: CloudContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const { cloud, pins } = ctx;
  const staff = cloud.store.state.staff;
  if (req.method === 'GET') {
    const token = url.searchParams.get('t') ?? '';
    const link = pins.link(token);
    if (!link) return redirect(res, loginWith('expired'));
    const member = staff.find((m) => String(m.uid) === link.staffUid);
    return html(res, 200, signInPage({ token, name: member?.name ?? 'this staff member' }));
  }
  if (req.method !== 'POST') return json(res, 405, { error: 'method' });
  const form = new URLSearchParams(await readText(req));
  const token = form.get('t') ?? '';
  const link = pins.link(token);
  if (!link) return redirect(res, loginWith('expired'));
  const email = (form.get('email') ?? '').trim().toLowerCase();
  const account = staff.find((m) => m.email.toLowerCase() === email);
  // Compared even for an unknown email, so timing does not tell which accounts exist.
  const passOk = sameSecret(form.get('password') ?? '', account?.password ?? '\0unknown');
  if (!account || !passOk) {
    const tries = ctx.tries ?? (ctx.tries = new Map());
    const n = (tries.get(token) ?? 0) + 1;
    tries.set(token, n);
    // Wrong tries 1 to 4 show the form again with a 401; the 5th drops the link, and the device
    // must ask `pinStart` for another. The count belongs to the link, so switching between emails
    // does not reset it.
    if (n >= SIGN_IN_TRIES) {
      tries.delete(token);
      pins.dropLink(token);
      return redirect(res, loginWith('expired'));
    }
    const member = staff.find((m) => String(m.uid) === link.staffUid);
    return html(res, 401, signInPage({ token, name: member?.name ?? 'this staff member', error: 'Wrong email or password.' }));
  }
  ctx.tries?.delete(token);
  // A correct password is not enough: the account must be the member the link was made for.
  if (String(account.uid) !== link.staffUid) {
    pins.dropLink(token);
    return redirect(res, loginWith('other_user'));
  }
  if (!account.roles.some((r) => POS_ROLES.has(r))) {
    pins.dropLink(token);
    return redirect(res, loginWith('not_allowed'));
  }
  // No await lies between the link's lookup and this call, so no other request can have dropped it
  // meanwhile; the non-null assertion leans on that.
  const session = pins.signIn(token)!;
  // Max-Age is in seconds, hence the division. HttpOnly keeps the session id from page scripts,
  // and SameSite=Strict keeps it off requests coming from other sites.
  const cookie = `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${PIN_FLOW_MS / 1000}`;
  redirect(res, '/#/pin', { 'set-cookie': cookie });
}

/**
 * Looks the member up again on each call, so someone no longer on the staff list gets the 401 even
 * with a live session.
 */
function signedIn(ctx: CloudContext, req: IncomingMessage) {
  const id = sessionFromCookie(req.headers.cookie);
  const ticket = ctx.pins.session(id);
  const member = ticket && ctx.cloud.store.state.staff.find((m) => String(m.uid) === ticket.staffUid);
  if (!ticket || !member || !id) throw new HttpError(401, { error: 'signed_out', message: 'The sign-in for this ran out.' });
  return { id, member };
}

/**
 * Whose PIN changes comes from the session, never from the body. The session ends last: after a
 * refused PIN, or a failed save or publish, the member can try again without signing in anew.
 */
async function pinSelf(ctx: CloudContext, req: IncomingMessage, body: Body): Promise<Body> {
  const { id, member } = signedIn(ctx, req);
  const problem = pinRuleProblem(body.pin);
  if (problem) throw new HttpError(400, { error: 'pin', message: problem });
  member.pin = await newPinRecord(body.pin as string);
  await ctx.cloud.store.save();
  await ctx.cloud.publisher.publish('branch.staff', { staff: staffRecords(ctx.cloud.store.state.staff) });
  ctx.pins.endSession(id);
  return { ok: true };
}

async function menuRefresh(cloud: DevCloud, body: Body): Promise<Body> {
  // Must come before `takeRefresh`, which uses up the interval shared by the whole branch: with
  // the default 60 seconds, a refresh at 0 makes a call at 59 fail and one at 60 pass.
  authDevice(cloud, body);
  if (!cloud.takeRefresh()) throw new HttpError(429, { error: 'too_often', message: 'Asked a moment ago. Try again in a minute.' });
  await cloud.publishBranch();
  return { ok: true };
}

function fromLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  // The last form is an IPv4 loopback address as a dual-stack socket reports it.
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** One request; an `HttpError` becomes its JSON answer. */
export async function handleRequest(ctx: CloudContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = url.pathname;
  const { cloud } = ctx;
  try {
    if (path.startsWith('/auth/')) {
      // The `await` keeps a rejection inside this `try`; without it, the 413 from `readText` would
      // miss the `HttpError` branch below.
      if (path === '/auth/pin') return await authPin(ctx, req, res, url);
      return html(res, 404, 'Not found');
    }
    if (path.startsWith('/api/') || path.startsWith('/admin/')) {
      if (path === '/api/pin/me' && req.method === 'GET') return json(res, 200, { name: signedIn(ctx, req).member.name });
      // Tested before the path, so a GET for an unknown call gets 405, not 404.
      if (req.method !== 'POST') throw new HttpError(405, { error: 'method', message: 'Use POST.' });
      // Each case returns, so leaving the switch means that no call has this path.
      switch (path) {
        case '/api/enroll/redeem':
          return json(res, 200, await enroll(cloud, await readJson(req), ctx.codeTries, req.socket.remoteAddress ?? ''));
        case '/api/pin/start':
          return json(res, 200, await pinStart(cloud, ctx.pins, await readJson(req)));
        case '/api/pin/self':
          return json(res, 200, await pinSelf(ctx, req, await readJson(req)));
        case '/api/menu/refresh':
          return json(res, 200, await menuRefresh(cloud, await readJson(req)));
        case '/api/hub/register':
          return json(res, 200, await hubRoutes.register(cloud, await readJson(req)));
        case '/api/hub/unregister':
          return json(res, 200, await hubRoutes.unregister(cloud, await readJson(req)));
        case '/admin/code': {
          const auth = req.headers.authorization ?? '';
          // Both conditions must hold: the right token from another machine gets the same 401 as a
          // wrong one.
          if (!fromLoopback(req) || !sameSecret(auth.replace(/^Bearer /, ''), cloud.adminToken)) {
            throw new HttpError(401, { error: 'admin', message: 'Minting codes needs the admin token.' });
          }
          const code = await cloud.mintCode();
          return json(res, 200, { code: code.code, expires_at: code.expiresAt });
        }
      }
      throw new HttpError(404, { error: 'not_found', message: `No call ${path}.` });
    }
    if (path === '/download/latest-mac.yml') {
      res.writeHead(200, { 'content-type': 'text/yaml; charset=utf-8', 'cache-control': 'no-store' });
      return void res.end(`version: ${cloud.store.state.macVersion}\n`);
    }
    if (path === '/download/' || path === '/download') return html(res, 200, downloadPage(cloud.store.state.macVersion));
    // `sendPageFile` answers the request itself when it returns true; on false the 404 below is
    // written instead.
    if ((req.method === 'GET' || req.method === 'HEAD') && sendPageFile(ctx.pageDir, path, res, req.method === 'HEAD')) return;
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  } catch (err) {
    if (err instanceof HttpError) {
      // The rest of a refused body is never read: the connection cannot carry another request.
      if (err.status === 413) res.setHeader('connection', 'close');
      return json(res, err.status, err.body);
    }
    // Anything else goes to the handler in `DevCloud.listen`, which logs the message and answers
    // with a general 500.
    throw err;
  }
}
