// The embedded web view in the browser: a same-origin frame. The app's scripts
// run in the frame's window, the page posts through `window.ReactNativeWebView`,
// and link clicks and form submissions ask the navigation filter first, as the
// Android view asks before it loads. Frames cannot send request headers, and
// the frame's own script-driven navigations reach the filter only afterwards.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface NavigationEvent {
  readonly url: string;
  readonly title: string;
  readonly loading: boolean;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly lockIdentifier: number;
  readonly navigationType: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'other';
  readonly isTopFrame: boolean;
  readonly mainDocumentURL?: string;
}

type Native<T> = { readonly nativeEvent: T };

/** The props a frame can honour; the device view's other settings are ignored. */
export interface WebViewProps {
  readonly source: { readonly uri: string; readonly headers?: Readonly<Record<string, string>> };
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly focusable?: boolean;
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly setSupportMultipleWindows?: boolean;
  readonly onLoadStart?: (event: Native<NavigationEvent>) => void;
  readonly onLoadEnd?: (event: Native<NavigationEvent>) => void;
  readonly onMessage?: (event: Native<NavigationEvent & { data: string }>) => void;
  readonly onError?: (
    event: Native<NavigationEvent & { code: number; description: string }> & {
      readonly preventDefault: () => void;
    },
  ) => void;
  readonly onHttpError?: (
    event: Native<NavigationEvent & { statusCode: number; description: string }>,
  ) => void;
  readonly onNavigationStateChange?: (state: NavigationEvent) => void;
  readonly onOpenWindow?: (event: Native<{ targetUrl: string }>) => void;
  readonly onShouldStartLoadWithRequest?: (request: NavigationEvent) => boolean;
  readonly onRenderProcessGone?: (event: Native<{ didCrash: boolean }>) => void;
}

export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

type FrameWindow = Window & {
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

/** The frame's window when it shows a document of this origin, else null. */
function pageWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || win.location.origin !== window.location.origin) return null;
    return win;
  } catch {
    return null;
  }
}

function responseStatus(win: FrameWindow): number {
  const entry = win.performance.getEntriesByType('navigation')[0] as
    (PerformanceEntry & { responseStatus?: number }) | undefined;
  return entry?.responseStatus ?? 0;
}

function runIn(win: FrameWindow | null, script: string | undefined): void {
  if (!win || !script) return;
  try {
    win.eval(script);
  } catch {
    // A failing script is the page's problem, as in the device's view.
  }
}

