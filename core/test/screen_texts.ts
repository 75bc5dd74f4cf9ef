import ts from 'typescript';

/**
 * Finds, in the app's sources, every text a screen shows, announces or labels, by following literals
 * to where they end up: the first argument of `tr`, JSX text, display attributes (aria-label, alt,
 * placeholder, title…) and JSX children. A literal reaches those places directly or through
 * constants, object properties, component props, function parameters and return values; whatever
 * comes from elsewhere (backend rows, user input) cannot be followed and is left alone.
 */

/** How a text reaches the screen. */
export type TextRoute =
  /** Through `tr`: needs an English rendering. */
  | 'translated'
  /** Written as it is: must not be Spanish at all. */
  | 'raw';

export interface ScreenText {
  /** The text as written; each `${…}` of a template, or each non-literal part of a sum, becomes "{n}". */
  readonly text: string;
  /** Whether the text was filled before it reached `tr` (a template), so only the pattern path applies. */
  readonly filled: boolean;
  /** True when `tr` receives the placeholders' values as its second argument. */
  readonly withArgs: boolean;
  readonly route: TextRoute;
  /** Where the literal is written: "path:line". */
  readonly at: string;
}

/** Attributes whose text is shown or announced when the element draws it as given. */
const DISPLAY_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'alt',
  'title',
  'placeholder',
  'label',
  'helperText',
  'errorText',
  'header',
  'subHeader',
  'message',
  'text',
  'cancelText',
  'okText',
  'doneText',
  'clearText',
  'backButtonText',
]);

const MAX_DEPTH = 24;

/** Array methods whose callback receives the entries one by one. */
const ITERATING = new Set(['map', 'flatMap', 'forEach', 'filter', 'find', 'some', 'every']);

interface Found {
  readonly text: string;
  readonly filled: boolean;
  readonly node: ts.Node;
}

/** A program over the given files with the repository's compiler settings. */
export function programFor(configPath: string, include: (fileName: string) => boolean): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error(`cannot read ${configPath}`);
  return ts.createProgram(config.fileNames.filter(include), config.options);
}

