/*
 * Checks the two pure helpers that fileChunk relies on before it stores anything: isBase64, which
 * accepts or refuses a chunk, and decodedLength, which counts its bytes towards the limit. A table
 * fixes the edge cases by hand, then generated text is compared with an independent regular
 * expression, and generated bytes make the round trip through Node's encoder.
 */
import fc from 'fast-check';

import { decodedLength, isBase64 } from './fileTransfer';

// Importing fileTransfer.ts loads both telemetry modules, so they are replaced although no test
// here reports anything.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

// Padded base64 as RFC 4648 writes it, spelled out group by group.
const padded = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

describe('the base64 check of a chunk', () => {
  it.each([
    ['', true],
    ['AAAA', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', true],
    // Lengths that are no whole groups.
    ['A', false],
    ['AAAAA', false],
    ['AAAAAA=', false],
    ['=', false],
    ['==', false],
    // Padding anywhere but at the end, or too much of it.
    ['====', false],
    ['A===', false],
    ['AA=A', false],
    ['=AAA', false],
    ['QQ==QQ==', false],
    ['AAAA====', false],
    // Characters outside the alphabet.
    ['AA*A', false],
    ['AAAA\n', false],
    [' AAA', false],
    ['AA-_', false],
    ['AAAé', false],
    ['AAA\u0000', false],
  ])('%j: %p', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it('agrees with the group-by-group spelling on text made of base64-like characters', () => {
    // So small an alphabet makes valid groups and misplaced padding both likely.
    const text = fc.string({
      unit: fc.constantFrom('A', 'z', '9', '+', '/', '=', '-', ' '),
      maxLength: 14,
    });
    fc.assert(fc.property(text, candidate => isBase64(candidate) === padded.test(candidate)));
  });

  it('takes whatever bytes encode to, and counts them back exactly', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), bytes => {
        // Four bytes, for example, encode to 8 characters with two `=`, and 8 * 3 / 4 - 2 gives 4
        // again.
        const text = Buffer.from(bytes).toString('base64');
        return isBase64(text) && decodedLength(text) === bytes.length;
      }),
    );
  });
});
