// The properties that describe the app's look and window to analytics.
import type { HostFacts } from '../host/host';

export interface AnalyticsContext {
  readonly theme: string;
  readonly resolved_theme: 'dark' | 'light';
  readonly form_factor: 'foldable' | 'tablet' | 'phone';
  readonly window_class: 'compact' | 'medium' | 'expanded';
  readonly orientation: 'landscape' | 'portrait';
}

export function analyticsContext(
  theme: string,
  dark: boolean,
  width: number,
  height: number,
  facts: HostFacts,
): AnalyticsContext {
  // A device flagged both foldable and tablet counts as foldable. The width limits belong to the
  // wider class: 599 is compact, 600 medium, 839 medium and 840 expanded. A square window, say 700
  // by 700, is portrait.
  return {
    theme,
    resolved_theme: dark ? 'dark' : 'light',
    form_factor:
      facts.isFoldable === true ? 'foldable' : facts.isTablet === true ? 'tablet' : 'phone',
    window_class: width < 600 ? 'compact' : width < 840 ? 'medium' : 'expanded',
    orientation: width > height ? 'landscape' : 'portrait',
  };
}
