// Texts that rightly read the same as in English: names of brands and stores,
// and words that a language has taken over as they are. Keyed by leaf path; the
// value lists the locales ('*' for all). Plain data, loaded by the report too.

export const sameAsEnglish: Readonly<Record<string, readonly string[]>> = {
  // The brand and store names stay as they are in every language.
  'common.rate-on-rustore': [],
  'ui.studio': ['id', 'fil', 'jv-java'],
};

export function mayMatchEnglish(path: string, locale: string): boolean {
  const locales = Object.hasOwn(sameAsEnglish, path) ? sameAsEnglish[path] : undefined;
  return locales !== undefined && (locales.includes('*') || locales.includes(locale));
}
