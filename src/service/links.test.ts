/*
 * Checks the URL rules of links.ts with tables of inputs and exact answers. The whole set runs
 * once for each entry of urlParsers, because the rules rest on how a parser normalises hosts,
 * ports, paths and escapes, and parsers can differ there. The shared constants sit exactly on the
 * limits of the patterns, so a row can break a single condition. Refusal differs by function:
 * false for allowedUrl, null for loginCallback, true for isCheckoutUrl and the untouched input for
 * browserInformationUrl.
 */
import { urlParsers, withGlobalUrl } from '../../test/harness/urlParsers';
import { developmentOrigin, mainOrigin, russianOrigin } from '../settings';
import { allowedUrl, browserInformationUrl, isCheckoutUrl, loginCallback } from './links';

const main = mainOrigin;
const dev = developmentOrigin;
/**
 * Has the 36 lower-case characters that ITEM_ID asks for. Rows below rely on its first two: "%30"
 * stands for the leading 0, and replace('f', 'F') changes the f after it.
 */
const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Eleven characters repeated four times make 44, cut to the 43 that CALLBACK_VALUE requires. The
 * text mixes both letter cases, digits, "_" and "-", so each accepted kind of character is used.
 */
const flow = 'abcDEF012_-'.repeat(4).slice(0, 43);
/**
 * Eight characters six times make 48, cut to 43. It differs from flow, so an answer with the two
 * values swapped would fail.
 */
const code = 'Zy9-_xW8'.repeat(6).slice(0, 43);
const pair = { flow, code };
const appLink = 'lumireka://auth/complete';
const query = `?flow=${flow}&code=${code}`;