/** Every screen text in the program's own files (those `scanned` accepts), in source order. */
export function findScreenTexts(program: ts.Program, scanned: (fileName: string) => boolean, root = ''): ScreenText[] {
  const checker = program.getTypeChecker();
  const files = program.getSourceFiles().filter((file) => !file.isDeclarationFile && scanned(file.fileName));
  const ownFile = (node: ts.Node) => {
    const file = node.getSourceFile();
    return !file.isDeclarationFile && !file.fileName.includes('/node_modules/');
  };

  // Where values are written: a declaration (property, variable) to the expressions stored in it,
  // and a function to the calls that hand it arguments.
  const writes = new Map<ts.Node, ts.Expression[]>();
  const calls = new Map<ts.Node, ts.CallLikeExpression[]>();
  const addWrite = (target: ts.Node, value: ts.Expression) => {
    const list = writes.get(target);
    if (list) list.push(value);
    else writes.set(target, [value]);
  };

  const resolved = (symbol: ts.Symbol | undefined): ts.Symbol | undefined =>
    symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  const declarationsAt = (node: ts.Node): readonly ts.Declaration[] =>
    resolved(checker.getSymbolAtLocation(node))?.declarations ?? [];

  const contextualProperty = (objectLike: ts.Expression, name: string): ts.Declaration[] => {
    const type = checker.getContextualType(objectLike);
    if (!type) return [];
    const parts = type.isUnion() ? type.types : [type];
    return parts.flatMap((part) => checker.getPropertyOfType(part, name)?.declarations ?? []);
  };

  const functionNode = (declaration: ts.Node): ts.Node | null => {
    if (ts.isFunctionLike(declaration)) return declaration;
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
      const init = skipWrappers(declaration.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    if (ts.isClassDeclaration(declaration)) return declaration.members.find(ts.isConstructorDeclaration) ?? null;
    return null;
  };

  const indexNode = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent)) {
      const name = propertyName(node.name);
      if (name) for (const target of contextualProperty(node.parent, name)) addWrite(target, node.initializer);
    } else if (ts.isShorthandPropertyAssignment(node)) {
      for (const target of contextualProperty(node.parent, node.name.text)) addWrite(target, node.name);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      const name = ts.isIdentifier(node.name) ? node.name.text : node.name.getText();
      if (value) for (const target of contextualProperty(node.parent, name)) addWrite(target, value);
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      (ts.isIdentifier(node.left) || ts.isPropertyAccessExpression(node.left))
    ) {
      const target = ts.isPropertyAccessExpression(node.left) ? node.left.name : node.left;
      for (const declaration of declarationsAt(target)) addWrite(declaration, node.right);
    } else if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const callee = ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression;
      for (const declaration of declarationsAt(callee)) {
        const fn = functionNode(declaration);
        if (!fn) continue;
        const list = calls.get(fn);
        if (list) list.push(node);
        else calls.set(fn, [node]);
      }
    }
    ts.forEachChild(node, indexNode);
  };
  files.forEach(indexNode);

  const isTr = (call: ts.CallExpression): boolean =>
    declarationsAt(call.expression).some(
      (declaration) => ts.isFunctionDeclaration(declaration) && declaration.name?.text === 'tr' && ownFile(declaration),
    );

  // The literal texts an expression may evaluate to. A call to `tr` gives nothing: it is translated.
  const valuesOf = (expression: ts.Node, seen: Set<ts.Node>, depth: number): Found[] => {
    if (depth > MAX_DEPTH || seen.has(expression)) return [];
    seen.add(expression);
    const next = (node: ts.Node) => valuesOf(node, seen, depth + 1);
    const node = skipWrappers(expression);

    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [{ text: node.text, filled: false, node }];
    if (ts.isTemplateExpression(node)) {
      let text = node.head.text;
      node.templateSpans.forEach((span, i) => (text += `{${i}}${span.literal.text}`));
      return [{ text, filled: true, node }];
    }
    if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      if (operator === ts.SyntaxKind.PlusToken) return concatenation(node);
      if (
        operator === ts.SyntaxKind.QuestionQuestionToken ||
        operator === ts.SyntaxKind.BarBarToken ||
        operator === ts.SyntaxKind.AmpersandAmpersandToken
      ) {
        return [...(operator === ts.SyntaxKind.AmpersandAmpersandToken ? [] : next(node.left)), ...next(node.right)];
      }
      return [];
    }
    if (ts.isConditionalExpression(node)) return [...next(node.whenTrue), ...next(node.whenFalse)];
    if (ts.isCallExpression(node)) {
      if (isTr(node)) return [];
      return declarationsAt(ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression)
        .filter(ownFile)
        .flatMap((declaration) => returnedExpressions(functionNode(declaration)))
        .flatMap(next);
    }
    if (ts.isElementAccessExpression(node)) return containerValues(node.expression, seen, depth + 1);
    if (ts.isIdentifier(node)) {
      const shorthand = ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node
        ? checker.getShorthandAssignmentValueSymbol(node.parent)
        : undefined;
      const declarations = shorthand?.declarations ?? declarationsAt(node);
      return declarations.filter(ownFile).flatMap((declaration) => declarationValues(declaration, seen, depth + 1));
    }
    if (ts.isPropertyAccessExpression(node)) {
      return declarationsAt(node.name)
        .filter(ownFile)
        .flatMap(withSiblings)
        .flatMap((declaration) => declarationValues(declaration, seen, depth + 1));
    }
    return [];
  };

  // The checker names only the first literal of a list of objects as the property's declaration:
  // the same property of the other entries counts too.
  const withSiblings = (declaration: ts.Declaration): ts.Declaration[] => {
    const object = declaration.parent;
    if (!ts.isPropertyAssignment(declaration) || !ts.isObjectLiteralExpression(object) || !ts.isArrayLiteralExpression(object.parent)) {
      return [declaration];
    }
    const name = propertyName(declaration.name);
    return object.parent.elements.flatMap((element) => {
      const entry = skipWrappers(element);
      if (!ts.isObjectLiteralExpression(entry)) return [];
      return entry.properties.filter((property) => ts.isPropertyAssignment(property) && propertyName(property.name) === name);
    });
  };

  // A sum with a text in it reads like a template: the parts that are not literals become "{n}".
  const concatenation = (node: ts.BinaryExpression): Found[] => {
    const parts: ts.Expression[] = [];
    const flatten = (part: ts.Expression) => {
      const inner = skipWrappers(part);
      if (ts.isBinaryExpression(inner) && inner.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        flatten(inner.left);
        flatten(inner.right);
      } else parts.push(inner);
    };
    flatten(node);
    if (!parts.some((part) => ts.isStringLiteral(part) || ts.isNoSubstitutionTemplateLiteral(part))) return [];
    let slot = 0;
    const text = parts
      .map((part) => (ts.isStringLiteral(part) || ts.isNoSubstitutionTemplateLiteral(part) ? part.text : `{${slot++}}`))
      .join('');
    return [{ text, filled: slot > 0, node }];
  };

  const containerValues = (expression: ts.Expression, seen: Set<ts.Node>, depth: number): Found[] => {
    const node = skipWrappers(expression);
    if (ts.isObjectLiteralExpression(node)) {
      return node.properties.flatMap((property) =>
        ts.isPropertyAssignment(property) ? valuesOf(property.initializer, seen, depth + 1) : [],
      );
    }
    if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((element) => valuesOf(element, seen, depth + 1));
    if (ts.isCallExpression(node) && node.arguments[0]) return containerValues(node.arguments[0], seen, depth + 1); // Object.freeze(…)
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      return declarationsAt(ts.isPropertyAccessExpression(node) ? node.name : node)
        .filter(ownFile)
        .flatMap((declaration) =>
          ts.isVariableDeclaration(declaration) && declaration.initializer ? containerValues(declaration.initializer, seen, depth + 1) : [],
        );
    }
    return [];
  };

  // The entries a destructured loop variable or callback parameter walks over: `for (const [a, b] of
  // LIST)` and `LIST.map(([a, b]) => …)`.
  const iteratedElements = (holder: ts.Node, seen: Set<ts.Node>, depth: number): ts.Expression[] => {
    let list: ts.Expression | undefined;
    if (ts.isVariableDeclaration(holder) && ts.isForOfStatement(holder.parent.parent)) list = holder.parent.parent.expression;
    if (ts.isParameter(holder) && holder.parent.parameters[0] === holder) {
      const call = holder.parent.parent;
      if (ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression) && ITERATING.has(call.expression.name.text)) {
        list = call.expression.expression;
      }
    }
    return list ? arrayElements(list, seen, depth) : [];
  };

  const arrayElements = (expression: ts.Expression, seen: Set<ts.Node>, depth: number): ts.Expression[] => {
    const node = skipWrappers(expression);
    if (depth > MAX_DEPTH || seen.has(node)) return [];
    seen.add(node);
    if (ts.isArrayLiteralExpression(node)) return [...node.elements];
    if (ts.isCallExpression(node) && node.arguments[0]) return arrayElements(node.arguments[0], seen, depth + 1); // Object.freeze(…)
    if (!ts.isIdentifier(node) && !ts.isPropertyAccessExpression(node)) return [];
    return declarationsAt(ts.isPropertyAccessExpression(node) ? node.name : node)
      .filter(ownFile)
      .flatMap((declaration) =>
        ts.isVariableDeclaration(declaration) && declaration.initializer ? arrayElements(declaration.initializer, seen, depth + 1) : [],
      );
  };

  const declarationValues = (declaration: ts.Declaration, seen: Set<ts.Node>, depth: number): Found[] => {
    if (depth > MAX_DEPTH || seen.has(declaration)) return [];
    seen.add(declaration);
    const next = (node: ts.Node) => valuesOf(node, seen, depth + 1);
    const stored = (writes.get(declaration) ?? []).flatMap(next);

    if (ts.isVariableDeclaration(declaration) || ts.isPropertyDeclaration(declaration) || ts.isPropertyAssignment(declaration)) {
      return [...(declaration.initializer ? next(declaration.initializer) : []), ...stored];
    }
    if (ts.isPropertySignature(declaration) || ts.isJsxAttribute(declaration)) return stored;
    if (ts.isShorthandPropertyAssignment(declaration)) return [...next(declaration.name), ...stored];
    if (ts.isParameter(declaration)) {
      const fn = declaration.parent;
      const index = fn.parameters.indexOf(declaration);
      const passed = (calls.get(fn) ?? []).flatMap((call) => {
        const args = ts.isCallExpression(call) || ts.isNewExpression(call) ? (call.arguments ?? []) : [];
        const arg = args[index];
        return arg ? next(arg) : [];
      });
      return [...(declaration.initializer ? next(declaration.initializer) : []), ...passed, ...stored];
    }
    if (ts.isBindingElement(declaration) && ts.isArrayBindingPattern(declaration.parent)) {
      const index = declaration.parent.elements.indexOf(declaration);
      const own = declaration.initializer ? next(declaration.initializer) : [];
      return [
        ...own,
        ...iteratedElements(declaration.parent.parent, seen, depth + 1).flatMap((element) => {
          const tuple = skipWrappers(element);
          const item = ts.isArrayLiteralExpression(tuple) ? tuple.elements[index] : undefined;
          return item ? next(item) : [];
        }),
      ];
    }
    if (ts.isBindingElement(declaration)) {
      const name = propertyName(declaration.propertyName ?? declaration.name);
      const pattern = declaration.parent;
      const own = declaration.initializer ? next(declaration.initializer) : [];
      if (!name || !ts.isObjectBindingPattern(pattern)) return own;
      const property = checker.getTypeAtLocation(pattern).getProperty(name);
      const fromProperty = (property?.declarations ?? [])
        .filter(ownFile)
        .flatMap((target) => declarationValues(target, seen, depth + 1));
      return [...own, ...fromProperty];
    }
    if (ts.isGetAccessorDeclaration(declaration)) return returnedExpressions(declaration).flatMap(next);
    return stored;
  };

  const results: ScreenText[] = [];
  const record = (found: Found[], route: TextRoute, withArgs = false) => {
    for (const { text, filled, node } of found) {
      if (!hasLetters(text)) continue;
      const file = node.getSourceFile();
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      const path = root && file.fileName.startsWith(root) ? file.fileName.slice(root.length) : file.fileName;
      results.push({ text, filled, withArgs, route, at: `${path}:${line}` });
    }
  };
  const sink = (node: ts.Node) => valuesOf(node, new Set(), 0);

  // Elements the app draws itself pass their props on; only the toolkit's and the page's own
  // elements show an attribute as it is.
  const drawsAttributesAsGiven = (attribute: ts.JsxAttribute): boolean => {
    const element = attribute.parent.parent;
    const tag = element.tagName;
    if (ts.isIdentifier(tag) && /^[a-z]/.test(tag.text)) return true;
    return !declarationsAt(tag).some(ownFile);
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments[0] && isTr(node)) {
      record(sink(node.arguments[0]), 'translated', node.arguments.length > 1);
    } else if (ts.isJsxText(node)) {
      const text = node.text.replace(/\s+/g, ' ').trim();
      if (text) record([{ text, filled: false, node }], 'raw');
    } else if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      record(sink(node.expression), 'raw');
    } else if (ts.isJsxAttribute(node) && node.initializer && drawsAttributesAsGiven(node)) {
      const name = ts.isIdentifier(node.name) ? node.name.text : node.name.getText();
      if (DISPLAY_ATTRIBUTES.has(name)) {
        const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
        if (value) record(sink(value), 'raw');
      }
    }
    ts.forEachChild(node, visit);
  };
  files.forEach(visit);
  return results;
}

