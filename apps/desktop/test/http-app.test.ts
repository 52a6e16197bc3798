/*
 * Checks which Host headers the development listener accepts: its loopback address or localhost,
 * each with its own port, gets the page, and the other names and ports tried get status 421.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { listenApp, type AppListener } from '../src/dev/http-app';

let app: AppListener;
beforeAll(async () => {
  // The handler answers 200 to everything, so a 421 can only come from the listener.
  app = await listenApp(async () => new Response('page'));
});
afterAll(() => app.close());

function get(host: string): Promise<number> {
  const url = new URL(app.base);
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: url.port, path: '/api/enroll/redeem', headers: { host } }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

it.each([
  ['its own address', (port: string) => `127.0.0.1:${port}`, 200],
  ['localhost on its port', (port: string) => `localhost:${port}`, 200],
  ['a rebound site name', (port: string) => `evil.example:${port}`, 421],
  ['its address on another port', () => '127.0.0.1:80', 421],
  ['no port', () => '127.0.0.1', 421],
])('answers a request for %s with %i', async (_, host, status) => {
  expect(await get(host(new URL(app.base).port))).toBe(status);
});
