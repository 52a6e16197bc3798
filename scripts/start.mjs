// `npm start`: installs what is missing, builds the page and serves the demo till on 127.0.0.1.
import { join } from 'node:path';
import { buildPage, ensureNpm, root } from './lib/setup.mjs';
import { askedPort, serveOnAskedPort } from './lib/start-port.mjs';

// The built-in demo branch gives every account this PIN.
const DEMO_PIN = '4826';

let asked;
try {
  asked = askedPort(process.argv.slice(2), process.env);
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

ensureNpm();
buildPage();
const served = await serveOnAskedPort(join(root, 'apps', 'pos', 'dist'), asked, (message) => console.log(message));
// No cloud answers here, so a live till would fail at its first call: a live till is served by
// the development cloud instead, which this build is ready for.
console.log(`
kivo is running.
  Demo till: ${served.url}?demo#/   (tap a name, then the PIN ${DEMO_PIN})
  A live till needs the development cloud: run \`npm run devcloud\` in another terminal and
  open the address it prints, with its enrollment code.
Press Ctrl+C to stop.`);
