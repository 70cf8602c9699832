// Every built-in value of the app lives here. Values marked RELEASE are
// well-formed placeholders that the release build fills in.
import app from '../app.json';

/** Main component name: what the native launcher starts. */
export const appName: string = app.name;
/** The product's site name; alert titles, brand label, About heading. */
export const displayName: string = app.displayName;

export const applicationId = 'app.lumireka';
export const publisher = 'Velnorix';

/** The service's main site. */
export const mainOrigin = 'https://lumireka.ai';
/** The Russian-region site: the `ru.` sub-domain of the main host. */
export const russianOrigin = 'https://ru.lumireka.ai';
/** The development machine as the Android emulator sees it. */
export const developmentOrigin = 'http://10.0.2.2:8117';
/** The host name of the main origin. */
export const serviceHost = new URL(mainOrigin).hostname;

/** Custom scheme of the sign-in return link. */
export const appLinkScheme = 'lumireka:';

export const links = {
  privacyEn: 'https://velnorix.com/lumireka-policy-en',
  privacyRu: 'https://velnorix.ru/lumireka-policy',
  googlePlay: `https://play.google.com/store/apps/details?id=${applicationId}`,
  ruStore: `https://www.rustore.ru/catalog/app/${applicationId}`,
  contact: 'mailto:support@lumireka.ai',
} as const;

export interface AppConfig {
  readonly sentryDsn: string;
  readonly sentryProject: string;
  readonly appmetricaKey: string;
  readonly packageName: string;
  readonly version: string;
  readonly versionCode: number;
}

export const appConfig: AppConfig = {
  // RELEASE: the crash-report project's DSN (public key @ server / project number).
  sentryDsn: 'https://00000000000000000000000000000000@o0.ingest.sentry.io/0',
  sentryProject: 'lumireka-android',
  // RELEASE: the AppMetrica API key.
  appmetricaKey: '00000000-0000-0000-0000-000000000000',
  packageName: applicationId,
  version: '0.1.0',
  versionCode: 1,
};

export interface AnalyticsConfig {
  readonly host: string;
  readonly apiKey: string;
}

/** The analytics vendor's project-key prefix. */
export const analyticsKeyPrefix = 'phc_';

export const analyticsConfig: AnalyticsConfig = {
  host: 'https://eu.i.posthog.com',
  // RELEASE: the analytics project key.
  apiKey: `${analyticsKeyPrefix}${'0'.repeat(44)}`,
};
