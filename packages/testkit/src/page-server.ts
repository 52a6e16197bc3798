import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
// Shared with `npm start`, which must run before any package is installed.
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from '../../../scripts/lib/static-server.mjs';

/** Where `npm test` builds the page. */
export const builtPageDir = fileURLToPath(new URL('../../../apps/pos/dist', import.meta.url));

export interface ServedPage {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the built page on a random loopback port. */
export async function servePage(dir: string = builtPageDir): Promise<ServedPage> {
  if (!existsSync(`${dir}/index.html`)) throw new Error(`no built page in ${dir}: run npm test (or vite build in apps/pos)`);
  const { server, port, url } = (await serveStatic(dir, 0)) as { server: Server; port: number; url: string };
  return {
    url,
    port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
