import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { glyphs, guides, type Mode } from '../../catalog/catalog';
import type { Translate } from '../../i18n/locale';
import type { RootHandle } from '../../root/root';
import type { Palette } from '../../ui/palettes';
import { pressTool } from './toolPress';
import { useToolStatus } from './toolStatus';

/** What the grid hands each of its cards. */
export interface GridProps {
  readonly root: RootHandle;
  readonly wide: boolean;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly t: Translate;
}

/**
 * One tool: selected while its editor is open, disabled while another tool works. A
 * button cannot be selected, so the selected state goes only with the sidebar's tabs;
 * the narrow home shows only while the editor is closed, where no tool is selected.
 */
export const ToolCard = memo(function ToolCard({
  root,
  mode,
  wide,
  colors,
  rtl,
  t,
}: GridProps & { readonly mode: Mode }): React.JSX.Element {
  const { studioMode, editorOpen, pageWorking } = useToolStatus();
  const selected = mode === studioMode && editorOpen;
  const disabled = pageWorking && mode !== studioMode;
  const align = rtl ? 'right' : 'left';
  return (
    <Pressable
      testID={`tool-${mode}`}
      accessibilityRole={wide ? 'tab' : 'button'}
      accessibilityState={wide ? { selected, disabled } : { disabled }}
      disabled={disabled}
      onPress={() => pressTool(root, mode)}
      style={({ pressed }) => [
        styles.card,
        wide ? styles.wideCard : styles.narrowCard,
        {
          borderColor: selected ? colors.accent : colors.border,
          backgroundColor: selected ? colors.soft : pressed ? colors.raised : colors.surface,
        },
        disabled && styles.disabled,
      ]}
    >
      {/* Read as the tool's name and what it does; the glyph is a picture, not a word. */}
      <Text
        aria-hidden
        importantForAccessibility="no"
        style={[styles.glyph, { color: colors.accent, textAlign: align }]}
      >
        {glyphs[mode]}
      </Text>
      <Text style={[styles.title, { color: colors.ink, textAlign: align }]}>
        {t(guides[mode].label)}
      </Text>
      <Text
        numberOfLines={wide ? 2 : 3}
        style={[styles.description, { color: colors.muted, textAlign: align }]}
      >
        {t(`tool_pages.tools.${mode}.description`)}
      </Text>
    </Pressable>
  );
});

/**
 * Two narrow cards take 97% of a row and leave 3% between them: in a row of 320, 155.2 each and a
 * gutter of 9.6.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4 },
  narrowCard: { width: '48.5%', minHeight: 150 },
  wideCard: { width: '100%', paddingVertical: 10 },
  glyph: { fontSize: 22 },
  title: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 13, lineHeight: 18 },
  disabled: { opacity: 0.5 },
});
