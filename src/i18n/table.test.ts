/*
 * Checks the contents of the translation records and the resolving of language tags to their
 * codes. The English record is pinned first, by counts, key order and article forms; each locale
 * is then compared with it, so the English checks are what give the comparison its meaning. The
 * last groups match the table against the files on disk and feed resolveLocale tags built from the
 * runtime's own language data. Adding or removing an English text means updating the counts here
 * as well as the other records.
 */
import { readdirSync } from 'node:fs';

import { guides, modes } from '../catalog/catalog';
import { appKeys } from './appKeys';
import { leafPaths, localeFaults, placeholders } from './leaves';
import { resolveLocale, translate } from './locale';
import { mayMatchEnglish } from './sameAsEnglish';
import { locales } from './table';

const en = locales.en as Record<string, unknown>;
const codes = Object.keys(locales);
/**
 * The cast is unchecked: a name the record lacks gives undefined, and texts then throws on it.
 */
const group = (name: string) => en[name] as Record<string, unknown>;
/**
 * Counts strings directly under a group. Nested objects and lists are left out, which is why
 * "guides" counts 12 although its articles hold many more texts.
 */
const texts = (record: Record<string, unknown>) =>
  Object.keys(record).filter(key => typeof record[key] === 'string');

/**
 * The document-photo article has a different set of members and gets a test of its own below.
 */
const standardArticles = modes
  .flatMap(mode => guides[mode].articles)
  .filter(slug => slug !== 'document-photo');
/**
 * Articles that must not have an "example" member. The form test compares exact key lists, so a
 * slug has to leave this list when its article gains an example.
 */
const withoutExample = [
  'enhance-photo',
  'upscale-photo',
  'document-white-background',
  'document-clothing',
  'document-print-sheet',
];

describe('the English record', () => {
  // Another item in an existing list leaves the number at 533, while a new key changes it.
  it('has 533 leaves, lists counting as one', () => {
    expect(leafPaths(en).size).toBe(533);
  });

  it.each([
    ['ui', 135],
    ['tools', 19],
    ['tool_pages', 11],
    ['generation', 10],
    ['composition', 23],
    ['document_photo', 127],
    ['guides', 12],
    ['stickers', 23],
    ['bonus', 11],
    ['analytics', 4],
    ['sharing', 8],
    ['common', 9],
  ])('group %s holds %i texts', (name, count) => {
    expect(texts(group(name))).toHaveLength(count);
  });

  it('starts with the record members and the groups in order', () => {
    // Comparing key arrays also fixes their order, so moving a group within the JSON file fails
    // here.
    expect(Object.keys(en)).toEqual([
      'name',
      'rtl',
      'language',
      'ui',
      'tools',
      'tool_pages',
      'generation',
      'composition',
      'document_photo',
      'guides',
      'stickers',
      'bonus',
      'analytics',
      'sharing',
      'common',
    ]);
    expect([en.name, en.rtl, en.language]).toEqual(['English', false, 'en']);
  });

  it.each(modes)('has the tool page record of %s', mode => {
    const tool = (group('tool_pages').tools as Record<string, Record<string, unknown>>)[mode];
    // A missing tool becomes an empty key list, so the failure shows the expected members instead
    // of a TypeError.
    expect(Object.keys(tool ?? {})).toEqual(['title', 'description', 'faq', 'price']);
    const faq = tool?.faq as Record<string, unknown>[];
    expect(faq.map(entry => Object.keys(entry))).toEqual([
      ['question', 'answer'],
      ['question', 'answer'],
    ]);
  });

  // A function, so that the articles are looked up inside each test rather than while the tests
  // are being collected.
  const articles = () => group('guides').articles as Record<string, Record<string, unknown>>;

  it('holds exactly the articles of the tool catalog, in catalog order', () => {
    expect(Object.keys(articles())).toEqual(modes.flatMap(mode => guides[mode].articles));
  });

  it.each(standardArticles)('standard article %s has its form', slug => {
    const article = articles()[slug] ?? {};
    const members = ['title', 'description', 'intro', 'steps', 'tips'];
    if (!withoutExample.includes(slug)) members.push('example');
    expect(Object.keys(article)).toEqual(members);
    const steps = article.steps as Record<string, unknown>[];
    expect(steps.map(step => Object.keys(step))).toEqual(Array(4).fill(['id', 'title', 'text']));
    expect(steps.map(step => step.id)).toEqual(['source', 'settings', 'run', 'export']);
  });

  it('has the document-photo article in its own form', () => {
    const article = articles()['document-photo'] ?? {};
    expect(Object.keys(article)).toEqual([
      'title',
      'description',
      'intro',
      'open_tool',
      'examples',
      'original',
      'white',
      'suit',
      'example_note',
      'steps',
      'questions',
      'privacy_title',
      'privacy',
    ]);
    const steps = article.steps as Record<string, unknown>[];
    expect(steps.map(step => step.id)).toEqual([
      'source',
      'crop',
      'background',
      'clothing',
      'export',
    ]);
    expect(steps.map(step => Object.keys(step))).toEqual(Array(5).fill(['id', 'title', 'text']));
    const questions = article.questions as Record<string, unknown>[];
    expect(questions.map(entry => Object.keys(entry))).toEqual(Array(4).fill(['title', 'text']));
  });

  it('uses placeholders in the studio texts, never in the texts the app shows', () => {
    // Guards the loop below: if placeholders found nothing anywhere, the check that app texts have
    // none would pass without testing anything.
    const used = new Set([...leafPaths(en).values()].flatMap(placeholders));
    expect(used.size).toBeGreaterThan(0);
    // The key sits in both arrays only so that a failure names it.
    for (const key of appKeys) expect([key, placeholders(translate('en', key))]).toEqual([key, []]);
  });
});

