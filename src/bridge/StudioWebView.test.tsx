/*
 * Renders the editor area over a test root and fires web view events at it through a fake, to
 * check what the view loads, which addresses it lets through, and which page messages reach the
 * state. `studio` builds the root and draws from its state, the load helpers play the page's side,
 * and each posted message starts with the key read from the newest injected bootstrap. A good load
 * therefore has to come before any message that should count. The failure cases follow that key: a
 * failed load, a dead page process and a new epoch each make the old one worthless.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeFiles, fakeHost, fakeLinking, fakeWebView, flushPromises } from '../../test/fakes';
import { testRoot, type TestRoot } from '../../test/harness/root';
import { readHostFacts } from '../host/host';
import { mainOrigin } from '../settings';
import type { RootState } from '../root/rootState';
import { EditorArea } from './EditorArea';

// Jest lifts these calls above the imports, so the factories load their fakes with `require`: an
// imported binding would not be set yet.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * The state given here goes over an open, mounted editor. The default facts are read at each call,
 * so a test must change `fakeHost` before it calls this.
 */
async function studio(state: Partial<RootState> = {}, facts = readHostFacts()) {
  const root: TestRoot = testRoot({ editorMounted: true, editorOpen: true, ...state }, { facts });
  // Reads the root afresh at each call. After `root.set`, the props of the tree change only once a
  // test calls `redraw`.
  const draw = () => {
    const s = root.state();
    const { t, colors, rtl, wide, siteOrigin } = root.current();
    return (
      <EditorArea
        root={root}
        visible
        mounted={s.editorMounted}
        studioMode={s.studioMode}
        entryMode={s.webEntryMode}
        epoch={s.webViewEpoch}
        pageReady={s.pageReady}
        pageFailed={s.pageFailed}
        base={s.base}
        locale={s.locale}
        wide={wide}
        rtl={rtl}
        colors={colors}
        t={t}
        siteOrigin={siteOrigin}
      />
    );
  };
  const view = await render(draw());
  return { root, redraw: () => view.rerender(draw()) };
}

/**
 * Looked up at each use, because a new epoch or a dead page process replaces the view and a stored
 * one would be stale.
 */
const live = () => {
  const view = fakeWebView.live;
  if (!view) throw new Error('no web view');
  return view;
};

const entry = `${mainOrigin}/edit-photo`;

/** The key that the last bootstrap gave the page. */
function pageKey(): string {
  // Other scripts may be injected after a bootstrap, so the search goes from the newest back to
  // one that carries a key. The list is copied first, as `reverse` works in place and would upset
  // the tests that count injections.
  const script = [...live().injected].reverse().find(each => each.includes('"key":'));
  const key = script && /"key":"([^"]+)"/.exec(script)?.[1];
  if (!key) throw new Error('no bootstrap with a key');
  return key;
}

/** The page posts a message, as the bootstrap's channel writes it. */
const post = (body: object, key = pageKey(), url = entry) =>
  fakeWebView.fire('onMessage', { data: key + JSON.stringify(body), url }) as Promise<void>;

/** A load that ends well: the bootstrap goes in once its key is made, and the page is ready. */
async function loadAndReady(url = entry) {
  // The key is made asynchronously, so the flush must come before the post: `post` reads the key
  // when it is called and throws if no bootstrap has gone in.
  fakeWebView.loadPage(url);
  await flushPromises();
  await post({ type: 'ready' });
}

