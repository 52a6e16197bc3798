// Every phrase and message key that the page's code passes to a translator, written out or
// through a constant, must have its Arabic with the same placeholders as its English; a text
// built with `${…}` must be able to give at least one entry of its table. Run by the test
// suite; also runnable alone: `npx tsx apps/pos/src/i18n/coverage.ts`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findTextUses, type ImportReader, type TextUse } from './find-text-uses';
import { arabicByKey } from './messages-ar';
import { englishByKey } from './messages-en';
import { arabicByPhrase } from './phrases-ar';
import { placeholderNames } from './placeholders';

export { findTextUses, type ImportReader, type TextUse } from './find-text-uses';

export interface CoverageTables {
  englishByKey: Readonly<Record<string, string>>;
  arabicByKey: Readonly<Record<string, string>>;
  arabicByPhrase: Readonly<Record<string, string>>;
}

// Helpers that only tests import, never page code.
const TEST_FOLDERS = new Set(['node_modules', 'test-support', '__tests__']);

function isPageSource(name: string): boolean {
  return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');
}

/** The page's source files under a folder: `.ts` and `.tsx`, without tests, test helpers and declarations. */
export function pageSourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!TEST_FOLDERS.has(entry.name)) walk(path);
      } else if (isPageSource(entry.name)) {
        files.push(path);
      }
    }
  };
  walk(root);
  return files.sort();
}

function samePlaceholders(a: string, b: string): boolean {
  return placeholderNames(a).join(',') === placeholderNames(b).join(',');
}

function braces(text: string): string {
  const names = placeholderNames(text);
  return names.length ? names.map((n) => `{${n}}`).join(' ') : 'none';
}

/** What is wrong with the tables themselves: key order and keys, placeholders, empty texts. */
export function tableProblems(tables: CoverageTables): string[] {
  const problems: string[] = [];
  const english = Object.keys(tables.englishByKey);
  const arabic = Object.keys(tables.arabicByKey);
  for (const key of english) {
    if (!Object.hasOwn(tables.arabicByKey, key)) problems.push(`message key "${key}" has no Arabic`);
  }
  for (const key of arabic) {
    if (!Object.hasOwn(tables.englishByKey, key)) problems.push(`message key "${key}" has Arabic but no English`);
  }
  const order = english.findIndex((key, i) => arabic[i] !== key);
  if (problems.length === 0 && order >= 0) {
    problems.push(`the Arabic message keys leave the English order at "${english[order]}"`);
  }
  for (const key of english) {
    const ar = tables.arabicByKey[key];
    if (ar === undefined) continue;
    const en = tables.englishByKey[key]!;
    if (ar.trim() === '') problems.push(`message key "${key}" has an empty Arabic text`);
    else if (!samePlaceholders(en, ar)) {
      problems.push(`message key "${key}": Arabic has ${braces(ar)}, English has ${braces(en)}`);
    }
  }
  for (const [phrase, ar] of Object.entries(tables.arabicByPhrase)) {
    if (ar.trim() === '') problems.push(`phrase "${phrase}" has an empty Arabic text`);
    else if (!samePlaceholders(phrase, ar)) {
      problems.push(`phrase "${phrase}": Arabic has ${braces(ar)}, English has ${braces(phrase)}`);
    }
  }
  return problems;
}

/** The uses whose phrase has no Arabic or whose message key has no English text. */
export function useProblems(uses: readonly TextUse[], tables: CoverageTables, root: string): string[] {
  const problems: string[] = [];
  for (const use of uses) {
    const where = `${relative(root, use.file)}:${use.line}`;
    if (use.pattern) {
      const table = use.lookup === 'phrase' ? tables.arabicByPhrase : tables.englishByKey;
      const pattern = use.pattern;
      if (!Object.keys(table).some((text) => pattern.test(text))) {
        const what = use.lookup === 'phrase' ? 'phrase' : 'message key';
        problems.push(`${where}: ${what} built as ${use.text} matches nothing in the table`);
      }
    } else if (use.lookup === 'phrase' && !Object.hasOwn(tables.arabicByPhrase, use.text)) {
      problems.push(`${where}: phrase "${use.text}" has no Arabic`);
    } else if (use.lookup === 'key' && !Object.hasOwn(tables.englishByKey, use.text)) {
      problems.push(`${where}: message key "${use.text}" is not in the English table`);
    }
  }
  return problems;
}

const pageTables: CoverageTables = { englishByKey, arabicByKey, arabicByPhrase };

const IMPORT_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** A relative import of a page file, read from disk; packages are not followed. */
export const readPageImport: ImportReader = (from, specifier) => {
  if (!specifier.startsWith('.')) return undefined;
  for (const ending of IMPORT_ENDINGS) {
    const file = join(dirname(from), specifier + ending);
    if (isPageSource(file) && existsSync(file) && statSync(file).isFile()) return { file, code: readFileSync(file, 'utf8') };
  }
  return undefined;
};

/** Source folder of the page: the parent of this folder. */
export const PAGE_SOURCE_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Every translation problem of the page's code under `root`; empty when all is covered. */
export function coverageProblems(root: string = PAGE_SOURCE_ROOT, tables: CoverageTables = pageTables): string[] {
  const uses = pageSourceFiles(root).flatMap((file) => findTextUses(file, readFileSync(file, 'utf8'), readPageImport));
  return [...tableProblems(tables), ...useProblems(uses, tables, root)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = coverageProblems();
  for (const problem of problems) console.error(problem);
  console.log(problems.length ? `${problems.length} translation problem(s)` : 'every phrase and key has its Arabic');
  process.exitCode = problems.length ? 1 : 0;
}
