// Builds the runtime fixture page with the page's own Vite configuration (worker and wasm bundled as the page's).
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

export async function buildRuntimeFixture(): Promise<BuiltFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-runtime-fixture-'));
  await build({
    configFile: join(here, '../../vite.config.ts'),
    root: here,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
