// Which addresses a result download may carry the user's token to, from the table that the
// host's core is tested against too (android/lumireka-core, ResultFilesTest).
import { readSharedCases } from '../../test/cases/read';
import { fakeHost } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { urlParsers, withGlobalUrl } from '../../test/harness/urlParsers';
import { allowedUrl } from '../service/links';
import { mainOrigin } from '../settings';
import { downloadResult } from './downloads';

jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

interface ResultFileCase {
  readonly name: string;
  readonly url: string;
  readonly href?: string;
  readonly token: boolean;
}

const { cases } = readSharedCases<{ cases: ResultFileCase[] }>('result-files');

const session = { access_token: 'tok-1', expires_at: '2099-01-01T00:00:00Z', base: mainOrigin };

describe.each(urlParsers)('the shared result-file cases with the %s URL parser', (_p, Parser) => {
  withGlobalUrl(Parser);

  it.each(cases.map(c => [c.name, c] as const))('%s', async (_name, { url, href, token }) => {
    expect(allowedUrl(url, mainOrigin, true)).toBe(token);
    if (href !== undefined) {
      fakeHost.remote.set(href, { name: 'r.png', mime: 'image/png', base64: 'AA==' });
    }
    await downloadResult(testRoot({ session }), url);
    // The host is asked for the checked form alone, and only for what the table allows.
    expect(fakeHost.calls.filter(c => c.method === 'download').map(c => c.args[0])).toEqual(
      token ? [href] : [],
    );
  });
});
