import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Subjects a user may or may not use; a bare list means "allow these". */
export type NatsPermission = string[] | { allow?: string[]; deny?: string[] };

export interface NatsUser {
  user: string;
  password: string;
  permissions?: { publish?: NatsPermission; subscribe?: NatsPermission };
}

export interface NatsServerOptions {
  /** JetStream domain of the server (a hub's "hub-<b>", the cloud's "cloud"). */
  domain?: string;
  /** Users of the global account; without users and accounts anyone may connect. */
  users?: NatsUser[];
  /** Separate accounts, each with JetStream on: streams of one account do not see the other's subjects. */
  accounts?: Record<string, { users: NatsUser[] }>;
  /** Open a leaf-node listener (its port is reported as `leafPort`). */
  leafListener?: boolean;
  /** Leaf links this server dials out, e.g. a hub to the cloud's `leafUrl`; credentials go in the URL (`nats-leaf://user:pass@host:port`). */
  leafRemotes?: Array<{ url: string; account?: string }>;
  /** Raw configuration text appended at the end, for what the options above do not cover. */
  extraConfig?: string;
  /** Program to run; Debian's by default, `KIVO_NATS_SERVER` overrides it. */
  binary?: string;
  /** How long to wait for readiness; 20 s by default (a loaded machine starts processes slowly). */
  readyTimeoutMs?: number;
}

export interface NatsServer {
  /** `nats://127.0.0.1:<port>` for TCP clients. */
  url: string;
  /** `ws://127.0.0.1:<wsPort>` for WebSocket clients (no TLS). */
  wsUrl: string;
  port: number;
  wsPort: number;
  /** Set when `leafListener` was asked for. */
  leafPort?: number;
  leafUrl?: string;
  /** The monitoring port (`/healthz`, `/jsz`). */
  httpPort: number;
  /** The temp folder holding the configuration and the JetStream store. */
  dir: string;
  configFile: string;
  /** Everything the server wrote, for failure messages. */
  log(): string;
  /** Kills the server and removes its temp folder. */
  stop(): Promise<void>;
}

export function natsServerPath(): string {
  return process.env.KIVO_NATS_SERVER ?? '/usr/sbin/nats-server';
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no port'))));
    });
  });
}

const q = (s: string) => JSON.stringify(s);

function permissionText(p: NatsPermission): string {
  if (Array.isArray(p)) return `[${p.map(q).join(', ')}]`;
  const parts: string[] = [];
  if (p.allow) parts.push(`allow: [${p.allow.map(q).join(', ')}]`);
  if (p.deny) parts.push(`deny: [${p.deny.map(q).join(', ')}]`);
  return `{ ${parts.join(', ')} }`;
}

function usersText(users: NatsUser[]): string {
  return users
    .map((u) => {
      const perms: string[] = [];
      if (u.permissions?.publish) perms.push(`publish: ${permissionText(u.permissions.publish)}`);
      if (u.permissions?.subscribe) perms.push(`subscribe: ${permissionText(u.permissions.subscribe)}`);
      const p = perms.length ? `, permissions: { ${perms.join(', ')} }` : '';
      return `{ user: ${q(u.user)}, password: ${q(u.password)}${p} }`;
    })
    .join(',\n    ');
}

interface Ports {
  port: number;
  wsPort: number;
  httpPort: number;
  leafPort?: number;
}

const serverName = (ports: Ports) => `kivo-test-${ports.port}`;

/** The configuration file text; exported so a test can see what a server was given. */
export function natsConfig(opts: NatsServerOptions, ports: Ports, storeDir: string): string {
  const lines = [
    `listen: "127.0.0.1:${ports.port}"`,
    `http: "127.0.0.1:${ports.httpPort}"`,
    `server_name: ${q(serverName(ports))}`,
    'jetstream {',
    `  store_dir: ${q(storeDir)}`,
    '  max_memory_store: 64MB',
    '  max_file_store: 1GB',
    ...(opts.domain ? [`  domain: ${q(opts.domain)}`] : []),
    '}',
    'websocket {',
    `  listen: "127.0.0.1:${ports.wsPort}"`,
    '  no_tls: true',
    '}',
  ];
  const leaf: string[] = [];
  if (ports.leafPort) leaf.push(`  listen: "127.0.0.1:${ports.leafPort}"`);
  if (opts.leafRemotes?.length) {
    const remotes = opts.leafRemotes.map((r) => `{ url: ${q(r.url)}${r.account ? `, account: ${q(r.account)}` : ''} }`);
    leaf.push(`  remotes: [${remotes.join(', ')}]`);
  }
  if (leaf.length) lines.push('leafnodes {', ...leaf, '}');
  if (opts.accounts) {
    lines.push('accounts {');
    for (const [name, acc] of Object.entries(opts.accounts)) {
      lines.push(`  ${q(name)}: {`, '    jetstream: enabled', `    users: [\n    ${usersText(acc.users)}\n    ]`, '  }');
    }
    lines.push('}');
  }
  if (opts.users?.length) lines.push('authorization {', `  users: [\n    ${usersText(opts.users)}\n  ]`, '}');
  if (opts.extraConfig) lines.push(opts.extraConfig);
  return lines.join('\n') + '\n';
}

