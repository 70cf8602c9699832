/*
 * Checks the count forms of each locale's table against the plural categories that the locale's
 * rules report, then the finished texts. The table checks run once per locale listed in
 * `countTables`, so a new entry there is covered without a change here. The later cases go through
 * `countText` and `countParts`, fallbacks included.
 */
import { countParts, countPlace, countTables, countText } from './counts';
import { pluralRules } from './plurals';
import { locales } from './table';

const categories = ['zero', 'one', 'two', 'few', 'many', 'other'];
const categoriesOf = (locale: string) => pluralRules(locale).resolvedOptions().pluralCategories;

describe.each(Object.keys(countTables))('the count forms of %s', locale => {
  const forms = countTables[locale]?.().credits ?? {};

  it('belong to a locale of the table', () => {
    expect(Object.hasOwn(locales, locale)).toBe(true);
  });

  it('name every plural category of the locale, and nothing else', () => {
    // The first check finds a category left without a form, the second a key that is no plural
    // category at all.
    expect(Object.keys(forms)).toEqual(expect.arrayContaining(categoriesOf(locale)));
    expect(categories).toEqual(expect.arrayContaining(Object.keys(forms)));
  });

  it('give the number one place in every form', () => {
    for (const form of Object.values(forms)) {
      // Two pieces mean that the place occurs exactly once: without it the split gives one piece,
      // with two of them three.
      expect(form.split(countPlace)).toHaveLength(2);
    }
  });
});

describe('a count with its unit', () => {
  it.each([
    ['en', 1, '1 credit'],
    ['en', 0, '0 credits'],
    ['en', 1.5, '1.5 credits'],
    ['en', 1250, '1,250 credits'],
    ['en', 1.23456, '1.23456 credits'],
    ['fr', 1, '1 crédit'],
    ['fr', 1000000, '1\u202f000\u202f000 de crédits'],
    ['ru', 1.5, '1,5 кредита'],
    ['ru', 111, '111 кредитов'],
    ['sl', 102, '102 kredita'],
    ['lv', 10, '10 kredītu'],
    ['ja', 3, '3 クレジット'],
    ['ar', 100, '100 نقطة'],
    ['ar', 103, '103 نقاط'],
    ['ar', 111, '111 نقطة'],
    ['he', 2, '2 קרדיטים'],
    ['hi', 1, '1 क्रेडिट'],
    ['zu', 0, '0 ikhredithi'],
    ['zu', 1, '1 ikhredithi'],
    ['zu', 7, '7 amakhredithi'],
    ['my', 1250, '၁,၂၅၀ ခရက်ဒစ်'],
  ])('in %s, %p reads %p', (locale, count, text) => {
    // No expected text contains `unit`, so a row that fell back to the plain unit would fail.
    expect(countText(locale, 'credits', count, 'unit')).toBe(text);
  });

  it('splits around the number where the language puts it', () => {
    expect(countParts('sw', 'credits', 250, 'krediti')).toEqual({
      before: 'krediti ',
      number: '250',
      after: '',
    });
    expect(countParts('en', 'credits', 2, 'credits')).toEqual({
      before: '',
      number: '2',
      after: ' credits',
    });
  });

  // `pt` has no table because only `pt-br` and `pt-pt` do. An undefined count becomes empty text,
  // which leaves just the space and the unit.
  it.each([
    ['a code without count forms', 'pt', 7, '7 amakhredithi'],
    ['a locale outside the table', 'xx', 7, '7 amakhredithi'],
    ['a count that is not a number', 'en', undefined, ' amakhredithi'],
    ['a count that is not finite', 'en', Number.NaN, 'NaN amakhredithi'],
  ])('%s falls back to the number and the plain unit', (_, locale, count, text) => {
    expect(countText(locale, 'credits', count, 'amakhredithi')).toBe(text);
  });
});
