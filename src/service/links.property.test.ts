/*
 * Tests the address rules with random input from fast-check, where each property states what must
 * hold for a whole family of addresses. Strict result-file paths are judged a second time by
 * isResultFile, an independent reading of the same rules, and allowedUrl has to agree with it. The
 * generators lean towards near misses, because purely random text would seldom come close to a
 * valid address. fc.pre drops the runs in which a generated address does not meet the property's
 * condition.
 */
import fc from 'fast-check';
import { URL as PolyfillURL } from 'react-native-url-polyfill';

import { withGlobalUrl } from '../../test/harness/urlParsers';
import { developmentOrigin, mainOrigin, russianOrigin, serviceHost } from '../settings';
import { allowedUrl, browserInformationUrl, isCheckoutUrl, loginCallback } from './links';

// parsed looks up the global URL at each call and not when it is defined, so it uses whichever
// parser is in place while a test runs.
withGlobalUrl(PolyfillURL);

/**
 * Gives null for text that does not parse, so that generators may produce broken addresses without
 * a test having to catch errors.
 */
function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const chars = (text: string) => text.split('');
/**
 * True for an empty text, since every holds on an empty list; callers that need content check the
 * length as well.
 */
const onlyOf = (text: string, allowed: string) => chars(text).every(c => allowed.includes(c));

// An oracle for the result-file paths, written segment by segment rather than as patterns.
const HEX = '0123456789abcdef';
const DIGITS = '0123456789';
const NAME = 'abcdefghijklmnopqrstuvwxyz0123456789-';
const PLAIN_TAILS = ['result', 'download', 'stickers', 'source'];
const EXPORTS = ['png', 'webp', 'avif', 'zip'];
const GUIDE_TYPES = ['jpg', 'png', 'webp', 'pdf', 'zip'];

/**
 * Only the length and the characters count, not where the hyphens stand, so 36 hyphens would pass
 * too.
 */
const isItemId = (segment: string) => segment.length === 36 && onlyOf(segment, `${HEX}-`);

/**
 * Takes the segments after the item id. An absent second segment is undefined, while a trailing
 * slash gives an empty string: ["result"] passes, but ["result", ""] goes past the plain names and
 * fails at the last line.
 */
function isResultTail(rest: readonly string[]): boolean {
  const [first, second, ...more] = rest;
  if (first === undefined || more.length > 0) {
    return false;
  }
  if (second === undefined) {
    return PLAIN_TAILS.includes(first);
  }
  if (first === 'export') {
    return EXPORTS.includes(second);
  }
  // The digits are not read as a number, so 007 is as good as 7; the length check refuses an empty
  // one.
  return first === 'preview' && second.length > 0 && onlyOf(second, DIGITS);
}

/**
 * Splitting at the dots must give exactly three parts: guide-result-intro.0123456789ab.png yields
 * intro, the 12 hex characters and png. A dot inside the name makes four parts and fails.
 */
function isGuideFile(segment: string): boolean {
  const prefix = 'guide-result-';
  if (!segment.startsWith(prefix)) {
    return false;
  }
  const parts = segment.slice(prefix.length).split('.');
  const [name = '', hash = '', type = ''] = parts;
  return (
    parts.length === 3 &&
    name.length > 0 &&
    onlyOf(name, NAME) &&
    hash.length === 12 &&
    onlyOf(hash, HEX) &&
    GUIDE_TYPES.includes(type)
  );
}

function isResultFile(pathname: string): boolean {
  // The leading slash leaves an empty first piece. The empty pathname the tests use for an address
  // that does not parse also gets past this check, but has no segments and ends in false.
  const [root, ...segments] = pathname.split('/');
  if (root !== '') {
    return false;
  }
  const [first = '', second = '', third = '', fourth = ''] = segments;
  if (first === 'api' && second === 'v1' && third === 'generations') {
    // Four segments are used up by the prefix and the id; below, images and the id use two.
    return isItemId(fourth) && isResultTail(segments.slice(4));
  }
  if (first === 'images') {
    // The length check applies to guide files only, because isResultTail already limits what may
    // follow an id.
    return (
      (isItemId(second) && isResultTail(segments.slice(2))) ||
      (segments.length === 2 && isGuideFile(second))
    );
  }
  return false;
}

const TOKEN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const isToken = (value: string) => value.length === 43 && onlyOf(value, TOKEN);

const fromChars = (allowed: string, minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...chars(allowed)), minLength, maxLength });

