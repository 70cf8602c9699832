// Crash reports, independent of the analytics consent. Every report leaves
// through scrubEvent, the diagnostics message included.
import * as Sentry from '@sentry/react-native';
import type { ReactNativeOptions } from '@sentry/react-native';
import { qaOrigin, readHostFacts } from '../host/host';
import { appConfig } from '../settings';
import { dropBreadcrumb, scrubEvent } from './scrubEvent';

export const releaseDiagnosticsMessage = 'Lumireka Android release diagnostics';

/** Starts the crash reporter; `overrides` carries a test transport, and nothing else. */
export function initCrashReporter(overrides: Pick<ReactNativeOptions, 'transport'> = {}): void {
  try {
    Sentry.init({
      dsn: appConfig.sentryDsn,
      environment: qaOrigin(readHostFacts()) !== '' ? 'qa' : 'production',
      enableNative: true,
      // MainApplication starts the native SDK with its own before-send and no breadcrumbs;
      // starting it again from here would drop both.
      autoInitializeNativeSdk: false,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      enableAutoSessionTracking: true,
      attachScreenshot: false,
      attachViewHierarchy: false,
      beforeSend: scrubEvent,
      beforeBreadcrumb: dropBreadcrumb,
      ...overrides,
    });
  } catch {
    // Runs while the main module loads: a crash reporter that cannot start
    // must not keep the app from starting.
  }
}

/** Sends the diagnostics message and asks for it to go out now; nobody waits on either. */
export function sendReleaseDiagnostics(): void {
  try {
    Sentry.captureMessage(releaseDiagnosticsMessage, 'info');
  } catch {
    // The flush below still sends whatever is queued.
  }
  try {
    Sentry.flush().catch(() => {});
  } catch {
    // Nothing to report a failed flush to.
  }
}
