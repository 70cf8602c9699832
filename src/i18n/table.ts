// The translation table: one JSON record per locale. Loaded with require so
// that the type checker does not infer types for megabytes of texts; the
// table's tests check every record against the English one instead.
/* eslint-disable @typescript-eslint/no-require-imports */

export interface LocaleRecord {
  readonly name: string;
  readonly rtl: boolean;
  readonly language: string;
  readonly [group: string]: unknown;
}

export type LocaleTable = Readonly<Record<string, LocaleRecord>>;

export const locales: LocaleTable = {
  ar: require('./locales/ar.json'),
  az: require('./locales/az.json'),
  be: require('./locales/be.json'),
  bg: require('./locales/bg.json'),
  bn: require('./locales/bn.json'),
  de: require('./locales/de.json'),
  en: require('./locales/en.json'),
  es: require('./locales/es.json'),
  'es-419': require('./locales/es-419.json'),
  fa: require('./locales/fa.json'),
  fil: require('./locales/fil.json'),
  fr: require('./locales/fr.json'),
  gu: require('./locales/gu.json'),
  he: require('./locales/he.json'),
  hi: require('./locales/hi.json'),
  id: require('./locales/id.json'),
  it: require('./locales/it.json'),
  ja: require('./locales/ja.json'),
  'jv-java': require('./locales/jv-java.json'),
  kk: require('./locales/kk.json'),
  ko: require('./locales/ko.json'),
  ky: require('./locales/ky.json'),
  mk: require('./locales/mk.json'),
  mr: require('./locales/mr.json'),
  ms: require('./locales/ms.json'),
  ne: require('./locales/ne.json'),
  nl: require('./locales/nl.json'),
  pa: require('./locales/pa.json'),
  'pt-br': require('./locales/pt-br.json'),
  'pt-pt': require('./locales/pt-pt.json'),
  ru: require('./locales/ru.json'),
  sr: require('./locales/sr.json'),
  ta: require('./locales/ta.json'),
  th: require('./locales/th.json'),
  tr: require('./locales/tr.json'),
  uk: require('./locales/uk.json'),
  ur: require('./locales/ur.json'),
  uz: require('./locales/uz.json'),
  vi: require('./locales/vi.json'),
  yi: require('./locales/yi.json'),
  'zh-cn': require('./locales/zh-cn.json'),
  'zh-tw': require('./locales/zh-tw.json'),
};
