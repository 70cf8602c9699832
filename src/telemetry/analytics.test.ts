/*
 * Drives the analytics module and the actual PostHog client against an HTTP server on this
 * machine, and judges them by the requests that arrive. Each test loads the module in isolation
 * with loadAnalytics, switches consent, tracks events, waits for a flush and then reads
 * sentEvents. The mocks only redirect the host address, replace device storage and record each
 * client created. Variables shared between the mocks and the tests are reset before each test, and
 * clients are shut down after it, so that no late request lands in the next one.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type * as PostHogModule from 'posthog-react-native';
import type { PostHog as PostHogClient } from 'posthog-react-native';
import type * as ReactNative from 'react-native';
import type * as HostFakes from '../../test/fakes/host';
import type { HostConstants } from '../host/host';
import type * as Settings from '../settings';
import type * as AnalyticsModule from './analytics';
import { sanitizeAnalyticsEvent } from './analyticsFilter';

// The real analytics client, against a local ingestion server: what reaches
// the server is what would leave the device. Every test loads the analytics
// module afresh, since its state lives for the process.

interface Received {
  readonly method: string;
  readonly path: string;
  /**
   * Holds the text after decompression, so tests can parse it or search it directly.
   */
  readonly body: string;
}

interface SentEvent {
  readonly event: string;
  readonly properties: Record<string, unknown>;
  /**
   * Admits unknown top-level fields, so that a test can notice one that should not have been sent.
   */
  readonly [field: string]: unknown;
}

type Analytics = typeof AnalyticsModule;

// Read when the client is created: a mocked module is shared by every
// isolated loading once it has been loaded.
let mockIngestion = '';
// Jest allows a lifted mock factory to use outer variables only if their names start with "mock",
// which is why the shared ones here are named that way.
jest.mock('../settings', () => {
  const actual = jest.requireActual<typeof Settings>('../settings');
  return {
    ...actual,
    analyticsConfig: {
      ...actual.analyticsConfig,
      // A getter, because the server's port is known only once beforeAll has run. A plain property
      // would keep the value from the moment the mock was loaded.
      get host() {
        return mockIngestion;
      },
    },
  };
});

// The app's key-value store, one map per loading of the module.
let mockStoreFailures = { read: false, write: false };
/**
 * One entry per isolated loading, in order: index 0 is the first loading in a test and index 1 the
 * second.
 */
let mockStores: Map<string, string>[] = [];
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  mockStores.push(values);
  return {
    __esModule: true,
    default: {
      // Being async, it turns the thrown error into a rejected promise, which is how a storage
      // failure reaches the client. An unknown key gives null, as in the library itself.
      getItem: async (key: string) => {
        if (mockStoreFailures.read) throw new Error('storage read failed');
        return values.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        if (mockStoreFailures.write) throw new Error('storage write failed');
        values.set(key, value);
      },
    },
  };
});

// The real client, with every instance kept so that a test can reach it and
// every creation counted, and with creation made to fail on request.
let mockClients: PostHogClient[] = [];
/**
 * Counts attempts, including those that throw, whereas mockClients holds only the clients that
 * were really created.
 */
let mockCreations = 0;
let mockCreationFails = false;
jest.mock('posthog-react-native', () => {
  const actual = jest.requireActual<typeof PostHogModule>('posthog-react-native');
  class RecordedPostHog extends actual.PostHog {
    constructor(...args: ConstructorParameters<typeof actual.PostHog>) {
      // Counted before the failure check, so a failed attempt is seen too. The instance can be
      // kept only after super has returned, as "this" does not exist before that.
      mockCreations += 1;
      if (mockCreationFails) throw new Error('cannot create the analytics client');
      super(...args);
      mockClients.push(this);
    }
  }
  // Replaces both the default and the named export, so that either way of importing the client
  // yields the recording class.
  return { ...actual, __esModule: true, default: RecordedPostHog, PostHog: RecordedPostHog };
});

let server: Server;
let received: Received[] = [];
/**
 * Set by a test that waits for a batch to arrive by itself, without asking for a flush.
 */
let onBatch: (() => void) | undefined;

/**
 * The client may compress its requests; the header decides, so both forms end up as the same plain
 * text.
 */
function decode(body: Buffer, headers: IncomingHttpHeaders): string {
  return headers['content-encoding'] === 'gzip' ? gunzipSync(body).toString() : body.toString();
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The request carries only a path, so a base is needed to parse it. Taking pathname drops
      // any query, and a batch is recognised with or without one.
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      // Recorded before the answer goes out, so once a client has its response the request is
      // already in the list.
      received.push({
        method: request.method ?? '',
        path,
        body: decode(Buffer.concat(chunks), request.headers),
      });
      response.setHeader('content-type', 'application/json');
      response.end(path === '/batch/' ? '{"status":1}' : '{}');
      if (path === '/batch/') onBatch?.();
    });
  });
  // Port 0 lets the system choose a free one, which is then read back for the address. Listening
  // has to finish first, as there is no port until then.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  mockIngestion = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise(resolve => server.close(resolve));
});

