/*
 * Draws the bottom row of tabs and marks the one whose screen is showing. It keeps no state of its
 * own: the current screen comes in as a prop, and a press writes the new screen to the root
 * handle. The highlight therefore moves only when the parent draws again with the changed value.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../../i18n/locale';
import type { Palette } from '../../ui/palettes';
import type { RootHandle } from '../../root/root';
import type { Screen } from '../../root/rootState';

/**
 * The order here is the order on the bar. `as const` keeps the screen names as literals instead of
 * plain strings, so the compiler can check them against Screen in the press handler.
 */
const tabs = [
  { screen: 'studio', glyph: '\u25A7', label: 'ui.studio' },
  { screen: 'history', glyph: '\u25A6', label: 'ui.history' },
  { screen: 'account', glyph: '\u25EB', label: 'ui.dashboard' },
] as const;

interface Props {
  readonly root: RootHandle;
  readonly screen: Screen;
  readonly colors: Palette;
  readonly t: Translate;
}

export const BottomNav = memo(function BottomNav({ root, screen, colors, t }: Props) {
  return (
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.border }]}
      >
        {tabs.map(tab => {
          // On a screen without a tab, such as 'settings', the comparison fails for all three
          // entries and the bar shows no selection.
          const selected = screen === tab.screen;
          const color = selected ? colors.accent : colors.muted;
          return (
            <Pressable
              key={tab.screen}
              testID={`nav-${tab.screen}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // The label alone: the glyph above it is a picture, not a word.
              accessibilityLabel={t(tab.label)}
              onPress={() => root.set({ screen: tab.screen })}
              style={[styles.tab, selected && { backgroundColor: colors.soft }]}
            >
              <Text style={[styles.glyph, { color }]}>{tab.glyph}</Text>
              <Text numberOfLines={2} style={[styles.label, { color }]}>
                {t(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 6,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 12, gap: 2 },
  glyph: { fontSize: 18 },
  label: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
