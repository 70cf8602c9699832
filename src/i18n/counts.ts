// The forms of a count with its unit, per locale and plural category: a
// pattern with ":count" where the number goes. Each locale's table is small
// and read only when the locale is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
import { pluralRules } from './plurals';

export type CountForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;

export interface CountTable {
  readonly credits: CountForms;
}

export type CountUnit = keyof CountTable;

export const countTables: Readonly<Record<string, () => CountTable>> = {
  af: () => require('./counts/af.json'),
  am: () => require('./counts/am.json'),
  ar: () => require('./counts/ar.json'),
  az: () => require('./counts/az.json'),
  be: () => require('./counts/be.json'),
  bg: () => require('./counts/bg.json'),
  bn: () => require('./counts/bn.json'),
  ca: () => require('./counts/ca.json'),
  cs: () => require('./counts/cs.json'),
  da: () => require('./counts/da.json'),
  de: () => require('./counts/de.json'),
  el: () => require('./counts/el.json'),
  en: () => require('./counts/en.json'),
  es: () => require('./counts/es.json'),
  'es-419': () => require('./counts/es-419.json'),
  et: () => require('./counts/et.json'),
  eu: () => require('./counts/eu.json'),
  fa: () => require('./counts/fa.json'),
  fi: () => require('./counts/fi.json'),
  fil: () => require('./counts/fil.json'),
  fr: () => require('./counts/fr.json'),
  gl: () => require('./counts/gl.json'),
  gu: () => require('./counts/gu.json'),
  he: () => require('./counts/he.json'),
  hi: () => require('./counts/hi.json'),
  hr: () => require('./counts/hr.json'),
  hu: () => require('./counts/hu.json'),
  hy: () => require('./counts/hy.json'),
  id: () => require('./counts/id.json'),
  is: () => require('./counts/is.json'),
  it: () => require('./counts/it.json'),
  ja: () => require('./counts/ja.json'),
  'jv-java': () => require('./counts/jv-java.json'),
  ka: () => require('./counts/ka.json'),
  kk: () => require('./counts/kk.json'),
  km: () => require('./counts/km.json'),
  kn: () => require('./counts/kn.json'),
  ko: () => require('./counts/ko.json'),
  ky: () => require('./counts/ky.json'),
  lo: () => require('./counts/lo.json'),
  lt: () => require('./counts/lt.json'),
  lv: () => require('./counts/lv.json'),
  mk: () => require('./counts/mk.json'),
  ml: () => require('./counts/ml.json'),
  mn: () => require('./counts/mn.json'),
  mr: () => require('./counts/mr.json'),
  ms: () => require('./counts/ms.json'),
  my: () => require('./counts/my.json'),
  nb: () => require('./counts/nb.json'),
  ne: () => require('./counts/ne.json'),
  nl: () => require('./counts/nl.json'),
  pa: () => require('./counts/pa.json'),
  pl: () => require('./counts/pl.json'),
  'pt-br': () => require('./counts/pt-br.json'),
  'pt-pt': () => require('./counts/pt-pt.json'),
  ro: () => require('./counts/ro.json'),
  ru: () => require('./counts/ru.json'),
  si: () => require('./counts/si.json'),
  sk: () => require('./counts/sk.json'),
  sl: () => require('./counts/sl.json'),
  sq: () => require('./counts/sq.json'),
  sr: () => require('./counts/sr.json'),
  sv: () => require('./counts/sv.json'),
  sw: () => require('./counts/sw.json'),
  ta: () => require('./counts/ta.json'),
  te: () => require('./counts/te.json'),
  tg: () => require('./counts/tg.json'),
  th: () => require('./counts/th.json'),
  tk: () => require('./counts/tk.json'),
  tr: () => require('./counts/tr.json'),
  uk: () => require('./counts/uk.json'),
  ur: () => require('./counts/ur.json'),
  uz: () => require('./counts/uz.json'),
  vi: () => require('./counts/vi.json'),
  yi: () => require('./counts/yi.json'),
  'zh-cn': () => require('./counts/zh-cn.json'),
  'zh-tw': () => require('./counts/zh-tw.json'),
  zu: () => require('./counts/zu.json'),
};

/** Where the number goes in a count pattern. */
export const countPlace = ':count';

/** A count as shown: the number in the locale's digits, and the words around it. */
export interface CountParts {
  readonly before: string;
  readonly number: string;
  readonly after: string;
}

// Every digit that the service sends, as it sent them: a count is never rounded.
const digits = { maximumFractionDigits: 20 } as const;
const numberFormats = new Map<string, Intl.NumberFormat>();
const rules = new Map<string, Intl.PluralRules>();

/** A number in the locale's digits and grouping, with all its fraction digits. */
export function localeNumber(locale: string, value: number): string {
  let format = numberFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, digits);
    numberFormats.set(locale, format);
  }
  return format.format(value);
}

function category(locale: string, count: number): Intl.LDMLPluralRule {
  let localeRules = rules.get(locale);
  if (localeRules === undefined) {
    localeRules = pluralRules(locale, digits);
    rules.set(locale, localeRules);
  }
  return localeRules.select(count);
}

function pattern(locale: string, unit: CountUnit, count: number): string | undefined {
  const table = Object.hasOwn(countTables, locale) ? countTables[locale]?.() : undefined;
  if (table === undefined) return undefined;
  const form = table[unit][category(locale, count)] ?? table[unit].other;
  return form?.includes(countPlace) ? form : undefined;
}

/**
 * `count` with its unit in the locale's plural form and word order. A locale
 * without forms for the unit, or a count that is not a number, reads as the
 * number, a space and `unitText` (the table's plain unit).
 */
export function countParts(
  locale: string,
  unit: CountUnit,
  count: unknown,
  unitText: string,
): CountParts {
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    return { before: '', number: String(count ?? ''), after: ` ${unitText}` };
  }
  const number = localeNumber(locale, count);
  const form = pattern(locale, unit, count);
  if (form === undefined) return { before: '', number, after: ` ${unitText}` };
  const at = form.indexOf(countPlace);
  return { before: form.slice(0, at), number, after: form.slice(at + countPlace.length) };
}

/** The whole text of `countParts`. */
export function countText(
  locale: string,
  unit: CountUnit,
  count: unknown,
  unitText: string,
): string {
  const { before, number, after } = countParts(locale, unit, count, unitText);
  return before + number + after;
}
