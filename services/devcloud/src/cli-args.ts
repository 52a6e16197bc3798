/** What `npm run devcloud -- …` was asked to do. */
export interface CliArgs {
  command: 'serve' | 'code';
  port: number;
  dataDir: string;
  natsPort: number;
  wsPort: number;
  leafPort: number;
}

export const DEFAULTS = { port: 8787, dataDir: '.kivo/devcloud', natsPort: 4422, wsPort: 4482, leafPort: 7422 } as const;

const FLAGS: Record<string, keyof Omit<CliArgs, 'command'>> = {
  '--port': 'port',
  '--data': 'dataDir',
  '--nats-port': 'natsPort',
  '--ws-port': 'wsPort',
  '--leaf-port': 'leafPort',
};

export const USAGE = `usage: npm run devcloud -- [code] [--port ${DEFAULTS.port}] [--data ${DEFAULTS.dataDir}] [--nats-port ${DEFAULTS.natsPort}] [--ws-port ${DEFAULTS.wsPort}] [--leaf-port ${DEFAULTS.leafPort}]
  (no command)  start the development cloud
  code          mint another enrollment code from the running cloud of --data and --port`;

/**
 * Accepts whole numbers from 0 to 65535. A flag given last has no text: `Number(undefined)` is
 * NaN, so it is refused and the message quotes an empty string.
 */
function port(flag: string, text: string | undefined): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} needs a port number, not ${JSON.stringify(text ?? '')}`);
  return n;
}

export function parseArgs(argv: string[]): CliArgs {
  // Starts from a copy of the defaults, so a flag left out keeps its default and a repeated flag
  // takes its last value.
  const args: CliArgs = { command: 'serve', ...DEFAULTS };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    // `code` counts as the command only in first place; later it is refused as an unknown
    // argument.
    if (a === 'code' && i === 0) {
      args.command = 'code';
      continue;
    }
    // Splits at the first `=` only, so `--data=a=b` gives the folder `a=b`.
    const [flag, inline] = a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    const key = FLAGS[flag!];
    if (!key) throw new Error(`unknown argument ${JSON.stringify(a)}`);
    // Without an inline value the next argument is consumed, and `++i` keeps the loop from reading
    // it as a flag.
    const value = inline ?? argv[++i];
    if (key === 'dataDir') {
      if (!value) throw new Error('--data needs a folder');
      args.dataDir = value;
    } else {
      args[key] = port(flag!, value);
    }
  }
  return args;
}
