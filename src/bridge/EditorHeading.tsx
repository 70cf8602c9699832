/*
 * Draws the bar over the studio page from the guide of the current tool. It holds no state: back
 * and examples act through the root handle, and help opens the tool's article outside the app.
 * Since the editor stays mounted while hidden, the pressable parts drop out of the tab order
 * whenever focusable is false.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { guides, type Mode } from '../catalog/catalog';
import { openExamples } from '../catalog/galleryActions';
import type { Translate } from '../i18n/locale';
import type { RootHandle } from '../root/root';
import { openExternal } from '../service/openExternal';
import { headingLevel, leavesApp } from '../ui/looks';
import type { Palette } from '../ui/palettes';

interface Props {
  readonly root: RootHandle;
  readonly studioMode: Mode;
  /**
   * On wide layouts the back control is left out.
   */
  readonly wide: boolean;
  /** False while the editor is hidden under another screen: no focus lands on it then. */
  readonly focusable: boolean;
  readonly colors: Palette;
  readonly t: Translate;
  /**
   * Joined directly to a path that begins with a slash, so it must not end with one.
   */
  readonly siteOrigin: string;
}

/** The row above the studio page: back (narrow only), tool name, examples and help. */
export const EditorHeading = memo(function EditorHeading({
  root,
  studioMode,
  wide,
  focusable,
  colors,
  t,
  siteOrigin,
}: Props): React.JSX.Element {
  // Supplies both texts that depend on the tool: its label is a translation key for the title, and
  // its default is the last part of the help article's path. A mode therefore needs an entry in
  // guides before it can be shown here.
  const guide = guides[studioMode];
  return (
    <View
      style={[styles.row, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      {!wide && (
        <Pressable
          tabIndex={focusable ? undefined : -1}
          accessibilityRole="button"
          accessibilityLabel={t('ui.studio')}
          onPress={() => root.set({ editorOpen: false })}
          hitSlop={8}
        >
          <Text style={[styles.back, { color: colors.accent }]}>{'\u2039'}</Text>
        </Pressable>
      )}
      <Text
        accessibilityRole="header"
        {...headingLevel(1)}
        numberOfLines={1}
        style={[styles.title, { color: colors.ink }]}
      >
        {t(guide.label)}
      </Text>
      <Pressable
        testID="examples"
        tabIndex={focusable ? undefined : -1}
        accessibilityRole="button"
        onPress={() => openExamples(root)}
      >
        <Text style={[styles.link, { color: colors.accent }]}>{t('ui.gallery')}</Text>
      </Pressable>
      <Pressable
        testID="help"
        tabIndex={focusable ? undefined : -1}
        accessibilityRole="link"
        onPress={() => void openExternal(root, `${siteOrigin}/blog/${guide.default}`)}
      >
        <Text style={[styles.link, { color: colors.accent }]}>{t('ui.help') + leavesApp}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The title's flex of 1 takes the width left over and so pushes the two links to the far end; a
 * long name is cut to one line instead of squeezing them out.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
  },
  back: { fontSize: 25 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  link: { fontWeight: '700' },
});
