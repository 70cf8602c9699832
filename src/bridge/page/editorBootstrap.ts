// The bootstrap injection: the compiled page script called with its inputs.
import { modes } from '../../catalog/catalog';
import { translate } from '../../i18n/locale';
import { bootstrapSource } from './bootstrapSource.generated';
import { editorStyle } from './editorStyle';
import type { BootstrapConfig } from './pageContract';

// JSON text is a valid script literal except that engines before ES2019 end a line at
// U+2028 and U+2029 even inside strings; escaped, they parse everywhere.
const scriptLiteral = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The script the web view runs in the studio page after every load. */
export function editorBootstrap(
  dark: boolean,
  locale: string,
  base: string,
  externalPurchasesAllowed: boolean | undefined,
  key: string,
): string {
  const purchases = externalPurchasesAllowed ?? true;
  const config: BootstrapConfig = {
    dark,
    locale,
    base,
    externalPurchasesAllowed: purchases,
    css: editorStyle(dark, purchases),
    contactLabel: translate(locale, 'ui.contact'),
    modes,
    key,
  };
  return `(function(config){${bootstrapSource}})(${scriptLiteral(config)});true;`;
}