describe('the studio web view', () => {
  it('loads the entry page of the first tool with the app headers, and keeps its source', async () => {
    const { root, redraw } = await studio({ webEntryMode: 'stickers', locale: 'pt-br' });
    // Kept by reference, since the checks below are about identity: an equal but new source object
    // would make the view load again.
    const source = live().props.source;
    expect(source).toEqual({
      uri: `${mainOrigin}/decalio`,
      headers: { 'X-Lumireka-App': 'android', 'X-Lumireka-Locale': 'pt-br' },
    });
    // The view takes its address from the entry mode, not from the current studio mode, so
    // changing tools inside the page must not reload it.
    root.set({ studioMode: 'erase', pageReady: true });
    await redraw();
    expect(live().props.source).toBe(source);
    // The locale is sent as a header, so a new one needs a new source. The view itself stays,
    // because its key holds only the epoch and the crash count.
    root.set({ locale: 'de' });
    await redraw();
    expect(live().props.source).not.toBe(source);
    expect(fakeWebView.views).toHaveLength(1);
  });

  // The cookie script is written out here instead of imported, so a change of the consent value
  // has to be made in both places. Only the listed props are compared.
  it('has the settings of a locked-down studio view', async () => {
    await studio();
    expect(live().props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: false,
      webviewDebuggingEnabled: false,
      injectedJavaScriptBeforeContentLoaded:
        'document.cookie="lumireka_analytics_consent=v1.denied; path=/; Secure; SameSite=Lax";true;',
    });
  });

  it('allows remote debugging only in a QA build', async () => {
    // Must precede `readHostFacts`, which takes the QA address from the host.
    fakeHost.reset({ qaBaseUrl: 'https://qa.lumireka.ai' });
    await studio({}, readHostFacts());
    expect(live().props.webviewDebuggingEnabled).toBe(true);
  });

  it('runs the bootstrap after every load, built from the values of that moment', async () => {
    const { root } = await studio({ theme: 'dark', locale: 'ru' });
    fakeWebView.loadPage(entry);
    await flushPromises();
    expect(live().injected).toHaveLength(1);
    expect(live().injected[0]).toContain(JSON.stringify(root.current().t('ui.contact')));
    expect(live().injected[0]).toContain(JSON.stringify(mainOrigin));
    const key = pageKey();
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second good load gets its own bootstrap but the same key: only a failure or a change of
    // epoch revokes a key.
    fakeWebView.loadPage(`${mainOrigin}/generate-image`);
    await flushPromises();
    expect(live().injected).toHaveLength(2);
    expect(pageKey()).toBe(key);
  });

  it.each([
    [
      'a blog article',
      `${mainOrigin}/blog/edit-photo`,
      true,
      [`${mainOrigin}/blog/edit-photo?app_context=google-play`],
    ],
    ['an outside site', 'https://example.com/', true, ['https://example.com/']],
    ['an outside site inside a frame', 'https://ads.example/frame', false, []],
    ['a studio page', `${mainOrigin}/remove-object`, true, []],
  ])('decides %s', async (_, url, isTopFrame, opened) => {
    // With outside purchases off, the blog article is opened with the `app_context` parameter that
    // its case expects.
    fakeHost.reset({ externalPurchasesAllowed: false });
    await studio({}, readHostFacts());
    // The handler answers at once, while opening an address takes a few promise turns, hence the
    // flush before `opened` is read.
    const load = fakeWebView.fire('onShouldStartLoadWithRequest', { url, isTopFrame });
    await flushPromises();
    expect(load).toBe(url.endsWith('/remove-object'));
    expect(fakeLinking.opened).toEqual(opened);
  });

  it('sends the sign-in pages to the browser sign-in', async () => {
    // Makes the sign-in fail at its first host call, so the list of calls below ends there.
    fakeHost.failNext('createProof');
    await studio();
    expect(
      fakeWebView.fire('onShouldStartLoadWithRequest', {
        url: `${mainOrigin}/login`,
        isTopFrame: true,
      }),
    ).toBe(false);
    // Read without a flush: the sign-in has to reach the host before its first wait.
    expect(fakeHost.calls.map(call => call.method)).toEqual(['createProof']);
  });

  it('opens new windows outside, never in the view', async () => {
    await studio();
    // This address is on the studio's own origin and still goes outside, as new windows do not
    // pass through the navigation filter.
    fakeWebView.fire('onOpenWindow', { targetUrl: `${mainOrigin}/terms` });
    await flushPromises();
    expect(fakeLinking.opened).toEqual([`${mainOrigin}/terms`]);
  });

  it.each([
    ['the entry page', `${mainOrigin}/edit-photo`, true],
    ['another page', `${mainOrigin}/missing.png`, false],
  ])('an HTTP error of %s shows the failure: %p', async (_, url, shown) => {
    const { root, redraw } = await studio({ pageReady: true });
    // Only an error at exactly the entry address counts. A missing image of a working page must
    // not cover that page.
    fakeWebView.fire('onHttpError', { url, statusCode: 404 });
    await redraw();
    expect(root.state().pageFailed).toBe(shown);
    expect(screen.queryByTestId('studio-retry') !== null).toBe(shown);
  });

  it.each([
    ['an HTTP error of the entry page', () => fakeWebView.httpErrorPage(entry, 503)],
    ['a connection failure', () => fakeWebView.connectionFailure(entry)],
  ])(
    'keeps the failure overlay over a page that failed by %s until a retry loads it',
    async (_, fail) => {
      const { root, redraw } = await studio();
      // A good page comes first, so that there is a key to revoke and a ready state to lose.
      await loadAndReady();
      const failedKey = pageKey();
      const bootstraps = live().injected.length;
      fail();
      await flushPromises();
      // The failed load's page gets no bootstrap, and what the old page still posts is dropped.
      expect(live().injected).toHaveLength(bootstraps);
      // The old key is passed explicitly, as the dead page would still hold it. If it were
      // accepted, this message would clear the overlay.
      await post({ type: 'ready' }, failedKey);
      await redraw();
      expect(root.state()).toMatchObject({ pageFailed: true, pageReady: false });
      expect(live().errorView).toBe(false);
      await fireEvent.press(screen.getByTestId('studio-retry'));
      expect(live().reloads).toBe(1);
      fakeWebView.loadPage(entry);
      await flushPromises();
      // The retry's load counts as good again, so exactly one more bootstrap goes in, with a new
      // key.
      expect(live().injected).toHaveLength(bootstraps + 1);
      expect(pageKey()).not.toBe(failedKey);
      await post({ type: 'ready' });
      expect(root.state()).toMatchObject({ pageFailed: false, pageReady: true });
    },
  );

  it('shows the overlay for a connection failure that comes while the key is being made', async () => {
    const { root } = await studio();
    fakeWebView.connectionFailure(entry);
    // Gives a key that is still being made the time to arrive, so an injection that came late
    // would show below.
    await flushPromises();
    expect(live().injected).toEqual([]);
    expect(root.state().pageFailed).toBe(true);
  });

  it('brings a fresh view back after the page process dies, without its transfers', async () => {
    const { root, redraw } = await studio();
    await loadAndReady();
    const id = '9b2f0c3e-1a4d-4e5f-8a6b-7c8d9e0f1a2b';
    const deadKey = pageKey();
    // Opens a transfer with one file in the cache, which the crash must remove along with its
    // record.
    await post({ type: 'fileStart', id, name: 'x', mime: 'image/png' });
    expect(fakeFiles.files.size).toBe(1);
    // The crash count is React state, so the event runs inside `act`.
    await act(() => fakeWebView.renderProcessGone());
    await redraw();
    await flushPromises();
    expect(fakeWebView.views).toHaveLength(2);
    expect(root.state()).toMatchObject({ pageFailed: true, pageReady: false });
    expect(root.refs.transfers.current.size).toBe(0);
    expect(fakeFiles.files.size).toBe(0);
    // A message that the dead page sent on its way out changes nothing.
    await post({ type: 'ready' }, deadKey);
    expect(root.state().pageReady).toBe(false);
    await fireEvent.press(screen.getByTestId('studio-retry'));
    expect(root.state().pageFailed).toBe(false);
    // `live` is now the second view: the retry must reach that one and not the view that died.
    expect(live().reloads).toBe(1);
  });

  it('gives the fresh view of a new epoch its bootstrap, with a new key, after a failed page', async () => {
    const { root, redraw } = await studio();
    await loadAndReady();
    const oldKey = pageKey();
    // Fired without the error page's load end, so the view still expects one when the epoch
    // changes. Unless that expectation is cleared, the fresh view's first load would pass for the
    // error page and get no bootstrap.
    fakeWebView.fire('onHttpError', { url: entry, statusCode: 503 });
    root.set({ webViewEpoch: 1 });
    await redraw();
    expect(fakeWebView.views).toHaveLength(2);
    fakeWebView.loadPage(entry);
    await flushPromises();
    expect(live().injected).toHaveLength(1);
    expect(pageKey()).not.toBe(oldKey);
    await post({ type: 'ready' }, oldKey);
    expect(root.state().pageReady).toBe(false);
    await post({ type: 'ready' });
    expect(root.state()).toMatchObject({ pageReady: true, pageFailed: false });
  });

  it('creates a new view for a new epoch and follows its back history', async () => {
    const { root, redraw } = await studio();
    fakeWebView.fire('onNavigationStateChange', { canGoBack: true });
    expect(root.refs.webCanGoBack.current).toBe(true);
    root.set({ webViewEpoch: 1 });
    await redraw();
    expect(fakeWebView.views).toHaveLength(2);
  });

  it('hands the dispatcher only messages with the page key, with the sender address', async () => {
    const { root } = await studio();
    // With no key issued yet, nothing can match, whatever the message starts with.
    await post({ type: 'working', value: true }, 'no bootstrap yet');
    fakeWebView.loadPage(entry);
    await flushPromises();
    const key = pageKey();
    // The near misses: no key, a key short of its first character, and the right key from another
    // address. Only the last message, with both right, may leave a patch.
    await post({ type: 'working', value: false }, '');
    await post({ type: 'working', value: false }, key.slice(1));
    await post({ type: 'working', value: false }, key, 'https://x.example/');
    await post({ type: 'working', value: true }, key);
    expect(root.patches).toEqual([{ pageWorking: true }]);
  });
});
