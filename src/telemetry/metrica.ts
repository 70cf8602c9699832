// The AppMetrica client: activated once at startup, switched with the
// consent, and told named events without attributes. Its failures are its
// own and never reach the app.
import AppMetrica from '@appmetrica/react-native-analytics';
import { modes, type Mode } from '../catalog/catalog';
import { appConfig } from '../settings';

export type MetricaEventName =
  | `select_tool_${Mode}`
  | 'sign_in'
  | 'begin_checkout'
  | 'result_download'
  | 'generation_complete'
  | 'release_diagnostics';

export const METRICA_EVENTS: readonly MetricaEventName[] = [
  ...modes.map(mode => `select_tool_${mode}` as const),
  'sign_in',
  'begin_checkout',
  'result_download',
  'generation_complete',
  'release_diagnostics',
];

export function activateMetrica(consent: boolean): void {
  try {
    AppMetrica.activate({
      apiKey: appConfig.appmetricaKey,
      locationTracking: false,
      statisticsSending: consent,
      logs: false,
      firstActivationAsUpdate: false,
      // The client would report every link that opens the app, and sign-in
      // return links carry a one-time code.
      appOpenTrackingEnabled: false,
      // Crashes go to the crash reporter alone, scrubbed; the client's own reporting is on
      // unless the plugin is told otherwise, and the plugin passes on only what it is given.
      crashReporting: false,
      nativeCrashReporting: false,
    });
  } catch {
    // Without activation the client simply sends nothing.
  }
}

export function setMetricaSending(enabled: boolean): void {
  try {
    AppMetrica.setDataSendingEnabled(enabled);
  } catch {
    // Nothing to tell the user about a metrics switch.
  }
}

export function sendMetricaEvent(name: MetricaEventName): void {
  try {
    AppMetrica.reportEvent(name);
  } catch {
    // A lost metrics event is not worth disturbing the app for.
  }
}
