/*
 * Tests the page-script bundler in two ways: against the real modules beside it, and against small
 * modules written to a temporary directory. The first group compares the stored generated file
 * with a fresh build and searches the compiled script for syntax its target lacks. The second
 * group runs a tiny bundle for its result and feeds in module pairs that must be refused. Both
 * groups lean on one syntax finder, which is itself tried on a known sample so that an empty
 * result means something.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ts from 'typescript';

import { bootstrapScript, generatedFileName, generatedModule } from './buildBootstrapSource';

// Names of the syntax after ES2015 that the script text uses.
function newerSyntax(script: string): string[] {
  // Parsing at the latest target lets newer syntax become ordinary nodes that can be found. The
  // fourth argument sets parent links, which the rest-binding check reads through `node.parent`.
  const source = ts.createSourceFile(
    'page.js',
    script,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const found: string[] = [];
  // Only operators that appear as the token of a binary expression belong here. Optional chaining
  // hangs on access and call nodes instead, so it has its own test below.
  const newerOperators = new Map([
    [ts.SyntaxKind.AsteriskAsteriskToken, '**'],
    [ts.SyntaxKind.AsteriskAsteriskEqualsToken, '**='],
    [ts.SyntaxKind.QuestionQuestionToken, '??'],
    [ts.SyntaxKind.QuestionQuestionEqualsToken, '??='],
    [ts.SyntaxKind.BarBarEqualsToken, '||='],
    [ts.SyntaxKind.AmpersandAmpersandEqualsToken, '&&='],
  ]);
  const visit = (node: ts.Node): void => {
    const modifiers = ts.canHaveModifiers(node) ? (ts.getModifiers(node) ?? []) : [];
    if (modifiers.some(modifier => modifier.kind === ts.SyntaxKind.AsyncKeyword))
      found.push('async');
    // A `for await` loop contains no await expression of its own; its keyword is a modifier on the
    // loop, so both forms are tested.
    if (ts.isAwaitExpression(node) || (ts.isForOfStatement(node) && node.awaitModifier)) {
      found.push('await');
    }
    const operator = ts.isBinaryExpression(node)
      ? newerOperators.get(node.operatorToken.kind)
      : undefined;
    if (operator) found.push(operator);
    // Only the link that carries the `?.` token counts, so `a?.b.c` adds one entry, not two.
    if (
      (ts.isPropertyAccessExpression(node) ||
        ts.isElementAccessExpression(node) ||
        ts.isCallExpression(node)) &&
      node.questionDotToken
    ) {
      found.push('?.');
    }
    // Array rest is already ES2015, so a rest element counts only when its parent is an object
    // pattern: `const { a, ...b } = o` is found, `const [a, ...b] = l` is not.
    if (
      ts.isSpreadAssignment(node) ||
      (ts.isBindingElement(node) && node.dotDotDotToken && ts.isObjectBindingPattern(node.parent))
    ) {
      found.push('object rest or spread');
    }
    if (ts.isCatchClause(node) && !node.variableDeclaration) found.push('catch without binding');
    if (ts.isBigIntLiteral(node)) found.push('bigint');
    if (ts.isPropertyDeclaration(node) || ts.isPrivateIdentifier(node)) found.push('class field');
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the generated page script', () => {
  it('is up to date with the page modules (else run `npm run page:build`)', () => {
    // Compares the whole text, so a page module edited without regenerating the file fails here
    // even if the edit changes a single character of the output.
    expect(readFileSync(join(__dirname, generatedFileName), 'utf8')).toBe(
      generatedModule(__dirname),
    );
  });

  it('is checked by a finder that sees newer syntax', () => {
    // Each construct occurs once because the finder keeps duplicates. Both sides are sorted, so
    // the order in which the tree is walked does not matter.
    const script =
      'const f = async () => { try { await g(); } catch { return a?.b ?? 2 ** 3; } }; const o = { ...f };';
    expect(newerSyntax(script).sort()).toEqual(
      ['**', '?.', '??', 'async', 'await', 'catch without binding', 'object rest or spread'].sort(),
    );
  });

  it('uses no syntax newer than ES2015, for the oldest web views', () => {
    expect(newerSyntax(bootstrapScript(__dirname))).toEqual([]);
  });
});

describe('the bundling of page modules', () => {
  let directory = '';
  // Every test gets its own empty directory, so modules written by one case cannot leak into the
  // next.
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'page-modules-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  const write = (files: Record<string, string>): void => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(directory, name), text);
  };

  it('joins the modules in one scope that ends by calling bootstrap', async () => {
    write({
      'a.page.ts': 'export const twice = (n: number): number => n * 2;\n',
      'b.page.ts': [
        "import type { Shape } from './shape';",
        "import { twice } from './a.page';",
        'const work = async (n: Promise<number>): Promise<number> => twice(await n);',
        'export function bootstrap(config: Shape): void {',
        '  config.result = work(config.n);',
        '}',
      ].join('\n'),
    });
    // The order of the list matters: `b.page.ts` imports from `a.page.ts`, which must come first.
    // The type import from `./shape` needs no file, since it is dropped.
    const script = bootstrapScript(directory, ['a.page.ts', 'b.page.ts']);
    expect(script).not.toMatch(/\b(import|export)\b/);
    expect(newerSyntax(script)).toEqual([]);
    const config: { n: Promise<number>; result?: unknown } = { n: Promise.resolve(21) };
    // The script is a function body that reads `config`, so it is run as one. The async function,
    // compiled down to ES2015, leaves a promise in `config.result`: 21 is awaited, then doubled to
    // 42.
    new Function('config', script)(config);
    await expect(config.result).resolves.toBe(42);
  });

  // Both file names are always bundled, in this order, so a row whose fault lies in the first
  // module still supplies an empty second one. The name clash is found across modules, the other
  // faults within one.
  it.each([
    [
      'an import of a later module',
      {
        'a.page.ts': "import { b } from './b.page';\nexport const a = b;",
        'b.page.ts': 'export const b = 1;',
      },
      /imports .\/b.page, which is not an earlier page module/,
    ],
    [
      'a value import from outside the page modules',
      {
        'a.page.ts': "import { modes } from '../catalog';\nexport const a = modes;",
        'b.page.ts': '',
      },
      /not an earlier page module/,
    ],
    [
      'a renamed import',
      { 'a.page.ts': 'export const a = 1;', 'b.page.ts': "import { a as b } from './a.page';\nb;" },
      /other than by plain names/,
    ],
    [
      'one name in two modules',
      { 'a.page.ts': 'function help() {}\nhelp();', 'b.page.ts': 'const help = 2;' },
      /help is declared in a.page.ts too/,
    ],
    [
      'a list of exports',
      { 'a.page.ts': 'const a = 1;\nexport { a };', 'b.page.ts': '' },
      /only exported declarations/,
    ],
    [
      'a default export',
      { 'a.page.ts': 'export default function a() {}', 'b.page.ts': '' },
      /default/,
    ],
  ])('refuses %s', (_name, files, message) => {
    write(files);
    expect(() => bootstrapScript(directory, ['a.page.ts', 'b.page.ts'])).toThrow(message);
  });
});
