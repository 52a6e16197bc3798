/*
 * Checks importProblems twice over: the page's real source must give no problems, and small
 * made-up source trees must give exactly the listed ones. Each table row is written to a temporary
 * folder by tree, passed to check, and its sorted messages compared. The folders are removed after
 * the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { importProblems } from './lib/import-rules.mjs';

/**
 * The cast supplies the types the module lacks and drops its second parameter, so the cases run
 * against the default PAGE_LAYERS.
 */
const check = importProblems as (srcDir: string) => string[];

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A source tree of the given files, each file's text given. */
function tree(files: Record<string, string>): string {
  // A fresh folder for each call, so no case sees another's files.
  const dir = mkdtempSync(join(tmpdir(), 'kivo-imports-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // With recursive set, a folder that already exists is no error, as when several files share
    // screens.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the page’s import rules', () => {
  it('hold in apps/pos/src', () => {
    expect(check(join(import.meta.dirname, '../apps/pos/src'))).toEqual([]);
  });

  // Each row holds a title, the files and the expected messages. For example, print is on rung 3
  // and shell on rung 4, so print importing shell is refused; i18n and native share rung 0 under
  // different names, so that is refused too.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'imports downward and within a layer pass',
      {
        'main.tsx': "import './screens/a';",
        'screens/a.tsx': "import '../shell/b'; import './c';",
        'screens/c.ts': "import { t } from '../i18n/t';",
        'shell/b.ts': "import type { P } from '../print/p';",
        'print/p.ts': "import type { N } from '../native/n';",
        'native/n.ts': 'export interface N {}',
        'i18n/t.ts': "export const t = 1; import('react');",
      },
      [],
    ],
    [
      'print reaching into the shell, by a type or a dynamic import',
      {
        'print/p.ts': "import type { X } from '../shell/x';\nexport const later = () => import('../screens/s');",
        'shell/x.ts': 'export interface X {}',
        'screens/s.ts': '',
      },
      ['print/p.ts imports screens/s.ts: print may not import screens', 'print/p.ts imports shell/x.ts: print may not import shell'],
    ],
    [
      'a sibling at the bottom and the app root',
      { 'i18n/t.ts': "export * from '../native/n';", 'native/n.ts': '', 'shell/x.ts': "import '../main';", 'main.tsx': '' },
      ['i18n/t.ts imports native/n.ts: i18n may not import native', 'shell/x.ts imports main.tsx: shell may not import (app root)'],
    ],
    ['a folder in no layer', { 'extras/e.ts': '' }, ['src/extras is in no layer of the import rules']],
    [
      'a circle of type imports inside one folder',
      { 'screens/a.ts': "import type { B } from './b';", 'screens/b.ts': "import type { A } from './a';", 'screens/c.ts': "import './c';" },
      ['import circle among screens/a.ts, screens/b.ts', 'import circle among screens/c.ts'],
    ],
  ])('%s', (_, files, problems) => {
    expect(check(tree(files)).sort()).toEqual(problems);
  });
});
