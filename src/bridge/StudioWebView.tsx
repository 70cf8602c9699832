import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { paths, type Mode } from '../catalog/catalog';
import { qaOrigin } from '../host/host';
import { openBilling } from '../service/billing';
import { openExternal } from '../service/openExternal';
import { startSignIn } from '../service/signIn';
import type { Palette } from '../ui/palettes';
import type { RootHandle } from '../root/root';
import { consentCookieScript } from './consentCookie';
import { keyedMessage } from './dispatcher';
import { navigationDecision } from './navigation';
import { editorBootstrap } from './page/editorBootstrap';
import { PageKeys } from './pageKey';
import { dropAllTransfers } from './transfers';

interface Props {
  readonly root: RootHandle;
  readonly base: string;
  readonly locale: string;
  readonly entryMode: Mode;
  readonly epoch: number;
  readonly pageReady: boolean;
  readonly colors: Palette;
  /** False while the editor is hidden under another screen. */
  readonly focusable: boolean;
}

/**
 * Adds the slash itself, so `base` must come without one at its end: for stickers the result is
 * the base followed by `/decalio`.
 */
export function entryUrl(base: string, mode: Mode): string {
  return `${base}/${paths[mode]}`;
}

/** The studio page. One view per epoch; a crashed page gets a fresh view too. */
export const StudioWebView = memo(function StudioWebView({
  root,
  base,
  locale,
  entryMode,
  epoch,
  pageReady,
  colors,
  focusable,
}: Props): React.JSX.Element {
  const [crashes, setCrashes] = useState(0);
  const entry = entryUrl(base, entryMode);
  // The same object until its inputs change, or the view would load again.
  const source = useMemo(
    () => ({ uri: entry, headers: { 'X-Lumireka-App': 'android', 'X-Lumireka-Locale': locale } }),
    [entry, locale],
  );
  const view = useRef<WebView>(null);

  const attach = useCallback(
    (instance: WebView | null) => {
      view.current = instance;
      root.refs.webViewRef.current = instance
        ? {
            injectJavaScript: script => instance.injectJavaScript(script),
            goBack: () => instance.goBack(),
            reload: () => instance.reload(),
          }
        : null;
    },
    [root],
  );

  // The page's key; each failure revokes it, so whatever a failed load's page still posts
  // is dropped, and only the next good load gets a bootstrap with a new key.
  const keys = useRef<PageKeys | null>(null);
  keys.current ??= new PageKeys();
  // Counts failures: a bootstrap whose load failed while its key was being made stays out.
  const failures = useRef(0);
  // An HTTP error arrives before its page's load start and end (the library reports it
  // when the answer comes, and the page then loads as any other): that end is the error
  // page's, and gets no bootstrap.
  const errorPageLoading = useRef(false);

  const failed = useCallback(() => {
    failures.current += 1;
    keys.current?.revoke();
    root.set({ pageFailed: true, pageReady: false });
  }, [root]);

  // A new epoch is a new view and page, which gets a key of its own and owes no error page.
  useEffect(
    () => () => {
      keys.current?.revoke();
      errorPageLoading.current = false;
    },
    [epoch],
  );

  const onLoadEnd = useCallback(
    (event: { nativeEvent: object }) => {
      // The library ends a failed load too, with the error's event: that page stays bare.
      if ('code' in event.nativeEvent) return;
      if (errorPageLoading.current) {
        errorPageLoading.current = false;
        return;
      }
      const pageKeys = keys.current;
      if (!pageKeys) return;
      const failuresBefore = failures.current;
      pageKeys.issue().then(key => {
        if (failures.current !== failuresBefore || pageKeys.current !== key) return;
        const { dark, locale: current, base: origin } = root.current();
        view.current?.injectJavaScript(
          editorBootstrap(dark, current, origin, root.purchasesAllowed, key),
        );
      }, failed);
    },
    [root, failed],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The overlay shows the failure; the library's own error view would draw under it.
      event.preventDefault();
      failed();
    },
    [failed],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) =>
      void keyedMessage(
        root,
        event.nativeEvent.data,
        event.nativeEvent.url,
        keys.current?.current ?? null,
      ),
    [root],
  );

  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      if (event.nativeEvent.url !== entry) return;
      errorPageLoading.current = true;
      failed();
    },
    [entry, failed],
  );

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      root.refs.webCanGoBack.current = state.canGoBack;
    },
    [root],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => void openExternal(root, event.nativeEvent.targetUrl),
    [root],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = navigationDecision(request.url, root.current().base, root.purchasesAllowed);
      // Frames inside the page are only ever kept off the page; nothing opens for them.
      if (!decision.load && request.isTopFrame !== false) {
        if (decision.then === 'openExternal') void openExternal(root, request.url);
        if (decision.then === 'signIn') void startSignIn(root);
        if (decision.then === 'billing') void openBilling(root);
      }
      return decision.load;
    },
    [root],
  );

  // The page and everything it was sending are gone; a fresh view comes in its place.
  const onRenderProcessGone = useCallback(() => {
    dropAllTransfers(root);
    errorPageLoading.current = false;
    failed();
    setCrashes(count => count + 1);
  }, [root, failed]);

  return (
    <WebView
      key={`${epoch}:${crashes}`}
      ref={attach}
      testID="studio-web-view"
      focusable={focusable}
      source={source}
      // Every address reaches the filter below: the view's own list matches by
      // prefix and would open whatever it refuses in the browser by itself.
      originWhitelist={allOrigins}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows
      sharedCookiesEnabled
      thirdPartyCookiesEnabled={false}
      webviewDebuggingEnabled={qaOrigin(root.facts) !== ''}
      mediaPlaybackRequiresUserAction
      injectedJavaScriptBeforeContentLoaded={consentCookieScript}
      onLoadEnd={onLoadEnd}
      onMessage={onMessage}
      onError={onError}
      onHttpError={onHttpError}
      onNavigationStateChange={onNavigationStateChange}
      onOpenWindow={onOpenWindow}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onRenderProcessGone={onRenderProcessGone}
      style={[styles.view, { backgroundColor: colors.background, opacity: pageReady ? 1 : 0 }]}
    />
  );
});

/**
 * Defined once outside the component, so the view gets the same array on every render.
 */
const allOrigins = ['*'];

const styles = StyleSheet.create({
  view: { flex: 1 },
});
