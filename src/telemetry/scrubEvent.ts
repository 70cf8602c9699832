// Crash reports leave the device without personal or contextual data: the
// crash reporter's before-send and before-breadcrumb steps.
import type { Event } from '@sentry/react-native';
import { appConfig } from '../settings';

/** Strips the event in place and hands it back; never refuses one. */
export function scrubEvent<T extends Event>(event: T): T {
  delete event.user;
  delete event.request;
  delete event.extra;
  event.breadcrumbs = [];
  event.tags = { package: appConfig.packageName };
  return event;
}

/** Refuses every breadcrumb, so none is recorded in the first place. */
export const dropBreadcrumb = (): null => null;
