// The app's settings in the browser preview: the development origin is the
// origin the preview is served from, and telemetry goes to its capture endpoints.
import { analyticsConfig as deviceAnalytics, appConfig as deviceApp } from '../src/settings';

export * from '../src/settings';

export const developmentOrigin = window.location.origin;

const capture = new URL('/capture', window.location.origin);

export const appConfig = {
  ...deviceApp,
  // Key @ host / path / project: reports go to <origin>/capture/sentry/api/1/envelope/.
  sentryDsn: `${capture.protocol}//${'0'.repeat(32)}@${capture.host}/capture/sentry/1`,
};

export const analyticsConfig = { ...deviceAnalytics, host: `${capture.href}/posthog` };
