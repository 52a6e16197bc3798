/*
 * Checks two decisions of the static file server without starting it: which file a request path
 * maps to, and which caching header it gets. The first test builds a real folder with a file just
 * outside it; the second needs only the path.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { cacheControlFor, fileFor } from './lib/static-server.mjs';

it.each([
  ['/', 'index.html'],
  ['/assets/a.js?v=1', 'assets/a.js'],
  ['/../secret.txt', 'secret.txt'],
  ['/%2e%2e/secret.txt', null],
  ['/assets/%2e%2e/%2e%2e/secret.txt', null],
  ['/missing.js', null],
  ['/%E0%A4%A', null],
])('serves %s as %s and nothing outside its folder', (path, expected) => {
  // The secret really exists beside the served folder, so a path that climbed out would find a
  // file and fail the test.
  const outside = mkdtempSync(join(tmpdir(), 'kivo-static-'));
  const dir = join(outside, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<p>');
  writeFileSync(join(dir, 'assets', 'a.js'), '');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  const got = fileFor(dir, path);
  // `/../secret.txt` normalises to `/secret.txt` inside the folder, which does not exist there.
  if (expected === 'secret.txt') expect(got).toBeNull();
  else expect(got).toBe(expected ? join(dir, expected) : null);
});

// A year (31536000 seconds) is for hashed names directly under `/assets/`; an unhashed name or
// another prefix must be revalidated.
it.each([
  ['/assets/index-izN-DiGG.js', 'public, max-age=31536000, immutable'],
  ['/assets/sqlite3-1OfyVWLO.wasm?v=2', 'public, max-age=31536000, immutable'],
  ['/assets/db.worker-CvGSE12X.js.map', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/favicon.svg', 'no-cache'],
  ['/assets/plain.js', 'no-cache'],
  ['/demo/assets/index-izN-DiGG.js', 'no-cache'],
])('caches %s as %s', (path, expected) => {
  expect(cacheControlFor(path)).toBe(expected);
});
