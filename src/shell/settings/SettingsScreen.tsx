// The settings screen: theme, consent to usage statistics, about and privacy.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { Translate } from '../../i18n/locale';
import { Button, Heading, Panel, ScreenColumn, leavesApp } from '../../ui/looks';
import { primaryFill, type Palette } from '../../ui/palettes';
import type { RootHandle } from '../../root/root';
import { themes, type ThemePreference } from '../../root/rootState';
import { changeConsent, chooseTheme, openPrivacy, showAbout } from './settingsActions';

/** The two analytics services that the consent covers; a name, not translated. */
export const consentLabel = 'AppMetrica · PostHog';

/**
 * `theme`, `analyticsEnabled` and `locale` are passed in separately because a change of them has
 * to get past `memo`; `root` serves only to carry out presses.
 */
export interface SettingsScreenProps {
  readonly root: RootHandle;
  readonly theme: ThemePreference;
  /**
   * Controls the switch completely. React Native puts a switch back to its `value` if the prop
   * does not follow the user's change, so the new state must return through here.
   */
  readonly analyticsEnabled: boolean;
  /**
   * Needed only to choose the privacy policy; the visible texts are translated through `t`.
   */
  readonly locale: string;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly wide: boolean;
  readonly t: Translate;
}

/**
 * Shows what its props say and keeps no copy of it. A press calls an action in `settingsActions`,
 * the action patches the root, and the mark or the switch moves once the parent passes the new
 * value down.
 */
export const SettingsScreen = memo(function SettingsScreen({
  root,
  theme,
  analyticsEnabled,
  locale,
  colors,
  rtl,
  wide,
  t,
}: SettingsScreenProps): React.JSX.Element {
  // Applied to the texts in both panels; the headings work out their own side from `rtl`. `as
  // const` keeps the literal type that the text style requires.
  const align = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <ScreenColumn wide={wide} testID="settings-screen">
      <Heading colors={colors} rtl={rtl}>
        {t('common.settings')}
      </Heading>
      <Panel colors={colors}>
        {/* The panel's title is the same text as its first option's label. */}
        <Text style={[styles.title, align, { color: colors.ink }]}>{t('common.theme-system')}</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('common.theme-system')}>
          {themes.map((value, index) => {
            // Feeds both the accessibility state and the visible mark, so the two cannot disagree.
            // With `theme` set to `dark`, the `system` and `light` rows get the empty circle and
            // the `dark` row the filled one.
            const checked = theme === value;
            return (
              <Pressable
                key={value}
                testID={`theme-${value}`}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                // The option's name without its mark, which the checked state says.
                accessibilityLabel={t(`common.theme-${value}`)}
                onPress={() => chooseTheme(root, value)}
                style={[
                  styles.row,
                  index > 0 && styles.separated,
                  index > 0 && { borderTopColor: colors.border },
                ]}
              >
                <Text style={[styles.label, align, { color: colors.ink }]}>
                  {t(`common.theme-${value}`)}
                </Text>
                <Text style={[styles.mark, { color: colors.accent }]}>{checked ? '●' : '○'}</Text>
              </Pressable>
            );
          })}
        </View>
      </Panel>
      <Panel colors={colors}>
        <View style={styles.row}>
          <Text style={[styles.label, align, { color: colors.ink }]}>{consentLabel}</Text>
          <Switch
            accessibilityLabel={consentLabel}
            value={analyticsEnabled}
            trackColor={{ true: primaryFill }}
            onValueChange={on => changeConsent(root, on)}
          />
        </View>
      </Panel>
      <Button
        testID="about"
        look="secondary"
        colors={colors}
        label={t('common.about')}
        onPress={() => showAbout(root)}
      />
      <Button
        testID="privacy"
        look="secondary"
        colors={colors}
        label={t('ui.privacy') + leavesApp}
        onPress={() => openPrivacy(root, locale)}
      />
    </ScreenColumn>
  );
});

/**
 * `row` serves the theme options and the consent line alike, so a change to it moves both. The
 * label's `flex: 1` takes the free width and pushes the mark or the switch to the far edge.
 * `separated` sets only the border's width; its colour comes from the palette at render time, and
 * the first row gets neither.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth },
  label: { flex: 1, fontSize: 16 },
  mark: { fontSize: 18 },
});
