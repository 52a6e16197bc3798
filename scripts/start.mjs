// `npm start`: installs what is missing, builds the page and serves the demo till on 127.0.0.1.
import { join } from 'node:path';
import { buildPage, ensureNpm, root } from './lib/setup.mjs';
import { serveStatic } from './lib/static-server.mjs';

// The built-in demo branch gives every account this PIN.
const DEMO_PIN = '4826';

const flag = process.argv.indexOf('--port');
const wanted = Number(flag > 0 ? process.argv[flag + 1] : process.env.PORT ?? 4173);

ensureNpm();
buildPage();
const dir = join(root, 'apps', 'pos', 'dist');
let served;
try {
  served = await serveStatic(dir, wanted);
} catch (err) {
  if (err?.code !== 'EADDRINUSE') throw err;
  console.log(`Port ${wanted} is taken; using a free one.`);
  served = await serveStatic(dir, 0);
}
// No cloud answers here, so a live till would fail at its first call: a live till is served by
// the development cloud instead, which this build is ready for.
console.log(`
kivo is running.
  Demo till: ${served.url}?demo#/   (tap a name, then the PIN ${DEMO_PIN})
  A live till needs the development cloud: run \`npm run devcloud\` in another terminal and
  open the address it prints, with its enrollment code.
Press Ctrl+C to stop.`);
