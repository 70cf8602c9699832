// Texts that rightly read the same as in English, keyed by leaf path; the value
// lists the locales ('*' for all). Plain data, loaded by the report script too.

export const sameAsEnglish: Readonly<Record<string, readonly string[]>> = {
  // Loanwords these languages write as English does.
  'ui.studio': [
    'id',
    'fil',
    'jv-java',
    'de',
    'fr',
    'it',
    'nl',
    'cs',
    'fi',
    'hr',
    'nb',
    'pl',
    'sl',
    'sv',
    'ro',
    'sw',
  ],
  'ui.help': ['nl'],
  'ui.credits': ['nl'],
  'ui.dashboard': ['it'],
  'stickers.tab': ['es-419', 'nl'],
  'common.version': ['de', 'fr', 'da', 'sv'],
};

export function mayMatchEnglish(path: string, locale: string): boolean {
  const locales = Object.hasOwn(sameAsEnglish, path) ? sameAsEnglish[path] : undefined;
  return locales !== undefined && (locales.includes('*') || locales.includes(locale));
}
