/*
 * Draws the bar at the top with the brand, the credit balance and the settings gear. Each of the
 * three is a button that acts through the root handle, either by setting state or, for the balance
 * where purchases are allowed, by starting billing. The brand's two-colour text is worked out once
 * when the module loads, while the balance follows the `credits` and `locale` props.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { countText, localeNumber } from '../../i18n/counts';
import type { Translate } from '../../i18n/locale';
import { openBilling } from '../../service/billing';
import { displayName } from '../../settings';
import type { Palette } from '../../ui/palettes';
import type { RootHandle } from '../../root/root';

const brand = require('../../assets/brand.png');

// "Lumireka.ai" shows as "lumireka" in ink and ".ai" in the accent colour.
const lower = displayName.toLowerCase();
/**
 * For "lumireka.ai" the dot is at index 8, so the head is characters 0 to 7 and the tail starts
 * with the dot itself. A name without a dot gives -1, and then the whole name is the head and the
 * tail is empty.
 */
const dot = lower.indexOf('.');
const brandHead = dot < 0 ? lower : lower.slice(0, dot);
const brandTail = dot < 0 ? '' : lower.slice(dot);

interface Props {
  readonly root: RootHandle;
  /**
   * Undefined until a profile is there. The code below tests for the number type and not for
   * truthiness, so a balance of 0 shows as a number and not as "+".
   */
  readonly credits: number | undefined;
  readonly locale: string;
  readonly wide: boolean;
  readonly colors: Palette;
  readonly t: Translate;
}

export const Header = memo(function Header({
  root,
  credits,
  locale,
  wide,
  colors,
  t,
}: Props): React.JSX.Element {
  // The narrow studio shows its home only while the editor is closed, so going home there has to
  // close it too. In the wide layout the tools stand beside the editor, which can stay as it is.
  const goHome = () =>
    root.set(wide ? { screen: 'studio' } : { screen: 'studio', editorOpen: false });
  // `void` drops the result of `openBilling`, so the press handler does not wait for billing to
  // finish.
  const pressBalance = () =>
    root.purchasesAllowed ? void openBilling(root) : root.set({ screen: 'account' });
  return (
    <View role="banner" style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable
        testID="brand"
        accessibilityRole="button"
        accessibilityLabel={displayName}
        onPress={goHome}
        style={styles.brand}
      >
        <Image source={brand} accessibilityLabel={displayName} style={styles.brandImage} />
        <Text style={styles.brandText} numberOfLines={1}>
          <Text style={{ color: colors.ink }}>{brandHead}</Text>
          <Text style={{ color: colors.accent }}>{brandTail}</Text>
        </Text>
      </Pressable>
      <Pressable
        testID="balance"
        accessibilityRole="button"
        // The pill shows a glyph and a number or "+": say what they stand for.
        accessibilityLabel={
          typeof credits === 'number'
            ? countText(locale, 'credits', credits, t('ui.credits'))
            : root.purchasesAllowed
              ? t('ui.top_up')
              : t('ui.dashboard')
        }
        onPress={pressBalance}
        style={[styles.balance, { borderColor: colors.border }]}
      >
        <Text style={{ color: colors.accent }}>{'\u25EB'}</Text>
        <Text style={[styles.credits, { color: colors.ink }]}>
          {typeof credits === 'number' ? localeNumber(locale, credits) : '+'}
        </Text>
      </Pressable>
      <Pressable
        testID="settings"
        accessibilityRole="button"
        accessibilityLabel={t('common.settings')}
        onPress={() => root.set({ screen: 'settings' })}
        style={styles.settings}
      >
        <Text style={[styles.gear, { color: colors.ink }]}>{'\u2699'}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The brand's `flex: 1` takes the free width and pushes the balance and the gear to the far end;
 * its text may shrink, so a long name is cut to one line and does not crowd them out.
 */
const styles = StyleSheet.create({
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
    borderBottomWidth: 1,
  },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 9 },
  brandImage: { width: 33, height: 33, borderRadius: 11 },
  brandText: { fontSize: 25, fontWeight: '800', letterSpacing: -1, flexShrink: 1 },
  balance: {
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  credits: { fontWeight: '700' },
  settings: { minWidth: 42, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  gear: { fontSize: 24 },
});
