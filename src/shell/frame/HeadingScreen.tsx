/*
 * Puts one translated heading into the shared scrolling column, which takes its layout from `wide`
 * while the heading takes its text side from `rtl`.
 */
import React, { memo } from 'react';

import type { Translate } from '../../i18n/locale';
import type { Palette } from '../palettes';
import { Heading, ScreenColumn } from './looks';

interface Props {
  readonly testID: string;
  /**
   * A translation key and not finished text: it passes through `t` on display.
   */
  readonly title: string;
  readonly colors: Palette;
  readonly rtl: boolean;
  readonly wide: boolean;
  readonly t: Translate;
}

/** A screen whose content has not been built yet: its heading alone. */
export const HeadingScreen = memo(function HeadingScreen({
  testID,
  title,
  colors,
  rtl,
  wide,
  t,
}: Props): React.JSX.Element {
  return (
    <ScreenColumn testID={testID} wide={wide}>
      <Heading colors={colors} rtl={rtl}>
        {t(title)}
      </Heading>
    </ScreenColumn>
  );
});
