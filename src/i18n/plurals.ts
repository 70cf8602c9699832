// Plural categories by locale. Hermes has no Intl.PluralRules, so there the
// formatjs polyfill is installed on first use, and each locale's plural data
// is evaluated only when that locale is first asked for. Engines with their
// own PluralRules (Node, browsers) never load any of it.
/* eslint-disable @typescript-eslint/no-require-imports */
import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

// Where the plural data goes by another tag than the table's code, that tag:
// the polyfill would not match "zh-tw" (a script of its own) to "zh".
const pluralTags: Readonly<Record<string, string>> = {
  'pt-br': 'pt',
  'pt-pt': 'pt-PT',
  'zh-cn': 'zh',
  'zh-tw': 'zh',
  'jv-java': 'jv',
  'es-419': 'es',
};

/**
 * Keys are table codes, while the file behind each must fit the tag that pluralTags gives for it:
 * 'pt-pt' loads the pt-PT data and is later asked for as 'pt-PT'. Wrapping each require in a
 * function delays the evaluation of its module until ensurePluralRules calls it. The paths are
 * literals because the React Native bundler resolves require calls at build time. pluralLocales is
 * made from these keys and a test compares it with the locale table, so a locale added there needs
 * an entry here.
 */
const pluralData: Readonly<Record<string, () => unknown>> = {
  af: () => require('@formatjs/intl-pluralrules/locale-data/af.js'),
  am: () => require('@formatjs/intl-pluralrules/locale-data/am.js'),
  ar: () => require('@formatjs/intl-pluralrules/locale-data/ar.js'),
  az: () => require('@formatjs/intl-pluralrules/locale-data/az.js'),
  be: () => require('@formatjs/intl-pluralrules/locale-data/be.js'),
  bg: () => require('@formatjs/intl-pluralrules/locale-data/bg.js'),
  bn: () => require('@formatjs/intl-pluralrules/locale-data/bn.js'),
  ca: () => require('@formatjs/intl-pluralrules/locale-data/ca.js'),
  cs: () => require('@formatjs/intl-pluralrules/locale-data/cs.js'),
  da: () => require('@formatjs/intl-pluralrules/locale-data/da.js'),
  de: () => require('@formatjs/intl-pluralrules/locale-data/de.js'),
  el: () => require('@formatjs/intl-pluralrules/locale-data/el.js'),
  en: () => require('@formatjs/intl-pluralrules/locale-data/en.js'),
  // The 'es-419' entry loads this same module and goes by the tag 'es', so whichever of the two is
  // asked for first evaluates it; the module cache makes the second require do no further work.
  es: () => require('@formatjs/intl-pluralrules/locale-data/es.js'),
  'es-419': () => require('@formatjs/intl-pluralrules/locale-data/es.js'),
  et: () => require('@formatjs/intl-pluralrules/locale-data/et.js'),
  eu: () => require('@formatjs/intl-pluralrules/locale-data/eu.js'),
  fa: () => require('@formatjs/intl-pluralrules/locale-data/fa.js'),
  fi: () => require('@formatjs/intl-pluralrules/locale-data/fi.js'),
  fil: () => require('@formatjs/intl-pluralrules/locale-data/fil.js'),
  fr: () => require('@formatjs/intl-pluralrules/locale-data/fr.js'),
  gl: () => require('@formatjs/intl-pluralrules/locale-data/gl.js'),
  gu: () => require('@formatjs/intl-pluralrules/locale-data/gu.js'),
  // resolveLocale returns 'he' for the old code 'iw', and likewise 'id', 'yi' and 'fil' for 'in',
  // 'ji' and 'tl', so these four are listed under their current codes.
  he: () => require('@formatjs/intl-pluralrules/locale-data/he.js'),
  hi: () => require('@formatjs/intl-pluralrules/locale-data/hi.js'),
  hr: () => require('@formatjs/intl-pluralrules/locale-data/hr.js'),
  hu: () => require('@formatjs/intl-pluralrules/locale-data/hu.js'),
  hy: () => require('@formatjs/intl-pluralrules/locale-data/hy.js'),
  id: () => require('@formatjs/intl-pluralrules/locale-data/id.js'),
  is: () => require('@formatjs/intl-pluralrules/locale-data/is.js'),
  it: () => require('@formatjs/intl-pluralrules/locale-data/it.js'),
  ja: () => require('@formatjs/intl-pluralrules/locale-data/ja.js'),
  'jv-java': () => require('@formatjs/intl-pluralrules/locale-data/jv.js'),
  ka: () => require('@formatjs/intl-pluralrules/locale-data/ka.js'),
  kk: () => require('@formatjs/intl-pluralrules/locale-data/kk.js'),
  km: () => require('@formatjs/intl-pluralrules/locale-data/km.js'),
  kn: () => require('@formatjs/intl-pluralrules/locale-data/kn.js'),
  ko: () => require('@formatjs/intl-pluralrules/locale-data/ko.js'),
  ky: () => require('@formatjs/intl-pluralrules/locale-data/ky.js'),
  lo: () => require('@formatjs/intl-pluralrules/locale-data/lo.js'),
  lt: () => require('@formatjs/intl-pluralrules/locale-data/lt.js'),
  lv: () => require('@formatjs/intl-pluralrules/locale-data/lv.js'),
  mk: () => require('@formatjs/intl-pluralrules/locale-data/mk.js'),
  ml: () => require('@formatjs/intl-pluralrules/locale-data/ml.js'),
  mn: () => require('@formatjs/intl-pluralrules/locale-data/mn.js'),
  mr: () => require('@formatjs/intl-pluralrules/locale-data/mr.js'),
  ms: () => require('@formatjs/intl-pluralrules/locale-data/ms.js'),
  my: () => require('@formatjs/intl-pluralrules/locale-data/my.js'),
  nb: () => require('@formatjs/intl-pluralrules/locale-data/nb.js'),
  ne: () => require('@formatjs/intl-pluralrules/locale-data/ne.js'),
  nl: () => require('@formatjs/intl-pluralrules/locale-data/nl.js'),
  pa: () => require('@formatjs/intl-pluralrules/locale-data/pa.js'),
  pl: () => require('@formatjs/intl-pluralrules/locale-data/pl.js'),
  'pt-br': () => require('@formatjs/intl-pluralrules/locale-data/pt.js'),
  'pt-pt': () => require('@formatjs/intl-pluralrules/locale-data/pt-PT.js'),
  ro: () => require('@formatjs/intl-pluralrules/locale-data/ro.js'),
  ru: () => require('@formatjs/intl-pluralrules/locale-data/ru.js'),
  si: () => require('@formatjs/intl-pluralrules/locale-data/si.js'),
  sk: () => require('@formatjs/intl-pluralrules/locale-data/sk.js'),
  sl: () => require('@formatjs/intl-pluralrules/locale-data/sl.js'),
  sq: () => require('@formatjs/intl-pluralrules/locale-data/sq.js'),
  sr: () => require('@formatjs/intl-pluralrules/locale-data/sr.js'),
  sv: () => require('@formatjs/intl-pluralrules/locale-data/sv.js'),
  sw: () => require('@formatjs/intl-pluralrules/locale-data/sw.js'),
  ta: () => require('@formatjs/intl-pluralrules/locale-data/ta.js'),
  te: () => require('@formatjs/intl-pluralrules/locale-data/te.js'),
  tg: () => require('@formatjs/intl-pluralrules/locale-data/tg.js'),
  th: () => require('@formatjs/intl-pluralrules/locale-data/th.js'),
  tk: () => require('@formatjs/intl-pluralrules/locale-data/tk.js'),
  tr: () => require('@formatjs/intl-pluralrules/locale-data/tr.js'),
  uk: () => require('@formatjs/intl-pluralrules/locale-data/uk.js'),
  ur: () => require('@formatjs/intl-pluralrules/locale-data/ur.js'),
  uz: () => require('@formatjs/intl-pluralrules/locale-data/uz.js'),
  vi: () => require('@formatjs/intl-pluralrules/locale-data/vi.js'),
  yi: () => require('@formatjs/intl-pluralrules/locale-data/yi.js'),
  'zh-cn': () => require('@formatjs/intl-pluralrules/locale-data/zh.js'),
  'zh-tw': () => require('@formatjs/intl-pluralrules/locale-data/zh.js'),
  zu: () => require('@formatjs/intl-pluralrules/locale-data/zu.js'),
};

