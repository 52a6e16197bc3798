// Every phrase and message key that the page's code passes as a literal must have its Arabic,
// with the same placeholders as its English. Run by the test suite; also runnable alone:
// `npx tsx apps/pos/src/i18n/coverage.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { arabicByKey } from './messages-ar';
import { englishByKey } from './messages-en';
import { arabicByPhrase } from './phrases-ar';
import { placeholderNames } from './placeholders';

type Lookup = 'phrase' | 'key';

/** A literal text handed to a translator, and where. */
export interface TextUse {
  text: string;
  lookup: Lookup;
  file: string;
  line: number;
}

export interface CoverageTables {
  englishByKey: Readonly<Record<string, string>>;
  arabicByKey: Readonly<Record<string, string>>;
  arabicByPhrase: Readonly<Record<string, string>>;
}

// Which arguments of each translator are looked up, and how. `uiText` is the kit's seam,
// which the page points at `translate`.
const TRANSLATORS: Readonly<Record<string, { lookup: Lookup; args: readonly number[] }>> = {
  translate: { lookup: 'phrase', args: [0] },
  plural: { lookup: 'phrase', args: [1, 2] },
  uiText: { lookup: 'phrase', args: [0] },
  translateKey: { lookup: 'key', args: [0] },
};

/** The literal texts an argument can take: both arms of `a ? b : c` and `a ?? b`, never a built text. */
function literalsOf(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalsOf(node.expression);
  }
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...literalsOf(node.left), ...literalsOf(node.right)];
    }
  }
  return [];
}

/** Local names that stand for a translator: imports under another name and `const t = useUiText()`. */
function translatorNames(source: ts.SourceFile): Map<string, string> {
  const names = new Map(Object.keys(TRANSLATORS).map((name) => [name, name]));
  const visit = (node: ts.Node): void => {
    if (ts.isImportSpecifier(node)) {
      const imported = (node.propertyName ?? node.name).text;
      if (imported in TRANSLATORS) names.set(node.name.text, imported);
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      ts.isIdentifier(node.initializer.expression) &&
      node.initializer.expression.text === 'useUiText'
    ) {
      names.set(node.name.text, 'uiText');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Every literal phrase and message key that one source file hands to a translator. */
export function findTextUses(file: string, code: string): TextUse[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
  const names = translatorNames(source);
  const uses: TextUse[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const local = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : undefined;
      const translator = local === undefined ? undefined : TRANSLATORS[names.get(local) ?? ''];
      if (translator) {
        for (const index of translator.args) {
          const arg = node.arguments[index];
          if (!arg) continue;
          const line = source.getLineAndCharacterOfPosition(arg.getStart(source)).line + 1;
          for (const text of literalsOf(arg)) uses.push({ text, lookup: translator.lookup, file, line });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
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
    if (use.lookup === 'phrase' && !Object.hasOwn(tables.arabicByPhrase, use.text)) {
      problems.push(`${where}: phrase "${use.text}" has no Arabic`);
    } else if (use.lookup === 'key' && !Object.hasOwn(tables.englishByKey, use.text)) {
      problems.push(`${where}: message key "${use.text}" is not in the English table`);
    }
  }
  return problems;
}

const pageTables: CoverageTables = { englishByKey, arabicByKey, arabicByPhrase };

/** Source folder of the page: the parent of this folder. */
export const PAGE_SOURCE_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Every translation problem of the page's code under `root`; empty when all is covered. */
export function coverageProblems(root: string = PAGE_SOURCE_ROOT, tables: CoverageTables = pageTables): string[] {
  const uses = pageSourceFiles(root).flatMap((file) => findTextUses(file, readFileSync(file, 'utf8')));
  return [...tableProblems(tables), ...useProblems(uses, tables, root)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = coverageProblems();
  for (const problem of problems) console.error(problem);
  console.log(problems.length ? `${problems.length} translation problem(s)` : 'every phrase and key has its Arabic');
  process.exitCode = problems.length ? 1 : 0;
}
