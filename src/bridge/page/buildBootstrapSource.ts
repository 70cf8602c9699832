// Bundles the page script's modules into one script text with the TypeScript
// compiler. Each module is a set of declarations; they share one function scope
// in the order below, with imports dropped and exports unmarked, and the text
// ends by calling `bootstrap(config)`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** The page modules, each after every module it imports. */
export const pageModules = [
  'channel.page.ts',
  'pageItems.page.ts',
  'reportButton.page.ts',
  'generations.page.ts',
  'requestWrapper.page.ts',
  'transferSender.page.ts',
  'clicks.page.ts',
  'observers.page.ts',
  'bootstrap.page.ts',
] as const;

export const generatedFileName = 'bootstrapSource.generated.ts';

// Android 7.0 (the app's minimum SDK 24) ships a Chromium 51 web view that may never be
// updated: no async functions, no "**", no object spread. ES2015 syntax is what it runs.
const compilerOptions: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2015,
  module: ts.ModuleKind.ESNext,
  moduleDetection: ts.ModuleDetectionKind.Legacy,
  alwaysStrict: true,
  removeComments: true,
  newLine: ts.NewLineKind.LineFeed,
};

function valueNames(statement: ts.Statement): string[] {
  if (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) {
    return statement.name ? [statement.name.text] : [];
  }
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap(declaration =>
      ts.isIdentifier(declaration.name) ? [declaration.name.text] : [],
    );
  }
  return [];
}

// The import must name earlier page modules' bindings as they are, since the imports vanish
// and the names meet in one scope; type-only imports may come from anywhere.
function checkImport(file: string, statement: ts.ImportDeclaration, earlier: ReadonlySet<string>) {
  const clause = statement.importClause;
  if (clause?.isTypeOnly === true) return;
  const from = (statement.moduleSpecifier as ts.StringLiteral).text;
  if (!earlier.has(`${from.replace(/^\.\//, '')}.ts`)) {
    throw new Error(`${file}: imports ${from}, which is not an earlier page module`);
  }
  const bindings = clause?.namedBindings;
  const plain =
    clause !== undefined &&
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.every(element => element.propertyName === undefined);
  if (!plain) throw new Error(`${file}: imports from ${from} other than by plain names`);
}

interface ModuleText {
  readonly text: string;
  readonly names: readonly string[];
}

// The module's declarations, with imports dropped and "export" taken off.
function moduleText(directory: string, file: string, earlier: ReadonlySet<string>): ModuleText {
  const text = readFileSync(join(directory, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  let out = '';
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      checkImport(file, statement, earlier);
      continue;
    }
    if (ts.isExportDeclaration(statement) || ts.isExportAssignment(statement)) {
      throw new Error(`${file}: only exported declarations are supported`);
    }
    const modifiers = ts.canHaveModifiers(statement) ? (ts.getModifiers(statement) ?? []) : [];
    if (modifiers.some(modifier => modifier.kind === ts.SyntaxKind.DefaultKeyword)) {
      throw new Error(`${file}: default exports are not supported`);
    }
    const exported = modifiers.find(modifier => modifier.kind === ts.SyntaxKind.ExportKeyword);
    out += exported
      ? text.slice(statement.pos, exported.getStart(source)) +
        text.slice(exported.end, statement.end).replace(/^\s+/, '')
      : text.slice(statement.pos, statement.end);
  }
  return { text: `${out}\n`, names: source.statements.flatMap(valueNames) };
}

/** The compiled page script: the body of a function of `config`. */
export function bootstrapScript(
  directory: string,
  modules: readonly string[] = pageModules,
): string {
  const earlier = new Set<string>();
  const owners = new Map<string, string>();
  let combined = '';
  for (const file of modules) {
    const { text, names } = moduleText(directory, file, earlier);
    for (const name of names) {
      const owner = owners.get(name);
      if (owner !== undefined) throw new Error(`${file}: ${name} is declared in ${owner} too`);
      owners.set(name, file);
    }
    combined += text;
    earlier.add(file);
  }
  combined += 'bootstrap(config);\n';
  const output = ts.transpileModule(combined, { compilerOptions, reportDiagnostics: true });
  const problems = output.diagnostics ?? [];
  if (problems.length > 0) {
    throw new Error(
      ts.formatDiagnostics(problems, {
        getCanonicalFileName: name => name,
        getCurrentDirectory: () => directory,
        getNewLine: () => '\n',
      }),
    );
  }
  return output.outputText;
}

// A template literal keeps the script's lines, so a change shows as a readable diff.
const templateLiteral = (text: string): string =>
  '`' + text.replace(/[\\`]/g, '\\$&').replace(/\$\{/g, '\\${') + '`';

/** The text of the generated module that carries the compiled script. */
export function generatedModule(directory: string): string {
  return [
    '// Generated by `npm run page:build` from the *.page.ts files beside it. Do not edit.',
    '',
    '/** The page script, compiled: the body of a function of `config`. */',
    `export const bootstrapSource = ${templateLiteral(bootstrapScript(directory))};`,
    '',
  ].join('\n');
}
