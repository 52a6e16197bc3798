/*
 * Checks the two jobs of serve, which answers requests for the app's own address. Paths under
 * "/api/" are forwarded to the cloud; other paths are looked up as files in the page folder, and
 * whatever does not resolve to a file inside it gets a 404. The first half builds a real folder
 * tree with links and neighbours outside it, because containment depends on the file system as
 * well as on the path text. The second half runs a local HTTP server as the cloud and records what
 * reaches it, so that both directions of the forwarding can be compared.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageFile } from '../src/core/page-files';
import { serve } from '../src/core/serve';

// A page folder beside a secret file that no address may reach.
let root: string;
let pos: string;
/**
 * Needs `pos` to be set, so it can only be called from beforeAll onwards. Parent folders are made
 * on the way.
 */
const put = (path: string, body: string) => {
  mkdirSync(dirname(join(pos, path)), { recursive: true });
  writeFileSync(join(pos, path), body);
};

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kivo-serve-'));
  pos = join(root, 'pos');
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  // The name starts with "pos", so a containment check that compares bare string prefixes would
  // take root/pos-evil for a part of root/pos.
  mkdirSync(join(root, 'pos-evil'));
  writeFileSync(join(root, 'pos-evil', 'x.txt'), 'SECRET');
  put('index.html', '<!doctype html><title>kivo</title>');
  // The two names with a content hash are there for the caching rules. 'A.PNG', 'f.woff' and
  // 'noext' have no type of their own and come out as application/octet-stream, which shows that
  // the extension lookup is case-sensitive.
  for (const name of ['index-izN-DiGG.js', 'sqlite3-1OfyVWLO.wasm', 'app.js', 'worker.mjs', 'app.css', 'data.json', 'sqlite.wasm', 'logo.svg', 'a.png', 'a.jpg', 'a.webp', 'f.woff2', 'favicon.ico', 'f.woff', 'A.PNG', 'noext']) {
    put(`assets/${name}`, `file ${name}`);
  }
  mkdirSync(join(pos, 'empty-dir'));
  // Links inside the page folder to what lies outside it, and one to a file inside.
  symlinkSync(join(root, 'secret.txt'), join(pos, 'assets', 'linked.txt'));
  symlinkSync(join(root, 'pos-evil'), join(pos, 'linked-dir'));
  symlinkSync(join(pos, 'assets', 'app.js'), join(pos, 'assets', 'inside.js'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Required by serve but not contacted by the page tests, whose paths lie outside "/api/".
 */
const CLOUD = 'http://127.0.0.1:9';
/**
 * Building a Request parses the address, so plain and %2e dot segments are resolved before serve
 * sees the path: '/../../index.html' arrives as '/index.html'.
 */
const get = (path: string) => serve(new Request(`app://pos${path}`), { pos, cloud: CLOUD });

describe('serve: files of the page', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>kivo</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>kivo</title>'],
    ['/index.html?demo', 'text/html; charset=utf-8', '<!doctype html><title>kivo</title>'],
    ['/assets/app.js', 'text/javascript', 'file app.js'],
    ['/assets/worker.mjs', 'text/javascript', 'file worker.mjs'],
    ['/assets/app.css', 'text/css', 'file app.css'],
    ['/assets/data.json', 'application/json', 'file data.json'],
    ['/assets/sqlite.wasm', 'application/wasm', 'file sqlite.wasm'],
    ['/assets/logo.svg', 'image/svg+xml', 'file logo.svg'],
    ['/assets/a.png', 'image/png', 'file a.png'],
    ['/assets/a.jpg', 'image/jpeg', 'file a.jpg'],
    ['/assets/a.webp', 'image/webp', 'file a.webp'],
    ['/assets/f.woff2', 'font/woff2', 'file f.woff2'],
    ['/assets/favicon.ico', 'image/x-icon', 'file favicon.ico'],
    ['/assets/f.woff', 'application/octet-stream', 'file f.woff'],
    ['/assets/A.PNG', 'application/octet-stream', 'file A.PNG'],
    ['/assets/noext', 'application/octet-stream', 'file noext'],
    ['/assets/%61pp.js', 'text/javascript', 'file app.js'],
    // Literal dot segments are resolved by the address itself and stay inside the folder.
    ['/assets/../index.html', 'text/html; charset=utf-8', '<!doctype html><title>kivo</title>'],
    ['/../../index.html', 'text/html; charset=utf-8', '<!doctype html><title>kivo</title>'],
    // So are encoded ones, which the address parser treats as dot segments too.
    ['/assets/%2e/app.js', 'text/javascript', 'file app.js'],
    ['/%2e%2e/index.html', 'text/html; charset=utf-8', '<!doctype html><title>kivo</title>'],
  ])('%s is served as %s, never cached', async (path, type, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    // no-cache lets a copy be stored but has it checked again before each use, so an updated app
    // is picked up.
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(body);
  });

  it.each([
    ['/assets/index-izN-DiGG.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-1OfyVWLO.wasm?v=2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html?demo', 'no-cache'],
  ])('%s is served with %s: an asset named after its content keeps, the page stays fresh', async (path, rule) => {
    // A year with immutable is right only for names that change with their content. The query
    // plays no part: '?v=2' leaves the hashed name recognised.
    const answer = await get(path);
    expect([answer.status, answer.headers.get('cache-control')]).toEqual([200, rule]);
  });

  it('serves a link that stays inside the folder', async () => {
    expect(await (await get('/assets/inside.js')).text()).toBe('file app.js');
  });

  it('serves the index for the address of the app itself, whatever its host', async () => {
    // The host is not used to pick the folder, so another host gets the same index.
    const answer = await serve(new Request('app://other/'), { pos, cloud: CLOUD });
    expect(await answer.text()).toContain('<title>kivo</title>');
  });

  // These cases reach the 404 by different routes. '/%2e%2e/secret.txt' is already '/secret.txt'
  // after parsing and is simply missing from the folder, while '%2f' and '%5c' survive parsing and
  // turn into separators only when decoded. Decoding happens once: '/assets/%2561pp.js' becomes
  // '%61pp.js', which names no file, although '/assets/%61pp.js' is served. The last two paths
  // look harmless as text and are caught only by following the links.
  it.each([
    ['a missing file', '/assets/missing.js'],
    ['a folder', '/assets'],
    ['a folder with a slash', '/empty-dir/'],
    ['encoded dot segments', '/%2e%2e/secret.txt'],
    ['encoded dot segments inside', '/assets/%2E%2E/%2e%2e/secret.txt'],
    ['mixed encoded dot segments', '/assets/.%2e/.%2E/%2e./secret.txt'],
    ['an encoded slash before dots', '/assets%2f..%2f..%2fsecret.txt'],
    ['backslashes', '/..%5csecret.txt'],
    ['a literal backslash', '/assets\\app.js'],
    ['NUL', '/index.html%00.png'],
    ['double encoding', '/%252e%252e/secret.txt'],
    ['double-encoded name', '/assets/%2561pp.js'],
    ['an absolute path', '/%2fetc%2fpasswd'],
    ['an absolute path after the root', '//etc/passwd'],
    ['a drive letter', '/C:/Windows/win.ini'],
    ['an encoded drive letter', '/C%3a%5cWindows%5cwin.ini'],
    ['a neighbour folder sharing the prefix', '/..%2fpos-evil/x.txt'],
    ['an escape that does not decode', '/%E0%A4%A'],
    ['a link to a file outside the folder', '/assets/linked.txt'],
    ['a file through a link to a folder outside', '/linked-dir/x.txt'],
  ])('%s answers 404 "Not found"', async (_, path) => {
    // The status and text are the same for every case, so the answer does not tell a missing file
    // from a refused path.
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('Not found');
  });
});

