// The user's preferences in the key-value store.
import { writeValue } from '../platform/keyValue';
import { themes, type ThemePreference } from '../root/rootState';

export const themeKey = 'lumireka.theme';
export const analyticsKey = 'lumireka.analytics';

/** One of the three themes; anything else stored counts as "system". */
export function storedTheme(text: string | null): ThemePreference {
  return themes.find(theme => theme === text) ?? 'system';
}

/** Only the exact text "false" withdraws consent; anything else, absence included, gives it. */
export function storedConsent(text: string | null): boolean {
  return text !== 'false';
}

/** Writes a preference without waiting; a failed write leaves the next start to what is stored. */
export function storePreference(key: string, value: string): void {
  writeValue(key, value).catch(() => undefined);
}
