// The document's language and direction follow the app's locale: the host's locale tag
// (the browser's first language, as the host module gives it to the app), else the
// system's, resolved by the app's own rule; again when the browser's language changes.
import { isRtl, startLocale } from '../../src/i18n/locale';
import { systemLocaleTag } from '../../src/i18n/systemLocale';

export function applyDocumentLocale(
  root: HTMLElement = document.documentElement,
  hostTag: string | undefined = navigator.language,
): void {
  const locale = startLocale(hostTag, systemLocaleTag);
  root.lang = locale;
  root.dir = isRtl(locale) ? 'rtl' : 'ltr';
}

export function followDocumentLocale(): void {
  applyDocumentLocale();
  window.addEventListener('languagechange', () => applyDocumentLocale());
}