/**
 * Turns true once and is not reset. While it is false, each call for a locale asks shouldPolyfill
 * again.
 */
let installed = false;
/**
 * Holds table codes, not tags: 'zh-cn' and 'zh-tw' are entered separately although they share one
 * data file.
 */
const loaded = new Set<string>();

/**
 * Takes both names because the engine is asked by tag and the data is found by table code, as in
 * 'pt' and 'pt-br'. It returns nothing; its effect is on the global Intl and on the two variables
 * above.
 */
function ensurePluralRules(tag: string, locale: string): void {
  if (loaded.has(locale)) return;
  // Once installed, the polyfill matches a locale without data to a related
  // one ("eu" to "es"), so from then on every locale loads its own data.
  if (!installed) {
    // Just whether a value comes back counts here, not which locale it names. The return leaves
    // the locale out of loaded on purpose: if a later locale brings in the polyfill, this one must
    // still load its data on its next call.
    if (shouldPolyfill(tag) === undefined) return;
    // The forced variant replaces Intl.PluralRules for the whole app, even where the engine has
    // one. It has to run before the data below, since the data modules register with the
    // Intl.PluralRules they find.
    require('@formatjs/intl-pluralrules/polyfill-force.js');
    installed = true;
  }
  // The own-member test keeps a name such as 'constructor' from reaching an inherited function. A
  // code without an entry loads nothing but is still recorded.
  if (Object.hasOwn(pluralData, locale)) pluralData[locale]?.();
  // Comes after the load, so a require that throws leaves the locale unrecorded and the next call
  // tries again.
  loaded.add(locale);
}

/** The plural rules of a table locale code such as "ru" or "pt-br". */
export function pluralRules(locale: string, options?: Intl.PluralRulesOptions): Intl.PluralRules {
  // 'zh-tw' becomes 'zh', while 'ru' has no entry and serves as its own tag.
  const tag = Object.hasOwn(pluralTags, locale) ? (pluralTags[locale] ?? locale) : locale;
  // Must precede the constructor below: on Hermes, Intl.PluralRules does not exist until this call
  // has installed it.
  ensurePluralRules(tag, locale);
  // Intl.PluralRules is looked up at each call, so a polyfill installed a moment ago is the one
  // used. Every call builds a new object, and the options go through unchanged.
  return new Intl.PluralRules(tag, options);
}

/** The table locales whose plural data ships with the app. */
export const pluralLocales: readonly string[] = Object.keys(pluralData);
