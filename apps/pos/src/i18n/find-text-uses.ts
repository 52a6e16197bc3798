// Finds the texts that page code hands to a translator: call arguments, constants behind
// them, props of kit parts that translate themselves, and the texts of sheet definitions.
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

/** Finds the initializer of a constant that an identifier names, in this file or one it imports. */
export type ConstantLookup = (name: string) => ts.Expression | undefined;

function unwrap(node: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    node = node.expression;
  }
  return node;
}

/** Every string a constant holds: array items and object values, at any depth (keys are not texts). */
function heldStrings(node: ts.Expression, constant: ConstantLookup, seen: Set<string>): string[] {
  node = unwrap(node);
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.flatMap((item) => (ts.isExpression(item) ? heldStrings(item, constant, seen) : []));
  }
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((prop) =>
      ts.isPropertyAssignment(prop) ? heldStrings(prop.initializer, constant, seen) : [],
    );
  }
  return literalsOf(node, constant, seen);
}

/** The property of an object constant that `X.name` reads, when it is written out. */
function propertyOf(node: ts.Expression, name: string): ts.Expression | undefined {
  node = unwrap(node);
  if (!ts.isObjectLiteralExpression(node)) return undefined;
  for (const prop of node.properties) {
    if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) {
      if (prop.name.text === name) return prop.initializer;
    }
  }
  return undefined;
}

/** The item of an array constant, or the property of an object constant, that `X[0]` or `X['key']` reads. */
function itemOf(node: ts.Expression, index: string): ts.Expression | undefined {
  node = unwrap(node);
  if (!ts.isArrayLiteralExpression(node)) return propertyOf(node, index);
  const item = node.elements[Number(index)];
  return item && !ts.isSpreadElement(item) && !ts.isOmittedExpression(item) ? item : undefined;
}

/**
 * The texts an argument can take: literals, both arms of `a ? b : c` and `a ?? b`, and what
 * a constant behind a name holds (`LABELS[status]` counts every label). A parameter or a
 * built text gives nothing here.
 */
function literalsOf(node: ts.Expression, constant: ConstantLookup, seen = new Set<string>()): string[] {
  node = unwrap(node);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) {
    return [...literalsOf(node.whenTrue, constant, seen), ...literalsOf(node.whenFalse, constant, seen)];
  }
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...literalsOf(node.left, constant, seen), ...literalsOf(node.right, constant, seen)];
    }
    return [];
  }
  if (ts.isIdentifier(node)) {
    if (seen.has(node.text)) return [];
    const value = constant(node.text);
    return value ? heldStrings(value, constant, new Set(seen).add(node.text)) : [];
  }
  if (ts.isElementAccessExpression(node)) {
    const index = unwrap(node.argumentExpression);
    const container = ts.isIdentifier(node.expression) ? constant(node.expression.text) : undefined;
    const picked =
      container && (ts.isNumericLiteral(index) || ts.isStringLiteral(index)) ? itemOf(container, index.text) : undefined;
    return picked ? literalsOf(picked, constant, seen) : literalsOf(node.expression, constant, seen);
  }
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
    const value = constant(node.expression.text);
    const prop = value && propertyOf(value, node.name.text);
    return prop ? literalsOf(prop, constant, seen) : [];
  }
  return [];
}

/**
 * The strings under the given property names of an object constant, through arrays and nested
 * objects; strings that stand alone in an array count too (`opts: ['Cash', …]`).
 */
function textsUnder(node: ts.Expression, keys: ReadonlySet<string>, constant: ConstantLookup): string[] {
  node = unwrap(node);
  if (ts.isIdentifier(node)) {
    const value = constant(node.text);
    return value ? textsUnder(value, keys, constant) : [];
  }
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.flatMap((item) => (ts.isExpression(item) ? textsUnder(item, keys, constant) : []));
  }
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((prop) => {
      if (!ts.isPropertyAssignment(prop) || !(ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) return [];
      if (keys.has(prop.name.text)) return heldStrings(prop.initializer, constant, new Set());
      const inner = unwrap(prop.initializer);
      // Other properties (`key: 'all'`) are no texts; only their nested records are searched.
      return ts.isArrayLiteralExpression(inner) || ts.isObjectLiteralExpression(inner)
        ? textsUnder(inner, keys, constant)
        : [];
    });
  }
  return literalsOf(node, constant);
}

// The texts of a sheet definition that the kit translates when it shows the sheet.
const SHEET_TEXTS = new Set(['title', 'confirm', 'sub', 'footnote', 'label', 'hint', 'caption', 'text', 'placeholder', 'tag']);
const SHEET_CHOICES = new Set(['opts', 'rows']);

