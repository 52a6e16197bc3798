// `npm run desktop:dev`: the desktop host in Chromium, for trying the host on a machine without Electron.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error -- a plain JS module shared with the root scripts.
import { buildPage } from '../../../../scripts/lib/setup.mjs';
import { readSettings } from '../core/settings';
import { startDevHost } from './dev-host';

const pos = fileURLToPath(new URL('../../../pos/dist', import.meta.url));
if (!existsSync(`${pos}/index.html`)) (buildPage as () => void)();
const settings = { ...readSettings(process.env, fileURLToPath(new URL('.', import.meta.url))), pos };
const headed = !!process.env.DISPLAY || process.platform !== 'linux';

const dev = await startDevHost({ settings, headed });
console.log(`kivo desktop (Chromium) on ${dev.base}, cloud ${settings.cloud}${headed ? '' : ' (headless: no display)'}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void dev.quit());
await dev.closed;
process.exit(0);
