/*
 * Draws the account page: a panel with the balance and account actions for a signed-in user, or
 * the sign-in buttons when profile is null, followed by the plan cards where purchases are
 * allowed. What it shows comes in through props, and presses hand root on to the helpers for
 * billing, signing in, signing out and opening outside addresses. The plan cards do not depend on
 * the profile, so a signed-out user can press one too; openBilling then starts the sign-in.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countParts, countText } from '../i18n/counts';
import type { Translate } from '../i18n/locale';
import { Button, Heading, leavesApp, Panel, ScreenColumn } from '../ui/looks';
import type { Palette } from '../ui/palettes';
import type { RootHandle } from '../root/root';
import { openBilling } from './billing';
import { openExternal } from './openExternal';
import { planKey, planPrice } from './planPrice';
import { signOut } from './signOut';
import { startSignIn } from './signIn';
import type { Plan, Profile } from './types';

interface Props {
  readonly root: RootHandle;
  /**
   * Null means signed out and swaps the whole account panel for the sign-in buttons.
   */
  readonly profile: Profile | null;
  readonly plans: readonly Plan[];
  /**
   * Account paths are appended as they are, as in base followed by /account/settings, so a
   * trailing slash here would be doubled.
   */
  readonly base: string;
  readonly locale: string;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly wide: boolean;
  readonly t: Translate;
}

/**
 * memo compares props shallowly, so a changed profile or plan list must arrive as a new object;
 * one mutated in place would not be drawn again. A change inside root alone does not cause a
 * render either.
 */
export const AccountScreen = memo(function AccountScreen({
  root,
  profile,
  plans,
  base,
  locale,
  colors,
  rtl,
  wide,
  t,
}: Props): React.JSX.Element {
  // One flag governs the buy button, the verify button and the plan list, so a build that may not
  // sell shows none of them.
  const sells = root.purchasesAllowed;
  // Nothing waits for the promise; openBilling shows failures of its request and of the opening
  // itself.
  const billing = () => void openBilling(root);
  const align = rtl ? 'right' : 'left';
  // Missing credits count as 0. The number is kept apart from its unit so that it can be drawn
  // larger, and the unit may stand on either side: Swahili reads "krediti 1", English "1 credit".
  // The parts must bring their own spacing, because the nested texts are joined without any.
  const balance = profile
    ? countParts(locale, 'credits', profile.credits ?? 0, t('ui.credits'))
    : null;
  // A missing name or email is drawn as an empty line and not as the word "undefined". The verify
  // button stays unless email_verified is exactly true, so an absent flag keeps it. Both
  // signed-out buttons start the same sign-in flow.
  return (
    <ScreenColumn testID="account" wide={wide}>
      <Heading colors={colors} rtl={rtl}>
        {t('ui.dashboard')}
      </Heading>
      {profile ? (
        <Panel colors={colors}>
          <Text style={[styles.name, { color: colors.ink, textAlign: align }]}>
            {String(profile.name ?? '')}
          </Text>
          <Text style={{ color: colors.muted, textAlign: align }}>
            {String(profile.email ?? '')}
          </Text>
          {balance && (
            <Text
              testID="account-credits"
              style={[styles.credits, { color: colors.accent, textAlign: align }]}
            >
              {balance.before !== '' && (
                <Text style={[styles.unit, { color: colors.muted }]}>{balance.before}</Text>
              )}
              {balance.number}
              {balance.after !== '' && (
                <Text style={[styles.unit, { color: colors.muted }]}>{balance.after}</Text>
              )}
            </Text>
          )}
          {sells && (
            <Button
              testID="buy-credits"
              look="primary"
              label={t('ui.top_up') + leavesApp}
              colors={colors}
              onPress={billing}
            />
          )}
          {sells && profile.email_verified !== true && (
            <Button
              look="secondary"
              label={t('ui.verify_email') + leavesApp}
              colors={colors}
              onPress={billing}
            />
          )}
          <Button
            look="secondary"
            label={t('ui.settings') + leavesApp}
            colors={colors}
            onPress={() => void openExternal(root, `${base}/account/settings`)}
          />
          <Button
            testID="logout"
            look="secondary"
            label={t('ui.logout')}
            colors={colors}
            onPress={() => void signOut(root)}
          />
          <Button
            testID="delete-account"
            look="secondary"
            label={t('ui.delete') + leavesApp}
            colors={colors}
            onPress={() => void openExternal(root, `${base}/account/delete`)}
          />
        </Panel>
      ) : (
        <Panel colors={colors}>
          <Button
            testID="login"
            look="primary"
            label={t('ui.login') + leavesApp}
            colors={colors}
            onPress={() => void startSignIn(root)}
          />
          <Button
            look="secondary"
            label={t('ui.create_account') + leavesApp}
            colors={colors}
            onPress={() => void startSignIn(root)}
          />
        </Panel>
      )}
      {sells && (
        <View style={styles.plans}>
          {plans.map((plan, index) => (
            <Panel key={planKey(plan, index)} colors={colors}>
              <Text
                testID="plan-price"
                style={[styles.price, { color: colors.ink, textAlign: align }]}
              >
                {planPrice(plan, locale)}
              </Text>
              <Text testID="plan-credits" style={{ color: colors.muted, textAlign: align }}>
                {countText(locale, 'credits', plan.credits, t('ui.credits'))}
              </Text>
              <Button
                look="primary"
                label={t('ui.top_up') + leavesApp}
                colors={colors}
                onPress={billing}
              />
            </Panel>
          ))}
        </View>
      )}
    </ScreenColumn>
  );
});

/**
 * Nested Text inherits its parent's style, so unit sets its own size and weight; without them it
 * would take the 30 and 800 of credits.
 */
const styles = StyleSheet.create({
  name: { fontSize: 20, fontWeight: '700' },
  credits: { fontSize: 30, fontWeight: '800' },
  unit: { fontSize: 15, fontWeight: '400' },
  plans: { gap: 10 },
  price: { fontSize: 24, fontWeight: '800' },
});
