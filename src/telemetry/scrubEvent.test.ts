/*
 * Runs scrubEvent on an event assembled from a part that must survive and a part that must go, on
 * a bare event, and on cases from a shared file. The two parts are kept separate so that the
 * expected result can be written as the first one plus the two fields scrubEvent sets. Since
 * scrubEvent edits its argument, tests hand it fresh objects or clones.
 */
import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';

import { readSharedCases } from '../../test/cases/read';
import { appConfig } from '../settings';
import { dropBreadcrumb, scrubEvent } from './scrubEvent';

// What the crash reporter builds and must send as it is...
const built: ErrorEvent = {
  type: undefined,
  event_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  message: 'Lumireka Android release diagnostics',
  level: 'info',
  environment: 'qa',
  release: 'app.lumireka@0.1.0+1',
  exception: {
    values: [{ type: 'TypeError', value: 'x is undefined', stacktrace: { frames: [] } }],
  },
  contexts: { os: { name: 'Android', version: '14' }, app: { app_version: '0.1.0' } },
};

// ...and what must not leave the device.
const personal: Partial<ErrorEvent> = {
  user: { id: '42', email: 'someone@example.com', ip_address: '203.0.113.7' },
  request: { url: 'https://lumireka.ai/account?token=secret', headers: { Cookie: 'sid=1' } },
  extra: { lastPrompt: 'a portrait of my neighbour' },
  breadcrumbs: [{ category: 'navigation', message: '/history', timestamp: 1 }],
  tags: { screen: 'history', locale: 'ru', 'device.family': 'Pixel' },
};

/**
 * The spread alone would copy only the top level and leave nested objects shared between tests;
 * the clone separates those too.
 */
const crashEvent = (): ErrorEvent => structuredClone({ ...built, ...personal });

describe('scrubEvent', () => {
  it('strips user, request, extra, breadcrumbs and every tag but the package', () => {
    const event = crashEvent();
    const scrubbed = scrubEvent(event);

    // Identity, not equality: the event is changed in place and the same object comes back.
    expect(scrubbed).toBe(event);
    expect(scrubbed).not.toHaveProperty('user');
    expect(scrubbed).not.toHaveProperty('request');
    expect(scrubbed).not.toHaveProperty('extra');
    expect(scrubbed.breadcrumbs).toEqual([]);
    // The tags are replaced as a whole, so a tag this fixture does not know would go too.
    expect(scrubbed.tags).toEqual({ package: 'app.lumireka' });
  });

  it('keeps what the crash reporter built otherwise', () => {
    // Contexts, release and environment pass through untouched, because scrubEvent removes named
    // fields and does not work from a list of permitted ones.
    expect(scrubEvent(crashEvent())).toEqual({
      ...built,
      breadcrumbs: [],
      tags: { package: 'app.lumireka' },
    });
  });

  it('adds the package tag and an empty list to a bare event', () => {
    // Deleting absent fields does nothing, while the breadcrumbs and tags are set regardless.
    expect(scrubEvent({ type: undefined, message: 'm' })).toEqual({
      type: undefined,
      message: 'm',
      breadcrumbs: [],
      tags: { package: 'app.lumireka' },
    });
  });

  it('fits the crash reporter’s before-send and before-breadcrumb steps', () => {
    // The annotation lets the type checker compare both signatures with the client's options; at
    // run time only the breadcrumb step is called.
    const options: ReactNativeOptions = {
      beforeSend: scrubEvent,
      beforeBreadcrumb: dropBreadcrumb,
    };
    const breadcrumb: Breadcrumb = { category: 'console', message: 'hello' };
    expect(options.beforeBreadcrumb?.(breadcrumb)).toBeNull();
  });
});

// The same cases as the native SDK's before-send (android/lumireka-core, CrashReportsTest).
describe('scrubEvent on the shared crash report cases', () => {
  // Read while the tests are being registered, since it.each needs the cases before any test runs.
  const file = readSharedCases<{
    packageName: string;
    cases: { name: string; event: ErrorEvent; expected: ErrorEvent }[];
  }>('crash-reports');

  it('tags the same package as the native side', () => {
    // scrubEvent takes its tag from appConfig, so this ties the app's setting to the name in the
    // shared file.
    expect(appConfig.packageName).toBe(file.packageName);
  });

  it.each(file.cases.map(c => [c.name, c] as const))('%s', (_name, { event, expected }) => {
    expect(scrubEvent(structuredClone(event))).toEqual(expected);
  });
});
