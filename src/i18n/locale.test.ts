/*
 * Checks locale resolution, text lookup with placeholder filling, number formatting, site origins,
 * writing direction and the choice of the start locale. The lookup and resolution cases pass the
 * small table built below, so their results depend on which codes that table holds. The siteOrigin
 * and startLocale cases take no table, and startLocale resolves against the app's own. Number
 * formatting is reached through translate, by filling the one placeholder of 'ui.money' and
 * reading what follows 'Pay '.
 */
import fc from 'fast-check';

import { mainOrigin, russianOrigin } from '../settings';
import {
  isRtl,
  resolveLocale,
  siteOrigin,
  startLocale,
  translate,
  type PlaceholderValues,
} from './locale';
import type { LocaleRecord, LocaleTable } from './table';

/**
 * The spread comes last, so members of extra join the three fixed ones and would replace one of
 * the same name.
 */
const record = (extra: object = {}, rtl = false): LocaleRecord => ({
  name: 'x',
  rtl,
  language: 'x',
  ...extra,
});

// Holds no record for en-us or fr-ca, so those resolve through their language.
const table: LocaleTable = {
  en: record({
    ui: { studio: 'Studio', range: ':count of :count_max', money: 'Pay :amount' },
    list: [{ title: 'first' }, { title: 'second' }],
  }),
  fr: record(),
  he: record({}, true),
  'pt-br': record(),
  'pt-pt': record(),
  'zh-tw': record(),
  'zh-cn': record(),
  'jv-java': record(),
};

