/*
 * Checks the base64 test and the quick reader of chunk messages, with tables of chosen texts and
 * with random ones from fast-check. The base64 test is held against a plain pattern and against
 * Node's own encoder. The reader is held against JSON.parse: it may decline a text by giving
 * undefined, but whatever it reads must equal what the parser gives. The dispatcher relies on
 * this, because it tries the reader first and parses only what the reader declines.
 */
import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

import { decodedLength, isBase64, readChunkMessage } from './fileTransfer';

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
    // Valid and invalid characters are mixed, with "=" at any place. Up to 14 characters covers
    // three whole groups and a broken fourth.
    const text = fc.string({
      unit: fc.constantFrom('A', 'z', '9', '+', '/', '=', '-', ' '),
      maxLength: 14,
    });
    fc.assert(fc.property(text, candidate => isBase64(candidate) === padded.test(candidate)));
  });

  it('takes whatever bytes encode to, and counts them back exactly', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), bytes => {
        const text = Buffer.from(bytes).toString('base64');
        // The length must allow for padding: 4 bytes encode to 8 characters ending in "==", and 8
        // / 4 * 3 - 2 gives 4 again.
        return isBase64(text) && decodedLength(text) === bytes.length;
      }),
    );
  });
});

describe('reading a chunk message without the parser', () => {
  const id = '9b2f0c3e-1a4d-4e5f-8a6b-7c8d9e0f1a2b';
  const text = (record: object) => JSON.stringify(record);

  // False means only that the reader declines. The rows with reordered fields or one field more
  // are sound JSON, which the dispatcher then hands to the parser.
  it.each([
    ['as the page writes it', text({ type: 'fileChunk', id, index: 3, chunk: 'QUJD' }), true],
    ['with an empty chunk', text({ type: 'fileChunk', id, index: 0, chunk: '' }), true],
    [
      'with its fields in another order',
      text({ type: 'fileChunk', index: 3, id, chunk: 'QUJD' }),
      false,
    ],
    ['with one field more', text({ type: 'fileChunk', id, index: 3, chunk: 'QUJD', x: 1 }), false],
    [
      'with an escape in the chunk',
      '{"type":"fileChunk","id":"' + id + '","index":3,"chunk":"QU\\JD"}',
      false,
    ],
    [
      'with a chunk that is not base64',
      text({ type: 'fileChunk', id, index: 3, chunk: 'QUJ' }),
      false,
    ],
    [
      'with a leading zero in the index',
      text({ type: 'fileChunk', id, index: 3, chunk: 'QUJD' }).replace('"index":3', '"index":03'),
      false,
    ],
    ['with a negative index', text({ type: 'fileChunk', id, index: -1, chunk: 'QUJD' }), false],
    ['with space after it', text({ type: 'fileChunk', id, index: 3, chunk: 'QUJD' }) + ' ', false],
    // The head's own closing quote and a brace end it: no chunk, and no JSON.
    [
      "cut after the chunk's opening quote",
      `{"type":"fileChunk","id":"${id}","index":3,"chunk":"}`,
      false,
    ],
  ])('reads a message %s: %p', (_, message, read) => {
    expect(readChunkMessage(message) !== undefined).toBe(read);
  });

  it('gives what the parser gives, whenever it reads a text at all', () => {
    // Lengths 35 to 37 lie on both sides of the 36 an id must have. Quotes and backslashes are
    // escaped by JSON.stringify, so the raw text differs from the value.
    const field = fc.oneof(
      fc.constant(id),
      fc.string({
        unit: fc.constantFrom('a', 'F', '0', '-', '"', '\\'),
        minLength: 35,
        maxLength: 37,
      }),
    );
    const chunk = fc.string({
      unit: fc.constantFrom('A', 'z', '9', '+', '/', '=', '"', '\\', '\n'),
    });
    // Covers negative numbers, fractions, integers of 1e9 and above, and a number sent as a
    // string.
    const index = fc.oneof(fc.nat(), fc.integer(), fc.double(), fc.constant('1'));
    fc.assert(
      fc.property(field, index, chunk, fc.boolean(), (candidate, at, body, extra) => {
        const message = JSON.stringify({
          type: 'fileChunk',
          id: candidate,
          index: at,
          chunk: body,
          ...(extra ? { more: true } : {}),
        });
        const read = readChunkMessage(message);
        const parsed = JSON.parse(message) as Record<string, unknown>;
        // States exactly when the reader must succeed, so the property also fails if it declines a
        // well-formed message. The index may have at most nine digits: 999999999 is read,
        // 1000000000 is not.
        const wellFormed =
          !extra &&
          /^[0-9a-fA-F-]{36}$/.test(candidate) &&
          Number.isInteger(at) &&
          (at as number) >= 0 &&
          (at as number) < 1e9 &&
          isBase64(body);
        if (!wellFormed) return read === undefined;
        // Compared with the parsed values rather than the generated ones: an index of -0, for
        // example, is written as 0.
        return (
          read !== undefined &&
          read.id === parsed.id &&
          read.index === parsed.index &&
          read.chunk === parsed.chunk
        );
      }),
    );
  });

  it('never reads a damaged message the parser refuses, or reads it otherwise', () => {
    // Empty chunks are made more often than chance would give, since there the chunk's two quotes
    // stand side by side and an edit can confuse them.
    const sent = fc
      .tuple(fc.nat(), fc.oneof(fc.constant(new Uint8Array()), fc.uint8Array({ maxLength: 7 })))
      .map(([at, bytes]) =>
        text({ type: 'fileChunk', id, index: at, chunk: Buffer.from(bytes).toString('base64') }),
      );
    // Cuts and one-character edits, counted from either end: the tail is where a chunk
    // ends and the message closes.
    const edit = fc.record({
      kind: fc.constantFrom('cut', 'drop', 'insert', 'replace'),
      at: fc.oneof(fc.nat({ max: 4 }), fc.nat({ max: 120 })),
      fromEnd: fc.boolean(),
      unit: fc.constantFrom('"', '}', '{', '\\', ',', ':', ' ', 'A', '=', '0', '-'),
    });
    const damaged = fc
      .tuple(sent, fc.array(edit, { minLength: 1, maxLength: 3 }))
      .map(([message, edits]) =>
        edits.reduce((current, { kind, at, fromEnd, unit }) => {
          // Earlier edits may have shortened the text, so the position is kept within it.
          const place = Math.min(at, current.length);
          // Counted from the end, 1 points at the closing brace and 0 just past it, where
          // "replace" appends and "drop" changes nothing.
          const cut = fromEnd ? current.length - place : place;
          if (kind === 'cut') return current.slice(0, cut);
          // An insert keeps the character at the cut; a drop or a replace skips it.
          const rest = current.slice(kind === 'insert' ? cut : cut + 1);
          return current.slice(0, cut) + (kind === 'drop' ? '' : unit) + rest;
        }, message),
      );
    fc.assert(
      fc.property(damaged, message => {
        const read = readChunkMessage(message);
        // Declining is always acceptable here, even when the edits left a sound message.
        if (read === undefined) return true;
        let parsed: unknown;
        try {
          parsed = JSON.parse(message);
        } catch {
          // The reader accepted a text that is not JSON, which fails the property.
          return false;
        }
        // Whole objects are compared, so a field that the reader passed over in silence fails too.
        return isDeepStrictEqual(parsed, { type: 'fileChunk', ...read });
      }),
      { numRuns: 2000 },
    );
  });
});
