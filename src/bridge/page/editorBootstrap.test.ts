/*
 * Checks the string editorBootstrap builds in two ways: as text, by cutting the config literal out
 * of its fixed wrapper and parsing it as JSON, and as code, by running it in a bare VM context.
 * Both tests read the config back through embedded, which also asserts the wrapper.
 */
import { runInNewContext } from 'node:vm';

import { modes } from '../../catalog/catalog';
import { translate } from '../../i18n/locale';
import { bootstrapSource } from './bootstrapSource.generated';
import { editorBootstrap } from './editorBootstrap';
import { editorStyle } from './editorStyle';

const prefix = `(function(config){${bootstrapSource}})(`;
const suffix = ');true;';

// The config as the script receives it, read back from its literal.
function embedded(script: string): unknown {
  expect(script.startsWith(prefix)).toBe(true);
  expect(script.endsWith(suffix)).toBe(true);
  return JSON.parse(script.slice(prefix.length, -suffix.length));
}

const key = 'k'.repeat(43);

describe('editorBootstrap', () => {
  // An absent purchase flag becomes true through ??, while an explicit false stays false.
  it.each([
    [true, 'de', undefined, true],
    [false, 'ru', false, false],
  ])('embeds its inputs (dark %s, %s, purchases %s)', (dark, locale, allowed, expected) => {
    const base = 'https://lumireka.ai';
    expect(embedded(editorBootstrap(dark, locale, base, allowed, key))).toEqual({
      dark,
      locale,
      base,
      externalPurchasesAllowed: expected,
      css: editorStyle(dark, expected),
      contactLabel: translate(locale, 'ui.contact'),
      modes: [...modes],
      key,
    });
  });

  it('keeps hostile text a value and parses in engines before ES2019', () => {
    // Unescaped, the quote would close the string and run the first assignment, and U+2028 would
    // end the // comment and run the second.
    const base = `https://a.test'"});globalThis.hit=1;//\u2028globalThis.hit=2;\u2029</script>`;
    const script = editorBootstrap(false, 'en', base, undefined, key);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(embedded(script)).toMatchObject({ base });
    // Off the base origin the script does nothing, and the injection yields true.
    const page: Record<string, unknown> = { location: { origin: 'https://a.test' } };
    expect(runInNewContext(script, page)).toBe(true);
    expect(page.hit).toBeUndefined();
  });
});
