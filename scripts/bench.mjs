// `npm run bench`: builds the page and runs every benchmark, printing one table of figures.
import { bin, buildPage, ensureNpm, ensureSystemPackages, mustRun } from './lib/setup.mjs';

ensureSystemPackages();
ensureNpm();
buildPage();
mustRun(bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)]);
