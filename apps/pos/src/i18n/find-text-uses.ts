// Finds the texts that page code hands to a translator: call arguments, constants behind
// them, texts that helper functions return, props of kit parts that translate themselves,
// and the texts of sheet definitions however their fields are put together.
import ts from 'typescript';

export type Lookup = 'phrase' | 'key';

/** A literal text handed to a translator, and where. */
export interface TextUse {
  text: string;
  lookup: Lookup;
  file: string;
  line: number;
  /** For a text built with `${…}`: the texts it can give. */
  pattern?: RegExp;
}

// Which arguments of each translator are looked up, and how. `uiText` is the kit's seam,
// which the page points at `translate`.
const TRANSLATORS: Readonly<Record<string, { lookup: Lookup; args: readonly number[] }>> = {
  translate: { lookup: 'phrase', args: [0] },
  plural: { lookup: 'phrase', args: [1, 2] },
  uiText: { lookup: 'phrase', args: [0] },
  translateKey: { lookup: 'key', args: [0] },
};

/** What a name stands for: a constant's initializer or a function, with the names of its own file. */
interface Resolved {
  node: ts.Node;
  scope: Scope;
  /** What the code pushes onto a constant list after it is made, as lists of items. */
  pushed?: readonly ts.Expression[];
}

/**
 * Finds what a name of a file stands for, in that file or one it imports; `at`, the place the
 * name is read, picks the declaration in sight there when functions reuse a name.
 */
type Scope = (name: string, at?: ts.Node) => Resolved | undefined;

/** Names already being followed: a constant that refers to itself ends there. */
type Seen = ReadonlySet<ts.Node>;

function unwrap(node: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node) ||
    ts.isTypeAssertionExpression(node)
  ) {
    node = node.expression;
  }
  return node;
}

function isFunctionLike(node: ts.Node): node is ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration {
  return ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node);
}

/** The expressions a function can return: its arrow body, or its return statements outside nested functions. */
function returnedBy(fn: ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration): ts.Expression[] {
  if (!fn.body) return [];
  if (!ts.isBlock(fn.body)) return [fn.body];
  const found: ts.Expression[] = [];
  const walk = (node: ts.Node): void => {
    if (isFunctionLike(node) || ts.isClassLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    ts.forEachChild(node, walk);
  };
  ts.forEachChild(fn.body, walk);
  return found;
}

/** A name's expression in its own file, unless it is being followed already or is no expression. */
function follow(name: string, scope: Scope, seen: Seen, at?: ts.Node): { node: ts.Node; scope: Scope; seen: Seen; pushed: readonly ts.Expression[] } | undefined {
  const found = scope(name, at);
  if (!found || seen.has(found.node)) return undefined;
  return { node: found.node, scope: found.scope, seen: new Set(seen).add(found.node), pushed: found.pushed ?? [] };
}

/**
 * What an expression stands for, one step on: a constant behind a name, or the values a
 * helper function returns when it is called. Anything else stands for itself.
 */
function expand(node: ts.Expression, scope: Scope, seen: Seen): { node: ts.Expression; scope: Scope; seen: Seen }[] {
  node = unwrap(node);
  if (ts.isIdentifier(node)) {
    const next = follow(node.text, scope, seen, node);
    if (!next) return [];
    if (!ts.isExpression(next.node) || isFunctionLike(next.node)) return [];
    // A list filled in later (`fields.push(…)`) holds what was pushed as well.
    const pushed = next.pushed.map((items) => ({ node: items, scope: next.scope, seen: next.seen }));
    return [...expand(next.node, next.scope, next.seen), ...pushed];
  }
  // A translator's own result is a finished text: what it returns is not followed.
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && !(node.expression.text in TRANSLATORS)) {
    const next = follow(node.expression.text, scope, seen, node);
    if (!next || !isFunctionLike(next.node)) return [];
    return returnedBy(next.node).flatMap((value) => expand(value, next.scope, next.seen));
  }
  if (ts.isConditionalExpression(node)) {
    return [...expand(node.whenTrue, scope, seen), ...expand(node.whenFalse, scope, seen)];
  }
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    // `shown && 'Text'` gives the text; `a ?? b` and `a || b` either side.
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return expand(node.right, scope, seen);
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...expand(node.left, scope, seen), ...expand(node.right, scope, seen)];
    }
  }
  return [{ node, scope, seen }];
}

