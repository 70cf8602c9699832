// Which addresses a result download may carry the user's token to, from the table that the
// host's core is tested against too (android/lumireka-core, ResultFilesTest).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { URL as NodeURL } from 'node:url';
import { URL as PolyfillURL } from 'react-native-url-polyfill';

import { fakeHost } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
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

const { cases } = JSON.parse(
  readFileSync(join(__dirname, '../../test/cases/result-files.json'), 'utf8'),
) as { cases: ResultFileCase[] };

const session = { access_token: 'tok-1', expires_at: '2099-01-01T00:00:00Z', base: mainOrigin };

const parsers = [
  ['polyfill', PolyfillURL],
  ['node', NodeURL],
] as const;

describe.each(parsers)('the shared result-file cases with the %s URL parser', (_p, Parser) => {
  const deviceURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = deviceURL;
  });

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
