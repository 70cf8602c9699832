// Texts that rightly read the same as in English, keyed by leaf path; the value
// lists the locales ('*' for all). Plain data, loaded by the report script too.

export const sameAsEnglish: Readonly<Record<string, readonly string[]>> = {
  // A loanword that these languages write as in English.
  'ui.studio': ['id', 'fil', 'jv-java'],
};

export function mayMatchEnglish(path: string, locale: string): boolean {
  const locales = Object.hasOwn(sameAsEnglish, path) ? sameAsEnglish[path] : undefined;
  return locales !== undefined && (locales.includes('*') || locales.includes(locale));
}