const token = fromChars(TOKEN, 43, 43);
const itemId = fromChars(`${HEX}-`, 36, 36);
/**
 * fc.option yields null for a part that is left out, whereas an empty string still writes its ? or
 * #, so both ways of having no content can occur.
 */
const suffix = fc
  .tuple(fc.option(fc.webQueryParameters()), fc.option(fc.webFragments()))
  .map(
    ([query, fragment]) =>
      `${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}`,
  );

describe('allowedUrl', () => {
  interface Origin {
    readonly scheme: string;
    readonly host: string;
    readonly port: number | null;
  }
  // Writes the parts without normalising them, so different texts can name one origin: https with
  // port 443 and https without a port parse to the same one.
  const written = ({ scheme, host, port }: Origin) =>
    `${scheme}://${host}${port === null ? '' : `:${port}`}`;
  const origin: fc.Arbitrary<Origin> = fc.record({
    scheme: fc.constantFrom('https', 'http', 'HTTPS', 'wss', 'ftp', 'lumireka'),
    host: fc.oneof(
      fc.constantFrom(
        serviceHost,
        `ru.${serviceHost}`,
        'LUMIREKA.AI',
        '10.0.2.2',
        `${serviceHost}.`,
      ),
      fc.domain(),
    ),
    port: fc.option(
      fc.oneof(fc.constantFrom(80, 443, 8117, 8443), fc.integer({ min: 1, max: 65535 })),
    ),
  });
  const knownBase = fc.constantFrom<Origin>(
    { scheme: 'https', host: serviceHost, port: null },
    { scheme: 'https', host: `ru.${serviceHost}`, port: null },
    { scheme: 'http', host: '10.0.2.2', port: 8117 },
  );
  // Draws from the known bases as well as from arbitrary origins, so that refusals are tried
  // against real bases too.
  const base = fc.oneof(knownBase, origin);
  const path = fc.oneof(fc.constant('/'), fc.webPath());

  it('refuses every url whose origin differs from the base origin', () => {
    // Mostly a neighbour of the base that differs in one part, so that the other parts match.
    const part = fc.constantFrom<keyof Origin | 'all'>('scheme', 'host', 'port', 'all');
    fc.assert(
      fc.property(base, origin, part, path, fc.boolean(), (home, other, changed, rest, strict) => {
        // Copies the base and takes one part from the other origin, so for instance only the port
        // differs; "all" uses the other origin whole.
        const there = changed === 'all' ? other : { ...home, [changed]: other[changed] };
        const url = `${written(there)}${rest}`;
        // Compares parsed origins and not texts, as a changed part can still mean the same origin,
        // such as an added 443 on https. Those runs are dropped.
        fc.pre(parsed(url)?.origin !== parsed(written(home))?.origin);
        expect(allowedUrl(url, written(home), strict)).toBe(false);
      }),
    );
  });

  it('lets nothing through against a plain-http base other than the development origin', () => {
    const plain = origin
      .map(o => ({ ...o, scheme: 'http' }))
      .filter(o => parsed(written(o))?.origin !== developmentOrigin);
    fc.assert(
      fc.property(plain, fc.option(origin), path, (home, other, rest) => {
        // When other is null the address lies on the base itself, so even an exact match of
        // origins must be refused for such a base.
        const url = `${written(other ?? home)}${rest}`;
        expect(allowedUrl(url, written(home))).toBe(false);
      }),
    );
  });

  it('refuses every url of the base origin that carries user info', () => {
    const part = fromChars('abcXYZ019-._~%!$&', 0, 8);
    // At least one half is non-empty. A password without a user is written as ":pw", and an empty
    // password leaves out the colon.
    const userInfo = fc
      .tuple(part, part)
      .filter(([user, password]) => user !== '' || password !== '')
      .map(([user, password]) => (password === '' ? user : `${user}:${password}`));
    fc.assert(
      fc.property(
        fc.constantFrom(mainOrigin, russianOrigin, developmentOrigin),
        userInfo,
        path,
        (home, info, rest) => {
          // host includes the port, unlike hostname, so the address stays on the base's origin and
          // the user info is the one thing that can cause the refusal.
          const { protocol, host: authority } = new URL(home);
          const url = `${protocol}//${info}@${authority}${rest}`;
          const target = parsed(url);
          fc.pre(target !== null && (target.username !== '' || target.password !== ''));
          expect(allowedUrl(url, home)).toBe(false);
        },
      ),
    );
  });

  // Well-formed paths must pass outright, while near misses, mutations and random paths are
  // compared with the oracle, since a damaged path can happen to be valid again.
  describe('strict', () => {
    const tail = fc.oneof(
      fc.constantFrom(...PLAIN_TAILS).map(t => [t]),
      fc.constantFrom(...EXPORTS).map(format => ['export', format]),
      fc.nat().map(n => ['preview', String(n)]),
    );
    const guideFile = fc
      .tuple(fromChars(NAME, 1, 12), fromChars(HEX, 12, 12), fc.constantFrom(...GUIDE_TYPES))
      .map(([name, hash, type]) => `guide-result-${name}.${hash}.${type}`);
    const shape = fc.oneof(
      fc.tuple(itemId, tail).map(([id, t]) => ['api', 'v1', 'generations', id, ...t]),
      fc.tuple(itemId, tail).map(([id, t]) => ['images', id, ...t]),
      guideFile.map(file => ['images', file]),
    );

    // The same layouts with one part swapped for a near miss of it.
    const prefixes = [['api', 'v1', 'generations'], ['images']];
    const nearPrefix = fc.constantFrom(
      ['api', 'v2', 'generations'],
      ['API', 'v1', 'generations'],
      ['api', 'generations'],
      ['images', 'generations'],
      ['image'],
      [],
    );
    // Ids one character too short or too long, or of the right length with one character outside
    // the allowed set. fc.nat(35) reaches each index from 0 to 35.
    const nearId = fc.oneof(
      fromChars(`${HEX}-`, 35, 35),
      fromChars(`${HEX}-`, 37, 37),
      fc
        .tuple(itemId, fc.nat(35), fc.constantFrom('A', 'F', 'g', '_', '.'))
        .map(([id, at, c]) => id.slice(0, at) + c + id.slice(at + 1)),
    );
    // The tail ["preview", ""] becomes a path ending in a slash, and the three-part export checks
    // that nothing may follow a format.
    const nearTail = fc.constantFrom(
      ['gif'],
      ['Result'],
      ['results'],
      ['export'],
      ['export', 'gif'],
      ['export', 'PNG'],
      ['export', 'png', 'zip'],
      ['preview'],
      ['preview', ''],
      ['preview', '1a'],
      ['preview', '-1'],
      ['result', 'result'],
    );
    // Good and bad versions of all three parts are drawn in each run, and broken picks the one to
    // spoil. The others stay valid, so a wrong acceptance can be traced to a single part.
    const itemShape = fc
      .tuple(
        fc.constantFrom('prefix', 'id', 'tail'),
        fc.constantFrom(...prefixes),
        nearPrefix,
        itemId,
        nearId,
        tail,
        nearTail,
      )
      .map(([broken, prefix, badPrefix, id, badId, t, badTail]) => [
        ...(broken === 'prefix' ? badPrefix : prefix),
        broken === 'id' ? badId : id,
        ...(broken === 'tail' ? badTail : t),
      ]);
    // Each list spoils one part of the file name. The hashes are 11 and 13 characters long, then
    // 12 with a capital, 12 with a letter beyond f, and empty.
    const guideParts = {
      start: ['guide-result-', 'Guide-result-', 'guide-results-', 'guide-result', 'guide-'],
      name: ['', 'A', 'Intro', 'a_b', 'a.b', 'ä'],
      hash: ['0123456789a', '0123456789abc', '0123456789aB', '0123456789ag', ''],
      type: ['gif', 'PNG', 'jpeg', 'pdf.zip', ''],
    };
    // As with the items, one part of the name is swapped for a bad one. The folder is drawn
    // separately, so the file can also land where guide files do not belong.
    const guideShape = fc
      .tuple(
        fc.constantFrom(...(Object.keys(guideParts) as (keyof typeof guideParts)[])),
        fc.constantFrom(...guideParts.start),
        fc.constantFrom(...guideParts.name),
        fc.constantFrom(...guideParts.hash),
        fc.constantFrom(...guideParts.type),
        fromChars(NAME, 1, 12),
        fromChars(HEX, 12, 12),
        fc.constantFrom(...GUIDE_TYPES),
        fc.constantFrom(['images'], ['api', 'v1', 'generations'], []),
      )
      .map(([broken, badStart, badName, badHash, badType, name, hash, type, prefix]) => {
        const file = [
          broken === 'start' ? badStart : 'guide-result-',
          broken === 'name' ? badName : name,
          '.',
          broken === 'hash' ? badHash : hash,
          '.',
          broken === 'type' ? badType : type,
        ].join('');
        return [...prefix, file];
      });
    const nearShape = fc.oneof(itemShape, guideShape);

    // Mutations work on the written path, at a position after its leading slash.
    type Mutation = (path: string, at: number, insert: string) => string;
    // Some of these may leave a path valid: dropping the 2 from preview/12 gives preview/1, and
    // raising a digit to upper case changes nothing.
    const mutations: Record<string, Mutation> = {
      upperCase: (path, at) =>
        path.slice(0, at) + path.charAt(at).toUpperCase() + path.slice(at + 1),
      dropChar: (path, at) => path.slice(0, at) + path.slice(at + 1),
      insert: (path, at, insert) => path.slice(0, at) + insert + path.slice(at),
      replaceSegment: (path, at, insert) => {
        const segments = path.split('/');
        // Segment 0 is the empty piece before the leading slash and must stay, so the index runs
        // from 1 to the last one; for /images/file that is 1 or 2.
        const i = 1 + (at % (segments.length - 1));
        return segments.map((s, j) => (j === i ? insert : s)).join('/');
      },
      // Keeps the slash, so /images/file becomes /images/, whereas the next mutation gives
      // /images.
      emptyLastSegment: path => path.slice(0, path.lastIndexOf('/') + 1),
      dropLastSegment: path => path.slice(0, path.lastIndexOf('/')),
      extraSegment: (path, _at, insert) => `${path}/${insert}`,
      trailingSlash: path => `${path}/`,
    };
    const mutation = fc.constantFrom(...Object.values(mutations));
    const joined = (segments: string[]) => `/${segments.join('/')}`;

    it('accepts every well-formed result-file path, whatever query or fragment follows', () => {
      fc.assert(
        fc.property(shape, suffix, (segments, rest) => {
          expect(allowedUrl(`${mainOrigin}${joined(segments)}${rest}`, mainOrigin, true)).toBe(
            true,
          );
        }),
      );
    });

    it('agrees with the oracle on near misses', () => {
      fc.assert(
        fc.property(nearShape, suffix, (segments, rest) => {
          const url = `${mainOrigin}${joined(segments)}${rest}`;
          const pathname = parsed(url)?.pathname ?? '';
          // The expected value is not simply false, because a spoiled name can repair itself: the
          // start "guide-" followed by the name "result-abc" reads guide-result-abc again.
          expect(allowedUrl(url, mainOrigin, true)).toBe(isResultFile(pathname));
        }),
        // A few hundred runs reach each near miss of each layout.
        { numRuns: 300 },
      );
    });

    it('agrees with the oracle on mutated shapes', () => {
      const insert = fc.constantFrom('0', 'a', 'A', '-', '.', '/', 'x', 'gif', 'export', 'preview');
      fc.assert(
        fc.property(
          shape,
          mutation,
          fc.nat(),
          insert,
          suffix,
          (segments, mutate, at, text, rest) => {
            const path = joined(segments);
            // The position runs from 1 to the path's length. At the length itself there is no
            // character left, so upperCase and dropChar change nothing and insert appends.
            const url = `${mainOrigin}${mutate(path, 1 + (at % path.length), text)}${rest}`;
            const pathname = parsed(url)?.pathname ?? '';
            expect(allowedUrl(url, mainOrigin, true)).toBe(isResultFile(pathname));
          },
        ),
      );
    });

    it('agrees with the oracle on random paths', () => {
      // The dot segments are resolved by the parser, and a guide shape brings its own slashes, so
      // the parsed path may have fewer or more segments than were drawn.
      const segment = fc.oneof(
        fc.constantFrom('api', 'v1', 'generations', 'images', 'export', 'preview', '..', '.', ''),
        fc.constantFrom(...PLAIN_TAILS, ...EXPORTS, 'gif', '7', '007', '-1'),
        itemId,
        nearId,
        guideShape.map(segments => segments.join('/')),
        fromChars(`${HEX}-ABCxyz._ é`, 0, 40),
      );
      fc.assert(
        fc.property(fc.array(segment, { maxLength: 7 }), suffix, (segments, rest) => {
          const url = `${mainOrigin}/${segments.join('/')}${rest}`;
          // The oracle gets the pathname after parsing, with dot segments resolved and characters
          // such as é percent-encoded, so it judges the path the address really names.
          const pathname = parsed(url)?.pathname ?? '';
          expect(allowedUrl(url, mainOrigin, true)).toBe(isResultFile(pathname));
        }),
      );
    });
  });
});

