// A host that dies as in a power cut (SIGKILL) leaves its hub server running; the next launch on the
// same user-data folder must end up with one server, running, that the branch's devices reach.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevCloud } from '@kivo/devcloud';
import { freePort } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enroll, hubDevice, startCloud, until, type HubDevice } from '../../../services/hub/test/hub-fixture';
import type { HubStatus } from '../src/core/hub';

const HOST_SCRIPT = fileURLToPath(new URL('./support/hub-host-process.ts', import.meta.url));

let root: string;
let cloud: DevCloud;
const hosts: ChildProcess[] = [];
const devices: HubDevice[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-hub-crash-'));
  cloud = await startCloud(join(root, 'cloud'));
});
afterAll(async () => {
  for (const d of devices) await d.syncer.stop();
  for (const h of hosts) if (h.exitCode === null && h.signalCode === null) h.kill('SIGTERM');
  // Whatever server a test left (a failing one) must not outlive it.
  for (const pid of serversOf(join(root, 'office', 'hub', 'hub.conf'))) process.kill(pid, 'SIGKILL');
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

/** The processes running a server with this configuration file, zombies aside. */
function serversOf(configFile: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const line = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (line.some((arg) => arg.endsWith('nats-server')) && line.includes(configFile)) pids.push(Number(name));
    } catch {
      // Ended while listed.
    }
  }
  return pids;
}

/** A host process on `userData`; its statuses as they come. */
function launchHost(setup: Record<string, unknown>) {
  const statuses: HubStatus[] = [];
  const proc = spawn(process.execPath, ['--import', 'tsx', HOST_SCRIPT], {
    env: { ...process.env, KIVO_TEST_HOST: JSON.stringify(setup) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hosts.push(proc);
  let rest = '';
  proc.stdout!.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line.startsWith('status ')) statuses.push(JSON.parse(line.slice(7)) as HubStatus);
  });
  proc.stderr!.on('data', () => undefined);
  const ended = new Promise<void>((ok) => proc.once('exit', () => ok()));
  return { proc, statuses, ended, last: () => statuses.at(-1) };
}

describe('a host that crashed', () => {
  it('leaves a server that the next launch replaces: one server, running, reached by a device', async () => {
    const userData = join(root, 'office');
    const configFile = join(userData, 'hub', 'hub.conf');
    const device = await enroll(cloud, 'office');
    const listen = { port: await freePort(), wsPort: await freePort(), wsHost: '127.0.0.1' };
    const setup = { userData, cloud: cloud.baseUrl, listen, address: '192.168.1.20' };

    const first = launchHost({ ...setup, device });
    await until(() => first.last()?.state === 'running', 30_000, 'the first host’s hub');
    const [leftover] = serversOf(configFile);
    first.proc.kill('SIGKILL');
    await first.ended;
    // The power cut spared the server: it still runs, with the first host's password in it.
    expect(serversOf(configFile)).toEqual([leftover]);

    // Without the take-over the new host loops "restarting" for good; how fast it recovers is
    // not timed here, since a loaded machine starts processes slowly.
    const second = launchHost(setup);
    await until(() => second.last()?.state === 'running', 30_000, 'the second host’s hub');
    const lan = (JSON.parse(await readFile(join(userData, 'hub.json'), 'utf8')) as { lan: { pass: string } }).lan.pass;
    const till = await hubDevice('till-after-crash', `ws://127.0.0.1:${listen.wsPort}`, lan);
    devices.push(till);
    const servers = serversOf(configFile);
    expect(servers).toHaveLength(1);
    expect(servers[0]).not.toBe(leftover);
    // The card never went through "running" before the new server answered.
    expect(second.statuses.map((s) => s.state).filter((s, i, all) => s !== all[i - 1])).toEqual(['stopped', 'starting', 'running']);
  }, 120_000);
});