/** One property of an object literal by name, with the file whose names its value uses. */
interface Entry {
  name: string;
  value: ts.Expression;
  scope: Scope;
  seen: Seen;
}

/**
 * The named properties of an object literal: written out, as shorthand (`{ title }` reads the
 * constant `title`), and those spread in from another object (`{ ...base, confirm }`).
 */
function entriesOf(node: ts.ObjectLiteralExpression, scope: Scope, seen: Seen): Entry[] {
  return node.properties.flatMap((prop): Entry[] => {
    if (ts.isPropertyAssignment(prop)) {
      const name = ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name) ? prop.name.text : undefined;
      return name === undefined ? [] : [{ name, value: prop.initializer, scope, seen }];
    }
    if (ts.isShorthandPropertyAssignment(prop)) {
      return [{ name: prop.name.text, value: prop.name, scope, seen }];
    }
    if (ts.isSpreadAssignment(prop)) {
      return expand(prop.expression, scope, seen).flatMap((part) =>
        ts.isObjectLiteralExpression(part.node) ? entriesOf(part.node, part.scope, part.seen) : [],
      );
    }
    return [];
  });
}

/**
 * A list made from another: `xs.filter(…)` and `xs.slice(…)` hold some of its items, and
 * `choices.map(({ label, sub }) => …)` reshapes records that keep their texts. (A list of
 * keys mapped to labels is not followed: the keys are no texts.)
 */
function listSource(node: ts.Expression): { from: ts.Expression; recordsOnly: boolean } | undefined {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return undefined;
  const step = node.expression.name.text;
  if (step === 'filter' || step === 'slice') return { from: node.expression.expression, recordsOnly: false };
  if (step === 'map') return { from: node.expression.expression, recordsOnly: true };
  return undefined;
}

/** The items of a list, spread parts and guarded items included, each as what it stands for. */
function itemsOf(node: ts.Expression, scope: Scope, seen: Seen): { node: ts.Expression; scope: Scope; seen: Seen }[] {
  return expand(node, scope, seen).flatMap((part) => {
    const source = listSource(part.node);
    if (source) {
      const items = itemsOf(source.from, part.scope, part.seen);
      return source.recordsOnly ? items.filter((item) => ts.isObjectLiteralExpression(item.node)) : items;
    }
    if (!ts.isArrayLiteralExpression(part.node)) return [part];
    return part.node.elements.flatMap((item) => {
      if (ts.isOmittedExpression(item)) return [];
      if (ts.isSpreadElement(item)) return itemsOf(item.expression, part.scope, part.seen);
      return expand(item, part.scope, part.seen);
    });
  });
}

/** The property of an object constant that `X.name` reads, when it is written out. */
function propertyOf(node: ts.Expression, name: string, scope: Scope, seen: Seen): Entry | undefined {
  node = unwrap(node);
  if (!ts.isObjectLiteralExpression(node)) return undefined;
  return entriesOf(node, scope, seen).find((entry) => entry.name === name);
}

/**
 * The texts an expression can take: literals, both arms of `a ? b : c` and `a ?? b`, the text
 * of `shown && 'Text'`, what a constant behind a name holds (`LABELS[status]` counts every
 * label) and what a helper function returns. A parameter or a built text gives nothing here.
 */
function literalsOf(node: ts.Expression, scope: Scope, seen: Seen = new Set()): string[] {
  return expand(node, scope, seen).flatMap(({ node: part, scope: own, seen: followed }) => {
    if (ts.isStringLiteral(part) || ts.isNoSubstitutionTemplateLiteral(part)) return [part.text];
    if (ts.isArrayLiteralExpression(part) || ts.isObjectLiteralExpression(part)) return heldStrings(part, own, followed);
    if (ts.isElementAccessExpression(part)) {
      const index = unwrap(part.argumentExpression);
      const containers = expand(part.expression, own, followed);
      if (ts.isNumericLiteral(index) || ts.isStringLiteral(index)) {
        const picked = containers.flatMap((c) => {
          if (ts.isArrayLiteralExpression(c.node)) {
            const item = c.node.elements[Number(index.text)];
            return item && !ts.isSpreadElement(item) && !ts.isOmittedExpression(item) ? literalsOf(item, c.scope, c.seen) : [];
          }
          const entry = propertyOf(c.node, index.text, c.scope, c.seen);
          return entry ? literalsOf(entry.value, entry.scope, entry.seen) : [];
        });
        if (picked.length) return picked;
      }
      return containers.flatMap((c) => heldStrings(c.node, c.scope, c.seen));
    }
    if (ts.isPropertyAccessExpression(part)) {
      return expand(part.expression, own, followed).flatMap((c) => {
        const entry = propertyOf(c.node, part.name.text, c.scope, c.seen);
        return entry ? literalsOf(entry.value, entry.scope, entry.seen) : [];
      });
    }
    return [];
  });
}

