/*
 * Lays out the studio's web page with its heading above it and, until the page is ready, an
 * overlay on top. State comes in as props from the root, and the one change made here, a retry,
 * goes back through the root handle. The web view is kept apart from visibility: showing or hiding
 * the area changes styles and focus, not what is mounted.
 */
import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Mode } from '../catalog/catalog';
import type { Translate } from '../i18n/locale';
import { Button, Heading } from '../ui/looks';
import type { Palette } from '../ui/palettes';
import type { RootHandle } from '../root/root';
import { EditorHeading } from './EditorHeading';
import { StudioWebView } from './StudioWebView';

interface Props {
  readonly root: RootHandle;
  readonly visible: boolean;
  /**
   * While false, no web view is created. Going back to false would unmount the page and lose its
   * state.
   */
  readonly mounted: boolean;
  /**
   * The heading is named after this mode, while the web view is given entryMode; the two may
   * differ.
   */
  readonly studioMode: Mode;
  readonly entryMode: Mode;
  readonly epoch: number;
  readonly pageReady: boolean;
  /**
   * Matters just while pageReady is false: the overlay then shows the retry button in place of the
   * spinner.
   */
  readonly pageFailed: boolean;
  readonly base: string;
  readonly locale: string;
  readonly wide: boolean;
  readonly rtl: boolean;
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
  mounted,
  studioMode,
  entryMode,
  epoch,
  pageReady,
  pageFailed,
  base,
  locale,
  wide,
  rtl,
  colors,
  t,
  siteOrigin,
}: Props): React.JSX.Element {
  // Clearing the flag first brings the spinner back while the page reloads. If no web view is
  // mounted, the reload is skipped.
  const retry = () => {
    root.set({ pageFailed: false });
    root.refs.webViewRef.current?.reload();
  };
  return (
    <View
      testID="editor-area"
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      aria-hidden={!visible}
      style={[styles.area, !visible && styles.hidden]}
    >
      <EditorHeading
        root={root}
        studioMode={studioMode}
        wide={wide}
        focusable={visible}
        colors={colors}
        t={t}
        siteOrigin={siteOrigin}
      />
      {mounted && (
        <StudioWebView
          root={root}
          base={base}
          locale={locale}
          entryMode={entryMode}
          epoch={epoch}
          pageReady={pageReady}
          colors={colors}
          focusable={visible}
        />
      )}
      {!pageReady && (
        <View
          testID="studio-overlay"
          style={[styles.overlay, { backgroundColor: colors.background }]}
        >
          {pageFailed ? (
            <View style={styles.failure}>
              <Heading colors={colors} rtl={rtl} level={2}>
                {t('ui.unavailable')}
              </Heading>
              <Button
                testID="studio-retry"
                look="primary"
                label={t('ui.continue')}
                colors={colors}
                onPress={retry}
              />
            </View>
          ) : (
            <ActivityIndicator
              accessibilityLabel={t('document_photo.loading')}
              size="large"
              color={colors.accent}
            />
          )}
        </View>
      )}
    </View>
  );
});

/**
 * Hidden, the area leaves the layout flow and goes behind its siblings, yet keeps a full-size
 * frame. The overlay's top of 60 overrides the zero from absoluteFill and leaves the heading row,
 * at least 58 high, uncovered, so back and help still work while the page loads or has failed.
 */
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
  failure: { alignSelf: 'stretch', gap: 16 },
});
