import { readFile, realpath } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { cacheControlFor } from '@kivo/pos/asset-cache';
import { contentType } from './mime';

/**
 * The file of the page folder a request path names, or null for a path that could leave it or that
 * names nothing plainly. The address parser has already resolved literal dot segments; what is
 * refused here is what only appears after decoding: encoded dot segments, backslashes, NUL,
 * a second layer of escapes, empty segments (an absolute path after the root) and drive letters.
 */
export function pageFile(pos: string, pathname: string): string | null {
  const raw = pathname === '' || pathname === '/' ? '/index.html' : pathname;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || /[\\\0]|%[0-9a-f]{2}/i.test(path)) return null;
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes(':'))) return null;
  const root = resolve(pos);
  const file = resolve(join(root, ...segments));
  return file.startsWith(root + sep) ? file : null;
}

const notFound = () => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** Answers a file of the page, read whole, or 404 "Not found" for anything that is not a readable file. */
export async function servePageFile(pos: string, pathname: string): Promise<Response> {
  const file = pageFile(pos, pathname);
  if (!file) return notFound();
  let body: Buffer;
  try {
    // A link inside the folder may point anywhere: what is read must lie in the folder once links are followed.
    const [real, root] = await Promise.all([realpath(file), realpath(pos)]);
    if (!real.startsWith(root + sep)) return notFound();
    body = await readFile(real);
  } catch {
    return notFound();
  }
  return new Response(new Uint8Array(body), {
    status: 200,
    headers: { 'content-type': contentType(file), 'cache-control': cacheControlFor(pathname) },
  });
}
