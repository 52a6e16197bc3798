/*
 * Runs the devcloud command line as real child processes through tsx and judges it from outside,
 * by its printed text, exit codes and open ports. The first test reads the ports and first code
 * from the printed text, mints a second code in another process, redeems it over HTTP and then
 * stops the server. The signal tests start their own server in a process group of its own. Those
 * waits poll, because a child's output arrives in pieces at no fixed time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newDeviceUid } from '../../../apps/pos/src/ledger/device-uid';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const MAIN = join(ROOT, 'services/devcloud/src/main.ts');

let dataDir: string;
let serve: ChildProcess | null = null;
/**
 * Stdout and stderr of the first test's server together; `until` quotes it when a wait times out.
 */
let output = '';

/**
 * Resolves with the exit code even when the command fails, so a test can assert on a failure; the
 * code is null when a signal ended the process.
 */
function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((ok) => {
    const p = spawn(TSX, [MAIN, ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    p.stdout.on('data', (d: Buffer) => (stdout += d));
    p.stderr.on('data', (d: Buffer) => (stderr += d));
    p.on('exit', (code) => ok({ code, stdout, stderr }));
  });
}

/**
 * Polls every 50 ms until `find` returns something other than undefined. It looks before it checks
 * the deadline, so `find` runs at least once.
 */
async function until<T>(find: () => T | undefined, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out; output so far: ${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const portOpen = (port: number) =>
  new Promise<boolean>((ok) => {
    const s = tcpConnect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), ok(true)));
    s.once('error', () => ok(false));
  });

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-devcloud-cli-'));
});

afterAll(async () => {
  // Matters when the first test failed before its own SIGTERM: the child would otherwise outlive
  // the run and keep using the folder deleted next.
  if (serve && serve.exitCode === null) serve.kill('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
});

it('starts on the ports asked for, mints another code for the running cloud, and stops its server on SIGTERM', async () => {
  // Port 0 lets the system pick free ports, so the real numbers have to be read from the output.
  serve = spawn(TSX, [MAIN, '--port', '0', '--data', dataDir, '--nats-port', '0', '--ws-port', '0', '--leaf-port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens before any signal is sent, so the exit event cannot be missed.
  const exited = new Promise<number | null>((ok) => serve!.once('exit', (code) => ok(code)));
  serve.stdout!.on('data', (d: Buffer) => (output += d));
  serve.stderr!.on('data', (d: Buffer) => (output += d));

  // The closing bracket in the pattern keeps a half-received line from matching. The three reads
  // below do not wait, so they rely on their lines being printed before this one.
  const hint = await until(() => /npm run devcloud -- (code .*?)\)/.exec(output)?.[1]);
  const baseUrl = /base URL\s+(\S+)\//.exec(output)![1]!;
  const wsPort = Number(/NATS websocket\s+ws:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
  const first = /enrollment code (\S+)/.exec(output)![1]!;
  // The printed command names the port the cloud really listens on, not the 0 it was given.
  expect(hint).toBe(`code --data ${dataDir} --port ${new URL(baseUrl).port}`);

  const minted = await run(hint.split(' '));
  expect(minted.code).toBe(0);
  const second = minted.stdout.trim();
  expect(second).toMatch(/^[A-Z]{3}-\d{3}$/);
  expect(second).not.toBe(first);
  const redeem = await fetch(`${baseUrl}/api/enroll/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: second, device_uid: newDeviceUid('till'), name: 'Bar', kind: 'till', platform: 'web' }),
  });
  expect(redeem.status).toBe(200);
  expect(output).not.toContain(((await redeem.json()) as { nats: { pass: string } }).nats.pass);

  // Shows the port was open before the stop, which gives the closed port afterwards its meaning.
  expect(await portOpen(wsPort)).toBe(true);
  serve.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(await portOpen(wsPort)).toBe(false);
});

it.each(['SIGINT', 'SIGHUP'] as const)('stops its server on %s to its process group, as from a terminal', async (signal) => {
  const dir = await mkdtemp(join(tmpdir(), 'kivo-devcloud-cli-'));
  let text = '';
  const args = [MAIN, '--port', '0', '--data', dir, '--nats-port', '0', '--ws-port', '0', '--leaf-port', '0'];
  // Detached makes the child the leader of a new process group, so a signal to the negative pid
  // reaches tsx and its descendants but not the test runner.
  const p = spawn(TSX, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  try {
    p.stdout.on('data', (d: Buffer) => (text += d));
    p.stderr.on('data', (d: Buffer) => (text += d));
    const wsPort = Number(await until(() => /NATS websocket\s+ws:\/\/127\.0\.0\.1:(\d+)/.exec(text)?.[1]));
    process.kill(-p.pid!, signal);
    const deadline = Date.now() + 20_000;
    while (await portOpen(wsPort)) {
      if (Date.now() > deadline) throw new Error(`the server outlived ${signal}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    try {
      process.kill(-p.pid!, 'SIGKILL');
    } catch {
      // The whole group is gone already.
    }
    await rm(dir, { recursive: true, force: true });
  }
});

it('prints its usage with the defaults when an argument is wrong', async () => {
  const res = await run(['--port', 'x']);
  expect(res.code).toBe(1);
  expect(res.stderr).toContain('--port needs a port number');
  expect(res.stderr).toMatch(/usage: npm run devcloud -- \[code\] \[--port 8787\] \[--data \.kivo\/devcloud\]/);
});
