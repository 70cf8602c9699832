/*
 * Runs a sign-in from the first tap to the page that receives the session, against a local standin
 * service and with fakes for the host, the linking, the secure store and the telemetry. A start
 * leaves a pending record in the secure store and opens an authorization page. The link that comes
 * back is matched with that record and exchanged for a session, which is stored, put into the
 * state and handed to the web view. The tests read the outcome from the fakes, the root's state
 * and the service's list of requests.
 */
import { waitFor } from '@testing-library/react-native';
import {
  fakeHost,
  fakeLinking,
  fakeSecureStore,
  flushPromises,
  metricaEvents,
  shownAlerts,
  trackedEvents,
} from '../../test/fakes';
import { mockStandinOrigin, standinRoot, runStandin } from '../../test/harness/standin';
import { startStandin, type Standin } from '../../standin/server';
import { readHostFacts } from '../host/host';
import { mainOrigin, russianOrigin } from '../settings';
import type { TestRoot } from '../../test/harness/root';
import { acceptsPendingSignIn, completeSignIn, listenForSignInLinks, startSignIn } from './signIn';
import { handOffWebSession } from './webSession';

// Jest lifts these calls above the imports, so the modules under test load the replacements. The
// factories therefore fetch their helpers with require, as the imported names are not ready at
// that point.
jest.mock('../settings', () => require('../../test/harness/standin').standinSettings());
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

const standin = runStandin();
const pending = () => fakeSecureStore.items.get('app.lumireka.pending-login');
const stored = () => fakeSecureStore.items.get('app.lumireka.session');

/** Starts a sign-in and approves it at the service, as the user would in the browser. */
async function begin(root: TestRoot): Promise<{ flow: string; code: string }> {
  await startSignIn(root);
  // If nothing was opened there is no address to parse, so new URL throws and the test stops here
  // instead of going on with a missing flow.
  const opened = new URL(fakeLinking.opened.at(-1) ?? '');
  const flow = opened.searchParams.get('flow') ?? '';
  return { flow, code: standin().approve(flow) };
}

const appLink = (flow: string, code: string) =>
  `lumireka://auth/complete?flow=${flow}&code=${code}`;

/** Replaces the stored pending record with what `change` makes of it. */
function rewritePending(change: (record: Record<string, unknown>) => unknown): void {
  // The record is JSON text in the entry's password member. What change returns is written as it
  // is, so null becomes the text null, which parses but is no record.
  const record = JSON.parse(pending()?.password ?? '{}') as Record<string, unknown>;
  fakeSecureStore.items.set('app.lumireka.pending-login', {
    username: 'pending',
    password: JSON.stringify(change(record)),
  });
}

const exchanges = (service: Standin) =>
  service.state.requests.filter(r => r.path.endsWith('/auth/browser/exchange'));