/** The texts of an object literal shaped as a sheet definition (`title` and `cols`), else nothing. */
function sheetTexts(node: ts.ObjectLiteralExpression, constant: ConstantLookup): string[] {
  const named = (prop: ts.ObjectLiteralElementLike) =>
    ts.isPropertyAssignment(prop) && ts.isIdentifier(prop.name) ? prop.name.text : undefined;
  const names = new Set(node.properties.map(named));
  if (!names.has('title') || !names.has('cols')) return [];
  const texts: string[] = [];
  const visit = (value: ts.Expression): void => {
    value = unwrap(value);
    if (ts.isArrayLiteralExpression(value)) {
      for (const item of value.elements) if (ts.isExpression(item)) visit(item);
    } else if (ts.isConditionalExpression(value)) {
      visit(value.whenTrue);
      visit(value.whenFalse);
    } else if (ts.isObjectLiteralExpression(value)) {
      for (const prop of value.properties) {
        const name = named(prop);
        if (!name || !ts.isPropertyAssignment(prop)) continue;
        if (SHEET_TEXTS.has(name)) texts.push(...literalsOf(prop.initializer, constant));
        else if (name === 'opts') texts.push(...textsUnder(prop.initializer, new Set(['label', 'sub', 'tag']), constant));
        else if (name === 'rows') texts.push(...rowTexts(prop.initializer, constant));
        else if (name === 'cols') visit(prop.initializer);
      }
    }
  };
  visit(node);
  return texts;
}

/** Label and value of each written-out summary row. */
function rowTexts(node: ts.Expression, constant: ConstantLookup): string[] {
  node = unwrap(node);
  if (!ts.isArrayLiteralExpression(node)) return [];
  return node.elements.flatMap((row) => {
    const tuple = ts.isExpression(row) ? unwrap(row) : undefined;
    if (!tuple || !ts.isArrayLiteralExpression(tuple)) return [];
    return tuple.elements.slice(0, 2).flatMap((cell) => (ts.isExpression(cell) ? literalsOf(cell, constant) : []));
  });
}

// Props of kit parts that the kit translates itself: texts in them are looked up as phrases.
const KIT_PROPS: Readonly<Record<string, Readonly<Record<string, readonly string[] | 'text'>>>> = {
  Tabs: { label: 'text', options: ['label'] },
  StatusPill: { label: 'text' },
  Pill: { children: 'text' },
  Stepper: { decLabel: 'text', incLabel: 'text' },
  Sheet: { cancelLabel: 'text' },
};

/** The texts that one JSX element hands to a kit part through its props and children. */
function kitPropTexts(node: ts.JsxOpeningLikeElement, constant: ConstantLookup): string[] {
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
    texts.push(...(how === 'text' ? literalsOf(expression, constant) : textsUnder(expression, new Set(how), constant)));
  }
  if (props.children && ts.isJsxOpeningElement(node) && ts.isJsxElement(node.parent)) {
    for (const child of node.parent.children) {
      if (ts.isJsxText(child) && child.text.trim()) texts.push(child.text.trim());
      else if (ts.isJsxExpression(child) && child.expression) texts.push(...literalsOf(child.expression, constant));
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

/** `const` names and defaulted parameters of a file, with what they are set to. */
function constantsOf(source: ts.SourceFile): Map<string, ts.Expression> {
  const found = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isVariableDeclarationList(node.parent) &&
      node.parent.flags & ts.NodeFlags.Const
    ) {
      found.set(node.name.text, node.initializer);
    } else if (ts.isParameter(node) && ts.isIdentifier(node.name) && node.initializer) {
      found.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function constantLookup(source: ts.SourceFile, readImport?: ImportReader): ConstantLookup {
  const local = constantsOf(source);
  const imported = new Map<string, { specifier: string; name: string }>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const spec of bindings.elements) {
      imported.set(spec.name.text, {
        specifier: statement.moduleSpecifier.text,
        name: (spec.propertyName ?? spec.name).text,
      });
    }
  }
  return (name) => {
    const own = local.get(name);
    if (own) return own;
    const from = imported.get(name);
    const other = from && readImport?.(source.fileName, from.specifier);
    return other ? constantsOf(parse(other.file, other.code)).get(from.name) : undefined;
  };
}

/** Every literal phrase and message key that one source file hands to a translator. */
export function findTextUses(file: string, code: string, readImport?: ImportReader): TextUse[] {
  const source = parse(file, code);
  const names = translatorNames(source);
  const constant = constantLookup(source, readImport);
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
          const bare = unwrap(arg);
          if (ts.isTemplateExpression(bare)) {
            uses.push({ text: bare.getText(source), lookup: translator.lookup, file, line, pattern: templatePattern(bare) });
          }
          for (const text of literalsOf(arg, constant)) uses.push({ text, lookup: translator.lookup, file, line });
        }
      }
    }
    const handed = ts.isObjectLiteralExpression(node)
      ? sheetTexts(node, constant)
      : ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)
        ? kitPropTexts(node, constant)
        : [];
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    for (const text of handed) uses.push({ text, lookup: 'phrase', file, line });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}
