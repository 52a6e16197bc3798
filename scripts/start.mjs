// `npm start`: installs what is missing, builds the page and serves the demo till on 127.0.0.1.
import { join } from 'node:path';
import { buildPage, ensureNpm, root } from './lib/setup.mjs';
import { serveStatic } from './lib/static-server.mjs';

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
console.log(`\nkivo is running.\n  Demo till: ${served.url}?demo#/\n  Live till: ${served.url}#/\nPress Ctrl+C to stop.`);