describe('the sign-in road', () => {
  it.each([
    ['the app link', appLink],
    [
      'the https link',
      (flow: string, code: string) => `${mainOrigin}/mobile/callback?flow=${flow}&code=${code}`,
    ],
  ])('completes through %s, then hands the session to the page', async (_, link) => {
    const root = standinRoot(standin(), { locale: 'de' });
    root.refs.webEntryModeRef.current = 'documents';
    const injected: string[] = [];
    root.refs.webViewRef.current = {
      injectJavaScript: s => injected.push(s),
      goBack: jest.fn(),
      reload: jest.fn(),
    };

    const { flow, code } = await begin(root);
    // The exact address matters: it carries the flow and nothing else, so the verifier in the
    // stored record does not show up in the browser.
    expect(fakeLinking.opened).toEqual([`${standin().origin}/mobile/authorize?flow=${flow}`]);
    expect(JSON.parse(pending()?.password ?? '{}')).toMatchObject({ flow, base: standin().origin });
    expect(root.state().signInBusy).toBe(false);

    await completeSignIn(root, link(flow, code));
    // With the record gone, the same link cannot complete a second time.
    expect(pending()).toBeUndefined();
    expect(JSON.parse(stored()?.password ?? '{}')).toMatchObject({ base: standin().origin });
    expect(root.state().session?.base).toBe(standin().origin);
    expect(trackedEvents().map(e => e.event)).toEqual([
      'lumireka_login_started',
      'lumireka_login_completed',
    ]);
    expect(metricaEvents()).toEqual(['sign_in']);

    await handOffWebSession(root, { cancelled: false });
    expect(root.state().profile).toMatchObject({ name: 'Alina Sokolova', credits: 120 });
    expect(fakeHost.calls.find(c => c.method === 'connect')?.args).toEqual([
      standin().origin,
      '<token>',
      'de',
      'document-photo',
    ]);
    expect(root.refs.csrfToken.current).toBe(root.refs.webAuth.current?.csrf_token);
    expect(injected).toEqual([expect.stringContaining('lumireka:native-auth')]);
    expect(shownAlerts).toEqual([]);
  });

  it('ignores a second tap while the start runs', async () => {
    const root = standinRoot(standin());
    // The second call begins once the first gives up control at its first wait, so the two
    // overlap. One proof and one opened page show that the second had no effect.
    await Promise.all([startSignIn(root), startSignIn(root)]);
    expect(fakeHost.calls.filter(c => c.method === 'createProof')).toHaveLength(1);
    expect(fakeLinking.opened).toHaveLength(1);
  });

  it('ends silently on another flow, and the right link still completes', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    // Forty-three letters have the shape of a real flow, so this link is refused for not matching
    // the stored one.
    await completeSignIn(root, appLink('x'.repeat(43), code));
    expect(root.state().session).toBeNull();
    // The record has to survive a stray link, or the genuine one could no longer complete.
    expect(pending()).toBeDefined();
    await completeSignIn(root, appLink(flow, code));
    expect(root.state().session).not.toBeNull();
    expect(shownAlerts).toEqual([]);
  });

  it('ends silently once the started sign-in is more than ten minutes old', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    const record = JSON.parse(pending()?.password ?? '{}');
    // Ages the record by moving its expiry one millisecond into the past, without waiting or
    // touching the clock. All else stays valid, so the expiry alone stops the completion.
    fakeSecureStore.items.set('app.lumireka.pending-login', {
      username: 'pending',
      password: JSON.stringify({ ...record, expires: Date.now() - 1 }),
    });
    await completeSignIn(root, appLink(flow, code));
    expect(root.state().session).toBeNull();
    expect(shownAlerts).toEqual([]);
  });

  it('shows the busy badge while the exchange runs, and hides it after', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    let release = () => undefined as void;
    // With only after given, the answer is held back and then succeeds, as the session at the end
    // shows.
    standin().failNext('POST /api/v1/auth/browser/exchange', {
      after: new Promise<void>(r => (release = r)),
    });
    const completing = completeSignIn(root, appLink(flow, code));
    // Waits until the request has reached the service, so the badge is read in the middle of the
    // exchange.
    await standin().nextRequest('POST /api/v1/auth/browser/exchange');
    expect(root.state().signInBusy).toBe(true);
    release();
    await completing;
    expect(root.state().signInBusy).toBe(false);
    expect(root.state().session).not.toBeNull();
  });

  it("moves to the session's origin when the current one has changed since the start", async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    // Changes the site while the user is in the browser; the session must still go to the origin
    // where the flow began.
    root.set({ base: mainOrigin });
    await completeSignIn(root, appLink(flow, code));
    expect(root.state().base).toBe(standin().origin);
    expect(root.state().session?.base).toBe(standin().origin);
    // Lists the changed keys in the order in which they were set. The last base must come before
    // the last session, so the new session does not meet the old origin. A missing base would give
    // -1 and pass, but the state check above rules that out.
    const order = root.patches.flatMap(patch => Object.keys(patch));
    expect(order.lastIndexOf('base')).toBeLessThan(order.lastIndexOf('session'));
  });

  it('ignores a well-formed link when no sign-in was started', async () => {
    const root = standinRoot(standin());
    // Both values have the required 43 characters, so the missing record is what stops it, before
    // an exchange is sent.
    await completeSignIn(root, appLink('f'.repeat(43), 'c'.repeat(43)));
    expect(root.state()).toMatchObject({ session: null, signInBusy: false });
    expect(exchanges(standin())).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('drops a duplicate link while a completion runs', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    let release = () => undefined as void;
    standin().failNext('POST /api/v1/auth/browser/exchange', {
      after: new Promise<void>(r => (release = r)),
    });
    const first = completeSignIn(root, appLink(flow, code));
    // Awaited while the first answer is still held back: a duplicate that waited for the running
    // completion would hang here, because release comes later.
    await completeSignIn(root, appLink(flow, code));
    release();
    await first;
    expect(standin().state.requests.filter(r => r.path.endsWith('/exchange'))).toHaveLength(1);
    expect(root.state().session).not.toBeNull();
  });

  it("shows a refused exchange in the service's words, and the same link retries", async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    // Applies to the next matching request only, so the second attempt with the same link gets a
    // normal answer.
    standin().failNext('POST /api/v1/auth/browser/exchange', {
      status: 422,
      message: 'Try once more.',
    });
    await completeSignIn(root, appLink(flow, code));
    expect(shownAlerts).toEqual([{ title: 'Lumireka.ai', message: 'Try once more.' }]);
    // The refusal leaves the record in place, which is what makes the retry possible.
    expect(pending()).toBeDefined();
    await completeSignIn(root, appLink(flow, code));
    expect(root.state().session).not.toBeNull();
  });

  it('refuses an authorization page on another origin: general alert, nothing stored or opened', async () => {
    // A service that hands out an authorization page on another origin.
    const elsewhere = await startStandin({ publicOrigin: 'https://evil.example' });
    try {
      mockStandinOrigin.current = elsewhere.origin;
      const root = standinRoot(elsewhere);
      await startSignIn(root);
      expect(shownAlerts).toEqual([
        { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' },
      ]);
      // No trace may remain: a stored record would let a later link complete this refused start.
      expect(pending()).toBeUndefined();
      expect(fakeLinking.opened).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('a stored sign-in record that cannot be trusted', () => {
  let elsewhere: Standin | undefined;
  afterEach(async () => {
    await elsewhere?.close();
    elsewhere = undefined;
  });

  // Each row spoils one property of a record that begin made valid. The expiry as text lies a
  // minute ahead (60000 ms), so turning it into a number would accept it; the refusal must come
  // from its type.
  it.each([
    [
      'names another origin',
      (record: Record<string, unknown>, other: string) => ({ ...record, base: other }),
    ],
    ['names no origin', ({ base: _, ...record }: Record<string, unknown>) => record],
    ['has lost its verifier', ({ verifier: _, ...record }: Record<string, unknown>) => record],
    ['has no expiry', ({ expires: _, ...record }: Record<string, unknown>) => record],
    [
      'has its expiry as text',
      (record: Record<string, unknown>) => ({ ...record, expires: String(Date.now() + 60000) }),
    ],
    [
      'has an object for an expiry',
      (record: Record<string, unknown>) => ({ ...record, expires: {} }),
    ],
    ['is not a record', () => null],
  ])('ends silently and sends nothing when it %s', async (_, change) => {
    elsewhere = await startStandin();
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    const other = elsewhere.origin;
    rewritePending(record => change(record, other));
    await completeSignIn(root, appLink(flow, code));
    expect(root.state()).toMatchObject({ session: null, signInBusy: false });
    expect(stored()).toBeUndefined();
    // Both services are asked, as the first row points the record at the second one: an exchange
    // sent before the check would show up in one of the lists.
    expect(exchanges(standin())).toEqual([]);
    expect(exchanges(elsewhere)).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });
});

describe('the pending record rule', () => {
  const now = Date.parse('2026-12-23T10:00:00Z');
  const record = (base: string, expires: unknown) => ({ flow: 'f', verifier: 'v', base, expires });

  // The expiry is inclusive: equal to now passes, now - 1 does not. Infinity lies later than now
  // and is still refused, so being finite is a condition of its own. The empty origin matters
  // because a build without a QA site has an empty QA origin, which must not count as a match.
  it.each([
    ['the main origin, expiring later', record(mainOrigin, now + 1), true],
    ['the Russian-region origin, expiring exactly now', record(russianOrigin, now), true],
    ['expired a millisecond ago', record(mainOrigin, now - 1), false],
    ['an expiry that is not finite', record(mainOrigin, Infinity), false],
    ['the QA origin without a QA build', record('https://qa.lumireka.ai', now + 1), false],
    ['an origin with a path', record(`${mainOrigin}/`, now + 1), false],
    ['an empty origin in a build without a QA site', record('', now + 1), false],
    ['an empty verifier', { ...record(mainOrigin, now + 1), verifier: '' }, false],
  ])('%s: %p', (_, stored, accepted) => {
    // Puts the fake host back to its defaults, so the facts read next are those of a build without
    // a QA site.
    fakeHost.reset();
    expect(acceptsPendingSignIn(stored, readHostFacts(), now)).toBe(accepted);
  });
});

describe('the link listener', () => {
  it('completes a sign-in from a link that arrives while the app runs', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    const stop = listenForSignInLinks(root);
    fakeLinking.emit(appLink(flow, code));
    // The listener starts the completion and hands the test no promise, so the state is polled
    // until the session appears.
    await waitFor(() => expect(root.state().session).toMatchObject({ base: standin().origin }));
    expect(root.state().signInBusy).toBe(false);
    stop();
    expect(fakeLinking.listenerCount).toBe(0);
  });

  it('completes a sign-in from the link that launched the app', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    fakeLinking.launchUrl = appLink(flow, code);
    const stop = listenForSignInLinks(root);
    await waitFor(() => expect(root.state().session).toMatchObject({ base: standin().origin }));
    expect(pending()).toBeUndefined();
    stop();
  });

  it('hands nothing on once stopped', async () => {
    const root = standinRoot(standin());
    const { flow, code } = await begin(root);
    listenForSignInLinks(root)();
    fakeLinking.emit(appLink(flow, code));
    // A completion would have shown the busy badge at once.
    expect(root.state().signInBusy).toBe(false);
    // Lets outstanding promises settle first; without it a late completion could go unseen.
    await flushPromises();
    expect(root.state().session).toBeNull();
  });
});

describe('handing the session to the page', () => {
  it('shows a failing profile request, keeps the profile and does not connect', async () => {
    const root = standinRoot(standin());
    const session = {
      access_token: standin().issueToken(1),
      expires_at: '2099-01-01T00:00:00Z',
      base: standin().origin,
    };
    root.set({ session, profile: { name: 'earlier' } });
    // The HTML body cannot be parsed as JSON, so the error has no words from the service and the
    // alert shows the general text.
    standin().failNext('GET /api/v1/me', { status: 500, html: '<h1>oops</h1>' });
    await handOffWebSession(root, { cancelled: false });
    expect(shownAlerts).toEqual([
      { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' },
    ]);
    expect(root.state().profile).toEqual({ name: 'earlier' });
    expect(fakeHost.calls.some(c => c.method === 'connect')).toBe(false);
  });

  it('gives nothing to a run that was cancelled meanwhile', async () => {
    const root = standinRoot(standin());
    root.set({
      session: {
        access_token: standin().issueToken(1),
        expires_at: '2099-01-01T00:00:00Z',
        base: standin().origin,
      },
    });
    const run = { cancelled: false };
    // Not awaited, so the run is cancelled while the hand-over is under way. The same object is
    // changed, so the hand-over has to read the flag again after a wait.
    const handing = handOffWebSession(root, run);
    run.cancelled = true;
    await handing;
    await flushPromises();
    expect(root.refs.webAuth.current).toBeNull();
    expect(fakeHost.calls.some(c => c.method === 'connect')).toBe(false);
  });
});
