import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { DEMO_PIN } from '../apps/pos/src/ledger/demo-branch';

// `npm start` runs before any package is installed, so it keeps its own copy of the demo PIN.
it('npm start names the demo branch’s PIN', () => {
  const script = readFileSync(new URL('./start.mjs', import.meta.url), 'utf8');
  expect(script.match(/const DEMO_PIN = '(\d+)'/)?.[1]).toBe(DEMO_PIN);
});
