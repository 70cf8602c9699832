/*
 * Shows the tool grid under a heading in a scrolling column of fixed width. It passes `wide` to
 * the grid as a constant, since it is meant for the wide layout alone.
 */
import React, { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Translate } from '../../i18n/locale';
import { ToolGrid } from '../home/ToolGrid';
import type { Palette } from '../../ui/palettes';
import type { RootHandle } from '../../root/root';
import { Heading } from '../../ui/looks';

interface Props {
  readonly root: RootHandle;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly t: Translate;
}

/** The tools beside the editor in the wide layout. */
export const Sidebar = memo(function Sidebar({ root, colors, rtl, t }: Props): React.JSX.Element {
  return (
    <ScrollView
      testID="sidebar"
      role="navigation"
      accessibilityLabel={t('ui.studio')}
      style={[styles.bar, { borderEndColor: colors.border }]}
      contentContainerStyle={styles.content}
    >
      <Heading colors={colors} rtl={rtl} level={2}>
        {t('ui.studio')}
      </Heading>
      <ToolGrid root={root} wide colors={colors} rtl={rtl} t={t} />
    </ScrollView>
  );
});

/**
 * A ScrollView grows by default and would share the row with the main area; `flexGrow: 0` holds it
 * at 240. The border is set on the end side, so it follows the reading direction.
 */
const styles = StyleSheet.create({
  bar: { width: 240, flexGrow: 0, borderEndWidth: 1 },
  content: { padding: 14, gap: 12 },
});
