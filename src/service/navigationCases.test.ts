// The studio web view's address rule, from the table that the device's own rule is tested
// against too (android/lumireka-core, NavigationRuleTest): the two must decide alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { URL as NodeURL } from 'node:url';
import { URL as PolyfillURL } from 'react-native-url-polyfill';

import { navigationDecision } from '../bridge/navigation';
import { allowedUrl, isCheckoutUrl } from './links';

interface NavigationCase {
  readonly name: string;
  readonly url: string;
  readonly build: 'website' | 'store';
  readonly decision: 'load' | 'refuse';
  readonly origin?: string;
}

const file = JSON.parse(
  readFileSync(join(__dirname, '../../test/cases/navigation.json'), 'utf8'),
) as { origin: string; cases: NavigationCase[] };

// As in links.test.ts: the parser the device uses, and Node's own.
const parsers = [
  ['polyfill', PolyfillURL],
  ['node', NodeURL],
] as const;

describe.each(parsers)('the shared navigation cases with the %s URL parser', (_parser, Parser) => {
  const deviceURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = deviceURL;
  });

  it.each(file.cases.map(c => [c.name, c.build, c] as const))(
    '%s (%s build)',
    (_name, build, { url, decision, origin = file.origin }) => {
      const purchasesAllowed = build === 'website';
      const mayLoad =
        url === 'about:blank' ||
        (allowedUrl(url, origin) && (purchasesAllowed || !isCheckoutUrl(url)));
      expect(mayLoad ? 'load' : 'refuse').toBe(decision);
      // What the device refuses, the script side's filter never loads either.
      if (decision === 'refuse') {
        expect(navigationDecision(url, origin, purchasesAllowed).load).toBe(false);
      }
    },
  );
});
