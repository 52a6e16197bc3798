import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';
// @ts-expect-error -- a plain JS module shared with the root scripts; its exports are typed below.
import { cacheControlFor as untypedCacheControl, CONTENT_TYPES as untypedTypes, fileFor as untypedFileFor } from '../../../scripts/lib/static-server.mjs';

/** The file inside `dir` for a request path, or null when there is none or the path would leave `dir`. */
export const fileFor: (dir: string, urlPath: string) => string | null = untypedFileFor;
const TYPES: Readonly<Record<string, string>> = untypedTypes;
const cacheControlFor: (urlPath: string) => string = untypedCacheControl;


/** Sends a file of the built page; false when there is no such file. */
export function sendPageFile(dir: string, urlPath: string, res: ServerResponse, head: boolean): boolean {
  const file = fileFor(dir, urlPath);
  if (!file) return false;
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': cacheControlFor(urlPath) });
  if (head) res.end();
  // A file that goes away between the look-up and the read ends this answer, not the service.
  else createReadStream(file).on('error', () => res.destroy()).pipe(res);
  return true;
}
