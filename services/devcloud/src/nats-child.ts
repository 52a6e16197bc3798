import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { writePrivateFile } from './private-file';

/** The program to run: Debian's by default; `KIVO_NATS_SERVER` names another. */
export function natsServerBinary(): string {
  return process.env.KIVO_NATS_SERVER ?? '/usr/sbin/nats-server';
}

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no free port'))));
    });
  });
}

const LOG_KEEP = 8000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function monitor(httpPort: number, path: string): Promise<Response | null> {
  try {
    return await fetch(`http://127.0.0.1:${httpPort}${path}`);
  } catch {
    return null;
  }
}

async function configLoadTime(httpPort: number): Promise<string | null> {
  const res = await monitor(httpPort, '/varz');
  if (!res?.ok) return null;
  const varz = (await res.json()) as { config_load_time?: string };
  return varz.config_load_time ?? null;
}

/**
 * The cloud's nats-server as a child process: configuration written 0600, reloaded with SIGHUP
 * when users change, stopped with SIGTERM. Its output is kept (the tail) for failure messages only.
 */
export class NatsChild {
  private proc: ChildProcess | null = null;
  private output = '';
  private readonly onExit = () => this.proc?.kill('SIGTERM');

  constructor(
    private readonly binary: string,
    readonly configFile: string,
    private readonly httpPort: number,
    /** Takes every password out of a text before it goes into an error message. */
    private readonly redact: (text: string) => string = (t) => t,
  ) {}

  get running(): boolean {
    return this.proc !== null && this.proc.exitCode === null && this.proc.signalCode === null;
  }

  log(): string {
    return this.redact(this.output);
  }

  private tail(lines: number): string {
    return this.log().trim().split('\n').slice(-lines).join(' | ');
  }

  async start(configText: string, readyMs = 10_000): Promise<void> {
    await writePrivateFile(this.configFile, configText);
    const proc = spawn(this.binary, ['-c', this.configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    this.proc = proc;
    const keep = (d: Buffer) => (this.output = (this.output + d.toString()).slice(-LOG_KEEP));
    proc.stdout?.on('data', keep);
    proc.stderr?.on('data', keep);
    let spawnError: Error | undefined;
    proc.on('error', (err) => (spawnError = err));
    // A service that ends without stop() must not leave its server running.
    process.once('exit', this.onExit);
    const deadline = Date.now() + readyMs;
    for (;;) {
      const res = await monitor(this.httpPort, '/healthz');
      // Another program on the monitoring port must not pass for this server.
      if (res?.ok && this.running) return;
      if (spawnError || !this.running || Date.now() > deadline) {
        const why = spawnError?.message ?? (this.running ? 'not ready in time' : `exited with ${proc.exitCode ?? proc.signalCode}`);
        await this.stop();
        throw new Error(`nats-server ${why}: ${this.tail(3)}`);
      }
      await sleep(50);
    }
  }

  /** Writes the new configuration and waits until the server has loaded it. */
  async reload(configText: string, timeoutMs = 5000): Promise<void> {
    if (!this.proc || !this.running) throw new Error('nats-server is not running');
    const before = await configLoadTime(this.httpPort);
    await writePrivateFile(this.configFile, configText);
    this.proc.kill('SIGHUP');
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      await sleep(20);
      const now = await configLoadTime(this.httpPort);
      if (now !== null && now !== before) return;
      if (Date.now() > deadline) throw new Error(`nats-server did not reload: ${this.tail(2)}`);
    }
  }

  async stop(): Promise<void> {
    const proc = this.proc;
    this.proc = null;
    process.removeListener('exit', this.onExit);
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const ended = new Promise<void>((ok) => proc.once('exit', () => ok()));
    proc.kill('SIGTERM');
    const force = setTimeout(() => proc.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(force);
  }
}
