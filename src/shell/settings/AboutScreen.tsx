// The about screen: brand, version, publisher, store ratings, help and contact.
import React, { memo } from 'react';
import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import type { Translate } from '../../i18n/locale';
import { applicationId, displayName, links, publisher } from '../../settings';
import { Button, Description, Heading, ScreenColumn, leavesApp } from '../../ui/looks';
import type { Palette } from '../../ui/palettes';
import type { RootHandle } from '../../root/root';
import { openHelp, openLink, runDiagnostics, versionLine } from './settingsActions';

// The bundler packs the picture only when it is required by a literal path.
const brand: ImageSourcePropType = require('../../assets/brand.png');

/**
 * Everything that can change what is shown arrives as a prop, since `memo` skips a render while
 * the props stay equal. A value read from `root` during rendering would not refresh the screen by
 * itself when it changed.
 */
export interface AboutScreenProps {
  readonly root: RootHandle;
  readonly colors: Palette;
  /**
   * Decides the text side here and is also handed to the headings and the description, so that the
   * column stays aligned as a whole.
   */
  readonly rtl: boolean;
  readonly wide: boolean;
  readonly t: Translate;
  readonly siteOrigin: string;
}

/**
 * Holds no state of its own: labels come from `t`, and presses go to the functions in
 * `settingsActions` with the root handle. The product name, application id and publisher come from
 * the settings and bypass `t`, so they read the same in every locale.
 */
export const AboutScreen = memo(function AboutScreen({
  root,
  colors,
  rtl,
  wide,
  t,
  siteOrigin,
}: AboutScreenProps): React.JSX.Element {
  // Shared by the version line and the publisher lines. `as const` keeps `textAlign` a literal
  // type; widened to `string`, it would not fit the text style.
  const muted = [styles.muted, { color: colors.muted, textAlign: rtl ? 'right' : 'left' } as const];
  return (
    <ScreenColumn wide={wide} testID="about-screen">
      <Heading colors={colors} rtl={rtl}>
        {t('common.about')}
      </Heading>
      <Image
        source={brand}
        accessibilityLabel={displayName}
        style={styles.brand}
        accessibilityIgnoresInvertColors
      />
      <Heading colors={colors} rtl={rtl} level={2}>
        {displayName}
      </Heading>
      <Description colors={colors} rtl={rtl}>
        {t('ui.hero_description')}
      </Description>
      {/* Only a long press: the hidden release check must not fire by accident. */}
      <Text testID="version" style={muted} onLongPress={() => runDiagnostics(root)}>
        {versionLine(root.facts, t('common.version'))}
      </Text>
      <Text style={muted}>{`${applicationId}\n${publisher}`}</Text>
      <Heading colors={colors} rtl={rtl} level={2}>
        {t('common.rate-us')}
      </Heading>
      <Button
        testID="rate-google-play"
        look="secondary"
        colors={colors}
        label={t('common.rate-on-google-play') + leavesApp}
        onPress={() => openLink(root, links.googlePlay)}
      />
      <Button
        testID="rate-rustore"
        look="secondary"
        colors={colors}
        label={t('common.rate-on-rustore') + leavesApp}
        onPress={() => openLink(root, links.ruStore)}
      />
      <Button
        testID="help"
        look="secondary"
        colors={colors}
        label={t('ui.help') + leavesApp}
        onPress={() => openHelp(root, siteOrigin)}
      />
      <Button
        testID="contact"
        look="secondary"
        colors={colors}
        label={t('ui.contact') + leavesApp}
        onPress={() => openLink(root, links.contact)}
      />
    </ScreenColumn>
  );
});

/**
 * Holds only what does not depend on props; colour and text side are added during rendering
 * because they follow the palette and the locale.
 */
const styles = StyleSheet.create({
  brand: { width: 96, height: 96, borderRadius: 28 },
  muted: { fontSize: 14, lineHeight: 20 },
});