describe('loginCallback', () => {
  // Parsing lower-cases a scheme, so the upper-case one is accepted. The host of a custom scheme
  // keeps its case, which is why AUTH is among the rejected shapes.
  const acceptedShapes = [
    'lumireka://auth/complete',
    'LUMIREKA://auth/complete',
    `${mainOrigin}/mobile/callback`,
    `${russianOrigin}/mobile/callback`,
  ];
  const accepted = fc.constantFrom(...acceptedShapes);
  // Each entry departs from an accepted shape in a detail such as the host's case, a port, user
  // info, a trailing slash, the number of slashes, a subdomain or the scheme.
  const rejected = fc.constantFrom(
    'lumireka://AUTH/complete',
    'lumireka://auth:1/complete',
    'lumireka://me@auth/complete',
    'lumireka://auth/complete/',
    'lumireka:/auth/complete',
    'https://:pw@lumireka.ai/mobile/callback',
    'https://qa.lumireka.ai/mobile/callback',
    'https://lumireka.ai:8443/mobile/callback',
    'http://lumireka.ai/mobile/callback',
    `${developmentOrigin}/mobile/callback`,
  );
  // The names never include flow or code, so these extras cannot duplicate the pair. Their values
  // may hold a stray % that is no proper escape, and the pair must still be read.
  const extra = fc.array(
    fc.tuple(fc.constantFrom('state', 'lang', 'x'), fromChars('abc012+%', 0, 6)),
    { maxLength: 3 },
  );

  it('never yields a pair unless both are 43 token characters on an accepted shape', () => {
    // Mostly near misses of a valid token: one character dropped, added or replaced.
    const odd = fc.constantFrom('+', '%2B', '%20', '=', '.', '~', '%', 'é', '%41', 'a', '');
    // Position 43 lies after the last character, so odd text there is appended. Replacing with the
    // empty text drops a character, while replacing with "a" leaves a valid token, so not every
    // value here is a bad one.
    const value = fc.oneof(
      { arbitrary: token, weight: 2 },
      {
        arbitrary: fc
          .tuple(token, fc.nat(43), odd, fc.boolean())
          .map(([t, at, text, replace]) => t.slice(0, at) + text + t.slice(replace ? at + 1 : at)),
        weight: 3,
      },
      fc.string(),
    );
    const shape = fc.oneof(accepted, rejected);
    fc.assert(
      fc.property(shape, value, value, (prefix, flow, code) => {
        const result = loginCallback(`${prefix}?flow=${flow}&code=${code}`);
        // Null is accepted for any input here, so this property only guards against wrong pairs;
        // the next one makes sure that valid pairs are found.
        if (result !== null) {
          expect([isToken(result.flow), isToken(result.code)]).toEqual([true, true]);
          expect(acceptedShapes).toContain(prefix);
        }
      }),
    );
  });

  it('yields every valid pair on each accepted shape', () => {
    fc.assert(
      fc.property(
        accepted,
        token,
        token,
        extra,
        fc.boolean(),
        (prefix, flow, code, others, codeFirst) => {
          const own: [string, string][] = [
            ['flow', flow],
            ['code', code],
          ];
          // The pair comes after the extras and in either order, so the result must not depend on
          // position.
          const query = [...others, ...(codeFirst ? [...own].reverse() : own)]
            .map(([k, v]) => `${k}=${v}`)
            .join('&');
          expect(loginCallback(`${prefix}?${query}`)).toEqual({ flow, code });
        },
      ),
    );
  });

  it('yields no valid pair on any other shape', () => {
    fc.assert(
      fc.property(rejected, token, token, (prefix, flow, code) => {
        // Both tokens are valid, so the shape is the only possible reason for null.
        expect(loginCallback(`${prefix}?flow=${flow}&code=${code}`)).toBeNull();
      }),
    );
  });
});

