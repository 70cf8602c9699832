import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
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
import { message } from './dispatcher';
import { navigationDecision } from './navigation';
import { editorBootstrap } from './page/editorBootstrap';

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

  // Whether the load under way has failed: its error page, on the service's own
  // origin, must not get the bootstrap, or it would report "ready" and hide the failure.
  const loadFailed = useRef(false);
  const failed = useCallback(() => {
    loadFailed.current = true;
    root.set({ pageFailed: true, pageReady: false });
  }, [root]);

  const onLoadStart = useCallback(() => {
    loadFailed.current = false;
  }, []);

  const onLoadEnd = useCallback(() => {
    if (loadFailed.current) return;
    const { dark, locale: current, base: origin } = root.current();
    view.current?.injectJavaScript(editorBootstrap(dark, current, origin, root.purchasesAllowed));
  }, [root]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) =>
      void message(root, event.nativeEvent.data, event.nativeEvent.url),
    [root],
  );

  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      if (event.nativeEvent.url === entry) failed();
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

  const onRenderProcessGone = useCallback(() => {
    failed();
    setCrashes(count => count + 1);
  }, [failed]);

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
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onMessage={onMessage}
      onError={failed}
      onHttpError={onHttpError}
      onNavigationStateChange={onNavigationStateChange}
      onOpenWindow={onOpenWindow}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onRenderProcessGone={onRenderProcessGone}
      style={[styles.view, { backgroundColor: colors.background, opacity: pageReady ? 1 : 0 }]}
    />
  );
});

const allOrigins = ['*'];

const styles = StyleSheet.create({
  view: { flex: 1 },
});
