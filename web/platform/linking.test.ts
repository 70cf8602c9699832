/*
 * Checks which addresses `localSitePage` moves to the preview's origin and which it returns
 * unchanged, one table row per address with its expected result.
 */
import { localSitePage } from './linking';

const origin = 'http://127.0.0.1:8117';

// The `pay` sub-domain has the shape of a language code, so its row depends on the path:
// `/checkout` is neither a blog nor a help page.
test.each([
  ['https://lumireka.ai/blog/edit-photo', `${origin}/blog/edit-photo`],
  ['https://lumireka.ai/blog', `${origin}/blog`],
  ['https://lumireka.ai/help', `${origin}/help`],
  ['https://ar.lumireka.ai/blog/sticker-pack-nine', `${origin}/blog/sticker-pack-nine?lang=ar`],
  ['https://pt-br.lumireka.ai/help', `${origin}/help?lang=pt-br`],
  // Other pages of the site, other sites, plain http and non-addresses stay as they are.
  ['https://lumireka.ai/privacy', 'https://lumireka.ai/privacy'],
  ['https://pay.lumireka.ai/checkout?plan=pro', 'https://pay.lumireka.ai/checkout?plan=pro'],
  ['https://lumireka.ai/help/contact', 'https://lumireka.ai/help/contact'],
  ['https://lumireka.ai.example/blog/x', 'https://lumireka.ai.example/blog/x'],
  ['http://lumireka.ai/blog/x', 'http://lumireka.ai/blog/x'],
  ['mailto:help@lumireka.ai', 'mailto:help@lumireka.ai'],
])('%s opens as %s', (url, expected) => {
  expect(localSitePage(url, origin)).toBe(expected);
});
