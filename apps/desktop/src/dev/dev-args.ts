/** What `npm run desktop:dev -- …` was asked for; a port left out takes its default. */
export interface DevArgs {
  /** The app's loopback port; a free one when absent. */
  port?: number;
  /** The hub server's NATS client port (4235 when absent). */
  hubPort?: number;
  /** The hub server's websocket port (4285 when absent). */
  hubWsPort?: number;
}

export const DEV_USAGE = 'usage: npm run desktop:dev -- [--port N] [--hub-port 4235] [--hub-ws-port 4285]';

const FLAGS: Record<string, keyof DevArgs> = { '--port': 'port', '--hub-port': 'hubPort', '--hub-ws-port': 'hubWsPort' };

export function parseDevArgs(argv: string[]): DevArgs {
  const args: DevArgs = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const eq = a.indexOf('=');
    const [flag, inline] = eq > 0 ? [a.slice(0, eq), a.slice(eq + 1)] : [a, undefined];
    const key = FLAGS[flag];
    if (!key) throw new Error(`unknown argument ${JSON.stringify(a)}`);
    const text = inline ?? argv[++i];
    const n = Number(text);
    // 0 asks for a free port; the hub's ports must be real ones, which the branch's devices are told.
    const least = key === 'port' ? 0 : 1;
    if (text === undefined || text === '' || !Number.isInteger(n) || n < least || n > 65535) {
      throw new Error(`${flag} needs a port number, not ${JSON.stringify(text ?? '')}`);
    }
    args[key] = n;
  }
  return args;
}