// Each case must hold both for the parser the device uses and for Node's own.
describe.each(urlParsers)('with the %s URL parser', (_name, Parser) => {
  // The functions under test call the global URL and take no parser as an argument, so the parser
  // has to be exchanged globally for this block.
  withGlobalUrl(Parser);

  describe('allowedUrl', () => {
    // Origins are compared after parsing, so letter case and a written-out :443 make no
    // difference, and 0xA in a numeric host equals 10. Credentials are not part of an origin,
    // which is why they need a check of their own. The localhost rows fail for different reasons:
    // with http on both sides the base is not the development origin, while https against http
    // passes the scheme test and then differs in origin.
    it.each([
      ['the same https origin', `${main}/studio?tab=1#top`, `${main}/`, true],
      ['the same origin with scheme and host in upper case', 'HTTPS://LUMIREKA.AI/x', main, true],
      ['the same origin with the default port written out', `${main}:443/x`, main, true],
      ['a base with a path and query', `${main}/x`, `${main}/studio/tool?id=2`, true],
      ['plain http on the same host', 'http://lumireka.ai/x', main, false],
      ['a sub-domain', `${russianOrigin}/x`, main, false],
      ['the main site against the Russian-region base', `${main}/x`, russianOrigin, false],
      ['another port', `${main}:8443/x`, main, false],
      ['a user name', 'https://me@lumireka.ai/x', main, false],
      ['a password alone', 'https://:secret@lumireka.ai/x', main, false],
      ['a look-alike host', 'https://lumireka.ai.evil.example/x', main, false],
      ['a script link', 'javascript:alert(1)', main, false],
      ['a web socket on the host', 'wss://lumireka.ai/x', main, false],
      ['an unparsable url', 'not a url', main, false],
      ['an unparsable base', `${main}/x`, '', false],
      ['plain http of the development origin', `${dev}/studio`, dev, true],
      ['the development host written in hexadecimal', 'http://0xA.0.2.2:8117/x', dev, true],
      ['https on the development host and port', 'https://10.0.2.2:8117/studio', dev, false],
      ['another port of the development host', 'http://10.0.2.2:8118/x', dev, false],
      [
        'plain http against another plain-http base',
        'http://localhost:8117/x',
        'http://localhost:8117',
        false,
      ],
      [
        'https against a plain-http base',
        'https://localhost:8117/x',
        'http://localhost:8117',
        false,
      ],
    ])('%s: %s against %s gives %s', (_case, url, base, expected) => {
      expect(allowedUrl(url, base)).toBe(expected);
    });

    // Strict mode matches the parsed pathname, so a query or fragment cannot spoil a good path,
    // and dot segments and backslashes are already resolved. Other escapes stay as written: %30
    // remains three characters and fails the id pattern although it means 0. The patterns are
    // anchored and case-sensitive, so one character refuses: 35 or 37 in the id, 11 instead of 12
    // in the hash, a slash after the tail.
    it.each([
      ['a generation result', `/api/v1/generations/${id}/result`, true],
      ['each plain tail', `/images/${id}/download`, true],
      ['stickers', `/api/v1/generations/${id}/stickers`, true],
      ['source', `/images/${id}/source`, true],
      ['an export format', `/images/${id}/export/avif`, true],
      ['another export format', `/api/v1/generations/${id}/export/zip`, true],
      ['a preview with a number', `/api/v1/generations/${id}/preview/12`, true],
      ['a guide-result file', '/images/guide-result-first-steps-2.0123456789ab.pdf', true],
      ['a query after a valid path', `/images/${id}/result?size=2&t=x`, true],
      ['a fragment after a valid path', `/images/${id}/result#a`, true],
      ['dot segments that the parser resolves', `/images/../api/v1/generations/${id}/result`, true],
      ['escaped dot segments', `/images/%2e%2e/api/v1/generations/${id}/result`, true],
      ['backslashes, read as slashes', `\\images\\${id}\\result`, true],
      ['a preview without its number', `/api/v1/generations/${id}/preview`, false],
      ['a preview with an empty number', `/images/${id}/preview/`, false],
      ['a preview with a signed number', `/images/${id}/preview/-1`, false],
      ['an id with an upper-case letter', `/images/${id.replace('f', 'F')}/result`, false],
      ['an id of 35 characters', `/images/${id.slice(1)}/result`, false],
      ['an id of 37 characters', `/images/${id}0/result`, false],
      ['an id with an escaped character', `/images/%30${id.slice(1)}/result`, false],
      ['an export to another format', `/images/${id}/export/gif`, false],
      ['an export without a format', `/images/${id}/export`, false],
      ['a trailing slash', `/images/${id}/result/`, false],
      ['an extra segment', `/images/${id}/result/more`, false],
      ['a doubled slash', `/images//${id}/result`, false],
      ['a tail in upper case', `/images/${id}/RESULT`, false],
      ['a prefix in upper case', `/API/v1/generations/${id}/result`, false],
      ['a generation path under images', `/images/generations/${id}/result`, false],
      ['an id without a tail', `/images/${id}`, false],
      [
        'a guide-result file with an 11-character hash',
        '/images/guide-result-a.0123456789a.png',
        false,
      ],
      [
        'a guide-result file with an upper-case name',
        '/images/guide-result-Intro.0123456789ab.png',
        false,
      ],
      ['a guide-result file with an empty name', '/images/guide-result-.0123456789ab.png', false],
      ['a guide-result file of another type', '/images/guide-result-a.0123456789ab.gif', false],
      [
        'a guide-result file below another folder',
        '/x/images/guide-result-a.0123456789ab.png',
        false,
      ],
      [
        'a guide-result file under the api',
        '/api/v1/generations/guide-result-a.0123456789ab.png',
        false,
      ],
    ])('strict: %s (%s) gives %s', (_case, path, expected) => {
      // URL and base share the main origin in all these rows, so the path alone decides.
      expect(allowedUrl(`${main}${path}`, main, true)).toBe(expected);
    });

    // Strict adds the path test to the origin, scheme and credentials tests and replaces none of
    // them.
    it('strict still needs the base origin', () => {
      const path = `/images/${id}/result`;
      // The control: this path is accepted on its own origin, so the two refusals after it come
      // from the origin and the user name.
      expect(allowedUrl(`${main}${path}`, main, true)).toBe(true);
      expect(allowedUrl(`${russianOrigin}${path}`, main, true)).toBe(false);
      expect(allowedUrl(`https://me@lumireka.ai${path}`, main, true)).toBe(false);
      expect(allowedUrl(`${dev}${path}`, dev, true)).toBe(true);
    });
  });

  describe('loginCallback', () => {
    // In a custom scheme the parser lower-cases the scheme but keeps the host as written, so the
    // upper-case scheme passes and AUTH does not. hostname leaves out the port, hence its own
    // check. Values are tested after decoding: %61 becomes the "a" that flow begins with, while
    // "+" turns into a space and %2B into "+", neither of which the pattern allows. Those code
    // rows keep the length at 43, so the character alone refuses them. get returns the first of
    // repeated values, even an empty one.
    it.each([
      ['the app link', `${appLink}${query}`, pair],
      ['the app link with its scheme in upper case', `LUMIREKA://auth/complete${query}`, pair],
      [
        'the app link with the values in the other order',
        `${appLink}?code=${code}&flow=${flow}`,
        pair,
      ],
      ['the app link with a fragment', `${appLink}${query}#x`, pair],
      ['the main site', `${main}/mobile/callback${query}`, pair],
      ['the main site in upper case', `HTTPS://LUMIREKA.AI/mobile/callback${query}`, pair],
      ['the Russian-region site', `${russianOrigin}/mobile/callback${query}`, pair],
      ['only the first of repeated values', `${appLink}${query}&flow=x&code=y`, pair],
      [
        'an escaped letter, decoded',
        `${appLink}?flow=%${flow.charCodeAt(0).toString(16)}${flow.slice(1)}&code=${code}`,
        pair,
      ],
      ['a port on the app link', `lumireka://auth:8080/complete${query}`, null],
      ['the host in upper case', `lumireka://AUTH/complete${query}`, null],
      ['another host', `lumireka://login/complete${query}`, null],
      ['no host', `lumireka:auth/complete${query}`, null],
      ['another path', `${appLink}/${query}`, null],
      ['a user name', `lumireka://me@auth/complete${query}`, null],
      ['a password', `https://:pw@lumireka.ai/mobile/callback${query}`, null],
      ['a 42-character flow', `${appLink}?flow=${flow.slice(1)}&code=${code}`, null],
      ['a 44-character code', `${appLink}?flow=${flow}&code=${code}a`, null],
      ['a code with "+", read as a space', `${appLink}?flow=${flow}&code=+${code.slice(1)}`, null],
      ['a code with an escaped "+"', `${appLink}?flow=${flow}&code=%2B${code.slice(1)}`, null],
      ['a code with "="', `${appLink}?flow=${flow}&code==${code.slice(1)}`, null],
      ['a missing code', `${appLink}?flow=${flow}`, null],
      [
        'an empty first flow before a valid one',
        `${appLink}?flow=&flow=${flow}&code=${code}`,
        null,
      ],
      ['the QA site', `https://qa.lumireka.ai/mobile/callback${query}`, null],
      ['the development machine', `${dev}/mobile/callback${query}`, null],
      ['plain http on the main host', `http://lumireka.ai/mobile/callback${query}`, null],
      ['another port of the main host', `${main}:8443/mobile/callback${query}`, null],
      ['another path on the main site', `${main}/mobile/callback/${query}`, null],
      ['the app-link path on the main site', `${main}/complete${query}`, null],
      [
        'a custom scheme carrying the main host',
        `lumireka://lumireka.ai/mobile/callback${query}`,
        null,
      ],
      ['an unparsable text', 'auth/complete', null],
    ])('%s: %s', (_case, url, expected) => {
      expect(loginCallback(url)).toEqual(expected);
    });
  });

  describe('isCheckoutUrl', () => {
    // Here true is the cautious answer, so whatever cannot be parsed or decoded counts as a
    // checkout page, even /help/% on the service host. A foreign host gives false before the path
    // is read. The odd host spellings fold to the service host: ignored code points are dropped,
    // and NFKC makes full-width letters and the Kelvin sign plain. Paths are decoded before the
    // match, so %2F becomes a slash and %63 a "c". The word must end the path or meet a slash, so
    // /pricing-plans fails.
    it.each([
      ['pricing with an upper-case first letter', `${main}/Pricing`, true],
      ['payments followed by a slash', `${main}/payments/`, true],
      ['a payment with more path', `${main}/payment/card/3`, true],
      ['checkout with a query', `${main}/checkout?plan=pro`, true],
      ['browser billing', `${main}/account/browser-billing`, true],
      ['billing in upper case', `${main}/ACCOUNT/BILLING/`, true],
      ['an escaped slash between account and billing', `${main}/account%2Fbilling`, true],
      ['an escaped letter', `${main}/%63heckout`, true],
      ['a doubled leading slash', `${main}//checkout`, true],
      ['doubled slashes inside', `${main}/account//billing`, true],
      ['plain http', 'http://lumireka.ai/pricing', true],
      ['a sub-domain', `${russianOrigin}/checkout`, true],
      ['a deeper sub-domain', 'https://pay.eu.lumireka.ai/checkout', true],
      ['another scheme carrying the service host', 'lumireka://lumireka.ai/pricing', true],
      [
        'another scheme carrying the service host in upper case',
        'lumireka://LUMIREKA.AI/pricing',
        true,
      ],
      ['a host written in full-width letters', 'https://ｌｕｍｉｒｅｋａ.ai/pricing', true],
      ['a host with a trailing dot', 'https://lumireka.ai./pricing', true],
      ['a sub-domain with a trailing dot', 'https://pay.lumireka.ai./checkout', true],
      ['a host with an ideographic full stop', 'https://lumireka。ai/checkout', true],
      ['a host with a soft hyphen', 'https://lumi\u00ADreka.ai/checkout', true],
      ['a host with a combining grapheme joiner', 'https://lumi\u034Freka.ai/checkout', true],
      ['a host with a Mongolian variation selector', 'https://lumi\u180Breka.ai/checkout', true],
      ['a host with a zero-width space', 'https://lumi\u200Breka.ai/checkout', true],
      ['a host with a word joiner', 'https://lumi\u2060reka.ai/checkout', true],
      ['a host with an invisible plus', 'https://lumi\u2064reka.ai/checkout', true],
      ['a host with a variation selector', 'https://lumi\uFE0Freka.ai/checkout', true],
      ['a host with a byte-order mark', 'https://lumi\uFEFFreka.ai/checkout', true],
      ['a host with a shorthand format control', 'https://lumi\u{1BCA0}reka.ai/checkout', true],
      [
        'a host with a supplementary variation selector',
        'https://lumi\u{E0100}reka.ai/checkout',
        true,
      ],
      ['a host with a Kelvin sign', 'https://lumire\u212Aa.ai/checkout', true],
      ['a malformed escape', `${main}/checkout%zz`, true],
      ['a trailing percent sign', `${main}/help/%`, true],
      ['an escape of invalid UTF-8', `${main}/blog/%C3`, true],
      ['an unparsable text', 'not a url', true],
      ['an empty text', '', true],
      ['a segment that merely begins with pricing', `${main}/pricing-plans`, false],
      ['payments going on', `${main}/paymentsx`, false],
      ['billing going on', `${main}/account/billing-history`, false],
      ['account alone', `${main}/account`, false],
      ['a checkout word deeper down', `${main}/blog/pricing`, false],
      ['the home page', `${main}/`, false],
      ['a foreign host', 'https://example.com/checkout', false],
      ['a host that contains the service host', 'https://lumireka.ai.evil.example/pricing', false],
      ['a host that ends in the service host', 'https://notlumireka.ai/pricing', false],
      ['a foreign international host', 'https://bücher.example/pricing', false],
      ['a link without a host', 'mailto:pricing@lumireka.ai', false],
    ])('%s: %s gives %s', (_case, url, expected) => {
      expect(isCheckoutUrl(url)).toBe(expected);
    });
  });

  describe('browserInformationUrl', () => {
    // Fits only addresses without a query or fragment; rows that keep one spell out the result,
    // because the marker goes after existing parameters and before the "#".
    const marked = (url: string) => `${url}?app_context=google-play`;

    // The result is the parsed link written out again, so more than the marker can change. Setting
    // the parameter rewrites the whole query in form encoding: %20 becomes "+" and "~" becomes
    // %7E. With app_context present twice, set replaces the first and removes the second, so
    // lang=ru keeps its position.
    it.each([
      ['a blog article', `${main}/blog/my-first-post`, marked(`${main}/blog/my-first-post`)],
      [
        'a blog article with a trailing slash',
        `${main}/blog/post-2/`,
        marked(`${main}/blog/post-2/`),
      ],
      ['the blog', `${main}/blog`, marked(`${main}/blog`)],
      ['help with a trailing slash', `${main}/help/`, marked(`${main}/help/`)],
      ['the offer on a sub-domain', `${russianOrigin}/offer`, marked(`${russianOrigin}/offer`)],
      [
        'a host in upper case, serialised again',
        'https://LUMIREKA.AI/terms',
        marked(`${main}/terms`),
      ],
      [
        'an earlier marker, replaced in place',
        `${main}/help?app_context=web&lang=ru&app_context=x#faq`,
        `${main}/help?app_context=google-play&lang=ru#faq`,
      ],
      [
        'a query, written again in form encoding',
        `${main}/privacy?q=a%20b&r=~`,
        `${main}/privacy?q=a+b&r=%7E&app_context=google-play`,
      ],
      ['an empty query', `${main}/refund?`, marked(`${main}/refund`)],
      ['a fragment', `${main}/contact#form`, `${main}/contact?app_context=google-play#form`],
    ])('marks %s: %s', (_case, url, expected) => {
      expect(browserInformationUrl(url, false)).toBe(expected);
    });

    // Each row misses at least one condition for marking. The path patterns are case-sensitive and
    // allow a single trailing slash, unlike isCheckoutUrl, which ignores case and collapses
    // slashes. Port 99999 is above the limit of 65535, so parsing throws and the catch hands the
    // text back.
    it.each([
      ['two segments after the blog', `${main}/blog/2024/post`],
      ['an article slug with an upper-case letter', `${main}/blog/My-Post`],
      ['a first word in upper case', `${main}/Help`],
      ['another first word', `${main}/pricing`],
      ['the home page', `${main}/`],
      ['two trailing slashes', `${main}/help//`],
      ['plain http', 'http://lumireka.ai/help'],
      ['plain http of the blog', 'http://lumireka.ai/blog/my-first-post'],
      ['the development machine', `${dev}/help`],
      ['a foreign host', 'https://example.com/help'],
      ['a host that contains the service host', 'https://lumireka.ai.evil.example/help'],
      ['a user name', 'https://me@lumireka.ai/help'],
      ['a mail link', 'mailto:support@lumireka.ai'],
      ['an unparsable text', 'https://lumireka.ai:99999/help'],
    ])('keeps %s unchanged: %s', (_case, url) => {
      expect(browserInformationUrl(url, false)).toBe(url);
    });

    // The flag returns before any parsing, so even an unparsable text comes through. The
    // upper-case address shows it too: with false it would come back in lower case and marked.
    it.each([
      `${main}/blog/my-first-post`,
      'HTTPS://LUMIREKA.AI/terms',
      `${main}/pricing`,
      'not a url',
    ])('keeps %s unchanged when purchases are allowed', url => {
      expect(browserInformationUrl(url, true)).toBe(url);
    });
  });

  it('answers in the refusing direction when the text cannot even be read', () => {
    // new URL turns its argument into text first, and that step throws here, inside the try block
    // of each function.
    const unreadable = {
      toString(): string {
        throw new Error('unreadable');
      },
    } as unknown as string;
    expect(allowedUrl(unreadable, main)).toBe(false);
    expect(allowedUrl(main, unreadable)).toBe(false);
    expect(loginCallback(unreadable)).toBeNull();
    // true is the refusal here: a link that cannot be judged is treated as a checkout page.
    expect(isCheckoutUrl(unreadable)).toBe(true);
    // toBe compares identity, so the very same object has to come back, not a text made from it.
    expect(browserInformationUrl(unreadable, false)).toBe(unreadable);
  });
});
