// The properties that every analytics event starts from, read once from the
// host and the platform when the analytics module loads.
import { purchasesAllowed, qaOrigin, type HostFacts } from '../host/host';
import type { AnalyticsValue } from './analyticsFilter';

export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** What the platform says about the device; React Native's `Platform` fits. */
export interface SystemFacts {
  /** On Android, the API level. */
  readonly Version: number | string | undefined;
  /** True when an automated test harness drives the app. */
  readonly isTesting: boolean;
}

export function analyticsBaseFrom(facts: HostFacts, system: SystemFacts): AnalyticsProperties {
  const qa = qaOrigin(facts) !== '';
  // Values the host lacks stay absent rather than turning into text the
  // filter would have to refuse.
  return Object.freeze({
    ...(facts.versionName !== undefined && { app_version: facts.versionName }),
    ...(facts.versionCode !== undefined && { app_build: facts.versionCode }),
    $os_name: 'Android',
    ...(system.Version !== undefined && { $os_version: String(system.Version) }),
    environment: qa ? 'qa' : 'production',
    // The platform's flag only counts when it is the boolean true, like every host flag.
    is_test: qa || facts.isEmulator === true || system.isTesting === true,
    distribution: purchasesAllowed(facts) ? 'website_checkout' : 'google_play',
  });
}