// New arrays are assigned instead of emptying the old ones, so a module left from an earlier test
// keeps its own map and shares nothing with the next.
beforeEach(() => {
  received = [];
  onBatch = undefined;
  mockStores = [];
  mockStoreFailures = { read: false, write: false };
  mockClients = [];
  mockCreations = 0;
  mockCreationFails = false;
});

afterEach(async () => {
  // A client left running would write into the next test's requests.
  await Promise.all(mockClients.map(client => client.shutdown()));
  // Puts back the Platform values that loadAnalytics replaced, along with any spies set on a
  // client.
  jest.restoreAllMocks();
});

/** A fresh analytics module on an Android device whose host reports `constants`. */
function loadAnalytics(constants: Partial<HostConstants> = {}): Analytics {
  let analytics: Analytics | undefined;
  // Everything is required inside one isolated registry, so the host fake and Platform changed
  // here are the very instances that the analytics module sees. Both are set up before it is
  // required, so anything it reads while loading is already in place.
  jest.isolateModules(() => {
    const { fakeHost } = require('../../test/fakes/host') as typeof HostFakes;
    fakeHost.reset(constants);
    const { Platform } = require('react-native') as typeof ReactNative;
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    analytics = require('./analytics') as Analytics;
  });
  if (!analytics) throw new Error('the analytics module did not load');
  return analytics;
}

/**
 * Call it only after consent has been switched on, since no client exists before that. It throws
 * for none as well as for several, so using it also checks that one client was created.
 */
function theClient(): PostHogClient {
  const [client, ...others] = mockClients;
  if (!client || others.length > 0)
    throw new Error(`expected one client, found ${mockClients.length}`);
  return client;
}

/** Every event the server received, in order. */
function sentEvents(): SentEvent[] {
  // Batches are joined in order of arrival, so the list reads the same whether events came in one
  // request or in several.
  return received
    .filter(request => request.path === '/batch/')
    .flatMap(request => (JSON.parse(request.body) as { batch: SentEvent[] }).batch);
}

const eventNames = () => sentEvents().map(sent => sent.event);

/**
 * A complete context with values that can be told apart, so a test can see each field again in the
 * events sent.
 */
const context = {
  theme: 'system',
  resolved_theme: 'light',
  form_factor: 'phone',
  window_class: 'compact',
  orientation: 'portrait',
} as const;

