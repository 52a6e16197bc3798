// The long-running tools end with every process they started, whether npm is sent SIGTERM or the
// terminal's Ctrl-C reaches the whole group.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivo-tools-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** Every process below `pid`, read from /proc, zombies aside. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      children.set(Number(ppid), [...(children.get(Number(ppid)) ?? []), Number(name)]);
    } catch {
      // Ended while listed.
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

const alive = (pid: number) => {
  try {
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
};

/** Each tool, its arguments and settings, what it prints once up, and the server it starts below it. */
const tools: Array<[string, string[], Record<string, string>, RegExp, string]> = [
  ['devcloud', ['--port', '0', '--nats-port', '0', '--ws-port', '0', '--leaf-port', '0', '--data', 'DIR/cloud'], {}, /enrollment code/, 'nats-server'],
  ['desktop:dev', ['--port', '0', '--hub-port', '4999', '--hub-ws-port', '4998'], { KIVO_USER_DATA: 'DIR/desktop' }, /open\s+http:\/\/127\.0\.0\.1:\d+\//, 'chrom'],
];

const commandLine = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
};

describe('the tools stop whole', () => {
  it.each(tools.flatMap(([tool, args, env, ready, server]) => (['SIGTERM to npm', 'Ctrl-C'] as const).map((how) => [tool, how, args, env, ready, server] as const)))(
    'npm run %s, stopped by %s, leaves no process behind',
    async (tool, how, args, env, ready, server) => {
      const place = (s: string) => s.replace('DIR', join(dir, `${tool}-${how.length}`));
      const npm = spawn('npm', ['run', tool, '--', ...args.map(place)], {
        cwd: root,
        env: { ...process.env, ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, place(v)])) },
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own, as a terminal's foreground job is.
        detached: true,
      });
      let out = '';
      npm.stdout.on('data', (d: Buffer) => (out += d.toString()));
      npm.stderr.on('data', (d: Buffer) => (out += d.toString()));
      const deadline = Date.now() + 45_000;
      while (!ready.test(out)) {
        if (Date.now() > deadline || npm.exitCode !== null) throw new Error(`${tool} did not start: ${out}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const started = descendants(npm.pid!);
      expect(started.some((pid) => commandLine(pid).includes(server))).toBe(true);
      if (how === 'Ctrl-C') process.kill(-npm.pid!, 'SIGINT');
      else npm.kill('SIGTERM');
      const gone = Date.now() + 10_000;
      while (started.some(alive) && Date.now() < gone) await new Promise((r) => setTimeout(r, 100));
      const left = started.filter(alive);
      for (const pid of left) process.kill(pid, 'SIGKILL');
      expect(left.map((pid) => commandLine(pid).slice(0, 120))).toEqual([]);
    },
    // Up to 45 s to start and 10 s to stop, past the browser tests' usual minute on a loaded machine.
    90_000,
  );
});