/** Every string a constant holds: list items and object values, at any depth (keys are not texts). */
function heldStrings(node: ts.Expression, scope: Scope, seen: Seen): string[] {
  node = unwrap(node);
  if (ts.isArrayLiteralExpression(node)) {
    return itemsOf(node, scope, seen).flatMap((item) => heldStrings(item.node, item.scope, item.seen));
  }
  if (ts.isObjectLiteralExpression(node)) {
    return entriesOf(node, scope, seen).flatMap((entry) => heldStrings(entry.value, entry.scope, entry.seen));
  }
  return literalsOf(node, scope, seen);
}

/**
 * The strings under the given property names of a record, through lists and nested records;
 * strings that stand alone in the list itself count too (`opts: ['Cash', …]`), but not those
 * in a list under another property (`when: ['paid', 'ready']` are keys).
 */
function textsUnder(node: ts.Expression, keys: ReadonlySet<string>, scope: Scope, seen: Seen = new Set(), bare = true): string[] {
  return itemsOf(node, scope, seen).flatMap((item) => {
    if (!ts.isObjectLiteralExpression(item.node)) return bare ? literalsOf(item.node, item.scope, item.seen) : [];
    return entriesOf(item.node, item.scope, item.seen).flatMap((entry) => {
      if (keys.has(entry.name)) return heldStrings(entry.value, entry.scope, entry.seen);
      // Other properties (`key: 'all'`) are no texts; only their nested records are searched.
      return expand(entry.value, entry.scope, entry.seen).flatMap((inner) =>
        ts.isArrayLiteralExpression(inner.node) || ts.isObjectLiteralExpression(inner.node)
          ? textsUnder(inner.node, keys, inner.scope, inner.seen, false)
          : [],
      );
    });
  });
}

// The texts of a sheet definition that the kit translates when it shows the sheet.
const SHEET_TEXTS = new Set(['title', 'confirm', 'sub', 'footnote', 'label', 'hint', 'caption', 'text', 'placeholder', 'tag']);
const OPTION_TEXTS = new Set(['label', 'sub', 'tag']);

/** The texts of an object literal shaped as a sheet definition (`title` and `cols`), else nothing. */
function sheetTexts(node: ts.ObjectLiteralExpression, scope: Scope): string[] {
  const entries = entriesOf(node, scope, new Set());
  const names = new Set(entries.map((entry) => entry.name));
  if (!names.has('title') || !names.has('cols')) return [];
  const texts: string[] = [];
  const visitEntries = (record: readonly Entry[]): void => {
    for (const { name, value, scope: own, seen } of record) {
      if (SHEET_TEXTS.has(name)) texts.push(...literalsOf(value, own, seen));
      else if (name === 'opts') texts.push(...textsUnder(value, OPTION_TEXTS, own, seen));
      else if (name === 'rows') texts.push(...rowTexts(value, own, seen));
      else if (name === 'cols') {
        // Columns, each a list of fields: written out, behind constants, spread in, guarded, or built by helpers.
        for (const col of itemsOf(value, own, seen)) {
          for (const field of itemsOf(col.node, col.scope, col.seen)) {
            if (ts.isObjectLiteralExpression(field.node)) visitEntries(entriesOf(field.node, field.scope, field.seen));
          }
        }
      }
    }
  };
  visitEntries(entries);
  return texts;
}