describe('pageFile, for a path no address parser has resolved', () => {
  // Called directly because a Request would resolve these dot segments first. '/./index.html' is
  // refused too, though it would stay inside: a dot segment left at this point is enough.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/./index.html', '/assets/..', '/..\\secret.txt'])('%s is refused', (path) => {
    expect(pageFile(pos, path)).toBeNull();
  });
});

// The cloud: gzips its JSON, redirects, echoes what it was sent.
let cloud: Server;
let cloudUrl: string;
/**
 * Shared by the forwarding tests and filled in order of arrival; a test that reads it by index has
 * to empty it first.
 */
const received: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: string }> = [];

beforeAll(async () => {
  cloud = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded at the end of the request, when the streamed body is complete.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      if (req.url?.startsWith('/api/redirect')) {
        res.writeHead(302, { location: '/auth/next?x=1', 'set-cookie': ['a=1', 'b=2'] }).end();
      } else if (req.url?.startsWith('/api/gzip')) {
        const body = gzipSync(JSON.stringify({ big: 'x'.repeat(2000) }));
        // The length is that of the compressed bytes, far below the 2000 characters of the text,
        // so it is wrong for the body once decoded.
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip', 'content-length': body.length, connection: 'keep-alive', 'keep-alive': 'timeout=5' });
        res.end(body);
      } else if (req.url?.startsWith('/api/empty')) {
        res.writeHead(204).end();
      } else {
        res.writeHead(201, { 'content-type': 'application/json', 'x-cloud': 'yes' });
        res.end(JSON.stringify({ method: req.method, url: req.url, body: Buffer.concat(chunks).toString() }));
      }
    });
  });
  // Port 0 lets the system choose a free port; cloudUrl can be built only after listening has
  // begun.
  await new Promise<void>((ok) => cloud.listen(0, '127.0.0.1', ok));
  cloudUrl = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => cloud.close(() => ok())));

