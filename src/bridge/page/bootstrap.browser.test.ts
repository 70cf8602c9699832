/** @jest-environment node */
import { editorStyle, nativeStyleId } from './editorStyle';
import { studioToken } from './fakeStudio';
import { studioForFile } from './studioBrowser';

const harness = studioForFile();

/**
 * Gives the text of the style element if there is exactly one, otherwise the number found. A
 * missing or doubled element thus fails the comparison with 0 or 2 instead of passing unnoticed.
 */
const styleText = `(function(){var s=document.querySelectorAll('style#${nativeStyleId}');return s.length===1?s[0].textContent:s.length;})()`;

describe('a run of the bootstrap', () => {
  it('first sends mode, working and ready with the token, and ends with true', async () => {
    const studio = await harness.open();
    await expect(studio.inject()).resolves.toBe(true);
    expect(await studio.next(3)).toEqual([
      { type: 'mode', mode: 'edit' },
      { type: 'working', value: false },
      { type: 'ready', csrf_token: studioToken },
    ]);
    // The mark left on the window by the first run. It belongs to the document, so a reload clears
    // it.
    expect(await studio.run('window.__lumirekaNative')).toBe(true);
  });

  it('sends ready alone on a later injection into the same document', async () => {
    const studio = await harness.open();
    await studio.inject();
    await studio.next(3);
    await studio.inject();
    await studio.inject();
    await studio.next(2);
    // The first three messages are from the first run; the two later injections add one `ready`
    // each, without repeating mode or working.
    expect((await studio.messages()).slice(3)).toEqual([
      { type: 'ready', csrf_token: studioToken },
      { type: 'ready', csrf_token: studioToken },
    ]);
  });

  it('installs afresh in a new document', async () => {
    const studio = await harness.open();
    await studio.inject();
    // The reload discards the window with everything installed on it, so the next injection counts
    // as a first run again.
    await studio.page.reload();
    await studio.inject();
    expect((await studio.next(3)).map(message => message.type)).toEqual([
      'mode',
      'working',
      'ready',
    ]);
  });

  it('sends ready without a token when the page has none', async () => {
    const studio = await harness.open();
    // Removed before the injection, because the script reads the token while it runs.
    await studio.run('document.querySelector(\'meta[name="csrf-token"]\').remove()');
    await studio.inject();
    expect((await studio.next(3))[2]).toEqual({ type: 'ready' });
  });

  it('does nothing at all on another origin', async () => {
    const studio = await harness.open({ url: `${harness.other.origin}/studio` });
    // The page is on the other server while the script is told that the studio is its base. It
    // must still end with true, but leave no style, cookie, message or global behind.
    await expect(studio.inject({ base: harness.studio.origin })).resolves.toBe(true);
    // Cookies are kept per host, not per port: the context is fresh, so any cookie is ours.
    expect(
      await studio.run(
        `[document.getElementById('${nativeStyleId}'), document.cookie, window.__posted.length, window.__lumirekaNative, window.__lumirekaFileAck]`,
      ),
    ).toEqual([null, '', 0, undefined, undefined]);
  });

  it('runs without the message channel, dropping every message', async () => {
    const studio = await harness.open({ channel: false });
    await expect(studio.inject()).resolves.toBe(true);
    // The style is applied all the same: a missing channel costs the messages, not the rest of the
    // run.
    expect(await studio.run(styleText)).toBe(editorStyle(false));
  });
});

describe('theme and consent', () => {
  it('creates the style element once and replaces its text on every run', async () => {
    const studio = await harness.open();
    await studio.inject({ dark: true, externalPurchasesAllowed: false });
    expect(await studio.run(styleText)).toBe(editorStyle(true, false));
    // The purchase setting is left out this time, and the style returns to the one with purchases
    // allowed: nothing is carried over from the run before.
    await studio.inject({ dark: false });
    expect(await studio.run(styleText)).toBe(editorStyle(false, true));
    expect(await studio.run(`document.getElementById('${nativeStyleId}').parentNode.tagName`)).toBe(
      'HEAD',
    );
  });

  it('denies the analytics consent in a cookie', async () => {
    const studio = await harness.open();
    await studio.inject();
    expect(await studio.run('document.cookie')).toBe('lumireka_analytics_consent=v1.denied');
    // document.cookie shows only name and value, so the attributes have to be read from the
    // browser context.
    const [cookie] = await studio.page.context().cookies();
    expect(cookie).toMatchObject({ path: '/', secure: true, sameSite: 'Lax' });
  });
});

describe('app headers', () => {
  const kinds = ['fetch', 'request', 'url', 'xhr'];

  it.each(kinds)('replace the page values on a same-origin request (%s)', async kind => {
    const studio = await harness.open();
    await studio.inject({ locale: 'de' });
    const { body } = await studio.run<{ body: Record<string, string> }>(
      `studio.request('${kind}', 'GET', '/echo')`,
    );
    // The page sends `web` as its app header, which must be replaced and not joined, while its
    // unrelated `x-page` has to survive.
    expect(body).toMatchObject({
      'x-lumireka-app': 'android',
      'x-lumireka-locale': 'de',
      'x-page': '1',
    });
  });

  it.each(kinds)('are not added to a request to another origin (%s)', async kind => {
    const studio = await harness.open();
    await studio.inject({ locale: 'de' });
    // The query marks the request, so that it can be picked out of the list the server keeps for
    // all the kinds.
    const url = `${harness.other.origin}/echo?${kind}`;
    await studio.run(`studio.request('${kind}', 'GET', ${JSON.stringify(url)})`);
    const seen = harness.other.requests.filter(request => request.url === `/echo?${kind}`);
    // The preflight would name any header the script added.
    expect(seen.map(request => request.method)).toEqual(['OPTIONS', 'GET']);
    // The browser lists the page's custom headers here before it sends the real request. An added
    // locale header would appear in this list even if the request itself were then refused.
    expect(seen[0]?.headers['access-control-request-headers']).toBe('x-lumireka-app,x-page');
    expect(seen[1]?.headers).toMatchObject({ 'x-lumireka-app': 'web', 'x-page': '1' });
    expect(seen[1]?.headers).not.toHaveProperty('x-lumireka-locale');
  });
});
