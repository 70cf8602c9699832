// The one place that knows the analytics client's constructor: each setting
// of the app's analytics client, given as the option that carries it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import PostHog, { type PostHogOptions } from 'posthog-react-native';
import { analyticsConfig } from '../settings';
import type { AnalyticsValue } from './analyticsFilter';
import { tolerantStorage } from './analyticsStorage';

type BeforeSend = Exclude<NonNullable<PostHogOptions['before_send']>, readonly unknown[]>;

/** An event as the client hands it to its before-send step. */
export type ClientEvent = Parameters<BeforeSend>[0];

/** What the analytics module asks of the client. */
export interface AnalyticsClient {
  capture(event: string, properties: Readonly<Record<string, AnalyticsValue>>): void;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  flush(): Promise<void>;
}

// The client also fetches its remote configuration once when created; it has
// no option to skip that, which is one more reason it is created only with consent.
export function createAnalyticsClient(beforeSend: BeforeSend): AnalyticsClient {
  return new PostHog(analyticsConfig.apiKey, {
    host: analyticsConfig.host,
    disabled: false,
    persistence: 'file',
    customStorage: tolerantStorage(AsyncStorage),
    personProfiles: 'never',
    disableGeoip: true,
    enableSessionReplay: false,
    captureAppLifecycleEvents: false,
    capturePushNotificationSubscriptions: false,
    capturePushNotificationOpened: false,
    setDefaultPersonProperties: false,
    rageClickConfig: { enabled: false },
    errorTracking: { autocapture: false, exceptionSteps: { enabled: false } },
    preloadFeatureFlags: false,
    flushAt: 10,
    flushInterval: 10000,
    maxBatchSize: 50,
    maxQueueSize: 100,
    fetchRetryCount: 2,
    fetchRetryDelay: 1000,
    requestTimeout: 5000,
    before_send: beforeSend,
  });
}
