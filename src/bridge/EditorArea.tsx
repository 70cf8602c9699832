import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Mode } from '../catalog/catalog';
import type { Translate } from '../i18n/locale';
import type { Palette } from '../shell/palettes';
import type { RootHandle } from '../shell/root';
import { EditorHeading } from './EditorHeading';

interface Props {
  readonly root: RootHandle;
  readonly visible: boolean;
  readonly studioMode: Mode;
  readonly pageReady: boolean;
  readonly wide: boolean;
  readonly colors: Palette;
  readonly t: Translate;
  readonly siteOrigin: string;
}

/**
 * The studio's place in the main area. It stays mounted under every other
 * screen, so the page keeps its state; hidden, it sits behind the content,
 * takes no touches and is out of reach of accessibility services.
 */
export const EditorArea = memo(function EditorArea({
  root,
  visible,
  studioMode,
  pageReady,
  wide,
  colors,
  t,
  siteOrigin,
}: Props): React.JSX.Element {
  return (
    <View
      testID="editor-area"
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      style={[styles.area, !visible && styles.hidden]}
    >
      <EditorHeading
        root={root}
        studioMode={studioMode}
        wide={wide}
        colors={colors}
        t={t}
        siteOrigin={siteOrigin}
      />
      {!pageReady && (
        <View style={[styles.overlay, { backgroundColor: colors.background }]}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { ...StyleSheet.absoluteFill, zIndex: -1, opacity: 0 },
  overlay: {
    ...StyleSheet.absoluteFill,
    top: 60,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
