import React, { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Translate } from '../i18n/locale';
import type { SessionRecord } from '../service/types';
import { startSignIn } from '../service/signIn';
import { Button, Description, Heading, Panel } from '../ui/looks';
import type { Palette } from '../ui/palettes';
import type { RootHandle } from '../root/root';
import { HistoryCard } from './HistoryCard';
import { loadHistory } from './history';
import type { GenerationItem } from './types';

/**
 * page is the last page loaded, not the number of pages, and hasMore says whether the service
 * reported a later one.
 */
interface Props {
  readonly root: RootHandle;
  readonly session: SessionRecord | null;
  readonly items: readonly GenerationItem[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly refreshing: boolean;
  readonly base: string;
  readonly locale: string;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly wide: boolean;
  readonly t: Translate;
}

/** Space between the cards, across and down. */
export const cardGap = 18;

// A card is about 520 units high, so a phone's screen shows one or two rows. The list
// draws two screens' worth at first, keeps two screens above and below the visible one
// (windowSize 5 instead of 21) and adds four rows per batch: at most some 20 cards, and
// their decoded images, are held at once however long the history grows.
export const listWindow = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
} as const;

const itemKey = (item: GenerationItem): string => item.id;
const RowGap = () => <View style={styles.rowGap} />;

export const HistoryScreen = memo(function HistoryScreen({
  root,
  session,
  items,
  page,
  hasMore,
  refreshing,
  base,
  locale,
  colors,
  rtl,
  wide,
  t,
}: Props): React.JSX.Element {
  const token = session?.access_token;
  const count = items.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<GenerationItem>) => {
      const card = (
        <HistoryCard
          root={root}
          item={item}
          base={base}
          token={token}
          locale={locale}
          wide={wide}
          colors={colors}
          t={t}
        />
      );
      // A card alone in the last wide row keeps the width of a half row.
      return wide && index === count - 1 && index % 2 === 0 ? (
        <>
          {card}
          <View style={styles.half} />
        </>
      ) : (
        card
      );
    },
    [root, base, token, locale, wide, colors, t, count],
  );
  const refresh = useCallback(() => void loadHistory(root, 1), [root]);

  const empty = !session ? (
    <Panel colors={colors}>
      <Description colors={colors} rtl={rtl}>
        {t('ui.create_account')}
      </Description>
      <Button
        testID="login"
        look="primary"
        label={t('ui.login')}
        colors={colors}
        onPress={() => void startSignIn(root)}
      />
    </Panel>
  ) : (
    <Panel colors={colors}>
      <Description colors={colors} rtl={rtl}>
        {t('ui.empty_history')}
      </Description>
    </Panel>
  );

  return (
    <FlatList
      // The number of columns is fixed for the life of a list.
      key={wide ? 'wide' : 'narrow'}
      testID="history"
      data={session ? items : []}
      keyExtractor={itemKey}
      renderItem={renderItem}
      numColumns={wide ? 2 : 1}
      columnWrapperStyle={wide ? styles.row : undefined}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View style={styles.header}>
          <Heading colors={colors} rtl={rtl}>
            {t('ui.history')}
          </Heading>
        </View>
      }
      ListEmptyComponent={empty}
      ListFooterComponent={
        hasMore ? (
          <View style={styles.footer}>
            <Button
              testID="history-more"
              look="secondary"
              label={t('ui.continue')}
              colors={colors}
              onPress={() => void loadHistory(root, page + 1)}
            />
          </View>
        ) : undefined
      }
      contentContainerStyle={[styles.content, wide && styles.wideContent]}
      {...listWindow}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  content: { padding: 20 },
  wideContent: { width: '100%', maxWidth: 1050, alignSelf: 'center', padding: 28 },
  header: { marginBottom: 16 },
  footer: { marginTop: 16 },
  row: { gap: cardGap },
  rowGap: { height: cardGap },
  half: { flex: 1 },
});