describe('what leaves the device', () => {
  it('is exactly what the filter allows, with none of the client’s own events', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(true);
    const client = theClient();
    // Lets the client finish loading its stored state, so the direct calls below meet a client in
    // normal running order.
    await client.ready();

    analytics.setAnalyticsContext(context);
    analytics.trackAnalytics('lumireka_opened', { launch: 'cold' });
    // What the client would send of its own accord, or when asked directly.
    client.register({ email: 'someone@example.com' });
    // These calls go past the module straight to the client, so only the filter on outgoing events
    // can stop them.
    client.identify('user-42', { email: 'someone@example.com' });
    client.setPersonProperties({ email: 'someone@example.com' });
    client.screen('studio', { email: 'someone@example.com' });
    client.captureException(new Error('boom'));
    client.capture('Application Opened', { url: 'lumireka://sign-in?code=secret' });
    client.capture('$opt_in');
    client.capture('$set', { $set: { email: 'someone@example.com' } });
    analytics.trackAnalytics('lumireka_screen_viewed', { screen: 'studio' });
    await analytics.flushAnalytics();

    // The allowed events were tracked before and after the direct calls. Seeing both proves that
    // the filter removed what lay between them without stopping the client.
    expect(eventNames()).toEqual(['lumireka_opened', 'lumireka_screen_viewed']);
    for (const sent of sentEvents()) {
      expect(Object.keys(sent).sort()).toEqual([
        'distinct_id',
        'event',
        'properties',
        'timestamp',
        'uuid',
      ]);
      // Filtering an event that has already been filtered must change nothing. If an extra
      // property had slipped through, the second pass would drop it and the two would differ.
      expect(sanitizeAnalyticsEvent(sent)?.properties).toEqual(sent.properties);
      expect(sent.properties).toMatchObject({
        ...analytics.analyticsBaseProperties,
        ...context,
        $lib: 'posthog-react-native',
      });
    }
    // Searches the bodies of all requests, not just the batches, so data sent to any other path
    // would be found as well.
    const everything = received.map(request => request.body).join('\n');
    expect(everything).not.toContain('someone@example.com');
    expect(everything).not.toContain('secret');
    expect(everything).not.toContain('$set');
  });

  it('carries base, then context, then the call’s own properties', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(true);
    analytics.setAnalyticsContext(context);
    // Names only two fields and must leave the other three from the first call alone, so a context
    // call merges and does not replace.
    analytics.setAnalyticsContext({ theme: 'dark', resolved_theme: 'dark' });
    analytics.trackAnalytics('lumireka_opened', { launch: 'resume' });
    analytics.trackAnalytics('lumireka_opened', {
      launch: 'resume',
      is_test: true,
      theme: 'light',
    });
    await analytics.flushAnalytics();

    const [plain, marked] = sentEvents();
    // The later context wins, so theme is 'dark' here, while form_factor and the rest still come
    // from the first call.
    expect(plain?.properties).toMatchObject({ ...context, theme: 'dark', resolved_theme: 'dark' });
    expect(plain?.properties.is_test).toBe(false);
    // The call's own theme 'light' beats the context's 'dark'. It did not name resolved_theme, so
    // that one stays 'dark'.
    expect(marked?.properties).toMatchObject({ theme: 'light', resolved_theme: 'dark' });
    expect(marked?.properties.is_test).toBe(true);
  });

  it('marks every event from a QA build as a test in the QA environment', async () => {
    const analytics = loadAnalytics({ qaBaseUrl: 'https://qa.lumireka.test' });
    analytics.setAnalyticsEnabled(true);
    analytics.trackAnalytics('lumireka_opened', { launch: 'cold' });
    // Tracked without any properties, to show that the QA marks do not depend on what the call
    // passes.
    analytics.trackAnalytics('lumireka_layout_viewed');
    await analytics.flushAnalytics();

    expect(eventNames()).toEqual(['lumireka_opened', 'lumireka_layout_viewed']);
    for (const sent of sentEvents()) {
      expect(sent.properties).toMatchObject({ environment: 'qa', is_test: true });
    }
  });

  it('goes out on its own once ten events are queued', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(true);
    await theClient().ready();
    // The waiting promise is set up before any event is tracked, so the batch cannot arrive
    // unnoticed.
    const batch = new Promise<void>(resolve => {
      onBatch = resolve;
    });

    // No flush follows: the tenth event alone has to trigger the sending, and if it did not, the
    // await below would not finish in time.
    for (let i = 0; i < 10; i++) analytics.trackAnalytics('lumireka_layout_viewed');
    await batch;

    expect(eventNames()).toHaveLength(10);
  });
});

describe('consent', () => {
  // The first row's function does nothing, leaving the module as it is at startup before the
  // stored consent has been read.
  it.each([
    ['before the consent is known', () => {}],
    [
      'with consent off from the start',
      (analytics: Analytics) => analytics.setAnalyticsEnabled(false),
    ],
  ])('%s, creates no client and sends nothing at all', async (_, restore) => {
    const analytics = loadAnalytics();
    restore(analytics);
    analytics.setAnalyticsContext(context);
    analytics.trackAnalytics('lumireka_opened', { launch: 'cold' });
    await analytics.flushAnalytics();
    // Gives a request that nobody waits for 50 ms to arrive, as an empty list checked at once
    // would prove little.
    await new Promise(resolve => setTimeout(resolve, 50));

    // Attempts are counted, so zero means that the constructor was not even tried.
    expect(mockCreations).toBe(0);
    expect(received).toEqual([]);
  });

  it('switched on later, creates the client and sends the change first', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(false);
    // Tracked while consent is off, so it must be dropped and not kept for later; the final list
    // does not contain it.
    analytics.trackAnalytics('lumireka_opened', { launch: 'cold' });
    analytics.setAnalyticsEnabled(true);
    analytics.trackAnalytics('lumireka_analytics_changed', { outcome: 'enabled' });
    await analytics.flushAnalytics();

    expect(mockCreations).toBe(1);
    expect(eventNames()).toEqual(['lumireka_analytics_changed']);
  });

  it('withdrawn, lets nothing out after the "disabled" event until it is given again', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(true);
    const client = theClient();
    await client.ready();
    analytics.trackAnalytics('lumireka_opened', { launch: 'cold' });

    // Same order as changeConsent uses: the event first, then the switch. The other way round, the
    // event would be dropped.
    analytics.trackAnalytics('lumireka_analytics_changed', { outcome: 'disabled' });
    analytics.setAnalyticsEnabled(false);
    analytics.trackAnalytics('lumireka_screen_viewed', { screen: 'settings' });
    // Goes directly to the client, so the module's own check in trackAnalytics plays no part in
    // stopping it.
    client.capture('lumireka_opened', { launch: 'resume' });
    await analytics.flushAnalytics();

    // What was tracked under consent still arrives although the flush comes after the withdrawal;
    // both later events are gone.
    expect(eventNames()).toEqual(['lumireka_opened', 'lumireka_analytics_changed']);
    expect(sentEvents().at(-1)?.properties.outcome).toBe('disabled');
    expect(client.optedOut).toBe(true);

    analytics.setAnalyticsEnabled(true);
    analytics.trackAnalytics('lumireka_analytics_changed', { outcome: 'enabled' });
    await analytics.flushAnalytics();

    // Consent given again reuses the first client: the count stays at one and that same instance
    // is opted in once more.
    expect(mockCreations).toBe(1);
    expect(client.optedOut).toBe(false);
    // Skips the two events from before the withdrawal, so what was dropped in between would show
    // up here if it had only been delayed.
    expect(eventNames().slice(2)).toEqual(['lumireka_analytics_changed']);
  });
});