describe('isCheckoutUrl', () => {
  it('counts every text that does not parse as checkout', () => {
    // A service host without a scheme does not parse, and neither does a host with an unclosed
    // bracket. Drawn texts that parse after all are dropped below.
    const text = fc.oneof(
      fc.string(),
      fc.string().map(s => `https://${s}`),
      fc.string().map(s => `${serviceHost}/${s}`),
      fc.string().map(s => `http://[${s}`),
    );
    fc.assert(
      fc.property(text, url => {
        fc.pre(parsed(url) === null);
        expect(isCheckoutUrl(url)).toBe(true);
      }),
    );
  });

  it('never counts a url on a foreign host', () => {
    const label = fromChars('abcxyz019-', 1, 8);
    // The hosts contain the service host without belonging to it: as the front of a longer domain,
    // or with letters joined directly to either end. A check by prefix, or by suffix without the
    // dot, would be fooled.
    const host = fc.oneof(
      fc.domain(),
      fc.domain().map(d => `${serviceHost}.${d}`),
      label.map(l => `${l}${serviceHost}`),
      label.map(l => `${serviceHost}${l}`),
      fc.constantFrom('münchen.example', `${serviceHost}.evil.`, '10.0.2.2'),
    );
    const word = fc.constantFrom('checkout', 'Pricing', 'PAYMENTS', 'payment', 'account/billing');
    // The paths use checkout words in mixed case and with doubled or encoded slashes, so the host
    // has to decide the answer and not the path.
    const path = fc
      .tuple(fc.constantFrom('/', '//', '/%2F'), word, fc.constantFrom('', '/', '/x', '?a=1'))
      .map(parts => parts.join(''));
    fc.assert(
      fc.property(
        fc.constantFrom('https', 'http', 'lumireka', 'ftp'),
        host,
        path,
        (scheme, h, p) => {
          const url = `${scheme}://${h}${p}`;
          // A trailing dot names the same host, so it is not foreign.
          const hostname = parsed(url)?.hostname.replace(/\.$/, '');
          // Text that does not parse counts as checkout by the rule tested above, so it must be
          // left out here.
          fc.pre(hostname !== undefined);
          // The dot in the suffix matters: a subdomain of the service host is not foreign, but a
          // host that merely ends in the same letters is.
          fc.pre(hostname !== serviceHost && !hostname.endsWith(`.${serviceHost}`));
          expect(isCheckoutUrl(url)).toBe(false);
        },
      ),
    );
  });
});

