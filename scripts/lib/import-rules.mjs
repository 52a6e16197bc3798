// The page's import rules: each top folder of apps/pos/src is a layer, and a file imports only its own
// layer or the layers beneath it; no set of files imports itself round in a circle. Type-only imports
// count too: a circle of types is still a circle the next change has to untangle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * The page's layers, lowest first; folders on one rung are independent of each other. Files at the
 * top of src (the app root) stand above them all.
 */
export const PAGE_LAYERS = [['native', 'i18n'], ['ledger'], ['store'], ['print'], ['shell'], ['screens']];

const APP_ROOT = '(app root)';
const SOURCE = /\.(ts|tsx|mts)$/;

/** Every TypeScript file below `dir`, as absolute paths. */
function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

/** The file a relative specifier names, as the bundler finds it; null for a package or a missing file. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const tries = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  if (base.endsWith('.js')) tries.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  return tries.find((p) => existsSync(p) && statSync(p).isFile()) ?? null;
}

/** Each file's imports inside `srcDir` (static, type-only, re-exports and dynamic `import()`). */
export function importGraph(srcDir) {
  const root = resolve(srcDir);
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((i) => resolveSpecifier(file, i.fileName)).filter((p) => p !== null && p.startsWith(root + sep));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

function layerOf(root, file, layers) {
  const parts = relative(root, file).split(sep);
  if (parts.length === 1) return { name: APP_ROOT, rung: layers.length };
  const rung = layers.findIndex((names) => names.includes(parts[0]));
  return { name: parts[0], rung };
}

/** The circles of a graph: its strongly connected parts of more than one file, or a file importing itself. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * What breaks the rules below `srcDir`, one line each (empty when nothing does): an import of a
 * higher or sibling layer, a top folder in no layer, and every import circle.
 */
export function importProblems(srcDir, layers = PAGE_LAYERS) {
  const root = resolve(srcDir);
  const graph = importGraph(root);
  const name = (file) => relative(root, file).split(sep).join('/');
  const problems = [];
  const unplaced = new Set();
  for (const [file, targets] of graph) {
    const from = layerOf(root, file, layers);
    if (from.rung < 0) unplaced.add(from.name);
    for (const target of targets) {
      const to = layerOf(root, target, layers);
      if (to.rung < 0 || from.rung < 0 || to.name === from.name) continue;
      if (to.rung >= from.rung) problems.push(`${name(file)} imports ${name(target)}: ${from.name} may not import ${to.name}`);
    }
  }
  for (const folder of unplaced) problems.push(`src/${folder} is in no layer of the import rules`);
  for (const part of circles(graph)) problems.push(`import circle among ${part.map(name).join(', ')}`);
  return problems;
}
