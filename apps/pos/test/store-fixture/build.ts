// Builds the store fixture page with the page's own Vite configuration, so its database worker and
// wasm file are bundled exactly as the page's are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface BuiltFixture {
  dir: string;
  remove(): void;
}

export async function buildStoreFixture(): Promise<BuiltFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-store-fixture-'));
  await build({
    configFile: join(here, '../../vite.config.ts'),
    root: here,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
