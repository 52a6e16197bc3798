// `npm test`: installs what the tests need, builds the page, type-checks and runs every test.
// Extra arguments go to vitest (`npm test -- apps/pos/src/ledger`).
import { bin, buildPage, ensureNpm, ensureSystemPackages, mustRun, run } from './lib/setup.mjs';

ensureSystemPackages();
ensureNpm();
buildPage();
mustRun(process.execPath, ['scripts/typecheck.mjs']);
process.exit(run(bin('vitest'), ['run', ...process.argv.slice(2)]));
