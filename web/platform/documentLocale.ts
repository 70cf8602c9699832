// The document's language and direction follow the app's locale, which the app takes
// from the system's first language, as here; again when the browser's language changes.
import { isRtl, resolveLocale } from '../../src/i18n/locale';
import { systemLocaleTag } from '../../src/i18n/systemLocale';

export function applyDocumentLocale(root: HTMLElement = document.documentElement): void {
  const locale = resolveLocale(systemLocaleTag() ?? 'en');
  root.lang = locale;
  root.dir = isRtl(locale) ? 'rtl' : 'ltr';
}

export function followDocumentLocale(): void {
  applyDocumentLocale();
  window.addEventListener('languagechange', () => applyDocumentLocale());
}
