// `npm run desktop`: builds the page and the host, and starts them in Electron.
// Electron's binary is not downloaded at install (its types are all the tests need); without it
// this explains how to get it, or how to run the host in Chromium instead.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPage } from '../../../scripts/lib/setup.mjs';

const desktop = fileURLToPath(new URL('..', import.meta.url));
const out = join(desktop, 'dist');

/** The Electron program, or null when its binary was never downloaded. */
export function electronBinary() {
  try {
    const path = createRequire(import.meta.url)('electron');
    return typeof path === 'string' && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

const electron = electronBinary();
if (!electron) {
  console.error(`Electron's program is not installed here: npm installs Electron for its types only
(its install script, which downloads the program, does not run: see "allowScripts" in package.json).

On a machine that can reach Electron's downloads, fetch it once with
  node node_modules/electron/install.js
and run npm run desktop again. Here, npm run desktop:dev runs the same host in Chromium.`);
  process.exit(1);
}

buildPage();
const { build } = await import('esbuild');
rmSync(out, { recursive: true, force: true });
const common = { bundle: true, platform: 'node', format: 'cjs', target: 'node20', external: ['electron', 'electron-updater'], logLevel: 'warning' };
await build({ ...common, entryPoints: [join(desktop, 'src/electron/main.ts')], outfile: join(out, 'main.cjs') });
// The bridge runs sandboxed: one file that requires nothing but electron.
await build({ ...common, entryPoints: [join(desktop, 'src/electron/preload.ts')], outfile: join(out, 'preload.cjs') });
cpSync(join(desktop, '..', 'pos', 'dist'), join(out, 'pos'), { recursive: true });

const child = spawn(electron, [desktop], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 1));