describe.each(codes)('locale %s', code => {
  // Read in the describe body, which runs during collection, so every record is loaded even when a
  // single test is selected.
  const record = locales[code] as Record<string, unknown>;

  it('has the structure and placeholders of English', () => {
    expect(localeFaults(en, record)).toEqual([]);
  });

  it('translates every key the app shows', () => {
    for (const key of appKeys) {
      const text = translate(code, key);
      expect(text.trim()).not.toBe('');
      // Text equal to English counts as untranslated unless mayMatchEnglish allows it for this key
      // in this locale.
      if (code !== 'en' && !mayMatchEnglish(key, code)) {
        expect([key, text]).not.toEqual([key, translate('en', key)]);
      }
    }
  });

  it('has the writing direction of its language', () => {
    // Comparing with a strict boolean also rejects a record whose rtl is missing. A new
    // right-to-left locale has to be added to this list.
    expect(record.rtl).toBe(['ar', 'fa', 'he', 'ur', 'yi'].includes(code));
    expect(typeof record.name).toBe('string');
    // "pt-br" passes with the language "pt" because it starts with "pt-". The hyphen matters:
    // without it "fil" would pass with the language "fi".
    expect(code === record.language || code.startsWith(`${String(record.language)}-`)).toBe(true);
  });
});

describe('the table as a whole', () => {
  it.each([
    'en',
    'pt-br',
    'pt-pt',
    'zh-tw',
    'zh-cn',
    'jv-java',
    'he',
    'id',
    'yi',
    'fil',
    'ru',
    'ar',
  ])('holds %s, which the app reaches without consulting the table', code => {
    expect(codes).toContain(code);
  });

  it('resolves every code to itself', () => {
    for (const code of codes) expect(resolveLocale(code)).toBe(code);
  });

  it('derives the app keys from the catalog', () => {
    const labels = modes.map(mode => guides[mode].label);
    for (const label of labels) expect(appKeys).toContain(label);
    // The set counts distinct keys, so a key listed twice does not raise the number.
    expect(new Set(appKeys).size).toBe(61);
  });
});

describe('the locale files', () => {
  it('are all in the table', () => {
    const files = readdirSync(`${__dirname}/locales`)
      .filter(name => name.endsWith('.json'))
      .map(name => name.slice(0, -'.json'.length));
    expect(Object.keys(locales).sort()).toEqual(files.sort());
  });
});

describe('tags the phone may report', () => {
  // Every language that the platform's ICU data supports, by its two-letter code.
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  // All 26 × 26 = 676 letter pairs, most of which name no supported language.
  const languages = [...letters].flatMap(a => [...letters].map(b => a + b));
  // Keeps the pairs the runtime supports, so the number of cases below depends on its ICU data.
  // Tags come back in canonical form: "iw" arrives as "he", which is why the old codes are tested
  // separately further down.
  const known = Intl.DateTimeFormat.supportedLocalesOf(languages);
  // Covers both separators: "de" adds "de-US" and "de_DE".
  const regional = known.flatMap(code => [`${code}-US`, `${code}_${code.toUpperCase()}`]);

  it('knows enough languages for the check to mean something', () => {
    // A runtime built with little language data would leave the cases below nearly empty and still
    // passing.
    expect(known.length).toBeGreaterThan(100);
  });

  it.each([...known, ...regional])('%s resolves to a code of the table', tag => {
    const code = resolveLocale(tag);
    expect(codes).toContain(code);
    // "de_DE" gives "de", which the table has, so the answer must be "de" or start with "de-".
    // "pt" is no code by itself, so its tags only need to reach some code of the table.
    const primary = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    // A language the table has is never answered in English.
    if (codes.includes(primary))
      expect(code === primary || code.startsWith(`${primary}-`)).toBe(true);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['tl', 'fil'],
    ['nb-NO', 'nb'],
    ['zh-Hant-HK', 'zh-tw'],
    ['pt-BR', 'pt-br'],
    ['sr-Latn', 'sr'],
    ['es-MX', 'es'],
    ['jv-ID', 'jv-java'],
  ])('the Android tag %s resolves to %s', (tag, code) => {
    expect(codes).toContain(code);
    expect(resolveLocale(tag)).toBe(code);
  });
});
