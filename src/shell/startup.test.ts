/*
 * Runs the startup restore against fake stores and checks the resulting root state, the telemetry
 * started, the alerts shown and what remains stored. Each restore test fills the stores first,
 * then awaits `startupRestore` on a new test root. The second group calls `acceptsStoredSession`
 * directly with a fixed clock, which allows expiry to be tested to the second. Taken together, the
 * cases separate a session that is unfit and gets deleted from one that cannot be read and is
 * kept.
 */
import {
  fakeHost,
  fakeKeyValue,
  fakeSecureStore,
  flushPromises,
  Gate,
  shownAlerts,
  telemetryCalls,
} from '../../test/fakes';
import { cacheDirectory } from '../../test/fakes/files';
import { testRoot } from '../../test/harness/root';
import { readHostFacts } from '../host/host';
import type { cacheFileNames, writeBase64 } from '../platform/files';
import { mainOrigin, russianOrigin } from '../settings';
import { acceptsStoredSession, startupRestore } from './startup';

// The factories call `require` themselves because Jest lifts these calls above the imports, where
// imported names are not ready yet.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * Has to equal the service name under which the app keeps its session; with another name the
 * restore would find nothing and the deletion checks would prove nothing.
 */
const sessionService = 'app.lumireka.session';
/**
 * One hour ahead of the real clock (3600_000 ms), since `startupRestore` is given no time of its
 * own to compare with.
 */
const later = new Date(Date.now() + 3600_000).toISOString();
/**
 * The whole record travels as JSON in the password field. A `null` record becomes the text `null`,
 * which is valid JSON and yet no session.
 */
const storeSession = (record: unknown) =>
  fakeSecureStore.items.set(sessionService, {
    username: 'session',
    password: JSON.stringify(record),
  });

describe('startup restore', () => {
  it('starts signed out with the defaults when the stores are empty', async () => {
    const root = testRoot();
    await startupRestore(root);
    expect(root.state()).toMatchObject({
      theme: 'system',
      analyticsEnabled: true,
      session: null,
      startupDone: true,
    });
    // The order is part of the expectation: the analytics flag is set before AppMetrica is
    // activated, and both get the same consent.
    expect(telemetryCalls).toEqual([
      { kind: 'enabled', value: true },
      { kind: 'metrica-activate', consent: true },
    ]);
    expect(shownAlerts).toEqual([]);
  });

  // The match is exact, so `Dark` with a capital counts as unknown and falls back to `system`,
  // just as `blue` does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('applies the stored theme %p as %p', async (stored, theme) => {
    fakeKeyValue.values.set('lumireka.theme', stored);
    const root = testRoot();
    await startupRestore(root);
    expect(root.state().theme).toBe(theme);
  });

  // Only lower-case `false` withdraws consent. The near misses, the empty text and `0` all count
  // as consent, and both telemetry services must be told the same answer.
  it.each([
    ['false', false],
    ['FALSE', true],
    ['False', true],
    ['true', true],
    ['', true],
    ['0', true],
  ])('reads the stored consent %p as %p', async (stored, consent) => {
    fakeKeyValue.values.set('lumireka.analytics', stored);
    const root = testRoot();
    await startupRestore(root);
    expect(root.state().analyticsEnabled).toBe(consent);
    expect(telemetryCalls).toContainEqual({ kind: 'enabled', value: consent });
    expect(telemetryCalls).toContainEqual({ kind: 'metrica-activate', consent });
  });

  it('restores a valid session and moves to its origin', async () => {
    // The extra `user` field shows that the record is restored whole and not cut down to the
    // fields the rule looks at.
    const record = { access_token: 'secret', expires_at: later, base: russianOrigin, user: 7 };
    storeSession(record);
    const root = testRoot();
    await startupRestore(root);
    expect(root.state().session).toEqual(record);
    expect(root.state().base).toBe(russianOrigin);
    // The origin moves before the session appears.
    const order = root.patches.flatMap(patch => Object.keys(patch));
    // The patches are flattened to their keys in order, so an origin set after the session, or
    // after it within one patch, fails here.
    expect(order.indexOf('base')).toBeLessThan(order.indexOf('session'));
  });

  // Each change is laid over a record that is otherwise valid, so a single field is to blame. An
  // `undefined` expiry is dropped by `JSON.stringify`, which leaves the stored record without that
  // key.
  it.each([
    ['on another origin', { base: 'https://evil.example' }],
    ['without an expiry', { expires_at: undefined }],
    ['with an expiry that does not parse', { expires_at: 'tomorrow-ish' }],
    ['that has expired', { expires_at: '2001-01-01T00:00:00Z' }],
    ['that is not a record', null],
  ])('deletes a session %s without a word', async (_, change) => {
    storeSession(
      change === null
        ? null
        : { access_token: 'x', expires_at: later, base: mainOrigin, ...change },
    );
    const root = testRoot();
    await startupRestore(root);
    expect(root.state().session).toBeNull();
    expect(fakeSecureStore.items.has(sessionService)).toBe(false);
    expect(shownAlerts).toEqual([]);
    expect(root.state().startupDone).toBe(true);
  });

  it('keeps a session item that is not JSON and shows the alert, with preferences applied', async () => {
    // `{oops` fails in the JSON parser, unlike the `null` record above. The item then stays in the
    // store and the user gets an alert, while the stored theme and consent still take effect.
    fakeSecureStore.items.set(sessionService, { username: 'session', password: '{oops' });
    fakeKeyValue.values.set('lumireka.theme', 'dark');
    const root = testRoot();
    await startupRestore(root);
    expect(root.state()).toMatchObject({ theme: 'dark', session: null, startupDone: true });
    expect(fakeSecureStore.items.has(sessionService)).toBe(true);
    expect(shownAlerts).toEqual([
      { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' },
    ]);
    expect(telemetryCalls).toContainEqual({ kind: 'metrica-activate', consent: true });
  });

  it('keeps the defaults after a failed read, with analytics and AppMetrica left off', async () => {
    fakeKeyValue.values.set('lumireka.theme', 'dark');
    // Here the read itself fails, not the parsing. The stored `dark` is therefore not applied, and
    // although the state keeps its default consent, no telemetry call is made. `startupDone` is
    // still set, so the app does not stay waiting.
    fakeSecureStore.failNext('read');
    const root = testRoot();
    await startupRestore(root);
    expect(root.state()).toMatchObject({
      theme: 'system',
      analyticsEnabled: true,
      startupDone: true,
    });
    expect(telemetryCalls).toEqual([]);
    expect(shownAlerts).toHaveLength(1);
  });

  it('works once, also when a locale change runs it again during the reads', async () => {
    // The gate holds the secure-store read open, so the second call is certain to arrive while the
    // first is unfinished. Without it the first could finish early and the overlap would go
    // untested.
    const gate = new Gate();
    fakeSecureStore.gates.set('read', gate);
    const root = testRoot();
    const first = startupRestore(root);
    const second = startupRestore(root);
    gate.open();
    await Promise.all([first, second]);
    expect(telemetryCalls.filter(call => call.kind === 'metrica-activate')).toHaveLength(1);
    // `startupDone` may appear in a single patch; a second one would mean that both calls ran the
    // restore to its end.
    expect(root.patches.filter(patch => 'startupDone' in patch)).toHaveLength(1);
  });

  it("deletes a transfer's temporary file that an earlier run left in the cache, once per runtime", async () => {
    // A runtime of its own: the other restores of this file have swept already.
    await jest.isolateModulesAsync(async () => {
      // Loaded inside the isolated registry, so this copy of the module has not swept the cache
      // yet. The `startup` imported at the top may have done so in an earlier test.
      const restore = (require('./startup') as { startupRestore: typeof startupRestore })
        .startupRestore;
      const files = require('../platform/files') as {
        writeBase64: typeof writeBase64;
        cacheFileNames: typeof cacheFileNames;
      };
      const leftover = 'lumireka-9b2f0c3e-1a4d-4e5f-8a6b-7c8d9e0f1a2b.png';
      await files.writeBase64(`${cacheDirectory}/${leftover}`, 'AAAA');
      await restore(testRoot());
      // Lets a deletion that is still pending after the restore resolves finish before the
      // directory is listed.
      await flushPromises();
      expect(await files.cacheFileNames()).toEqual([]);
      // The root mounts again in the same runtime, as after the activity is recreated.
      await files.writeBase64(`${cacheDirectory}/${leftover}`, 'AAAA');
      // A new root but the same module copy: the file survives, which shows that the sweep is
      // remembered per runtime and not per root.
      await restore(testRoot());
      await flushPromises();
      expect(await files.cacheFileNames()).toEqual([leftover]);
    });
  });
});

