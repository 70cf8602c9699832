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
  en: require('./locales/en.json'),
  fil: require('./locales/fil.json'),
  he: require('./locales/he.json'),
  id: require('./locales/id.json'),
  'jv-java': require('./locales/jv-java.json'),
  'pt-br': require('./locales/pt-br.json'),
  'pt-pt': require('./locales/pt-pt.json'),
  ru: require('./locales/ru.json'),
  yi: require('./locales/yi.json'),
  'zh-cn': require('./locales/zh-cn.json'),
  'zh-tw': require('./locales/zh-tw.json'),
};
