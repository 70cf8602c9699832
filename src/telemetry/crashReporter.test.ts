import type * as NodePath from 'node:path';
import type * as SentryCore from '@sentry/core';
import type {
  ClientOptions,
  Envelope,
  ErrorEvent,
  EventHint,
  ParameterizedString,
  SeverityLevel,
  Transport,
} from '@sentry/core';
import * as Sentry from '@sentry/react-native';
import type { ReactNativeOptions } from '@sentry/react-native';
import { fakeHost } from '../../test/fakes/host';
import { appConfig } from '../settings';
import {
  initCrashReporter,
  releaseDiagnosticsMessage,
  sendReleaseDiagnostics,
} from './crashReporter';
import { dropBreadcrumb, scrubEvent } from './scrubEvent';

// @sentry/react-native ships only ES modules, which this Jest setup leaves
// untransformed, and its native side is absent here anyway. Its script side is
// @sentry/core's client pipeline (scopes, event processors, before-send and
// before-breadcrumb steps, envelopes, transport), so that pipeline, from the
// package's CommonJS build, receives the options exactly as the app passes them.
jest.mock('@sentry/react-native', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself; the type
  // imports used here vanish at run time.
  const path = require('node:path') as typeof NodePath;
  const core = jest.requireActual<typeof SentryCore>(
    path.join(path.dirname(require.resolve('@sentry/core/package.json')), 'build/cjs/index.js'),
  );
  // Turning an exception or a message into an event is the part that the core client leaves to
  // each platform, so these two methods are all it takes to get a working client.
  class ScriptClient extends core.Client<ClientOptions> {
    constructor(options: ClientOptions) {
      super(options);
    }
    eventFromException(exception: unknown, hint?: EventHint) {
      return core.resolvedSyncPromise(
        core.eventFromUnknownInput(this, this.getOptions().stackParser, exception, hint),
      );
    }
    eventFromMessage(message: ParameterizedString, level?: SeverityLevel, hint?: EventHint) {
      const { stackParser, attachStacktrace } = this.getOptions();
      return core.resolvedSyncPromise(
        core.eventFromMessage(stackParser, message, level, hint, attachStacktrace),
      );
    }
  }
  // init comes after the spread and so replaces the core's own exports of that name, if any, while
  // capture, flush and the scope functions stay real.
  return {
    __esModule: true,
    ...core,
    init: jest.fn((options: ReactNativeOptions) => {
      if (!options.transport) throw new Error('these tests always give a transport');
      // These settings follow the spread and win over the app's: no integrations that could add
      // data or events, and a stack parser without line parsers. The before-send and
      // before-breadcrumb steps arrive untouched.
      core.initAndBind(ScriptClient, {
        ...options,
        integrations: [],
        stackParser: core.createStackParser(),
        transport: options.transport,
      });
    }),
  };
});

let envelopes: Envelope[] = [];
let flushes = 0;
let onFlush: (() => void) | undefined;

/**
 * Every transport made here writes to the same module variables, so a test needs no reference to
 * the one the client created.
 */
const recordingTransport = (): Transport => ({
  send: async envelope => {
    envelopes.push(envelope);
    return {};
  },
  flush: async () => {
    flushes += 1;
    onFlush?.();
    return true;
  },
});

function sentEvents(): ErrorEvent[] {
  // An envelope is a pair of header and items, and each item is again a pair of header and
  // payload. Items of other types, such as sessions, are left out.
  return envelopes.flatMap(([, items]) =>
    items.flatMap(([header, payload]) => (header.type === 'event' ? [payload as ErrorEvent] : [])),
  );
}

/**
 * Call it before the code that flushes: the callback is set at once, but an earlier flush would be
 * missed and the await would hang.
 */
function nextFlush(): Promise<void> {
  return new Promise(resolve => {
    onFlush = resolve;
  });
}

// Sentry's scopes are global and outlive a test, so user, tags and extras would leak into the
// next. mockClear empties the call record of init but keeps its implementation.
beforeEach(() => {
  envelopes = [];
  flushes = 0;
  onFlush = undefined;
  jest.mocked(Sentry.init).mockClear();
  for (const scope of [
    Sentry.getGlobalScope(),
    Sentry.getIsolationScope(),
    Sentry.getCurrentScope(),
  ])
    scope.clear();
});

// Ends the spies on captureMessage and flush, so later tests get the real functions again.
afterEach(() => jest.restoreAllMocks());

// What the app knows and must keep to itself.
function fillScope(): void {
  Sentry.setUser({ id: '42', email: 'someone@example.com', ip_address: '203.0.113.7' });
  Sentry.setExtra('lastPrompt', 'a portrait of my neighbour');
  Sentry.setTags({ screen: 'history', locale: 'ru' });
  Sentry.getCurrentScope().addEventProcessor(event => ({
    ...event,
    request: { url: 'https://lumireka.ai/account?token=secret', headers: { Cookie: 'sid=1' } },
  }));
  Sentry.addBreadcrumb({ category: 'navigation', message: '/history' });
}

