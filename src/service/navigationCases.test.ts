// The studio web view's address rule, from the table that the device's own rule is tested
// against too (android/lumireka-core, NavigationRuleTest): the two must decide alike.
import { readSharedCases } from '../../test/cases/read';
import { urlParsers, withGlobalUrl } from '../../test/harness/urlParsers';
import { navigationDecision } from '../bridge/navigation';
import { allowedUrl, isCheckoutUrl } from './links';

interface NavigationCase {
  readonly name: string;
  readonly url: string;
  readonly build: 'website' | 'store';
  readonly decision: 'load' | 'refuse';
  readonly origin?: string;
}

const file = readSharedCases<{ origin: string; cases: NavigationCase[] }>('navigation');

describe.each(urlParsers)(
  'the shared navigation cases with the %s URL parser',
  (_parser, Parser) => {
    withGlobalUrl(Parser);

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
  },
);
