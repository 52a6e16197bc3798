import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type * as PageModule from '../src/escpos/page';

/** The global a browser test's page gets the encoder's page module under. */
export const PAGE_MODULE_GLOBAL = 'kivoEscpos';
export type EscposPageModule = typeof PageModule;

/** The page module bundled as one script, for `page.addScriptTag({ content })`. */
export async function pageModuleScript(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/escpos/page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: PAGE_MODULE_GLOBAL,
    target: 'es2022',
    write: false,
  });
  return out.outputFiles[0]!.text;
}
