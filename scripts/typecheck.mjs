// Type-checks every workspace, in parallel, and checks the page's import rules.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { importProblems } from './lib/import-rules.mjs';
import { bin, root } from './lib/setup.mjs';

const { workspaces } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * The root is checked as a project of its own. Workspace entries are joined to it as plain paths,
 * so a glob pattern would not be expanded.
 */
const projects = ['.', ...workspaces];

/**
 * A failing project still resolves, with its exit code, so one failure does not hide the others'
 * reports. Results keep the order of `projects`, whichever ends first.
 */
const results = await Promise.all(
  projects.map(
    (p) =>
      new Promise((ok) => {
        let out = '';
        const child = spawn(bin('tsc'), ['-p', join(root, p), '--pretty'], { cwd: root });
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // `close` comes after both output streams have ended, so `out` is complete here.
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
const importsBroken = importProblems(join(root, 'apps/pos/src'));
if (importsBroken.length > 0) console.error(`\n✗ import rules of apps/pos/src\n${importsBroken.join('\n')}`);
console.log(failed ? `type-check failed in ${failed} of ${projects.length} projects` : `type-check passed (${projects.length} projects)`);
console.log(importsBroken.length ? `import rules broken in ${importsBroken.length} places` : 'import rules hold');
// Exits only after both checks have reported; either one failing gives 1.
process.exit(failed || importsBroken.length ? 1 : 0);
