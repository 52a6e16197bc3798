// `npm run desktop:dev`: the desktop host in Chromium, for trying the host on a machine without Electron.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { natsServerPath } from '@kivo/testkit';
// @ts-expect-error -- a plain JS module shared with the root scripts.
import { buildPage } from '../../../../scripts/lib/setup.mjs';
import { createHubControl, hostHub } from '../core/hub';
import { readSettings } from '../core/settings';
import { startDevHost } from './dev-host';

const pos = fileURLToPath(new URL('../../../pos/dist', import.meta.url));
if (!existsSync(`${pos}/index.html`)) (buildPage as () => void)();
const settings = { ...readSettings(process.env, fileURLToPath(new URL('.', import.meta.url))), pos };
const headed = !!process.env.DISPLAY || process.platform !== 'linux';

// The hub runs the machine's own nats-server (or KIVO_NATS_SERVER) with its files under the user data.
const hub = hostHub(() =>
  createHubControl({
    userData: settings.userData ?? join(tmpdir(), 'kivo-desktop-dev'),
    cloud: settings.cloud,
    binary: natsServerPath(),
  }),
);
const dev = await startDevHost({ settings, headed, hub });
console.log(`kivo desktop (Chromium) on ${dev.base}, cloud ${settings.cloud}${headed ? '' : ' (headless: no display)'}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void dev.quit());
await dev.closed;
process.exit(0);
