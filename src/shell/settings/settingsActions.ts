// What the settings and about screens do, as plain functions of the root handle.
import type { HostFacts } from '../../host/host';
import { openExternal } from '../../service/openExternal';
import { appConfig, links } from '../../settings';
import { flushAnalytics, setAnalyticsEnabled, trackAnalytics } from '../../telemetry/analytics';
import { sendReleaseDiagnostics } from '../../telemetry/crashReporter';
import { setMetricaSending } from '../../telemetry/metrica';
import { reportMetricaEvent } from '../../telemetry/metricaEvents';
import { analyticsKey, storePreference, themeKey } from '../preferences';
import type { RootHandle } from '../../root/root';
import type { ThemePreference } from '../../root/rootState';

/** A press on a theme row, the checked one included. */
export function chooseTheme(root: RootHandle, theme: ThemePreference): void {
  root.set({ theme });
  storePreference(themeKey, theme);
  trackAnalytics('lumireka_theme_changed', { theme });
}

/**
 * The consent switch. Withdrawal is tracked while analytics is still on and
 * a new consent once it is on again, so each change is reported exactly once
 * and nothing is tracked after withdrawal.
 */
export function changeConsent(root: RootHandle, on: boolean): void {
  if (!on) trackAnalytics('lumireka_analytics_changed', { outcome: 'disabled' });
  root.set({ analyticsEnabled: on });
  setAnalyticsEnabled(on);
  if (on) trackAnalytics('lumireka_analytics_changed', { outcome: 'enabled' });
  setMetricaSending(on);
  storePreference(analyticsKey, on ? 'true' : 'false');
}

export function showAbout(root: RootHandle): void {
  root.set({ screen: 'about' });
}

export function privacyPolicy(locale: string): string {
  return locale === 'ru' ? links.privacyRu : links.privacyEn;
}

export function openPrivacy(root: RootHandle, locale: string): void {
  void openExternal(root, privacyPolicy(locale));
}

export function openHelp(root: RootHandle, siteOrigin: string): void {
  void openExternal(root, `${siteOrigin}/blog`);
}

export function openLink(root: RootHandle, url: string): void {
  void openExternal(root, url);
}

/**
 * The version line as the host reports it; the built-in values stand in only
 * where the build has no host module, rather than showing "undefined".
 */
export function versionLine(facts: HostFacts, versionLabel: string): string {
  const name = facts.versionName ?? appConfig.version;
  const code = facts.versionCode ?? appConfig.versionCode;
  return `${versionLabel} ${name} \u00b7 ${code}`;
}

/**
 * The hidden release check behind a long press on the version line: each step
 * starts without waiting for the one before and nothing shows. The analytics
 * and AppMetrica steps send nothing without consent; the crash reporter's do.
 */
export function runDiagnostics(root: RootHandle): void {
  sendReleaseDiagnostics();
  trackAnalytics('lumireka_opened', { launch: 'resume', is_test: true });
  void flushAnalytics();
  reportMetricaEvent(root, 'release_diagnostics');
}