describe('the restore rule', () => {
  // Passed in as the current time, so the results do not depend on the day the tests run.
  const now = Date.parse('2026-12-23T10:00:00Z');
  const record = (base: string, expires: string) => ({
    access_token: 'x',
    base,
    expires_at: expires,
  });

  // Expiry must lie strictly after `now`: 10:00:01 is accepted, while 10:00:00, the very same
  // instant, is refused. The QA origin is refused despite a valid expiry, because the default host
  // facts do not allow it.
  it.each([
    ['main origin, later', record(mainOrigin, '2026-12-23T10:00:01Z'), true],
    ['Russian-region origin', record(russianOrigin, '2027-01-01T00:00:00Z'), true],
    ['expiring exactly now', record(mainOrigin, '2026-12-23T10:00:00Z'), false],
    ['expired a second ago', record(mainOrigin, '2026-12-23T09:59:59Z'), false],
    [
      'the QA origin without a QA build',
      record('https://qa.lumireka.ai', '2027-01-01T00:00:00Z'),
      false,
    ],
  ])('%s: %p', (_, stored, accepted) => {
    expect(acceptsStoredSession(stored, readHostFacts(), now)).toBe(accepted);
  });

  it('accepts the QA origin, and still the main one, in a QA build', () => {
    // Has to run before `readHostFacts`, so that the facts carry the QA address. The two
    // expectations show that this address is added to the accepted origins and does not replace
    // the main one.
    fakeHost.reset({ qaBaseUrl: 'https://qa.lumireka.ai' });
    const facts = readHostFacts();
    expect(
      acceptsStoredSession(record('https://qa.lumireka.ai', '2027-01-01T00:00:00Z'), facts, now),
    ).toBe(true);
    expect(acceptsStoredSession(record(mainOrigin, '2027-01-01T00:00:00Z'), facts, now)).toBe(true);
  });
});
