// `npm run desktop:dev`: the desktop host in Chromium, for trying the host on a machine without Electron.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { natsServerPath } from '@kivo/testkit';
// @ts-expect-error -- a plain JS module shared with the root scripts.
import { buildPage } from '../../../../scripts/lib/setup.mjs';
import { stopWithParent } from '../../../../scripts/lib/stop-with-parent.mjs';
import { createHubControl, hostHub, HUB_PORT, HUB_WS } from '../core/hub';
import { readSettings } from '../core/settings';
import { DEV_USAGE, parseDevArgs, type DevArgs } from './dev-args';
import { startDevHost } from './dev-host';

let args: DevArgs;
try {
  args = parseDevArgs(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(DEV_USAGE);
  process.exit(1);
}

const pos = fileURLToPath(new URL('../../../pos/dist', import.meta.url));
if (!existsSync(`${pos}/index.html`)) (buildPage as () => void)();
const settings = { ...readSettings(process.env, fileURLToPath(new URL('.', import.meta.url))), pos };
const headed = !!process.env.DISPLAY || process.platform !== 'linux';
const listen = { port: args.hubPort ?? HUB_PORT, wsPort: args.hubWsPort ?? HUB_WS };

// The hub runs the machine's own nats-server (or KIVO_NATS_SERVER) with its files under the user data.
const hub = hostHub(() =>
  createHubControl({
    userData: settings.userData ?? join(tmpdir(), 'kivo-desktop-dev'),
    cloud: settings.cloud,
    binary: natsServerPath(),
    listen,
  }),
);
const dev = await startDevHost({ settings, headed, hub, port: args.port ?? 0 });
// Chromium and the hub's server end with the host, however it is stopped.
stopWithParent(async () => {
  await dev.quit();
  await hub.stopHub();
});
console.log(`kivo desktop (Chromium)
  open            ${dev.base}${headed ? '   (its windows are open on this display)' : '   (headless: no display; this address shows the page without the host)'}
  cloud           ${settings.cloud}
  hub ports       ${listen.port} (NATS), ${listen.wsPort} (websocket), when this computer is the hub`);
await dev.closed;
await hub.stopHub();
process.exit(0);
