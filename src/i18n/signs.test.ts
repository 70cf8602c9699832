import { leafPaths } from './leaves';
import { locales } from './table';

// Built at run time, as in the script test: the test transform rewrites
// Unicode property escapes in literals into classes that miss whole scripts.
const u = (source: string) => new RegExp(source, 'gu');

/** Every text of a locale with its path; the ids of guide steps are names, not words. */
function texts(code: string): Array<[path: string, text: string]> {
  const out: Array<[string, string]> = [];
  const visit = (path: string, node: unknown) => {
    if (typeof node === 'string') out.push([path, node]);
    else if (Array.isArray(node)) node.forEach((item, index) => visit(`${path}.${index}`, item));
    else if (typeof node === 'object' && node !== null) {
      for (const [key, value] of Object.entries(node)) {
        if (key !== 'id') visit(`${path}.${key}`, value);
      }
    }
  };
  for (const [path, leaf] of leafPaths(locales[code])) {
    if (path !== 'name' && path !== 'language') visit(path, leaf);
  }
  return out;
}

const offending = (code: string, pattern: RegExp) =>
  texts(code).flatMap(([path, text]) =>
    (text.match(pattern) ?? []).map(found => `${path}: ${found}`),
  );

describe.each(Object.keys(locales))('the signs of %s', code => {
  it('write sizes and scales with the multiplication sign, not a letter x', () => {
    expect(offending(code, u('\\d ?[xXхХ] ?\\d|\\d[xXхХ](?![\\p{L}\\d])'))).toEqual([]);
  });
});

// Where a script has units of its own, its texts use them throughout: the
// Latin symbol on one line and the local one on the next reads as unfinished.
const cyrillicUnits = ['mm', 'cm', 'MB', 'MP', 'in'];
const ownUnits: ReadonlyArray<[code: string, latin: readonly string[]]> = [
  ...['ru', 'uk', 'be', 'bg', 'kk', 'ky', 'mk', 'mn', 'sr', 'tg'].map(
    code => [code, cyrillicUnits] as [string, string[]],
  ),
  ['ar', ['mm', 'cm', 'MB', 'MP', 'in']],
  ['hi', ['mm', 'cm', 'MB', 'MP', 'in']],
  ['he', ['mm', 'cm', 'MB', 'MP', 'in']],
  // Chinese keeps "MB" as its own; the lengths and pixels it writes in Han.
  ['zh-cn', ['mm', 'cm', 'MP', 'in']],
  ['zh-tw', ['mm', 'cm', 'MP', 'in']],
  ['sw', ['in']],
];

describe.each(ownUnits)('the units of %s', (code, latin) => {
  it('are written in its own form', () => {
    const symbols = u(`(?<![\\p{L}])(${latin.join('|')})(?![\\p{L}])`);
    // "in" is an inch only after a number.
    const found = offending(code, symbols).filter(
      hit => !hit.endsWith(': in') || /\d(?: \d\/\d)? in\b/.test(hit),
    );
    expect(found).toEqual([]);
  });
});

// Scripts with punctuation of their own use it after their own letters.
describe.each([
  ['ar', '[\\u0600-\\u06FF][,?;]'],
  ['fa', '[\\u0600-\\u06FF][,?;]'],
  ['ur', '[\\u0600-\\u06FF][,?;]'],
  ['zh-cn', '[\\p{Script=Han}][.,?!;:](?!\\d)'],
  ['zh-tw', '[\\p{Script=Han}][.,?!;:](?!\\d)'],
  ['ja', '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}][.,?!;:](?!\\d)'],
  ['hi', '\\p{Script=Devanagari}\\.(?=\\s|$)'],
  ['ne', '\\p{Script=Devanagari}\\.(?=\\s|$)'],
  ['am', '\\p{Script=Ethiopic}[.,](?=\\s|$)'],
  ['my', '\\p{Script=Myanmar}[.,](?=\\s|$)'],
  ['el', '\\p{Script=Greek}\\?'],
])('the punctuation of %s', (code, latinAfterOwn) => {
  it('follows its own script', () => {
    expect(offending(code, u(latinAfterOwn))).toEqual([]);
  });
});
