// Type-checks every workspace, in parallel.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root } from './lib/setup.mjs';

const { workspaces } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const projects = ['.', ...workspaces];

const results = await Promise.all(
  projects.map(
    (p) =>
      new Promise((ok) => {
        let out = '';
        const child = spawn(bin('tsc'), ['-p', join(root, p), '--pretty'], { cwd: root });
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        child.on('close', (code) => ok({ p, code, out }));
      }),
  ),
);
let failed = 0;
for (const r of results) {
  if (r.code !== 0) {
    failed++;
    console.error(`\n✗ type-check ${r.p}\n${r.out}`);
  }
}
console.log(failed ? `type-check failed in ${failed} of ${projects.length} projects` : `type-check passed (${projects.length} projects)`);
process.exit(failed ? 1 : 0);
