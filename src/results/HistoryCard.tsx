/*
 * Draws one history item as a card: its picture or a spinner, its title and state line, and the
 * buttons its links allow. The links are narrowed to strings first, and an undefined one removes
 * the buttons that depend on it. The card keeps no state: presses pass the root handle and the
 * item's data to the download, flag and delete functions without waiting for them. It is memoized,
 * so it redraws only when a prop changes identity.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../i18n/locale';
import { allowedUrl } from '../service/links';
import { Button } from '../ui/looks';
import type { Palette } from '../ui/palettes';
import { showChoice } from '../platform/alert';
import type { RootHandle } from '../root/root';
import { downloadResult, flagContent } from './downloads';
import { deleteGeneration } from './history';
import { itemLine, itemTitle, stateText } from './historyText';
import type { GenerationItem } from './types';

/**
 * The props are compared shallowly, so a parent that builds a new item, colors or t on each render
 * makes every card redraw.
 */
interface Props {
  readonly root: RootHandle;
  readonly item: GenerationItem;
  readonly base: string;
  readonly token: string | undefined;
  readonly locale: string;
  readonly wide: boolean;
  readonly colors: Palette;
  readonly t: Translate;
}

/**
 * Turns a link that is missing, null or of another type into undefined, the one value the
 * conditions below test for.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export const HistoryCard = memo(function HistoryCard({
  root,
  item,
  base,
  token,
  locale,
  wide,
  colors,
  t,
}: Props): React.JSX.Element {
  const image = text(item.image_url);
  const download = text(item.download_url);
  // Independent of the download link: an item with only this one shows the ZIP button but no
  // download, share or flag button.
  const stickers = text(item.stickers_url);
  // The token goes only with the service's own result files.
  const showImage = image !== undefined && allowedUrl(image, base, true);
  // Deletion starts only from the first choice. The cancel entry has no handler, so it just closes
  // the alert.
  const confirmDelete = () =>
    showChoice(t('ui.delete'), t('ui.confirm_delete'), [
      { text: t('ui.continue'), onPress: () => void deleteGeneration(root, item, token) },
      { text: '\u00D7', style: 'cancel' },
    ]);
  // The spinner stands in whenever no picture may be shown, whatever the status, and its label
  // tells the state. The download link governs three buttons: download, share, which makes the
  // same call with a third argument of true, and flag.
  return (
    <View
      testID={`history-${item.id}`}
      style={[
        styles.card,
        wide ? styles.half : styles.full,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <View style={[styles.imageBox, { backgroundColor: colors.raised }]}>
        {showImage ? (
          <Image
            testID="history-image"
            accessibilityLabel={itemTitle(item, t)}
            style={styles.image}
            resizeMode="contain"
            source={{ uri: image, headers: { Authorization: `Bearer ${token ?? ''}` } }}
          />
        ) : (
          <ActivityIndicator accessibilityLabel={stateText(item.status, t)} color={colors.accent} />
        )}
      </View>
      <Text style={[styles.title, { color: colors.ink }]}>{itemTitle(item, t)}</Text>
      <Text style={{ color: colors.muted }}>{itemLine(item, locale, t)}</Text>
      {download !== undefined && (
        <Button
          look="primary"
          label={t('ui.download')}
          colors={colors}
          onPress={() => void downloadResult(root, download)}
        />
      )}
      {stickers !== undefined && (
        <Button
          look="secondary"
          label="ZIP"
          colors={colors}
          onPress={() => void downloadResult(root, stickers)}
        />
      )}
      {download !== undefined && (
        <Button
          look="secondary"
          label={t('sharing.share')}
          colors={colors}
          onPress={() => void downloadResult(root, download, true)}
        />
      )}
      {download !== undefined && (
        <Button
          testID="flag-content"
          look="secondary"
          label={`\u2691 ${t('ui.contact')}`}
          colors={colors}
          onPress={() => void flagContent(root, item.id)}
        />
      )}
      <Button look="secondary" label={t('ui.delete')} colors={colors} onPress={confirmDelete} />
    </View>
  );
});

/**
 * The image box has a fixed height, so a card keeps its size when a picture replaces the spinner.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 12, gap: 8 },
  // Two to a row, sharing what the gap between them leaves.
  half: { flex: 1 },
  full: { width: '100%' },
  imageBox: {
    height: 240,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  title: { fontSize: 16, fontWeight: '700' },
});
