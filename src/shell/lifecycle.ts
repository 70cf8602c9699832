// What the app does when it leaves the foreground and when it comes back.
import { cameraStopScript } from '../bridge/page/injections';
import { host } from '../host/host';
import { resolveLocale } from '../i18n/locale';
import { loadHistory } from '../results/history';
import { refreshProfile } from '../service/profile';
import { flushAnalytics, trackAnalytics } from '../telemetry/analytics';
import { listenForAppState } from '../platform/appState';
import type { RootHandle } from '../root/root';
import type { Screen } from '../root/rootState';

/** Follows the phone's language each time the app becomes active. */
export function listenForLocale(root: RootHandle): () => void {
  return listenForAppState(state => {
    if (state !== 'active' || !host) return;
    host.getLocaleTag().then(
      tag => {
        if (typeof tag === 'string') root.set({ locale: resolveLocale(tag) });
      },
      () => undefined,
    );
  });
}

/** Registered anew for every screen, so that a return sees the screen shown. */
export function listenForForeground(root: RootHandle, screen: Screen): () => void {
  return listenForAppState(state => {
    if (state !== 'active') {
      void flushAnalytics();
      root.refs.webViewRef.current?.injectJavaScript(cameraStopScript);
      return;
    }
    trackAnalytics('lumireka_opened', { launch: 'resume' });
    if (!root.refs.sessionRef.current) return;
    refreshProfile(root).catch(() => undefined);
    if (screen === 'history') void loadHistory(root, 1);
  });
}