/** Label and value of each summary row. */
function rowTexts(node: ts.Expression, scope: Scope, seen: Seen): string[] {
  return itemsOf(node, scope, seen).flatMap((row) => {
    if (!ts.isArrayLiteralExpression(row.node)) return [];
    return row.node.elements
      .slice(0, 2)
      .flatMap((cell) => (ts.isExpression(cell) ? literalsOf(cell, row.scope, row.seen) : []));
  });
}

// Props of kit parts that the kit translates itself: texts in them are looked up as phrases.
const KIT_PROPS: Readonly<Record<string, Readonly<Record<string, readonly string[] | 'text'>>>> = {
  Tabs: { label: 'text', options: ['label'] },
  StatusPill: { label: 'text' },
  TonePill: { children: 'text' },
  Stepper: { decLabel: 'text', incLabel: 'text' },
  Sheet: { cancelLabel: 'text' },
};

/** The texts that one JSX element hands to a kit part through its props and children. */
function kitPropTexts(node: ts.JsxOpeningLikeElement, scope: Scope): string[] {
  const props = ts.isIdentifier(node.tagName) ? KIT_PROPS[node.tagName.text] : undefined;
  if (!props) return [];
  const texts: string[] = [];
  for (const attribute of node.attributes.properties) {
    if (!ts.isJsxAttribute(attribute) || !ts.isIdentifier(attribute.name)) continue;
    const how = props[attribute.name.text];
    const value = attribute.initializer;
    if (!how || !value) continue;
    const expression = ts.isJsxExpression(value) ? value.expression : value;
    if (!expression) continue;
    texts.push(...(how === 'text' ? literalsOf(expression, scope) : textsUnder(expression, new Set(how), scope)));
  }
  if (props.children && ts.isJsxOpeningElement(node) && ts.isJsxElement(node.parent)) {
    for (const child of node.parent.children) {
      if (ts.isJsxText(child) && child.text.trim()) texts.push(child.text.trim());
      else if (ts.isJsxExpression(child) && child.expression) texts.push(...literalsOf(child.expression, scope));
    }
  }
  return texts;
}

