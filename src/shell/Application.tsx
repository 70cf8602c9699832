// The root screen: it owns the state and references of the whole app, and
// reacts to their changes in the order below. The operations live in their
// subsystems as functions of the root handle.
import React, { useEffect } from 'react';
import {
  ActivityIndicator,
  Appearance,
  StyleSheet,
  View,
  useColorScheme,
  useWindowDimensions,
} from 'react-native';

import { cameraStopScript, themePushScript } from '../bridge/page/injections';
import { dropAllTransfers } from '../bridge/transfers';
import { host, purchasesAllowed, readHostFacts } from '../host/host';
import { systemLocaleTag } from '../i18n/systemLocale';
import { loadHistory } from '../results/history';
import { loadPlans } from '../service/plans';
import { listenForSignInLinks } from '../service/signIn';
import { handOffWebSession } from '../service/webSession';
import { setAnalyticsContext, trackAnalytics } from '../telemetry/analytics';
import { analyticsContext } from '../telemetry/analyticsContext';
import { initCrashReporter } from '../telemetry/crashReporter';
import { listenForBackButton } from './backButton';
import { Frame } from './frame/Frame';
import { listenForForeground, listenForLocale } from './lifecycle';
import { primaryFill } from '../ui/palettes';
import { useRoot } from './useRoot';
import { initialRootState } from '../root/rootState';
import { startupRestore } from './startup';

// Once per process, in this order: the analytics module has fixed its base
// properties on import; then the host facts, then the crash reporter.
const hostFacts = readHostFacts(host);
const externalPurchasesAllowed = purchasesAllowed(hostFacts);
initCrashReporter();

export default function Application(): React.JSX.Element {
  const scheme = useColorScheme();
  const { width, height } = useWindowDimensions();
  const { state, derived, root } = useRoot(
    () => initialRootState(hostFacts, systemLocaleTag),
    { scheme, width, height },
    hostFacts,
    externalPurchasesAllowed,
  );
  const { locale, screen, theme, startupDone, session, base, editorOpen, studioMode } = state;
  const { pageReady, analyticsEnabled } = state;
  const { dark, wide } = derived;

  // The app's theme reaches system alerts and the page's colour-scheme query too.
  useEffect(() => Appearance.setColorScheme(theme === 'system' ? 'unspecified' : theme), [theme]);

  // 1. Follow the phone's language.
  useEffect(() => listenForLocale(root), [root]);
  // 2. Restore preferences and the session (once per process).
  useEffect(() => void startupRestore(root), [root, locale]);
  // 3. The analytics context, before the first events.
  useEffect(() => {
    if (startupDone) setAnalyticsContext(analyticsContext(theme, dark, width, height, root.facts));
  }, [root, startupDone, theme, dark, width, height]);
  // 4. Cold start.
  useEffect(() => {
    if (startupDone) trackAnalytics('lumireka_opened', { launch: 'cold' });
  }, [startupDone]);
  // 5. Screen views.
  useEffect(() => {
    if (startupDone) trackAnalytics('lumireka_screen_viewed', { screen });
  }, [startupDone, screen]);
  // 6. Layout views.
  useEffect(() => {
    if (startupDone) trackAnalytics('lumireka_layout_viewed');
  }, [startupDone, width, height]);
  // 7. Plans, where this build may sell.
  useEffect(() => {
    if (startupDone && root.purchasesAllowed) void loadPlans(root);
  }, [root, base, locale, startupDone]);
  // 8. Hand the session to the studio page; a newer run cancels this one.
  useEffect(() => {
    if (!startupDone || !session) return;
    const run = { cancelled: false };
    void handOffWebSession(root, run);
    return () => {
      run.cancelled = true;
    };
  }, [root, session, locale, startupDone]);
  // 9. A wide window keeps the editor open.
  useEffect(() => {
    if (wide && !editorOpen) root.set({ editorOpen: true, editorMounted: true });
  }, [root, wide, editorOpen]);
  // 10. Stop the document camera whenever that tool is not on screen.
  useEffect(() => {
    if (screen !== 'studio' || !editorOpen || studioMode !== 'documents') {
      root.refs.webViewRef.current?.injectJavaScript(cameraStopScript);
    }
  }, [root, screen, editorOpen, studioMode]);
  // 11. The page follows the theme.
  useEffect(() => {
    if (pageReady) {
      root.refs.webViewRef.current?.injectJavaScript(themePushScript(dark, root.purchasesAllowed));
    }
  }, [root, dark, pageReady]);
  // 12. The history's first page on the history screen.
  useEffect(() => {
    if (screen === 'history' && session) void loadHistory(root, 1);
  }, [root, screen, session, locale]);
  // 13. Leaving and returning to the foreground.
  useEffect(() => listenForForeground(root, screen), [root, screen, locale]);
  // 14. Sign-in links, and the link that launched the app.
  useEffect(() => listenForSignInLinks(root), [root, locale, analyticsEnabled]);
  // 15. A new web view, or the root going away, ends every file transfer of the old page.
  useEffect(() => () => dropAllTransfers(root), [root, state.webViewEpoch]);
  // 16. The hardware back button.
  useEffect(
    () => listenForBackButton(root, screen, editorOpen, wide),
    [root, screen, editorOpen, wide],
  );

  if (!startupDone) {
    return (
      <View testID="loading" style={[styles.gate, { backgroundColor: derived.colors.background }]}>
        <ActivityIndicator
          accessibilityLabel={derived.t('document_photo.loading')}
          size="large"
          color={primaryFill}
        />
      </View>
    );
  }
  return <Frame root={root} state={state} derived={derived} />;
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
