import { fileURLToPath } from 'node:url';
import { HOST_BINDING } from './page-bridge';

const entry = fileURLToPath(new URL('./page-bridge.ts', import.meta.url));

/** The bridge as a script the browser runs in each page before the page's own scripts. */
export async function bridgeScript(platform: string): Promise<string> {
  const { build } = await import('esbuild');
  const out = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', globalName: 'kivoBridge', target: 'chrome120', logLevel: 'silent' });
  const code = out.outputFiles[0]?.text;
  if (!code) throw new Error('the bridge script did not build');
  // The bundle's own name is dropped once the bridge is in place; the page sees only `kivoNative` and the binding.
  return `${code}\nkivoBridge.install(${JSON.stringify(platform)});\ndelete globalThis.kivoBridge;\n`;
}

export { HOST_BINDING };
