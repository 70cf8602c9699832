// The values recomputed from the root state at every redraw.
import { guides, type Mode } from '../catalog/catalog';
import { isRtl, siteOrigin, translate, type Translate } from '../i18n/locale';
import { darkPalette, lightPalette } from '../ui/palettes';
import type { Derived } from './root';
import type { RootState } from './rootState';

/** Wide layout from this window width on. */
export const wideBreakpoint = 700;

export function isDark(
  theme: RootState['theme'],
  systemScheme: string | null | undefined,
): boolean {
  return theme === 'dark' || (theme === 'system' && systemScheme === 'dark');
}

export function translatorFor(locale: string): Translate {
  return (key, values) => translate(locale, key, values);
}

export function labelFor(t: Translate): (mode: Mode) => string {
  return mode => t(guides[mode].label);
}

export interface DeriveInputs {
  readonly locale: string;
  readonly theme: RootState['theme'];
  readonly systemScheme: string | null | undefined;
  readonly width: number;
  readonly height: number;
}

/** `t` and `label` come in made for the locale, so that their identities change only with it. */
export function deriveValues(
  { locale, theme, systemScheme, width, height }: DeriveInputs,
  t: Translate,
  label: (mode: Mode) => string,
): Derived {
  const dark = isDark(theme, systemScheme);
  return {
    t,
    rtl: isRtl(locale),
    dark,
    colors: dark ? darkPalette : lightPalette,
    width,
    height,
    wide: width >= wideBreakpoint,
    siteOrigin: siteOrigin(locale),
    label,
  };
}
