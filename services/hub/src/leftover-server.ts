// A server that an earlier run of the host left behind (a crash, a power cut): found by the process
// id and port that run saved, and stopped only once it is seen to be that server.
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { writePrivateFile } from './private-file';

/** What a started server leaves in the configuration folder while it runs. */
export interface ServerRecord {
  pid: number;
  port: number;
}

export const SERVER_FILE = 'server.json';

/** How long a left-over server may take to end after SIGTERM, and after SIGKILL. */
const END_GRACE_MS = 5000;
const KILL_GRACE_MS = 2000;
const POLL_MS = 50;

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
const run = promisify(execFile);

/** The command line of a running process; none when it runs no more (a zombie included) or cannot be read. */
export type CommandLineOf = (pid: number) => Promise<string | undefined>;

export const commandLineOf: CommandLineOf = async (pid) => {
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
  try {
    if (process.platform === 'linux') {
      const text = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      return text ? text.split('\0').filter(Boolean).join(' ') : undefined;
    }
    if (process.platform === 'win32') {
      const filter = `ProcessId=${pid}`;
      const { stdout } = await run('powershell.exe', ['-NoProfile', '-Command', `(Get-CimInstance Win32_Process -Filter '${filter}').CommandLine`]);
      return stdout.trim() || undefined;
    }
    const { stdout } = await run('ps', ['-o', 'command=', '-p', String(pid)]);
    return stdout.trim() || undefined;
  } catch {
    return undefined;
  }
};

/** Whether a command line is the server program run with this configuration file. */
export function isServerOf(commandLine: string | undefined, binary: string, configFile: string): boolean {
  if (!commandLine) return false;
  const program = basename(binary).replace(/\.exe$/i, '');
  return commandLine.includes(program) && / -c /.test(commandLine) && commandLine.includes(configFile);
}

const recordPath = (configDir: string) => join(configDir, SERVER_FILE);

export async function readServerRecord(configDir: string): Promise<ServerRecord | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(recordPath(configDir), 'utf8'));
  } catch {
    return undefined;
  }
  const r = value as Partial<ServerRecord> | null;
  return r && Number.isSafeInteger(r.pid) && r.pid! > 0 && Number.isSafeInteger(r.port) ? { pid: r.pid!, port: r.port! } : undefined;
}

export function saveServerRecord(configDir: string, record: ServerRecord): Promise<void> {
  return writePrivateFile(recordPath(configDir), `${JSON.stringify(record)}\n`);
}

/** Removes the record, when it still names `pid` (a later server may have written its own). */
export async function forgetServerRecord(configDir: string, pid: number): Promise<void> {
  const record = await readServerRecord(configDir);
  if (record?.pid === pid) await rm(recordPath(configDir), { force: true });
}

export interface LeftoverPorts {
  commandLineOf?: CommandLineOf;
  kill?: (pid: number, signal: NodeJS.Signals) => void;
  log?: (message: string) => void;
  /** How long to wait for the end after SIGTERM, and after SIGKILL. */
  graceMs?: { term: number; kill: number };
}

/**
 * Stops the server an earlier run left on this configuration, if one still runs, so that the next
 * start runs the only server on the store and ports. A process that now has the saved id but is
 * something else is left alone.
 */
export async function retireLeftover(binary: string, configDir: string, configFile: string, ports: LeftoverPorts = {}): Promise<void> {
  const record = await readServerRecord(configDir);
  if (!record) return;
  const lineOf = ports.commandLineOf ?? commandLineOf;
  const kill = ports.kill ?? ((pid, signal) => process.kill(pid, signal));
  const grace = ports.graceMs ?? { term: END_GRACE_MS, kill: KILL_GRACE_MS };
  const runs = async () => isServerOf(await lineOf(record.pid), binary, configFile);
  if (await runs()) {
    ports.log?.(`stopping the server an earlier run left (process ${record.pid}, port ${record.port})`);
    if (!(await ended(record.pid, 'SIGTERM', grace.term)) && !(await ended(record.pid, 'SIGKILL', grace.kill))) {
      throw new Error('hub did not start: the server an earlier run left does not end');
    }
  }
  await rm(recordPath(configDir), { force: true });

  async function ended(pid: number, signal: NodeJS.Signals, ms: number): Promise<boolean> {
    try {
      kill(pid, signal);
    } catch {
      // Gone in the meantime.
    }
    const deadline = Date.now() + ms;
    while (await runs()) {
      if (Date.now() >= deadline) return false;
      await sleep(POLL_MS);
    }
    return true;
  }
}