function skipWrappers<T extends ts.Node>(node: T): T | ts.Expression {
  let current: T | ts.Expression = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current) ||
    ts.isTypeAssertionExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function propertyName(name: ts.Node): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return null;
}

function returnedExpressions(fn: ts.Node | null): ts.Expression[] {
  if (!fn || !ts.isFunctionLike(fn)) return [];
  const body = (fn as ts.FunctionLikeDeclaration).body;
  if (!body) return [];
  if (!ts.isBlock(body)) return [body];
  const found: ts.Expression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return found;
}

/** Letters outside the placeholders: a text of digits, signs and values only says nothing to translate. */
function hasLetters(text: string): boolean {
  return /\p{L}/u.test(text.replace(/\{\d+\}/g, ''));
}

/** A program over in-memory sources, e.g. `{ '/app/Screen.tsx': '…' }`, with the repository's settings. */
export function programOf(sources: Readonly<Record<string, string>>, options: ts.CompilerOptions): ts.Program {
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => sources[name] ?? readFile(name);
  host.fileExists = (name) => name in sources || fileExists(name);
  const directoryExists = host.directoryExists?.bind(host);
  host.directoryExists = (name) =>
    Object.keys(sources).some((file) => file.startsWith(`${name}/`)) || (directoryExists?.(name) ?? true);
  host.getSourceFile = (name, language, ...rest) =>
    name in sources ? ts.createSourceFile(name, sources[name]!, language, true) : getSourceFile(name, language, ...rest);
  return ts.createProgram(Object.keys(sources), options, host);
}

