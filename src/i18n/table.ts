// The translation table: one JSON record per locale. Loaded with require so
// that the type checker does not infer types for megabytes of texts; the
// table's tests check every record against the English one instead.
/* eslint-disable @typescript-eslint/no-require-imports */

export interface LocaleRecord {
  /**
   * The scripts test skips this member and language, as neither is a translated text that must be
   * in the locale's script or differ from English.
   */
  readonly name: string;
  /**
   * isRtl compares this with true strictly, so a record without the flag reads as left to right.
   */
  readonly rtl: boolean;
  /**
   * Equals the table code or its part before a hyphen; the table test enforces this.
   */
  readonly language: string;
  /**
   * Typed unknown because groups nest texts, lists and flags to differing depths. Readers must
   * narrow at each step, as select in locale.ts does.
   */
  readonly [group: string]: unknown;
}

/**
 * Any string type-checks as a key, so test for an own member before reading: a name like
 * "constructor" would otherwise reach Object's inherited members.
 */
export type LocaleTable = Readonly<Record<string, LocaleRecord>>;

/**
 * Keys are lower case with hyphens, the form resolveLocale produces, and match the JSON file
 * names. Each require has a literal path because React Native's bundler resolves them at build
 * time. A new locale needs its file and a line here, plus an entry in the scripts test if its
 * letters are not Latin.
 */
export const locales: LocaleTable = {
  ar: require('./locales/ar.json'),
  az: require('./locales/az.json'),
  be: require('./locales/be.json'),
  bg: require('./locales/bg.json'),
  bn: require('./locales/bn.json'),
  cs: require('./locales/cs.json'),
  da: require('./locales/da.json'),
  de: require('./locales/de.json'),
  el: require('./locales/el.json'),
  en: require('./locales/en.json'),
  es: require('./locales/es.json'),
  'es-419': require('./locales/es-419.json'),
  et: require('./locales/et.json'),
  eu: require('./locales/eu.json'),
  fa: require('./locales/fa.json'),
  fi: require('./locales/fi.json'),
  fil: require('./locales/fil.json'),
  fr: require('./locales/fr.json'),
  gl: require('./locales/gl.json'),
  gu: require('./locales/gu.json'),
  he: require('./locales/he.json'),
  hi: require('./locales/hi.json'),
  hr: require('./locales/hr.json'),
  hu: require('./locales/hu.json'),
  hy: require('./locales/hy.json'),
  id: require('./locales/id.json'),
  is: require('./locales/is.json'),
  it: require('./locales/it.json'),
  ja: require('./locales/ja.json'),
  'jv-java': require('./locales/jv-java.json'),
  ka: require('./locales/ka.json'),
  kk: require('./locales/kk.json'),
  km: require('./locales/km.json'),
  kn: require('./locales/kn.json'),
  ko: require('./locales/ko.json'),
  ky: require('./locales/ky.json'),
  mk: require('./locales/mk.json'),
  ml: require('./locales/ml.json'),
  mn: require('./locales/mn.json'),
  mr: require('./locales/mr.json'),
  ms: require('./locales/ms.json'),
  nb: require('./locales/nb.json'),
  ne: require('./locales/ne.json'),
  nl: require('./locales/nl.json'),
  pa: require('./locales/pa.json'),
  pl: require('./locales/pl.json'),
  'pt-br': require('./locales/pt-br.json'),
  'pt-pt': require('./locales/pt-pt.json'),
  ru: require('./locales/ru.json'),
  sk: require('./locales/sk.json'),
  sl: require('./locales/sl.json'),
  sr: require('./locales/sr.json'),
  sv: require('./locales/sv.json'),
  ta: require('./locales/ta.json'),
  te: require('./locales/te.json'),
  tg: require('./locales/tg.json'),
  th: require('./locales/th.json'),
  tk: require('./locales/tk.json'),
  tr: require('./locales/tr.json'),
  uk: require('./locales/uk.json'),
  ur: require('./locales/ur.json'),
  uz: require('./locales/uz.json'),
  vi: require('./locales/vi.json'),
  yi: require('./locales/yi.json'),
  'zh-cn': require('./locales/zh-cn.json'),
  'zh-tw': require('./locales/zh-tw.json'),
};
