/*
 * Checks how `npm start` picks its port and what it prints, from three sides. The argument reader
 * is called directly with made-up arguments and environments, then the server is started twice on
 * one port to force the fallback, and finally a real npm runs a small probe package to show what
 * its flag handling passes on. Between them, the hand-written environments in the table are backed
 * by npm's own behaviour.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { askedPort, DEFAULT_PORT, serveOnAskedPort, type AskedPort } from './lib/start-port.mjs';
import { DEMO_PIN } from '../apps/pos/src/ledger/demo-branch';

// `npm start` runs before any package is installed, so it keeps its own copy of the demo PIN.
it('npm start names the demo branch’s PIN', () => {
  const script = readFileSync(new URL('./start.mjs', import.meta.url), 'utf8');
  // Reads the PIN out of the script's text, because importing the script would start the server.
  // If the declaration is reworded so that the pattern misses, the match is undefined and the test
  // fails.
  expect(script.match(/const DEMO_PIN = '(\d+)'/)?.[1]).toBe(DEMO_PIN);
});

describe('the port npm start serves on', () => {
  it.each<[string, string[], Record<string, string>, AskedPort]>([
    ['npm start -- --port 5000', ['--port', '5000'], {}, { port: 5000 }],
    ['npm start -- --port=5000', ['--port=5000'], {}, { port: 5000 }],
    ['npm start, with PORT', [], { PORT: '5001' }, { port: 5001 }],
    ['npm start', [], {}, { port: DEFAULT_PORT }],
    // npm took the flag for its own setting: the start says it was not used.
    ['npm start --port 5000', ['5000'], { npm_config_port: 'true' }, { port: DEFAULT_PORT, kept: '5000' }],
    ['npm start --port=5000', [], { npm_config_port: '5000' }, { port: DEFAULT_PORT, kept: '5000' }],
  ])('%s', (_, argv, env, asked) => {
    expect(askedPort(argv, env)).toEqual(asked);
  });

  it('refuses a port that is not one', () => {
    expect(() => askedPort(['--port', 'abc'], {})).toThrow('--port needs a port number, not "abc"');
    expect(() => askedPort(['--port'], {})).toThrow('--port needs a port number');
  });

  it('serves on the port asked for, and says which it took when that one is taken or npm kept the flag', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-start-'));
    writeFileSync(join(dir, 'index.html'), '<p>till</p>');
    // Listening on port 0 makes the system pick a free port. The probe closes before the number is
    // handed on, so the first server below can bind it.
    const free = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => ok(port));
      });
    });
    const said: string[] = [];
    const first = await serveOnAskedPort(dir, { port: free }, (m) => said.push(m));
    // The first server still holds the port, so this call must fall back, and `kept` adds npm's
    // message: one start has to report both.
    const second = await serveOnAskedPort(dir, { port: free, kept: '5000' }, (m) => said.push(m));
    try {
      expect(first.port).toBe(free);
      expect(await (await fetch(`http://127.0.0.1:${free}/`)).text()).toBe('<p>till</p>');
      expect(second.port).not.toBe(free);
      // Exactly two messages, both naming the second port: the first start got what it asked for
      // and said nothing.
      expect(said).toEqual([
        `Port ${free} is taken; serving on port ${second.port} instead.`,
        `npm kept --port 5000 for itself; write \`npm start -- --port 5000\`. Serving on port ${second.port}.`,
      ]);
    } finally {
      first.server.close();
      second.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what npm hands the start', () => {
  // A package whose start prints the port it was asked for, read as `npm start` reads it.
  const dir = mkdtempSync(join(tmpdir(), 'kivo-npm-start-'));
  // The probe runs from a temporary folder, where a relative import would not resolve, so it gets
  // the module's absolute file URL.
  const lib = new URL('./lib/start-port.mjs', import.meta.url).href;
  writeFileSync(join(dir, 'probe.mjs'), `import { askedPort } from ${JSON.stringify(lib)};\nconsole.log(JSON.stringify(askedPort(process.argv.slice(2), process.env)));\n`);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'probe', private: true, scripts: { start: 'node probe.mjs' } }));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [['start', '--', '--port', '5123'], { port: 5123 }],
    [['start', '--port', '5123'], { port: DEFAULT_PORT, kept: '5123' }],
  ])('npm %j', (args, asked) => {
    // Node leaves undefined entries out of a child's environment, so a port set for the test run
    // itself cannot reach the probe.
    const env = { ...process.env, PORT: undefined, npm_config_port: undefined };
    const out = execFileSync('npm', ['--silent', ...args], { cwd: dir, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    // Only the last line is parsed, so anything printed before the probe's JSON does no harm.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual(asked);
  });
});
