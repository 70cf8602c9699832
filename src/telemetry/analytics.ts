// Anonymous product analytics, sent only while the user consents. The client
// is created on first need, so a user who never consents causes no analytics
// traffic at all. Analytics must never disturb the app: nothing here throws.
import { Platform } from 'react-native';
import { readHostFacts } from '../host/host';
import { analyticsBaseFrom, type AnalyticsProperties } from './analyticsBase';
import {
  sanitizeAnalyticsEvent,
  type AnalyticsEventName,
  type AnalyticsValue,
} from './analyticsFilter';
import { createAnalyticsClient, type AnalyticsClient, type ClientEvent } from './posthogClient';

export const analyticsBaseProperties: AnalyticsProperties = analyticsBaseFrom(
  readHostFacts(),
  Platform,
);

let enabled = false;
let creationAttempted = false;
let client: AnalyticsClient | undefined;
const context: Record<string, AnalyticsValue> = {};

const ignore = (): void => {};

function withCommonProperties(
  own: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  return { ...analyticsBaseProperties, ...context, ...own };
}

// The client runs this on every event it handles, its own included, as it
// queues it. The flag is read again here, so that once consent is withdrawn
// nothing more is queued, even when the client failed to opt out.
function beforeSend(event: ClientEvent): ClientEvent | null {
  if (!enabled) return null;
  try {
    return sanitizeAnalyticsEvent({ ...event, properties: withCommonProperties(event.properties) });
  } catch {
    return null;
  }
}

function getClient(): AnalyticsClient | undefined {
  if (!creationAttempted && enabled) {
    creationAttempted = true;
    try {
      client = createAnalyticsClient(beforeSend);
    } catch {
      client = undefined;
    }
  }
  return client;
}

export function setAnalyticsEnabled(value: boolean): void {
  enabled = value;
  try {
    if (value) getClient()?.optIn().catch(ignore);
    else client?.optOut().catch(ignore);
  } catch {
    // Opting the client in or out is best effort; the flag above already rules the hook.
  }
}

export function trackAnalytics(
  event: AnalyticsEventName,
  properties: Readonly<Record<string, AnalyticsValue>> = {},
): void {
  if (!enabled) return;
  try {
    const filtered = sanitizeAnalyticsEvent({
      event,
      properties: withCommonProperties(properties),
    });
    if (filtered === null) return;
    getClient()?.capture(filtered.event, filtered.properties);
  } catch {
    // A lost event is not worth disturbing the app for.
  }
}

/** Merges into the context; any record of analytics values fits, interfaces included. */
export function setAnalyticsContext<T extends { readonly [K in keyof T]: AnalyticsValue }>(
  properties: T,
): void {
  try {
    Object.assign(context, properties);
  } catch {
    // Keeps whatever part of the context was already set.
  }
}

export async function flushAnalytics(): Promise<void> {
  try {
    await client?.flush();
  } catch {
    // Nobody waits on a flush, so a failed one has no one to tell.
  }
}