describe('initCrashReporter', () => {
  it.each([
    ['', 'production'],
    ['https://qa.lumireka.test', 'qa'],
  ])(
    'with the QA origin %j, starts in %s with the crash reporter’s settings',
    (qaBaseUrl, environment) => {
      fakeHost.reset({ qaBaseUrl });
      initCrashReporter({ transport: recordingTransport });

      expect(Sentry.init).toHaveBeenCalledTimes(1);
      // The whole options object is compared, so an option added to the app's setup fails here
      // until it is listed. The two hooks must be the very functions from scrubEvent.
      expect(Sentry.init).toHaveBeenCalledWith({
        dsn: appConfig.sentryDsn,
        environment,
        enableNative: true,
        autoInitializeNativeSdk: false,
        sendDefaultPii: false,
        tracesSampleRate: 0,
        enableAutoSessionTracking: true,
        attachScreenshot: false,
        attachViewHierarchy: false,
        beforeSend: scrubEvent,
        beforeBreadcrumb: dropBreadcrumb,
        transport: recordingTransport,
      });
    },
  );

  it('lets the app start when the crash reporter cannot', () => {
    // Stands in for the transport factory and throws as soon as the client being set up calls it.
    const broken = () => {
      throw new Error('no transport');
    };
    expect(() => initCrashReporter({ transport: broken })).not.toThrow();
  });
});

describe('what reaches the crash service', () => {
  it('is a crash without user, request, extra data, breadcrumbs or tags of its own', async () => {
    fakeHost.reset({ qaBaseUrl: 'https://qa.lumireka.test' });
    initCrashReporter({ transport: recordingTransport });
    fillScope();

    Sentry.captureException(new TypeError('x is undefined'));
    await Sentry.flush();

    // Breadcrumbs are stored in the isolation scope. An empty list there shows that they were
    // refused when added, not merely removed from the event.
    expect(Sentry.getIsolationScope().getScopeData().breadcrumbs).toEqual([]);
    const [crash, ...others] = sentEvents();
    expect(others).toEqual([]);
    expect(crash?.exception?.values?.[0]).toMatchObject({
      type: 'TypeError',
      value: 'x is undefined',
    });
    expect(crash).not.toHaveProperty('user');
    expect(crash).not.toHaveProperty('request');
    expect(crash).not.toHaveProperty('extra');
    expect(crash?.breadcrumbs).toEqual([]);
    // The screen and locale tags set on the scope are gone, and the package tag is the only one
    // left.
    expect(crash?.tags).toEqual({ package: 'app.lumireka' });
    expect(crash?.environment).toBe('qa');
    // Searches everything sent, envelope headers included, so private text under a field not named
    // above is caught as well.
    expect(JSON.stringify(envelopes)).not.toMatch(
      /someone@example\.com|203\.0\.113\.7|secret|neighbour/,
    );
  });

  it('is the diagnostics message at level info, sent at once', async () => {
    initCrashReporter({ transport: recordingTransport });
    fillScope();
    const flushed = nextFlush();

    sendReleaseDiagnostics();
    await flushed;

    const [message, ...others] = sentEvents();
    expect(others).toEqual([]);
    expect(message).toMatchObject({
      message: releaseDiagnosticsMessage,
      level: 'info',
      environment: 'production',
      breadcrumbs: [],
    });
    // The comparison above uses the same constant on both sides, so the wording itself is pinned
    // here.
    expect(releaseDiagnosticsMessage).toBe('Lumireka Android release diagnostics');
    expect(message?.tags).toEqual({ package: 'app.lumireka' });
    expect(message).not.toHaveProperty('user');
    expect(message).not.toHaveProperty('extra');
  });
});

describe('sendReleaseDiagnostics', () => {
  it('keeps the crash reporter’s failures to itself, and still flushes when capture fails', async () => {
    initCrashReporter({ transport: recordingTransport });
    jest.spyOn(Sentry, 'captureMessage').mockImplementation(() => {
      throw new Error('capture failed');
    });
    const flushed = nextFlush();

    expect(() => sendReleaseDiagnostics()).not.toThrow();
    await flushed;
    // The flush has to come even though captureMessage threw before it.
    expect(flushes).toBe(1);
  });

  it('swallows a flush that fails, at once or later', async () => {
    initCrashReporter({ transport: recordingTransport });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The first flush returns a promise that rejects, the second throws during the call itself.
      // A catch on the promise alone would miss the second, and a plain try block without await
      // would miss the first.
      jest.spyOn(Sentry, 'flush').mockRejectedValueOnce(new Error('flush failed'));
      expect(() => sendReleaseDiagnostics()).not.toThrow();
      jest.spyOn(Sentry, 'flush').mockImplementationOnce(() => {
        throw new Error('flush failed at once');
      });
      expect(() => sendReleaseDiagnostics()).not.toThrow();
      // setImmediate runs after the pending promise callbacks, by which time Node has reported any
      // rejection left without a handler.
      await new Promise(resolve => setImmediate(resolve));
    } finally {
      // The listener sits on the process and would otherwise go on collecting after this test.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
