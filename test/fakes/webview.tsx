// The embedded web view as a test sees it: the props the app gave the live
// view, the scripts injected into it and a way to fire its callbacks.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

interface LiveView {
  props: Props;
  injected: string[];
  reloads: number;
  backs: number;
}

export const fakeWebView = {
  /** Every view created, oldest first; the last one is live. */
  views: [] as LiveView[],
  get live(): LiveView | undefined {
    return this.views.at(-1);
  },
  /** Calls a callback prop of the live view with a native event. */
  fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
    const callback = this.live?.props[name];
    if (typeof callback !== 'function') throw new Error(`no ${name} on the web view`);
    // These two receive the navigation itself; the others a native event around it.
    const bare = name === 'onShouldStartLoadWithRequest' || name === 'onNavigationStateChange';
    return callback(bare ? nativeEvent : { nativeEvent });
  },
  reset(): void {
    this.views.length = 0;
  },
};

const FakeWebView = forwardRef<unknown, Props>(function FakeWebView(props, ref) {
  const live = React.useRef<LiveView | null>(null);
  if (!live.current) {
    live.current = { props, injected: [], reloads: 0, backs: 0 };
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
