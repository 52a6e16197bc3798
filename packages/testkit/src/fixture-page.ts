import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The page's own Vite configuration: a fixture built with it bundles workers and wasm as the page does. */
const pageViteConfig = fileURLToPath(new URL('../../../apps/pos/vite.config.ts', import.meta.url));

export interface BuiltFixture {
  dir: string;
  remove(): void;
}

/** Builds the fixture page whose index.html is in `root` into a fresh temp folder, for `servePage`. */
export async function buildFixturePage(root: string): Promise<BuiltFixture> {
  // Loaded here, so tests that build no page do not pay for loading Vite.
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), `kivo-${basename(root)}-`));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await build({
      configFile: pageViteConfig,
      root,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true, sourcemap: false },
    });
  } catch (e) {
    remove();
    throw e;
  }
  return { dir, remove };
}
