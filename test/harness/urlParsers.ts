// The link rules run on the device's URL polyfill and must also hold under Node's own
// parser: suites run their cases under each, with the parser set as the global URL.
import { URL as NodeURL } from 'node:url';
import { URL as PolyfillURL } from 'react-native-url-polyfill';

export const urlParsers = [
  ['polyfill', PolyfillURL],
  ['node', NodeURL],
] as const;

/** Makes `Parser` the global URL for the enclosing block (or file), and puts the old one back. */
export function withGlobalUrl(Parser: unknown): void {
  const deviceURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = deviceURL;
  });
}
