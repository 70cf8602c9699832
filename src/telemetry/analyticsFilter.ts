// The gate every analytics event passes, when the app tracks it and again in
// the client's before-send step: only catalogued events, only known
// properties, only values known in advance, always anonymous.
import { modes } from '../catalog/catalog';
import { analyticsKeyPrefix, appConfig } from '../settings';

export const ANALYTICS_EVENTS = [
  'lumireka_opened',
  'lumireka_screen_viewed',
  'lumireka_layout_viewed',
  'lumireka_tool_opened',
  'lumireka_theme_changed',
  'lumireka_analytics_changed',
  'lumireka_login_started',
  'lumireka_login_completed',
  'lumireka_logout_completed',
  'lumireka_checkout_opened',
  'lumireka_generation_started',
  'lumireka_generation_completed',
  'lumireka_generation_failed',
  'lumireka_history_loaded',
  'lumireka_history_deleted',
  'lumireka_export_completed',
  'lumireka_export_cancelled',
  'lumireka_action_failed',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[number];

/** How the analytics client names itself in `$lib`: package identifier and display name. */
export const analyticsLibraryId = 'posthog-react-native';
export const analyticsLibraryName = 'PostHog React Native';

export type AnalyticsValue = string | number | boolean;

/**
 * An event as the app tracks it or as the client hands it to its before-send
 * step (which gives `timestamp` as a Date); any further fields are ignored.
 */
export interface AnalyticsEventInput<Timestamp extends string | Date = string | Date> {
  readonly event: string;
  readonly properties?: Readonly<Record<string, unknown>>;
  readonly uuid?: string;
  readonly timestamp?: Timestamp;
  readonly [field: string]: unknown;
}

// A type rather than an interface, so that a filtered event is itself an input.
export type AnalyticsEvent<Timestamp extends string | Date = string | Date> = {
  event: AnalyticsEventName;
  properties: Record<string, AnalyticsValue>;
  uuid?: string;
  timestamp?: Timestamp;
};

const catalogue: ReadonlySet<string> = new Set(ANALYTICS_EVENTS);

const allowlist: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    screen: ['studio', 'history', 'account', 'settings', 'about', 'examples'],
    mode: modes,
    theme: ['system', 'light', 'dark'],
    resolved_theme: ['light', 'dark'],
    form_factor: ['phone', 'tablet', 'foldable'],
    window_class: ['compact', 'medium', 'expanded'],
    orientation: ['portrait', 'landscape'],
    launch: ['cold', 'resume'],
    action: ['login', 'checkout', 'history', 'export', 'generation'],
    outcome: ['enabled', 'disabled', 'saved', 'shared', 'cancelled'],
    error_code: [
      'network',
      'unauthorized',
      'validation',
      'insufficient_credits',
      'trial_exhausted',
      'rate_limit',
      'processing',
      'unavailable',
      'unknown',
    ],
    environment: ['production', 'development', 'qa'],
    distribution: ['google_play', 'website_checkout'],
    $os_name: ['Android'],
    $lib: [analyticsLibraryId, analyticsLibraryName],
  }).map(([name, values]): [string, ReadonlySet<string>] => [name, new Set(values)]),
);

// The prefix is exact text; only the hexadecimal digits may be of either case.
const uuidForm =
  /^(?:\$device:)?[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const keyBody = /^[A-Za-z0-9_]+$/;
const versionForm = /^\d+(?:\.\d+){1,3}$/;
const osVersionForm = /^\d+(?:\.\d+){0,3}$/;

interface Rule {
  readonly names: readonly string[];
  /** The value to store, or undefined when the rule does not accept it. */
  readonly accept: (value: unknown) => AnalyticsValue | undefined;
}

const rules: readonly Rule[] = [
  {
    names: ['distinct_id', '$device_id', '$session_id', '$window_id'],
    accept: value => (typeof value === 'string' && uuidForm.test(value) ? value : undefined),
  },
  {
    names: ['token'],
    accept: value =>
      typeof value === 'string' &&
      value.startsWith(analyticsKeyPrefix) &&
      keyBody.test(value.slice(analyticsKeyPrefix.length))
        ? value
        : undefined,
  },
  {
    names: ['is_test'],
    accept: value => (typeof value === 'boolean' ? value : undefined),
  },
  {
    names: ['app_version', '$app_version', '$lib_version'],
    accept: value => (typeof value === 'string' && versionForm.test(value) ? value : undefined),
  },
  {
    names: ['$os_version'],
    accept: value => {
      const text = textForm(value);
      return text !== undefined && osVersionForm.test(text) ? text : undefined;
    },
  },
  {
    names: ['app_build', '$app_build'],
    accept: value =>
      typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 2 ** 31
        ? value
        : undefined,
  },
  {
    names: ['duration_seconds'],
    accept: value =>
      typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 86400
        ? roundToThousandths(value)
        : undefined,
  },
];

const fixedProperties = {
  app_package: appConfig.packageName,
  $app_namespace: appConfig.packageName,
  source: 'lumireka_mobile_v1',
  schema_version: 1,
  $ip: '0.0.0.0',
  $geoip_disable: true,
  $process_person_profile: false,
  $is_identified: false,
} as const satisfies Record<string, AnalyticsValue>;

// Only primitives have a text form here: String() on an object runs its own
// toString, and throws for one without a prototype.
function textForm(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : undefined;
}

// Thousandths, halves up: the value times 1000, rounded, divided by 1000.
function roundToThousandths(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function acceptProperty(name: string, value: unknown): AnalyticsValue | undefined {
  const text = textForm(value);
  if (text !== undefined && allowlist.get(name)?.has(text)) return text;
  return rules.find(rule => rule.names.includes(name))?.accept(value);
}

function isCatalogued(name: string): name is AnalyticsEventName {
  return catalogue.has(name);
}

/** The event reduced to allowed properties and values, or null when it may not be sent. */
export function sanitizeAnalyticsEvent<Timestamp extends string | Date>(
  input: AnalyticsEventInput<Timestamp>,
): AnalyticsEvent<Timestamp> | null {
  const { event, uuid, timestamp } = input;
  if (typeof event !== 'string' || !isCatalogued(event)) return null;

  const properties: Record<string, AnalyticsValue> = {};
  for (const [name, value] of Object.entries(input.properties ?? {})) {
    const accepted = acceptProperty(name, value);
    if (accepted !== undefined) properties[name] = accepted;
  }
  Object.assign(properties, fixedProperties);

  return {
    event,
    properties,
    ...(uuid !== undefined && { uuid }),
    ...(timestamp !== undefined && { timestamp }),
  };
}
