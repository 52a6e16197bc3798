// Which port `npm start` serves on, and what it says when that is not the one asked for.
import { serveStatic } from './static-server.mjs';

export const DEFAULT_PORT = 4173;

function portNumber(text, where) {
  const n = Number(text);
  if (text === undefined || text === '' || !Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${where} needs a port number, not ${JSON.stringify(text ?? '')}`);
  }
  return n;
}

/**
 * The port asked for: `--port N` (or `--port=N`) after `npm start --`, else `PORT`, else 4173.
 * npm keeps a `--port` written before `--` for itself (as its own setting `npm_config_port`);
 * `kept` is that port ("N" when npm left no number), so the start can say it was not used.
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 * @returns {{ port: number, kept?: string }}
 */
export function askedPort(argv, env) {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') return { port: portNumber(argv[i + 1], '--port') };
    if (a.startsWith('--port=')) return { port: portNumber(a.slice(7), '--port') };
  }
  const port = env.PORT !== undefined ? portNumber(env.PORT, 'PORT') : DEFAULT_PORT;
  if (env.npm_config_port === undefined) return { port };
  // npm reads "--port 5000" as the flag "port" set to true, followed by the argument "5000".
  const number = /^\d+$/.test(env.npm_config_port) ? env.npm_config_port : argv.find((a) => /^\d+$/.test(a));
  return { port, kept: number ?? 'N' };
}

/**
 * Serves `dir` on the asked port, or on a free one when it is taken; says so whenever the port
 * served is not the one asked for. Resolves to what `serveStatic` gives.
 * @param {string} dir
 * @param {{ port: number, kept?: string }} asked
 * @param {(message: string) => void} log
 */
export async function serveOnAskedPort(dir, asked, log) {
  let served;
  try {
    served = await serveStatic(dir, asked.port);
  } catch (err) {
    if (err?.code !== 'EADDRINUSE') throw err;
    served = await serveStatic(dir, 0);
    log(`Port ${asked.port} is taken; serving on port ${served.port} instead.`);
  }
  if (asked.kept !== undefined) {
    log(`npm kept --port ${asked.kept} for itself; write \`npm start -- --port ${asked.kept}\`. Serving on port ${served.port}.`);
  }
  return served;
}