describe('browserInformationUrl', () => {
  const host = fc.constantFrom(
    serviceHost,
    `ru.${serviceHost}`,
    'LUMIREKA.AI',
    'example.com',
    `${serviceHost}.example.com`,
  );
  const path = fc.oneof(
    fc.constantFrom('/blog', '/help/', '/terms', '/offer', '/privacy'),
    fromChars('abcz09-', 1, 12).map(slug => `/blog/${slug}`),
    fc.constantFrom('/Blog', '/pricing', '/blog/a/b', '/', '/help//'),
    fc.webPath(),
  );
  // The second form already carries app_context twice, at the start and at the end, to show that a
  // rewrite replaces old values and does not add one more.
  const query = fc.oneof(
    suffix,
    fc.webQueryParameters().map(q => `?app_context=web&${q}&app_context=x`),
  );
  // Mixes addresses close to the information pages, some over plain http or with user info, with
  // arbitrary web addresses and plain strings.
  const url = fc.oneof(
    fc
      .tuple(
        fc.oneof(
          { arbitrary: fc.constant('https://'), weight: 3 },
          fc.constantFrom('http://', 'https://me@', 'https://:pw@'),
        ),
        host,
        path,
        query,
      )
      .map(parts => parts.join('')),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string(),
  );

  it('hands every text on unchanged when purchases are allowed', () => {
    fc.assert(
      fc.property(url, text => {
        expect(browserInformationUrl(text, true)).toBe(text);
      }),
    );
  });

  it('is idempotent and keeps origin and path when purchases are not allowed', () => {
    fc.assert(
      fc.property(url, text => {
        const once = browserInformationUrl(text, false);
        // A second pass must give the identical text, so the rewrite may neither add its parameter
        // again nor keep changing the encoding.
        expect(browserInformationUrl(once, false)).toBe(once);
        const before = parsed(text);
        // Text that does not parse has to come back unchanged, and there is no origin or path to
        // compare.
        if (before === null) {
          expect(once).toBe(text);
          return;
        }
        const after = new URL(once);
        expect([after.origin, after.pathname]).toEqual([before.origin, before.pathname]);
        // An address may also be left as it is. If it was changed, exactly one app_context must
        // remain, whatever the input carried.
        if (once !== text) {
          expect(after.searchParams.getAll('app_context')).toEqual(['google-play']);
        }
      }),
    );
  });
});
