import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';
// @ts-expect-error -- a plain JS module shared with the root scripts; its one export is typed below.
import { fileFor as untypedFileFor } from '../../../scripts/lib/static-server.mjs';

/** The file inside `dir` for a request path, or null when there is none or the path would leave `dir`. */
export const fileFor: (dir: string, urlPath: string) => string | null = untypedFileFor;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Sends a file of the built page; false when there is no such file. */
export function sendPageFile(dir: string, urlPath: string, res: ServerResponse, head: boolean): boolean {
  const file = fileFor(dir, urlPath);
  if (!file) return false;
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  if (head) res.end();
  // A file that goes away between the look-up and the read ends this answer, not the service.
  else createReadStream(file).on('error', () => res.destroy()).pipe(res);
  return true;
}