describe('failures', () => {
  it('when the client fails to opt out, its before-send step still lets nothing out', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(true);
    const client = theClient();
    await client.ready();
    jest.spyOn(client, 'optOut').mockRejectedValue(new Error('opt-out failed'));

    analytics.setAnalyticsEnabled(false);
    client.capture('lumireka_opened', { launch: 'resume' });
    client.screen('settings');
    await client.flush();

    // Confirms that the client still considered itself free to send. The empty list below is
    // therefore the work of the before-send step and not of the client's opt-out.
    expect(client.optedOut).toBe(false);
    expect(eventNames()).toEqual([]);
  });

  it('when the client cannot be created, runs on without one and never tries again', async () => {
    // Set before consent is switched on, because the client is created at that moment and not when
    // the module loads.
    mockCreationFails = true;
    const analytics = loadAnalytics();

    expect(() => analytics.setAnalyticsEnabled(true)).not.toThrow();
    expect(() => analytics.trackAnalytics('lumireka_opened', { launch: 'cold' })).not.toThrow();
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    // Off and on again is where a second attempt would happen. The count of one shows that a
    // failed creation is remembered for the life of the module.
    analytics.setAnalyticsEnabled(false);
    analytics.setAnalyticsEnabled(true);
    analytics.trackAnalytics('lumireka_analytics_changed', { outcome: 'enabled' });

    expect(mockCreations).toBe(1);
    expect(received).toEqual([]);
  });

  it('keeps every failure of the client to itself', async () => {
    const analytics = loadAnalytics();
    analytics.setAnalyticsEnabled(true);
    const client = theClient();
    // The failures come in two forms, thrown at once and as rejected promises. The module has to
    // handle both, since a try block without an await does not catch a rejection.
    jest.spyOn(client, 'capture').mockImplementation(() => {
      throw new Error('capture failed');
    });
    jest.spyOn(client, 'optIn').mockRejectedValue(new Error('opt-in failed'));
    jest.spyOn(client, 'optOut').mockImplementation(() => {
      throw new Error('opt-out failed');
    });
    jest.spyOn(client, 'flush').mockRejectedValue(new Error('flush failed'));

    expect(() => analytics.trackAnalytics('lumireka_opened', { launch: 'cold' })).not.toThrow();
    expect(() => analytics.setAnalyticsEnabled(false)).not.toThrow();
    expect(() => analytics.setAnalyticsEnabled(true)).not.toThrow();
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    // Shows that the flush did reach the failing client, so the resolved promise above is not due
    // to the call being skipped.
    expect(client.flush).toHaveBeenCalled();
  });

  it('persists through the key-value store, and works on when that store fails', async () => {
    const working = loadAnalytics();
    working.setAnalyticsEnabled(true);
    working.trackAnalytics('lumireka_opened', { launch: 'cold' });
    await working.flushAnalytics();
    // The client is shut down before the map is read, so it is no longer working on the file while
    // the test looks at it.
    await theClient().shutdown();
    const stored = JSON.parse(mockStores[0]?.get('.posthog-rn.json') ?? '{}') as {
      content?: { anonymous_id?: string };
    };
    // Nobody has been identified, so the id sent with the event is the anonymous one, and it must
    // be the one kept in storage.
    expect(stored.content?.anonymous_id).toBe(sentEvents()[0]?.distinct_id);

    mockStoreFailures = { read: true, write: true };
    // Clears the first half's requests and clients, so the checks below see only the second
    // loading. The first client is already shut down and needs no further care.
    received = [];
    mockClients = [];
    const failing = loadAnalytics();
    failing.setAnalyticsEnabled(true);
    failing.trackAnalytics('lumireka_opened', { launch: 'resume' });
    await failing.flushAnalytics();

    expect(eventNames()).toEqual(['lumireka_opened']);
    // Index 1 is the second loading's own map. It stays empty because every write was refused, yet
    // the event was still sent.
    expect(mockStores[1]?.size).toBe(0);
  });
});
