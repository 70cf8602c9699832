/*
 * Lays out the running app from the root's state and the values derived from it. One chain of
 * conditions turns `screen`, together with the editor and layout flags, into at most one view for
 * the main area, which sits beside the editor area and, on the wide studio, the sidebar. The
 * children receive plain props and the root handle, and report back by writing to the root, so
 * state flows down through here on the next draw. The tool cards are the exception: they read
 * their status from a context.
 */
import React, { useMemo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EditorArea } from '../../bridge/EditorArea';
import { ExampleGallery } from '../../catalog/ExampleGallery';
import { galleryActions } from '../../catalog/galleryActions';
import { HistoryScreen } from '../../results/HistoryScreen';
import { AccountScreen } from '../../service/AccountScreen';
import { StudioHome } from '../home/StudioHome';
import { ToolStatusContext } from '../home/toolStatus';
import type { Derived, RootHandle } from '../../root/root';
import type { RootState } from '../../root/rootState';
import { AboutScreen } from '../settings/AboutScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { BottomNav } from './BottomNav';
import { BusyBadge } from './BusyBadge';
import { Header } from './Header';
import { Sidebar } from './Sidebar';

interface Props {
  readonly root: RootHandle;
  readonly state: RootState;
  readonly derived: Derived;
}

/** The app once started: header, workspace with sidebar and main area, navigation. */
export function Frame({ root, state, derived }: Props): React.JSX.Element {
  const { screen, editorOpen, studioMode, pageWorking } = state;
  const { colors, dark, rtl, wide, t, siteOrigin } = derived;
  // A context redraws its consumers whenever the value's identity changes. Built inline, this
  // object would be new on every draw, and each tool card would redraw in spite of its `memo`.
  const toolStatus = useMemo(
    () => ({ studioMode, editorOpen, pageWorking }),
    [studioMode, editorOpen, pageWorking],
  );
  const common = { colors, rtl, wide, t };
  // Made once per root, so the gallery receives the same handlers from one draw to the next.
  const gallery = useMemo(() => galleryActions(root), [root]);

  // Stays null on the studio screen when the editor is open or the layout is wide. With `wide`
  // true and `editorOpen` false, for example, no branch below matches and the main area holds
  // nothing but the editor area.
  let view: React.JSX.Element | null = null;
  if (screen === 'studio' && !editorOpen && !wide) {
    view = <StudioHome root={root} colors={colors} rtl={rtl} t={t} siteOrigin={siteOrigin} />;
  } else if (screen === 'examples') {
    view = (
      <ExampleGallery
        mode={state.galleryMode}
        onSelect={gallery.onSelect}
        onDownload={gallery.onDownload}
        onHelp={gallery.onHelp}
        label={derived.label}
        t={t}
        wide={wide}
        colors={colors}
        height={derived.height}
      />
    );
  } else if (screen === 'history') {
    view = (
      <HistoryScreen
        root={root}
        session={state.session}
        items={state.historyItems}
        page={state.historyPage}
        hasMore={state.historyHasMore}
        refreshing={state.historyRefreshing}
        base={state.base}
        locale={state.locale}
        {...common}
      />
    );
  } else if (screen === 'account') {
    view = (
      <AccountScreen
        root={root}
        profile={state.profile}
        plans={state.plans}
        base={state.base}
        locale={state.locale}
        {...common}
      />
    );
  } else if (screen === 'settings') {
    view = (
      <SettingsScreen
        root={root}
        theme={state.theme}
        analyticsEnabled={state.analyticsEnabled}
        locale={state.locale}
        {...common}
      />
    );
  } else if (screen === 'about') {
    view = <AboutScreen root={root} siteOrigin={siteOrigin} {...common} />;
  }

  // EditorArea is part of the tree on every screen and learns through `visible` whether to show.
  // Rendering it only on the studio screen would unmount it, and a visit to history would cost it
  // its state. The sidebar's condition yields false when it fails, which still holds its child
  // slot, so the main area is not remounted when the sidebar comes or goes.
  return (
    <SafeAreaView
      testID="frame"
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.root, { backgroundColor: colors.background, direction: rtl ? 'rtl' : 'ltr' }]}
    >
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
      <Header
        root={root}
        credits={state.profile?.credits}
        locale={state.locale}
        wide={wide}
        colors={colors}
        t={t}
      />
      <ToolStatusContext.Provider value={toolStatus}>
        <View style={styles.workspace}>
          {wide && screen === 'studio' && <Sidebar root={root} colors={colors} rtl={rtl} t={t} />}
          <View role="main" style={styles.main}>
            <EditorArea
              root={root}
              visible={screen === 'studio' && editorOpen}
              mounted={state.editorMounted}
              studioMode={studioMode}
              entryMode={state.webEntryMode}
              epoch={state.webViewEpoch}
              pageReady={state.pageReady}
              pageFailed={state.pageFailed}
              base={state.base}
              locale={state.locale}
              wide={wide}
              rtl={rtl}
              colors={colors}
              t={t}
              siteOrigin={siteOrigin}
            />
            {view}
          </View>
        </View>
      </ToolStatusContext.Provider>
      <BottomNav root={root} screen={screen} colors={colors} t={t} />
      {state.signInBusy && <BusyBadge label={t('ui.login')} colors={colors} />}
    </SafeAreaView>
  );
}

/**
 * The workspace takes the height that the header and the bottom bar leave, and its row direction
 * puts the sidebar beside the main area.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  workspace: { flex: 1, flexDirection: 'row' },
  main: { flex: 1 },
});
