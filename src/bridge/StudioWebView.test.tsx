import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeHost, fakeLinking, fakeWebView, flushPromises } from '../../test/fakes';
import { testRoot, type TestRoot } from '../../test/harness/root';
import { readHostFacts } from '../host/host';
import { mainOrigin } from '../settings';
import type { RootState } from '../root/rootState';
import { EditorArea } from './EditorArea';

jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

async function studio(state: Partial<RootState> = {}, facts = readHostFacts()) {
  const root: TestRoot = testRoot({ editorMounted: true, editorOpen: true, ...state }, { facts });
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

const live = () => {
  const view = fakeWebView.live;
  if (!view) throw new Error('no web view');
  return view;
};

describe('the studio web view', () => {
  it('loads the entry page of the first tool with the app headers, and keeps its source', async () => {
    const { root, redraw } = await studio({ webEntryMode: 'stickers', locale: 'pt-br' });
    const source = live().props.source;
    expect(source).toEqual({
      uri: `${mainOrigin}/decalio`,
      headers: { 'X-Lumireka-App': 'android', 'X-Lumireka-Locale': 'pt-br' },
    });
    root.set({ studioMode: 'erase', pageReady: true });
    await redraw();
    expect(live().props.source).toBe(source);
    root.set({ locale: 'de' });
    await redraw();
    expect(live().props.source).not.toBe(source);
    expect(fakeWebView.views).toHaveLength(1);
  });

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
    fakeHost.reset({ qaBaseUrl: 'https://qa.lumireka.ai' });
    await studio({}, readHostFacts());
    expect(live().props.webviewDebuggingEnabled).toBe(true);
  });

  it('runs the bootstrap after every load, built from the values of that moment', async () => {
    const { root } = await studio({ theme: 'dark', locale: 'ru' });
    fakeWebView.fire('onLoadEnd');
    expect(live().injected).toHaveLength(1);
    expect(live().injected[0]).toContain(JSON.stringify(root.current().t('ui.contact')));
    expect(live().injected[0]).toContain(JSON.stringify(mainOrigin));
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
    fakeHost.reset({ externalPurchasesAllowed: false });
    await studio({}, readHostFacts());
    const load = fakeWebView.fire('onShouldStartLoadWithRequest', { url, isTopFrame });
    await flushPromises();
    expect(load).toBe(url.endsWith('/remove-object'));
    expect(fakeLinking.opened).toEqual(opened);
  });

  it('sends the sign-in pages to the browser sign-in', async () => {
    fakeHost.failNext('createProof');
    await studio();
    expect(
      fakeWebView.fire('onShouldStartLoadWithRequest', {
        url: `${mainOrigin}/login`,
        isTopFrame: true,
      }),
    ).toBe(false);
    expect(fakeHost.calls.map(call => call.method)).toEqual(['createProof']);
  });

  it('opens new windows outside, never in the view', async () => {
    await studio();
    fakeWebView.fire('onOpenWindow', { targetUrl: `${mainOrigin}/terms` });
    await flushPromises();
    expect(fakeLinking.opened).toEqual([`${mainOrigin}/terms`]);
  });

  it.each([
    ['the entry page', `${mainOrigin}/edit-photo`, true],
    ['another page', `${mainOrigin}/missing.png`, false],
  ])('an HTTP error of %s shows the failure: %p', async (_, url, shown) => {
    const { root, redraw } = await studio({ pageReady: true });
    fakeWebView.fire('onHttpError', { url, statusCode: 404 });
    await redraw();
    expect(root.state().pageFailed).toBe(shown);
    expect(screen.queryByTestId('studio-retry') !== null).toBe(shown);
  });

  it.each([
    [
      'an HTTP error of the entry page',
      'onHttpError',
      { url: `${mainOrigin}/edit-photo`, statusCode: 503 },
    ],
    ['a load error', 'onError', { code: -2 }],
  ])(
    'gives a page that failed by %s no bootstrap, so it cannot report ready',
    async (_, name, event) => {
      const { root, redraw } = await studio();
      fakeWebView.fire('onLoadStart');
      fakeWebView.fire(name, event);
      fakeWebView.fire('onLoadEnd');
      expect(live().injected).toEqual([]);
      await redraw();
      await fireEvent.press(screen.getByTestId('studio-retry'));
      fakeWebView.fire('onLoadStart');
      fakeWebView.fire('onLoadEnd');
      expect(live().injected).toHaveLength(1);
      expect(root.state().pageFailed).toBe(false);
    },
  );

  it('brings a fresh view back after the page process dies, and retries it', async () => {
    const { root, redraw } = await studio({ pageReady: true });
    fakeWebView.fire('onRenderProcessGone', { didCrash: true });
    await redraw();
    expect(fakeWebView.views).toHaveLength(2);
    expect(root.state()).toMatchObject({ pageFailed: true, pageReady: false });
    await fireEvent.press(screen.getByTestId('studio-retry'));
    expect(root.state().pageFailed).toBe(false);
    expect(live().reloads).toBe(1);
  });

  it('creates a new view for a new epoch and follows its back history', async () => {
    const { root, redraw } = await studio();
    fakeWebView.fire('onNavigationStateChange', { canGoBack: true });
    expect(root.refs.webCanGoBack.current).toBe(true);
    root.set({ webViewEpoch: 1 });
    await redraw();
    expect(fakeWebView.views).toHaveLength(2);
  });

  it('hands page messages to the dispatcher with the sender address', async () => {
    const { root } = await studio();
    await fakeWebView.fire('onMessage', {
      data: '{"type":"working","value":true}',
      url: `${mainOrigin}/edit-photo`,
    });
    await fakeWebView.fire('onMessage', {
      data: '{"type":"working","value":true}',
      url: 'https://x.example/',
    });
    expect(root.patches).toEqual([{ pageWorking: true }]);
  });
});
