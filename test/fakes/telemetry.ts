// Records what the app hands to its telemetry modules, for tests of the code
// that calls them (the telemetry modules have tests of their own against the
// real clients). A test opts in with jest.mock of the module paths.
export type TelemetryCall =
  | { kind: 'track'; event: string; properties: Record<string, unknown> }
  | { kind: 'enabled'; value: boolean }
  | { kind: 'context'; properties: Record<string, unknown> }
  | { kind: 'flush' }
  | { kind: 'metrica-activate'; consent: boolean }
  | { kind: 'metrica-sending'; value: boolean }
  | { kind: 'metrica-event'; name: string }
  | { kind: 'crash-init' }
  | { kind: 'diagnostics' };

export const telemetryCalls: TelemetryCall[] = [];

/** The analytics events tracked, in order. */
export const trackedEvents = (): { event: string; properties: Record<string, unknown> }[] =>
  telemetryCalls.flatMap(call =>
    call.kind === 'track' ? [{ event: call.event, properties: call.properties }] : [],
  );

export const metricaEvents = (): string[] =>
  telemetryCalls.flatMap(call => (call.kind === 'metrica-event' ? [call.name] : []));

export const analyticsModule = {
  trackAnalytics: (event: string, properties: Record<string, unknown> = {}) => {
    telemetryCalls.push({ kind: 'track', event, properties });
  },
  setAnalyticsEnabled: (value: boolean) => {
    telemetryCalls.push({ kind: 'enabled', value });
  },
  setAnalyticsContext: (properties: Record<string, unknown>) => {
    telemetryCalls.push({ kind: 'context', properties });
  },
  flushAnalytics: async () => {
    telemetryCalls.push({ kind: 'flush' });
  },
};

export const metricaModule = {
  activateMetrica: (consent: boolean) => {
    telemetryCalls.push({ kind: 'metrica-activate', consent });
  },
  setMetricaSending: (value: boolean) => {
    telemetryCalls.push({ kind: 'metrica-sending', value });
  },
  sendMetricaEvent: (name: string) => {
    telemetryCalls.push({ kind: 'metrica-event', name });
  },
};

export const crashModule = {
  initCrashReporter: () => {
    telemetryCalls.push({ kind: 'crash-init' });
  },
  sendReleaseDiagnostics: () => {
    telemetryCalls.push({ kind: 'diagnostics' });
  },
};
