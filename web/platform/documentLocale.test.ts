import { applyDocumentLocale } from './documentLocale';

jest.mock('../../src/i18n/systemLocale', () => ({ systemLocaleTag: () => 'en-US' }));

// The element the preview's document would be; only lang and dir are read here.
const element = () => ({ lang: '', dir: '' }) as unknown as HTMLElement;

describe("the document's language", () => {
  it.each([
    ['ar-EG', 'ar', 'rtl'],
    ['he', 'he', 'rtl'],
    ['pt-BR', 'pt-br', 'ltr'],
    // No tag from the host: the system's, as the app does.
    ['', 'en', 'ltr'],
  ])('follows the host tag %p over the engine default', (tag, lang, dir) => {
    const root = element();
    applyDocumentLocale(root, tag);
    expect([root.lang, root.dir]).toEqual([lang, dir]);
  });
});