const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // Loads seen in this view, to answer whether it can go back.
  const depth = useRef(0);
  const goingBack = useRef(false);
  const uri = props.source.uri;
  // The address the frame shows or was last sent to.
  const address = useRef(uri);

  const state = useCallback(
    (
      win: FrameWindow | null,
      navigationType: NavigationEvent['navigationType'],
    ): NavigationEvent => ({
      url: win?.location.href ?? uri,
      title: win?.document.title ?? '',
      loading: false,
      canGoBack: depth.current > 1,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType,
      isTopFrame: true,
      mainDocumentURL: win?.location.href ?? uri,
    }),
    [uri],
  );

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => runIn(pageWindow(frame.current), script),
      goBack: () => {
        const win = pageWindow(frame.current);
        if (!win || depth.current <= 1) return;
        goingBack.current = true;
        win.history.back();
      },
      reload: () => {
        const win = pageWindow(frame.current);
        if (win) return win.location.reload();
        // The browser's error page is not ours to reload: load the address again.
        if (!frame.current) return;
        latest.current.onLoadStart?.({ nativeEvent: { ...state(null, 'reload'), loading: true } });
        frame.current.src = address.current;
      },
    }),
    [state],
  );

  // The consent cookie and whatever else must precede the content: the frame's
  // blank first document shares this origin's cookies.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    runIn(pageWindow(element), latest.current.injectedJavaScriptBeforeContentLoaded);
    depth.current = 0;
    latest.current.onLoadStart?.({ nativeEvent: { ...state(null, 'other'), loading: true } });
    address.current = uri;
    element.src = uri;
  }, [uri, state]);

  const ask = useCallback(
    (win: FrameWindow, url: string, navigationType: NavigationEvent['navigationType']): boolean => {
      const filter = latest.current.onShouldStartLoadWithRequest;
      return filter ? filter({ ...state(win, navigationType), url }) : true;
    },
    [state],
  );

  const openWindow = useCallback((url: string) => {
    latest.current.onOpenWindow?.({ nativeEvent: { targetUrl: url } });
  }, []);

  const wire = useCallback(
    (win: FrameWindow) => {
      win.ReactNativeWebView = {
        postMessage: data =>
          latest.current.onMessage?.({
            nativeEvent: { ...state(win, 'other'), data: String(data) },
          }),
      };
      win.open = ((url?: string | URL) => {
        if (url !== undefined && latest.current.setSupportMultipleWindows !== false) {
          openWindow(new URL(String(url), win.location.href).href);
        }
        return null;
      }) as Window['open'];
      // Every way out of the document (a link, a reload, going back, a script) hides it first.
      win.addEventListener('pagehide', () =>
        latest.current.onLoadStart?.({ nativeEvent: { ...state(win, 'other'), loading: true } }),
      );
      win.addEventListener('click', event => {
        if (event.defaultPrevented) return;
        const link = (event.target as Element | null)?.closest?.(
          'a[href]',
        ) as HTMLAnchorElement | null;
        if (!link || link.hasAttribute('download')) return;
        const url = link.href;
        const target = link.target.toLowerCase();
        if (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') {
          event.preventDefault();
          openWindow(url);
          return;
        }
        // The page's own controls, and jumps within the document, are no navigation.
        const withinPage =
          link.hash !== '' && url.split('#')[0] === win.location.href.split('#')[0];
        if (link.protocol === 'javascript:' || withinPage) return;
        event.preventDefault();
        if (!ask(win, url, 'click')) return;
        address.current = url;
        win.location.assign(url);
      });
      win.addEventListener('submit', event => {
        if (event.defaultPrevented) return;
        const form = event.target as HTMLFormElement;
        const url = new URL(form.getAttribute('action') ?? '', win.location.href).href;
        if (!ask(win, url, 'formsubmit')) event.preventDefault();
      });
    },
    [ask, openWindow, state],
  );

  const onLoad = useCallback(() => {
    const { onError, onHttpError, onLoadEnd, onNavigationStateChange } = latest.current;
    const win = pageWindow(frame.current);
    if (!win) {
      // The browser's own error page, or a document of another origin.
      const failed = { ...state(null, 'other'), code: -2, description: 'The page did not load.' };
      // The browser draws its own error page whatever the handler says.
      onError?.({ nativeEvent: failed, preventDefault: () => undefined });
      onLoadEnd?.({ nativeEvent: failed });
      return;
    }
    if (win.location.href === 'about:blank' && uri !== 'about:blank') return;
    const type = goingBack.current ? 'backforward' : 'other';
    depth.current = goingBack.current ? Math.max(1, depth.current - 1) : depth.current + 1;
    goingBack.current = false;
    address.current = win.location.href;
    wire(win);
    const status = responseStatus(win);
    if (status >= 400) {
      onHttpError?.({
        nativeEvent: { ...state(win, type), statusCode: status, description: `HTTP ${status}` },
      });
    }
    onNavigationStateChange?.(state(win, type));
    onLoadEnd?.({ nativeEvent: state(win, type) });
  }, [state, uri, wire]);

  return (
    <View testID={props.testID} style={props.style}>
      <iframe
        ref={frame}
        title="studio"
        // Out of the focus order while the editor is hidden under another screen.
        tabIndex={props.focusable === false ? -1 : undefined}
        onLoad={onLoad}
        // Camera for the page's own origin only; no navigation of the app's window.
        allow="camera 'self'; clipboard-write 'self'"
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, background: 'transparent' }}
      />
    </View>
  );
});

export default WebView;