export interface EnglishRenderer {
  /** The whole-text entry, if any. */
  entry(text: string): string | undefined;
  /** What `tr` shows in English for a text that arrives already filled. */
  render(text: string): string;
}

export interface Untranslated {
  readonly at: string;
  readonly text: string;
  readonly why: 'no English' | 'shown without tr';
}

/** The screen texts that stay Spanish in English mode, each place once. */
export function untranslated(texts: readonly ScreenText[], english: EnglishRenderer, kept: ReadonlySet<string>): Untranslated[] {
  const failures = new Map<string, Untranslated>();
  for (const found of texts) {
    if (kept.has(found.text) || rendersInEnglish(found, english)) continue;
    const why = found.route === 'raw' ? 'shown without tr' : 'no English';
    failures.set(`${found.at} ${why} ${found.text}`, { at: found.at, text: found.text, why });
  }
  return [...failures.values()];
}

function rendersInEnglish(found: ScreenText, english: EnglishRenderer): boolean {
  const entry = english.entry(found.text);
  // Drawn as written: fine only for a text that reads the same in English.
  if (found.route === 'raw') return entry === found.text;
  if (found.filled) {
    const sample = found.text.replace(/\{(\d+)\}/g, (_, n: string) => `7${n}`);
    return english.render(sample) !== sample;
  }
  return entry !== undefined || (!found.withArgs && english.render(found.text) !== found.text);
}
