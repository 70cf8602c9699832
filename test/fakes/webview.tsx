// The embedded web view as a test sees it: the props the app gave the live
// view, the scripts injected into it, a way to fire its callbacks, and the
// load events of a page in the order that react-native-webview 17.1.0 emits
// them on Android.
//
// The library's Android client (node_modules/react-native-webview/android/src/main/java/
// com/reactnativecommunity/webview/RNCWebViewClient.java) turns the platform's callbacks
// into events, and its script side (src/WebViewShared.tsx) into the props:
// - load start comes from doUpdateVisitedHistory, when a page is committed to the
//   history (lines 67-77), not from onPageStarted, which only resets the failure flag and
//   runs the script before content (lines 79-86);
// - load finish comes from onPageFinished, unless the load failed (lines 49-65);
// - a load error first emits a finish, then the error (lines 232-252: "JS side expect to
//   get a finish event first"), and the page's own onPageFinished then emits nothing;
// - an HTTP error is emitted for the main frame only, when its answer arrives (lines
//   254-269), before the error page commits and finishes like any other page;
// - a render process that dies emits that alone (lines 271-300).
// On the script side a finish calls onLoad, onLoadEnd and onNavigationStateChange
// (WebViewShared.tsx lines 207-221); an error calls onError, then onLoadEnd with the error
// event, and draws the library's own error view unless the handler called preventDefault
// (lines 157-172); a start calls onLoadStart and onNavigationStateChange (lines 145-155).
//
// onFileDownload is wired on iOS alone (src/WebView.ios.tsx lines 64, 215 and 243). On
// Android it reaches the native view among the other props (src/WebView.android.tsx lines
// 92 and 255), whose setHasOnFileDownload does nothing (RNCWebViewManager.kt line 760), and
// none of the events under android/.../webview/events carries a download: an attachment goes
// to the view's download listener instead (RNCWebViewManager.kt lines 117-158), which the
// app's ServiceWebViewManager replaces with one that refuses it. So the double has no way
// to fire it.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

/** Callbacks that the library takes as props but never calls on Android. */
const neverCalledOnAndroid = new Set(['onFileDownload']);

interface LiveView {
  props: Props;
  injected: string[];
  reloads: number;
  backs: number;
  /** Addresses committed to the view's history, oldest first. */
  history: string[];
  /** Whether the library draws its own error view (its view state "ERROR"). */
  errorView: boolean;
  /** The address of the last load start (WebViewShared's startUrl). */
  startUrl: string | null;
}

/** A synthetic event as React Native hands it to a callback. */
interface Synthetic {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

function synthetic(nativeEvent: Record<string, unknown>): Synthetic {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function liveView(): LiveView {
  const view = fakeWebView.views.at(-1);
  if (!view) throw new Error('no web view');
  return view;
}

function call(view: LiveView, name: string, argument: unknown): void {
  const callback = view.props[name];
  if (typeof callback === 'function') callback(argument);
}

// createWebViewEvent (RNCWebViewClient.java lines 307-318).
function webViewEvent(view: LiveView, url: string, failed = false): Record<string, unknown> {
  return {
    target: 1,
    url,
    loading: false,
    title: failed ? url : 'Lumireka',
    canGoBack: view.history.length > 1,
    canGoForward: false,
  };
}

// doUpdateVisitedHistory, then WebViewShared's onLoadingStart.
function committed(view: LiveView, url: string): void {
  view.history.push(url);
  view.startUrl = url;
  const event = webViewEvent(view, url);
  call(view, 'onLoadStart', synthetic(event));
  call(view, 'onNavigationStateChange', event);
}

// emitFinishEvent, then WebViewShared's onLoadingFinish.
function finished(view: LiveView, url: string, failed = false): void {
  const event = webViewEvent(view, url, failed);
  call(view, 'onLoad', synthetic(event));
  call(view, 'onLoadEnd', synthetic(event));
  // On Android only a finish of the page that started leaves the error view.
  if (url === view.startUrl) view.errorView = false;
  call(view, 'onNavigationStateChange', event);
}

export const fakeWebView = {
  /** Every view created, oldest first; the last one is live. */
  views: [] as LiveView[],
  get live(): LiveView | undefined {
    return this.views.at(-1);
  },
  /** Calls a callback prop of the live view with a native event. */
  fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
    if (neverCalledOnAndroid.has(name)) throw new Error(`${name} is never called on Android`);
    const callback = this.live?.props[name];
    if (typeof callback !== 'function') throw new Error(`no ${name} on the web view`);
    // These two receive the navigation itself; the others a native event around it.
    const bare = name === 'onShouldStartLoadWithRequest' || name === 'onNavigationStateChange';
    return callback(bare ? nativeEvent : synthetic(nativeEvent));
  },
  /** A page that loads: committed, then finished. */
  loadPage(url: string): void {
    const view = liveView();
    committed(view, url);
    finished(view, url);
  },
  /** A main-frame answer with an error status: reported, then its page loads. */
  httpErrorPage(url: string, statusCode: number, description = 'Not Found'): void {
    const view = liveView();
    call(view, 'onHttpError', synthetic({ ...webViewEvent(view, url), statusCode, description }));
    committed(view, url);
    finished(view, url);
  },
  /** A load that fails before any answer: finish, error, then the error page commits. */
  connectionFailure(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    const view = liveView();
    finished(view, url, true);
    const error = synthetic({ ...webViewEvent(view, url, true), code, description });
    call(view, 'onError', error);
    call(view, 'onLoadEnd', error);
    if (!error.isDefaultPrevented()) view.errorView = true;
    // The platform's error page is committed to the history too; its own finish is
    // swallowed by the failure flag.
    committed(view, url);
  },
  /** The page's render process died, or the system killed it. */
  renderProcessGone(didCrash = true): void {
    const view = liveView();
    const url = view.history.at(-1) ?? '';
    call(view, 'onRenderProcessGone', synthetic({ ...webViewEvent(view, url), didCrash }));
  },
  reset(): void {
    this.views.length = 0;
  },
};

const FakeWebView = forwardRef<unknown, Props>(function FakeWebView(props, ref) {
  const live = React.useRef<LiveView | null>(null);
  if (!live.current) {
    live.current = {
      props,
      injected: [],
      reloads: 0,
      backs: 0,
      history: [],
      errorView: false,
      startUrl: null,
    };
    fakeWebView.views.push(live.current);
  }
  live.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => live.current?.injected.push(script),
    reload: () => {
      if (live.current) live.current.reloads += 1;
    },
    goBack: () => {
      if (live.current) live.current.backs += 1;
    },
  }));
  return <View testID={typeof props.testID === 'string' ? props.testID : undefined} />;
});

export default FakeWebView;
