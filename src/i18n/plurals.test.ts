import { countTables } from './counts';
import type * as Plurals from './plurals';
import { pluralLocales } from './plurals';
import { locales } from './table';

// Integers where the rules of the table's languages differ, and fractions.
const samples = [
  0, 1, 2, 3, 4, 5, 6, 7, 10, 11, 12, 14, 19, 20, 21, 22, 25, 100, 101, 102, 103, 111, 1000,
  1000000, 0.5, 1.5, 2.5,
];

test('every locale of the table has plural data', () => {
  expect([...pluralLocales].sort()).toEqual(Object.keys(locales).sort());
});

test('an engine with its own plural rules keeps them', () => {
  const own = Intl.PluralRules;
  jest.isolateModules(() => {
    const { pluralRules } = require('./plurals') as typeof Plurals;
    expect(pluralRules('ru').select(3)).toBe('few');
  });
  expect(Intl.PluralRules).toBe(own);
});

describe('on an engine without plural rules', () => {
  const own = Intl.PluralRules;
  const ownLocale = Intl.Locale;
  const native = (locale: string) => new own(locale);
  let pluralRules: (locale: string) => Intl.PluralRules;

  beforeAll(() => {
    // As on Hermes: no PluralRules and no Locale at all until the app installs one.
    Reflect.deleteProperty(Intl, 'PluralRules');
    Reflect.deleteProperty(Intl, 'Locale');
    jest.isolateModules(() => {
      pluralRules = (require('./plurals') as typeof Plurals).pluralRules;
    });
  });
  afterAll(() => {
    Object.defineProperty(Intl, 'PluralRules', { value: own, writable: true, configurable: true });
    Object.defineProperty(Intl, 'Locale', { value: ownLocale, writable: true, configurable: true });
  });

  // Where the polyfill's data is newer than this engine's: Galician has a
  // form for millions, Vietnamese a "one"; Tajik this engine lacks.
  const newer = ['gl', 'vi', 'tg'];
  it.each(pluralLocales.filter(locale => !newer.includes(locale)))(
    '%s gets the categories the engine would give',
    locale => {
      const rules = pluralRules(locale);
      expect(rules).not.toBeInstanceOf(own);
      expect(samples.map(n => rules.select(n))).toEqual(samples.map(n => native(locale).select(n)));
    },
  );

  it.each([
    ['gl', 1000000, 'many'],
    ['vi', 1, 'one'],
    ['tg', 1, 'one'],
    ['tg', 2, 'other'],
  ])('%s reads %p as %p', (locale, count, category) => {
    expect(pluralRules(locale).select(count)).toBe(category);
  });

  it.each(Object.keys(countTables))(
    'the count forms of %s cover its categories here too',
    locale => {
      const forms = countTables[locale]?.().credits ?? {};
      expect(Object.keys(forms)).toEqual(
        expect.arrayContaining(pluralRules(locale).resolvedOptions().pluralCategories),
      );
    },
  );
});
