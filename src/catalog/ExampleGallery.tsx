/*
 * Draws the gallery of worked examples: a row of chips, then the title, input pictures, results
 * and two actions of the example for the current mode. It holds no state of its own. A chip press
 * goes out through `onSelect`, and the new selection shows only when the parent passes a new
 * `mode` back. Download and help likewise hand the example's path and id to callbacks, which
 * `galleryActions` turns into full addresses.
 */
import React, { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../i18n/locale';
import { headingLevel, leavesApp } from '../ui/looks';
import { primaryFill, type Palette } from '../ui/palettes';
import type { Mode } from './catalog';
import { exampleFor, exampleImages, examples, outputHeight } from './examples';

interface Props {
  /**
   * May be a mode without an example: the edit example is then shown and no chip is selected.
   */
  readonly mode: Mode;
  /**
   * `galleryActions` makes new functions at each call, so `memo` can skip a redraw only if the
   * caller keeps the same ones between renders.
   */
  readonly onSelect: (mode: Mode) => void;
  /**
   * Takes the example's path without an origin; `galleryActions` puts the root's base in front of
   * it.
   */
  readonly onDownload: (path: string) => void;
  /**
   * Takes the example's id, which serves both as the article's slug and as part of the title's
   * translation key.
   */
  readonly onHelp: (slug: string) => void;
  readonly label: (mode: Mode) => string;
  readonly t: Translate;
  /**
   * Picks the layout: chips that wrap over several lines with larger padding and inputs, or one
   * line of chips that scrolls sideways.
   */
  readonly wide: boolean;
  readonly colors: Palette;
  /** The window height, read at every redraw. */
  readonly height: number;
}

/** One worked example per tool; every value comes from the root. */
export const ExampleGallery = memo(function ExampleGallery({
  mode,
  onSelect,
  onDownload,
  onHelp,
  label,
  t,
  wide,
  colors,
  height,
}: Props): React.JSX.Element {
  const example = exampleFor(mode);
  // Worked out once, so all results of an example are equally high: 280 in a narrow window 800
  // high, 470 in a wide one 1000 high.
  const resultHeight = outputHeight(wide, height);
  // The side of a square box; `contain` fits the whole picture inside it without cropping.
  const inputSize = wide ? 90 : 64;
  // Built before the layout is chosen, so both chip containers hold the same elements.
  const chips = examples.map(({ mode: chipMode }) => {
    // Compares with the mode as given, not with `example.mode`; otherwise a fallback would mark
    // the edit chip as selected.
    const selected = chipMode === mode;
    return (
      <Pressable
        key={chipMode}
        testID={`example-${chipMode}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => onSelect(chipMode)}
        style={[
          styles.chip,
          { borderColor: colors.border, backgroundColor: selected ? colors.soft : colors.surface },
        ]}
      >
        <Text style={[styles.chipText, { color: selected ? colors.accent : colors.ink }]}>
          {label(chipMode)}
        </Text>
      </Pressable>
    );
  });
  return (
    <ScrollView
      testID="example-gallery"
      contentContainerStyle={[styles.content, { padding: wide ? 28 : 20 }]}
    >
      <Text
        accessibilityRole="header"
        {...headingLevel(1)}
        style={[styles.title, { color: colors.ink }]}
      >
        {t('ui.gallery')}
      </Text>
      {wide ? (
        <View accessibilityRole="tablist" style={styles.chipsWrap}>
          {chips}
        </View>
      ) : (
        <ScrollView
          accessibilityRole="tablist"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipsRow}
        >
          {chips}
        </ScrollView>
      )}
      <Text
        testID="example-title"
        accessibilityRole="header"
        {...headingLevel(2)}
        style={[styles.exampleTitle, { color: colors.ink, fontSize: wide ? 20 : 18 }]}
      >
        {t(`guides.articles.${example.id}.title`)}
      </Text>
      {example.inputs.length > 0 && (
        <>
          <Text style={[styles.label, { color: colors.muted }]}>{t('ui.before')}</Text>
          <View style={styles.inputs}>
            {example.inputs.map(input => (
              <Image
                key={input.asset}
                accessibilityLabel={t('ui.before')}
                source={exampleImages[input.asset] as number}
                resizeMode="contain"
                style={[
                  styles.input,
                  { width: inputSize, height: inputSize, backgroundColor: colors.raised },
                ]}
              />
            ))}
          </View>
        </>
      )}
      <Text style={[styles.label, { color: colors.muted }]}>{t('ui.after')}</Text>
      <View
        testID="example-result"
        style={[styles.result, { backgroundColor: colors.raised, borderColor: colors.border }]}
      >
        {example.outputs.map(output => (
          <Image
            key={output.asset}
            accessibilityLabel={t('ui.after')}
            source={exampleImages[output.asset] as number}
            resizeMode="contain"
            style={[styles.output, { height: resultHeight }]}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => onDownload(example.download)}
        style={styles.download}
      >
        <Text style={styles.downloadText}>{t('ui.download')}</Text>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={() => onHelp(example.id)} style={styles.help}>
        <Text style={[styles.helpText, { color: colors.accent }]}>{t('ui.help') + leavesApp}</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * Holds what does not depend on the palette or the layout; the render adds those values later in
 * each style array, where they win. Results share their row through `flex: 1`: in a box 400 wide,
 * two borders of 1, two paddings of 12 and a gap of 12 leave 362, so two pictures get 181 each.
 */
const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: 1100, alignSelf: 'center', gap: 12 },
  title: { fontSize: 24, fontWeight: '800' },
  chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipsRow: { gap: 8 },
  chip: { padding: 12, borderRadius: 12, borderWidth: 1 },
  chipText: { fontWeight: '700' },
  exampleTitle: { fontWeight: '700' },
  label: { fontWeight: '700' },
  inputs: { flexDirection: 'row', gap: 10 },
  input: { borderRadius: 10 },
  result: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 16, borderWidth: 1 },
  output: { flex: 1, borderRadius: 8 },
  download: { padding: 15, borderRadius: 12, backgroundColor: primaryFill, alignItems: 'center' },
  downloadText: { color: '#FFFFFF', fontWeight: '700' },
  help: { padding: 12, alignItems: 'center' },
  helpText: { fontWeight: '700' },
});
