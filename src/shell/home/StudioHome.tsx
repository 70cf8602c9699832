/*
 * Draws a scrolling page with an introduction, the tool grid, a button to the example gallery and
 * a link card to the guides on the website. The first three stay within the app and act through
 * the root handle, while the card opens an outside address. Nothing is stored here; texts, colours
 * and direction all come in as props.
 */
import React, { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openExamples } from '../../catalog/galleryActions';
import type { Translate } from '../../i18n/locale';
import type { RootHandle } from '../../root/root';
import { openExternal } from '../../service/openExternal';
import { Button, Description, leavesApp } from '../../ui/looks';
import type { Palette } from '../../ui/palettes';
import { ToolGrid } from './ToolGrid';

/**
 * The bundler resolves this path at build time, so it has to be a literal string.
 */
const portrait = require('../../assets/portrait.webp');

interface Props {
  readonly root: RootHandle;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly t: Translate;
  readonly siteOrigin: string;
}

/** The narrow studio's first page: an introduction, the tools, examples and guides. */
export const StudioHome = memo(function StudioHome({
  root,
  colors,
  rtl,
  t,
  siteOrigin,
}: Props): React.JSX.Element {
  // The text styles below name a physical side, so the side is chosen here from the reading
  // direction.
  const align = rtl ? 'right' : 'left';
  // The grid gets `wide={false}`, which makes its cards buttons in place of tabs. The guide card
  // is one Pressable around picture and texts, so a press anywhere on it opens the link.
  return (
    <ScrollView testID="studio-home" contentContainerStyle={styles.page}>
      <View style={styles.intro}>
        <Text style={[styles.eyebrow, { color: colors.accent, textAlign: align }]}>
          LUMIREKA STUDIO
        </Text>
        <Text
          accessibilityRole="header"
          style={[styles.heading, { color: colors.ink, textAlign: align }]}
        >
          {t('ui.hero_title')}
        </Text>
        <Description colors={colors} rtl={rtl}>
          {t('ui.hero_description')}
        </Description>
      </View>
      <ToolGrid root={root} wide={false} colors={colors} rtl={rtl} t={t} />
      <Button
        testID="examples"
        look="secondary"
        label={t('ui.gallery')}
        colors={colors}
        onPress={() => openExamples(root)}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => void openExternal(root, `${siteOrigin}/blog`)}
        style={[styles.guide, { backgroundColor: colors.soft }]}
      >
        <Image
          source={portrait}
          accessibilityLabel={t('ui.blog')}
          style={styles.portrait}
          resizeMode="cover"
        />
        <View style={styles.guideText}>
          <Text style={[styles.guideTitle, { color: colors.ink, textAlign: align }]}>
            {t('ui.blog') + leavesApp}
          </Text>
          <Text style={[styles.guideDescription, { color: colors.muted, textAlign: align }]}>
            {t('guides.all_guides')}
          </Text>
        </View>
      </Pressable>
    </ScrollView>
  );
});

/**
 * The portrait keeps its 76 by 96 size while `guideText` takes the rest of the row, so long
 * translations wrap beside the picture and do not run past the card's edge.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 18 },
  intro: { gap: 8 },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 2.4 },
  heading: { fontSize: 28, fontWeight: '800', lineHeight: 34 },
  guide: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 18, padding: 12 },
  portrait: { width: 76, height: 96, borderRadius: 12 },
  guideText: { flex: 1, gap: 4 },
  guideTitle: { fontSize: 17, fontWeight: '700' },
  guideDescription: { fontSize: 14 },
});