/** A template with `${…}` parts as the pattern of the texts it can build. */
function templatePattern(node: ts.TemplateExpression): RegExp {
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const parts = [quote(node.head.text), ...node.templateSpans.map((span) => '.+' + quote(span.literal.text))];
  return new RegExp(`^${parts.join('')}$`, 's');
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

/** Reads another page file: the path an import names, and its code, or nothing. */
export type ImportReader = (from: string, specifier: string) => { file: string; code: string } | undefined;

function parse(file: string, code: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
}

/** A name a file declares: what it stands for, where it is seen, and what is pushed onto it. */
interface Declared {
  node: ts.Node;
  /** The block, function or file the name belongs to. */
  within: ts.Node;
  pushed: ts.Expression[];
}

function withinOf(node: ts.Node): ts.Node {
  let at = node.parent;
  while (at && !ts.isBlock(at) && !ts.isSourceFile(at) && !ts.isModuleBlock(at) && !isFunctionLike(at)) at = at.parent;
  return at ?? node.getSourceFile();
}

const holds = (outer: ts.Node, inner: ts.Node) => outer.pos <= inner.pos && inner.end <= outer.end;

/** The declaration of a name in sight at a place: the innermost that holds it, else the file's own, else the last. */
function pick(list: readonly Declared[] | undefined, at?: ts.Node): Declared | undefined {
  if (!list?.length) return undefined;
  const inSight = at ? list.filter((d) => holds(d.within, at)) : [];
  if (inSight.length) return inSight.reduce((best, d) => (d.within.pos >= best.within.pos ? d : best));
  return list.find((d) => ts.isSourceFile(d.within)) ?? list.at(-1);
}

/** `xs.push(…)` or `xs[i].push(…)`: the list's name and the items as a list (a list of one column for `xs[i]`). */
function pushOnto(node: ts.CallExpression): { name: ts.Identifier; items: ts.Expression } | undefined {
  const callee = node.expression;
  if (!ts.isPropertyAccessExpression(callee) || !['push', 'unshift'].includes(callee.name.text)) return undefined;
  const target = unwrap(callee.expression);
  const items = ts.factory.createArrayLiteralExpression([...node.arguments]);
  if (ts.isIdentifier(target)) return { name: target, items };
  if (ts.isElementAccessExpression(target)) {
    const list = unwrap(target.expression);
    if (ts.isIdentifier(list)) return { name: list, items: ts.factory.createArrayLiteralExpression([items]) };
  }
  return undefined;
}

/**
 * `const` names, defaulted parameters and function declarations of a file, with what they stand
 * for; a constant list also keeps what the code pushes onto it.
 */
function namesOf(source: ts.SourceFile): Map<string, Declared[]> {
  const found = new Map<string, Declared[]>();
  const declare = (name: string, node: ts.Node, at: ts.Node) => {
    const list = found.get(name) ?? [];
    list.push({ node, within: withinOf(at), pushed: [] });
    found.set(name, list);
  };
  const pushes: ts.CallExpression[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isVariableDeclarationList(node.parent) &&
      node.parent.flags & ts.NodeFlags.Const
    ) {
      declare(node.name.text, node.initializer, node.parent);
    } else if (ts.isParameter(node) && ts.isIdentifier(node.name) && node.initializer) {
      declare(node.name.text, node.initializer, node);
    } else if (ts.isFunctionDeclaration(node) && node.name && node.body) {
      declare(node.name.text, node, node);
    } else if (ts.isCallExpression(node)) {
      pushes.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const call of pushes) {
    const push = pushOnto(call);
    const declared = push && pick(found.get(push.name.text), call);
    if (push && declared && ts.isExpression(declared.node) && ts.isArrayLiteralExpression(unwrap(declared.node))) declared.pushed.push(push.items);
  }
  return found;
}

/** The names a file takes from other files: imports, and what it passes on (`export { x } from`). */
function borrowedNames(source: ts.SourceFile): Map<string, { specifier: string; name: string }> {
  const borrowed = new Map<string, { specifier: string; name: string }>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    if (!statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const specifier = statement.moduleSpecifier.text;
    const bindings = ts.isImportDeclaration(statement) ? statement.importClause?.namedBindings : statement.exportClause;
    if (!bindings || !(ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) continue;
    for (const spec of bindings.elements) {
      borrowed.set(spec.name.text, { specifier, name: (spec.propertyName ?? spec.name).text });
    }
  }
  return borrowed;
}

/** The scope of a file; other files are read through `readImport` once each and kept in `files`. */
function scopeOf(source: ts.SourceFile, readImport: ImportReader | undefined, files: Map<string, Scope | null>): Scope {
  const local = namesOf(source);
  const borrowed = borrowedNames(source);
  const scope: Scope = (name, at) => {
    const own = pick(local.get(name), at);
    if (own) return { node: own.node, scope, pushed: own.pushed };
    const from = borrowed.get(name);
    if (!from || !readImport) return undefined;
    const other = readImport(source.fileName, from.specifier);
    if (!other) return undefined;
    if (!files.has(other.file)) {
      files.set(other.file, null); // a file that imports itself back finds nothing more
      files.set(other.file, scopeOf(parse(other.file, other.code), readImport, files));
    }
    return files.get(other.file)?.(from.name);
  };
  return scope;
}

/** Every literal phrase and message key that one source file hands to a translator. */
export function findTextUses(file: string, code: string, readImport?: ImportReader): TextUse[] {
  const source = parse(file, code);
  const names = translatorNames(source);
  const scope = scopeOf(source, readImport, new Map());
  const uses: TextUse[] = [];
  const seen = new Set<string>();
  const add = (use: TextUse) => {
    // An empty text is shown as it is; the same text at the same place counts once.
    const id = `${use.lookup}\0${use.line}\0${use.text}`;
    if ((use.text.trim() === '' && !use.pattern) || seen.has(id)) return;
    seen.add(id);
    uses.push(use);
  };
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
          const bare = unwrap(arg);
          if (ts.isTemplateExpression(bare)) {
            add({ text: bare.getText(source), lookup: translator.lookup, file, line, pattern: templatePattern(bare) });
          }
          for (const text of literalsOf(arg, scope)) add({ text, lookup: translator.lookup, file, line });
        }
      }
    }
    const handed = ts.isObjectLiteralExpression(node)
      ? sheetTexts(node, scope)
      : ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)
        ? kitPropTexts(node, scope)
        : [];
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    for (const text of handed) add({ text, lookup: 'phrase', file, line });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}