function accepts(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

/** Ready, and ours: a port picked free a moment ago may have gone to another process meanwhile. */
async function healthy(ports: Ports): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${ports.httpPort}/healthz`);
    if (!res.ok) return false;
    const varz = (await (await fetch(`http://127.0.0.1:${ports.httpPort}/varz`)).json()) as { server_name?: string; port?: number };
    if (varz.server_name !== serverName(ports) || varz.port !== ports.port) return false;
    const listeners = [ports.port, ports.wsPort, ...(ports.leafPort ? [ports.leafPort] : [])];
    return (await Promise.all(listeners.map(accepts))).every(Boolean);
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) ok();
    else child.once('exit', () => ok());
  });
}

async function launch(opts: NatsServerOptions, dir: string): Promise<NatsServer> {
  const ports: Ports = {
    port: await freePort(),
    wsPort: await freePort(),
    httpPort: await freePort(),
    ...(opts.leafListener ? { leafPort: await freePort() } : {}),
  };
  const configFile = join(dir, `server-${ports.port}.conf`);
  await writeFile(configFile, natsConfig(opts, ports, join(dir, 'jetstream')), { mode: 0o600 });
  const binary = opts.binary ?? natsServerPath();
  const child = spawn(binary, ['-c', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  let spawnError: Error | undefined;
  child.on('error', (err) => (spawnError = err));

  const deadline = Date.now() + (opts.readyTimeoutMs ?? 20_000);
  // Still running after the check: a listener it failed to open makes it exit.
  while (!(await healthy(ports)) || child.exitCode !== null) {
    if (spawnError || child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      await exited(child);
      const why = spawnError?.message ?? (child.exitCode !== null ? `exited with ${child.exitCode}` : 'not ready in time');
      throw Object.assign(new Error(`nats-server ${why}: ${output.trim().split('\n').slice(-3).join(' | ')}`), { output });
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  return {
    url: `nats://127.0.0.1:${ports.port}`,
    wsUrl: `ws://127.0.0.1:${ports.wsPort}`,
    port: ports.port,
    wsPort: ports.wsPort,
    httpPort: ports.httpPort,
    ...(ports.leafPort ? { leafPort: ports.leafPort, leafUrl: `nats-leaf://127.0.0.1:${ports.leafPort}` } : {}),
    dir,
    configFile,
    log: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const t = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited(child);
        clearTimeout(t);
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts Debian's nats-server on fresh loopback ports with JetStream (store in a temp folder)
 * and a plain websocket listener, and resolves once its health check passes. Ports are picked
 * free just before the start; a clash with another process is retried with new ones.
 *
 *   const server = await startNatsServer({ domain: 'hub-b1', users: [{ user: 'till', password: 'pw' }] });
 *   try { ... wsconnect({ servers: server.wsUrl, user: 'till', pass: 'pw' }) ... } finally { await server.stop(); }
 */
export async function startNatsServer(opts: NatsServerOptions = {}): Promise<NatsServer> {
  const binary = opts.binary ?? natsServerPath();
  if (!existsSync(binary)) throw new Error(`no nats-server at ${binary}: install Debian's nats-server or set KIVO_NATS_SERVER`);
  const dir = await mkdtemp(join(tmpdir(), 'kivo-nats-'));
  let last: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await launch(opts, dir);
    } catch (err) {
      last = err;
      if (!/address already in use/i.test((err as { output?: string }).output ?? '')) break;
    }
  }
  await rm(dir, { recursive: true, force: true });
  throw last;
}