describe('resolveLocale', () => {
  // Tags are lowercased and "_" becomes "-" before matching: 'pt-Latn-BR' turns into 'pt-latn-br',
  // has no record, begins with "pt" and contains "br", so it gives 'pt-br'. 'zh-MO' contains none
  // of "tw", "hk" and "hant" and falls to 'zh-cn'. '-' has an empty primary part and ends at 'en'.
  it.each([
    ['en_US', 'en'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['fr-CA', 'fr'],
    ['xx-YY', 'en'],
    ['', 'en'],
    ['pt_BR', 'pt-br'],
    ['pt-Latn-BR', 'pt-br'],
    ['pt', 'pt-pt'],
    ['pt-AO', 'pt-pt'],
    ['pt-PT', 'pt-pt'],
    ['zh-Hant', 'zh-tw'],
    ['zh-HK', 'zh-tw'],
    ['zh-Hant-HK', 'zh-tw'],
    ['zh-TW', 'zh-tw'],
    ['zh', 'zh-cn'],
    ['zh-Hans-CN', 'zh-cn'],
    ['zh-MO', 'zh-cn'],
    ['jv', 'jv-java'],
    ['jv-ID', 'jv-java'],
    ['iw-IL', 'he'],
    ['HE-il', 'he'],
    ['-', 'en'],
    ['__', 'en'],
  ])('%p resolves to %p', (tag, code) => {
    expect(resolveLocale(tag, table)).toBe(code);
  });

  it.each([
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['tl-PH', 'fil'],
  ])('legacy %p gives %p without consulting the table', (tag, code) => {
    // With no record under the code, the result can only come from the legacy mapping. A caller
    // can thus receive a code that the table does not hold.
    expect(table[code]).toBeUndefined();
    expect(resolveLocale(tag, table)).toBe(code);
  });

  it('tests the prefix rules on the whole tag, not its sub-tags', () => {
    // "pt" begins the tag and "br" appears inside a later sub-tag.
    expect(resolveLocale('pt-x-abra', table)).toBe('pt-br');
    // "zh" followed by a script containing "hant" anywhere.
    expect(resolveLocale('zh_xhantx', table)).toBe('zh-tw');
    // Language codes that merely begin with the letters count too.
    expect(resolveLocale('pta', table)).toBe('pt-pt');
  });

  it('does not walk into inherited members of the table', () => {
    // 'constructor' is already lower case, so a lookup that followed the prototype would find
    // Object's member and return the tag itself.
    expect(resolveLocale('constructor', table)).toBe('en');
    expect(resolveLocale('toString-x', table)).toBe('en');
  });
});

describe('translate', () => {
  it('walks groups and lists by dotted key', () => {
    expect(translate('en', 'ui.studio', [], table)).toBe('Studio');
    expect(translate('en', 'list.1.title', [], table)).toBe('second');
  });

  // 'ui' and 'list' stop at a group and a list, 'rtl' at a boolean, and 'list.2.title' runs past
  // the two entries. Once a step gives undefined, the later segments keep it so.
  it.each([
    ['en', 'ui'],
    ['en', 'ui.nothing'],
    ['en', 'nothing.at.all'],
    ['en', 'list'],
    ['en', 'list.2.title'],
    ['en', 'list.x.title'],
    ['en', 'rtl'],
    ['en', 'ui.studio.length'],
    ['en', 'ui.constructor'],
    ['de', 'ui.studio'],
  ])('%s/%s fails with the missing-translation message', (locale, key) => {
    expect(() => translate(locale, key, [], table)).toThrow(
      new Error(`Missing translation: ${locale}/${key}`),
    );
  });

  // Pairs run one after another over the whole text. With count first, ':count of :count_max'
  // becomes '3 of 3_max', which leaves no ':count_max' for the second pair.
  it.each<[string, PlaceholderValues, string]>([
    [
      'the first pair takes shared occurrences',
      [
        ['count', 3],
        ['count_max', 9],
      ],
      '3 of 3_max',
    ],
    [
      'the longer name given first',
      [
        ['count_max', 9],
        ['count', 3],
      ],
      '3 of 9',
    ],
    [
      'inserted text meets later pairs',
      [
        ['count', ':count_max'],
        ['count_max', 9],
      ],
      '9 of 9_max',
    ],
    ['numbers in shortest form', [['count', 1.5]], '1.5 of 1.5_max'],
    ['no pairs', [], ':count of :count_max'],
  ])('placeholders: %s', (_, values, expected) => {
    expect(translate('en', 'ui.range', values, table)).toBe(expected);
  });

  // 1.5e300 has the digits "15" and its point after 301 places, hence 299 zeros. For 1e-7 the
  // point lies at -6, so six zeros stand between it and the 1.
  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e300, '15' + '0'.repeat(299)],
    [-2.5e22, '-25000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-10, '-0.000000000125'],
    [123.456, '123.456'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
  ])('writes the number %p in decimal form, never with an exponent', (value, text) => {
    expect(translate('en', 'ui.money', [['amount', value]], table)).toBe(`Pay ${text}`);
  });

  // The digits from the first to the last that is not zero, without sign,
  // point or exponent: the same as the engine's own shortest form.
  const significant = (text: string) =>
    (text.split('e')[0] ?? '').replace(/[-.]/g, '').replace(/^0+|0+$/g, '');

  it('writes every number as the shortest decimal that reads back as it', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), value => {
        const text = translate('en', 'ui.money', [['amount', value]], table).slice('Pay '.length);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells -0 from 0, and -0 is written as '0', so both zeros are expected to read back
        // as plain 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        // Reading back alone would also pass with surplus digits; this comparison rules them out.
        // '1e+21' and its written-out form both reduce to '1'.
        expect(significant(text)).toBe(significant(String(value)));
      }),
    );
  });

  it('inserts values literally, with no replacement patterns', () => {
    // As a replacement string, '$&' would turn into ':amount' and '$$' into a single '$'.
    expect(translate('en', 'ui.money', [['amount', '$& $1 $$']], table)).toBe('Pay $& $1 $$');
  });

  it('leaves texts without placeholders unchanged and unknown placeholders as written', () => {
    expect(translate('en', 'ui.studio', [['studio', 'x']], table)).toBe('Studio');
    expect(translate('en', 'ui.money', [['price', 5]], table)).toBe('Pay :amount');
  });
});

describe('locale values', () => {
  // siteOrigin has no branch for 'ru', so that case ties russianOrigin to the general form of code
  // plus service host.
  it.each([
    ['en', mainOrigin],
    ['ru', russianOrigin],
    ['pt-br', 'https://pt-br.lumireka.ai'],
  ])('site of %s is %s', (locale, origin) => {
    expect(siteOrigin(locale)).toBe(origin);
  });

  it('reads the writing direction from the record', () => {
    expect(isRtl('he', table)).toBe(true);
    expect(isRtl('fr', table)).toBe(false);
    expect(isRtl('xx', table)).toBe(false);
  });
});

describe('startLocale', () => {
  // An empty host tag counts as none, just like undefined. The 'de' row needs a German record in
  // the app's table, since a primary code without one would give 'en'.
  it.each([
    ['ru_RU', 'de-DE', 'ru', false],
    ['iw', undefined, 'he', false],
    ['', 'de-DE', 'de', true],
    [undefined, 'pt-BR', 'pt-br', true],
    ['', '', 'en', true],
    [undefined, undefined, 'en', true],
  ])('host %p, system %p: %s (system asked: %p)', (host, system, code, asked) => {
    const systemTag = jest.fn(() => system);
    expect(startLocale(host, systemTag)).toBe(code);
    // The call count pins the laziness: a usable host tag must leave the system's tag unread.
    expect(systemTag).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
