// Which locale records a start evaluates: every record's module is replaced by
// one that notes its evaluation and then yields the real record.
import { readdirSync } from 'node:fs';

import type * as LocaleModule from './locale';
import type { LocaleTable } from './table';

type Locale = typeof LocaleModule;

/**
 * The codes come from the directory rather than the table, so a record file without a loader shows
 * up as a difference. "zh-cn.json" gives "zh-cn".
 */
const codes = readdirSync(`${__dirname}/locales`)
  .filter(name => name.endsWith('.json'))
  .map(name => name.slice(0, -'.json'.length));

/**
 * Loads the table and the locale functions into a module registry of their own, so records kept by
 * an earlier test's getters do not hide an evaluation. The mocks must be registered before the two
 * requires, and both requires share one registry.
 */
function freshTable(): { locales: LocaleTable; locale: Locale; evaluated: string[] } {
  const evaluated: string[] = [];
  let loaded: { locales: LocaleTable; locale: Locale } | undefined;
  jest.isolateModules(() => {
    for (const code of codes) {
      jest.doMock(`./locales/${code}.json`, () => {
        evaluated.push(code);
        return jest.requireActual(`./locales/${code}.json`);
      });
    }
    loaded = { locales: require('./table').locales, locale: require('./locale') };
  });
  if (!loaded) throw new Error('the table did not load');
  return { ...loaded, evaluated };
}

describe('the table at start', () => {
  it('evaluates no record to be loaded, listed, or to resolve a tag', () => {
    const { locales, locale, evaluated } = freshTable();
    expect(Object.keys(locales).sort()).toEqual([...codes].sort());
    expect(Object.hasOwn(locales, 'de')).toBe(true);
    expect(locale.resolveLocale('de_AT')).toBe('de');
    expect(locale.resolveLocale('xx-YY')).toBe('en');
    // Checked last, so that it covers the listing, the own-key test and both resolutions above,
    // including the fallback to English.
    expect(evaluated).toEqual([]);
  });

  it.each([
    ['ru_RU', 'ru'],
    ['ar-EG', 'ar'],
    ['xx-YY', 'en'],
  ])('with the tag %s evaluates the record of %s alone, once', (tag, code) => {
    const { locales, locale, evaluated } = freshTable();
    const current = locale.startLocale(tag, () => undefined);
    expect(current).toBe(code);
    locale.isRtl(current);
    const first = locale.translate(current, 'ui.studio');
    expect(locale.translate(current, 'ui.studio')).toBe(first);
    expect(locales[current]).toBe(locales[current]);
    // For "ru_RU" the list must be just "ru": reading English as a fallback on the way would add
    // "en".
    expect(evaluated).toEqual([code]);
  });

  it('gives the real record under every code', () => {
    const { locales } = freshTable();
    for (const code of codes) {
      expect(locales[code]).toEqual(jest.requireActual(`./locales/${code}.json`));
    }
  });

  it('cannot be changed', () => {
    const { locales } = freshTable();
    const record = locales.de;
    // Reflect reports a refused change as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(locales, 'de', {})).toBe(false);
    expect(Reflect.deleteProperty(locales, 'fr')).toBe(false);
    expect(locales.de).toBe(record);
    expect(Object.hasOwn(locales, 'fr')).toBe(true);
  });
});
