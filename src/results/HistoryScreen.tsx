import React, { memo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Translate } from '../i18n/locale';
import type { SessionRecord } from '../service/types';
import { startSignIn } from '../service/signIn';
import { Button, Description, Heading, Panel } from '../ui/looks';
import type { Palette } from '../ui/palettes';
import type { RootHandle } from '../root/root';
import { HistoryCard } from './HistoryCard';
import { loadHistory } from './history';
import type { GenerationItem } from './types';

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
  let body: React.JSX.Element;
  if (!session) {
    body = (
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
    );
  } else if (items.length === 0) {
    body = (
      <Panel colors={colors}>
        <Description colors={colors} rtl={rtl}>
          {t('ui.empty_history')}
        </Description>
      </Panel>
    );
  } else {
    body = (
      <View style={styles.grid}>
        {items.map(item => (
          <HistoryCard
            key={item.id}
            root={root}
            item={item}
            base={base}
            token={session.access_token}
            locale={locale}
            wide={wide}
            colors={colors}
            t={t}
          />
        ))}
      </View>
    );
  }
  return (
    <ScrollView
      testID="history"
      contentContainerStyle={[styles.content, wide && styles.wideContent]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void loadHistory(root, 1)}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    >
      <Heading colors={colors} rtl={rtl}>
        {t('ui.history')}
      </Heading>
      {body}
      {hasMore && (
        <Button
          testID="history-more"
          look="secondary"
          label={t('ui.continue')}
          colors={colors}
          onPress={() => void loadHistory(root, page + 1)}
        />
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  wideContent: { width: '100%', maxWidth: 1050, alignSelf: 'center', padding: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 18 },
});
