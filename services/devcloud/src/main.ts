// `npm run devcloud`: starts the development cloud, or (`code`) mints an enrollment code from a running one.
import { resolve } from 'node:path';
import { stopWithParent } from '../../../scripts/lib/stop-with-parent.mjs';
import { parseArgs, USAGE, type CliArgs } from './cli-args';
import { DevCloud } from './dev-cloud';
import { readJsonFile } from './private-file';
import type { CloudState } from './cloud-state';

async function serve(args: CliArgs): Promise<void> {
  const cloud = await DevCloud.start({
    dataDir: args.dataDir,
    port: args.port,
    natsPort: args.natsPort,
    wsPort: args.wsPort,
    leafPort: args.leafPort,
  });
  const { code } = await cloud.mintCode();
  console.log(`kivo development cloud
  base URL        ${cloud.baseUrl}/
  NATS websocket  ${cloud.wsUrl}
  leaf nodes      ${cloud.leafUrl}
  state           ${cloud.stateFile} (each account's "password" signs it in on the PIN pages)
  enrollment code ${code}   (valid 10 minutes; another: npm run devcloud -- code --data ${args.dataDir} --port ${new URL(cloud.baseUrl).port})`);
  // Its nats-server ends with it, however it is stopped.
  stopWithParent(() => cloud.stop());
}

/** Asks the running cloud on loopback; the admin token comes from its state file, readable only by its owner. */
async function mint(args: CliArgs): Promise<void> {
  const state = await readJsonFile<CloudState>(resolve(args.dataDir, 'state.json'));
  if (!state) throw new Error(`no development cloud state in ${args.dataDir}`);
  const res = await fetch(`http://127.0.0.1:${args.port}/admin/code`, {
    method: 'POST',
    headers: { authorization: `Bearer ${state.adminToken}` },
  });
  const body = (await res.json()) as { code?: string; message?: string };
  if (!res.ok || !body.code) throw new Error(body.message ?? `HTTP ${res.status}`);
  console.log(body.code);
}

try {
  const args = parseArgs(process.argv.slice(2));
  await (args.command === 'code' ? mint(args) : serve(args));
} catch (err) {
  console.error((err as Error).message);
  console.error(USAGE);
  process.exit(1);
}