const forward = (path: string, init?: RequestInit) => serve(new Request(`app://pos${path}`, init), { pos, cloud: cloudUrl });

describe('serve: "/api/" goes to the cloud', () => {
  it('streams a POST on with its method, headers, query and body; the answer comes back as the cloud gave it', async () => {
    // Makes received[0] the request of this test.
    received.length = 0;
    // Two chunks that are valid JSON only when joined, so the echoed body shows that both arrived
    // in order. Node's fetch accepts a stream as body only with duplex set to 'half'.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"code":'));
        c.enqueue(new TextEncoder().encode('"ABC"}'));
        c.close();
      },
    });
    const answer = await forward('/api/enroll/redeem?lang=ar', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-kivo': '1',
        'proxy-authorization': 'Basic eA==',
        te: 'trailers',
        connection: 'x-drop',
        'x-drop': '1',
        cookie: 'session=page',
        authorization: 'Bearer page',
        'x-forwarded-for': '10.0.0.66',
        'x-forwarded-host': 'evil.example',
        forwarded: 'for=10.0.0.66',
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-cloud')).toBe('yes');
    // The path keeps its "/api" prefix and its query on the way to the cloud.
    expect(await answer.json()).toEqual({ method: 'POST', url: '/api/enroll/redeem?lang=ar', body: '{"code":"ABC"}' });
    const seen = received[0];
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers['x-kivo']).toBe('1');
    // Hop-by-hop headers, those the connection header names, and the page's host stay behind.
    expect(seen?.headers['proxy-authorization']).toBeUndefined();
    // x-drop is an ordinary header that has to go only because this request's connection header
    // names it, so a fixed list of names would let it through.
    expect(seen?.headers['x-drop']).toBeUndefined();
    // So do the page's cookies and credentials, and any claim of another client.
    for (const name of ['cookie', 'authorization', 'x-forwarded-for', 'x-forwarded-host', 'forwarded']) expect([name, seen?.headers[name]]).toEqual([name, undefined]);
    // The host has to be the cloud's own, since a server may choose its site by it.
    expect(seen?.headers.host).toBe(new URL(cloudUrl).host);
  });

  it('hands a redirect back with its location, and none of the cloud\u2019s cookies', async () => {
    const answer = await forward('/api/redirect');
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/auth/next?x=1');
    expect(answer.headers.getSetCookie()).toEqual([]);
    // Had the fetch followed the redirect, the cloud would have recorded '/auth/next' and answered
    // 201. The page gets the 302 itself and decides what to do with it.
    expect(received.some((r) => r.url.startsWith('/auth/next'))).toBe(false);
  });

  it('drops the encoding and length of a body the fetch already decoded, and the hop-by-hop headers', async () => {
    const answer = await forward('/api/gzip');
    expect(answer.status).toBe(200);
    // If content-encoding stayed, the reader would try to unzip plain text, and the old
    // content-length would cut it short.
    for (const name of ['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']) expect(answer.headers.get(name)).toBeNull();
    expect(await answer.json()).toEqual({ big: 'x'.repeat(2000) });
  });

  it('answers a bodiless status without a body', async () => {
    const answer = await forward('/api/empty', { method: 'DELETE' });
    // A Response with status 204 throws when constructed with a body, even an empty stream, so the
    // forwarding has to pass null.
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
  });

  it('fails the request when the cloud cannot be reached', async () => {
    const dead = createServer();
    await new Promise<void>((ok) => dead.listen(0, '127.0.0.1', ok));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((ok) => dead.close(() => ok()));
    // The failure rejects instead of becoming a made-up status, so the page sees a network error
    // and not an answer from the cloud.
    await expect(serve(new Request('app://pos/api/x'), { pos, cloud: `http://127.0.0.1:${port}` })).rejects.toThrow();
  });
});
