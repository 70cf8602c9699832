import { leafPaths } from './leaves';
import { locales } from './table';

// Built at run time: the test transform rewrites Unicode property escapes in
// literals into classes that miss whole scripts.
const script = (name: string) => new RegExp(`\\p{Script=${name}}`, 'u');
const letter = new RegExp('\\p{L}', 'gu');
const latin = script('Latin');
// Modifier letters such as the Uzbek ʻ belong to no script of their own.
const shared = new RegExp('[\\p{Script=Common}\\p{Script=Inherited}]', 'u');

// The writing system of each locale whose letters are not Latin.
const scripts: Readonly<Record<string, RegExp>> = {
  am: script('Ethiopic'),
  ar: script('Arabic'),
  be: script('Cyrillic'),
  bg: script('Cyrillic'),
  bn: script('Bengali'),
  el: script('Greek'),
  fa: script('Arabic'),
  gu: script('Gujarati'),
  he: script('Hebrew'),
  hi: script('Devanagari'),
  hy: script('Armenian'),
  ja: new RegExp('[\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Han}]', 'u'),
  ka: script('Georgian'),
  kk: script('Cyrillic'),
  km: script('Khmer'),
  kn: script('Kannada'),
  ko: script('Hangul'),
  ky: script('Cyrillic'),
  lo: script('Lao'),
  mk: script('Cyrillic'),
  ml: script('Malayalam'),
  mn: script('Cyrillic'),
  mr: script('Devanagari'),
  my: script('Myanmar'),
  ne: script('Devanagari'),
  pa: script('Gurmukhi'),
  ru: script('Cyrillic'),
  si: script('Sinhala'),
  sr: script('Cyrillic'),
  ta: script('Tamil'),
  te: script('Telugu'),
  tg: script('Cyrillic'),
  th: script('Thai'),
  uk: script('Cyrillic'),
  ur: script('Arabic'),
  yi: script('Hebrew'),
  'zh-cn': script('Han'),
  'zh-tw': script('Han'),
};

// Words every language keeps as they are: names, formats, units.
const kept =
  /Lumireka(\.ai)?|Google Play|RuStore|AppMetrica|PostHog|JavaScript|JPE?G|PNG|WebP|AVIF|PDF|ZIP|DOCX|MB|MP|DPI|AI|px|mm|cm|A4|US Letter|Letter|Summer Jazz|3D|US|Email|Anime|\b[a-z]{1,2}\b|:[a-z_]+/g;

const english = leafPaths(locales.en);

/** The texts of a leaf; the ids of guide steps are names, not words. */
function textsOf(leaf: unknown): string[] {
  if (typeof leaf === 'string') return [leaf];
  if (Array.isArray(leaf)) return leaf.flatMap(textsOf);
  if (typeof leaf === 'object' && leaf !== null) {
    return Object.entries(leaf).flatMap(([key, value]) => (key === 'id' ? [] : textsOf(value)));
  }
  return [];
}
const letters = (text: string) => text.replace(kept, '').match(letter) ?? [];

describe.each(Object.keys(locales).filter(code => code !== 'en'))('locale %s', code => {
  const leaves = [...leafPaths(locales[code])].filter(
    ([path]) => !['name', 'language'].includes(path),
  );

  it('is written in its own script, leaf by leaf', () => {
    const own = scripts[code];
    const foreign = leaves.flatMap(([path, leaf]) =>
      textsOf(leaf).flatMap(text => {
        const found = letters(text);
        // A text in another script carries none of the locale's letters; a Latin
        // locale carries no letters of another script at all.
        const wrong = own
          ? found.length >= 4 && !found.some(one => own.test(one))
          : found.some(one => !latin.test(one) && !shared.test(one));
        return wrong ? [`${path}: ${text.slice(0, 60)}`] : [];
      }),
    );
    expect(foreign).toEqual([]);
  });

  it('leaves only a few texts as in English', () => {
    const same = leaves.filter(([path, leaf]) => {
      const source = english.get(path);
      return (
        JSON.stringify(leaf) === JSON.stringify(source) &&
        letters(textsOf(leaf).join(' ')).length > 3
      );
    });
    // Names of formats and styles may stay; a translation left undone shows as hundreds.
    expect(same.map(([path]) => path).length).toBeLessThan(40);
  });
});
