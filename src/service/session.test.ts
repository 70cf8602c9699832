/*
 * Checks how a session ends and how a live one is used for billing and plans, with a locally
 * started service on one side and fakes for the secure store, host, links and alerts on the other.
 * A test builds a root, runs one service function on it, then reads the root's state and refs and
 * what the fakes recorded. Answers are steered through failNext, which affects the next matching
 * request: a status makes it fail, while an after promise holds it back so that another step can
 * finish first.
 */
import {
  fakeHost,
  fakeLinking,
  fakeSecureStore,
  metricaEvents,
  shownAlerts,
  trackedEvents,
} from '../../test/fakes';
import { mockStandinOrigin, standinRoot, runStandin } from '../../test/harness/standin';
import { startStandin } from '../../standin/server';
import type { TestRoot } from '../../test/harness/root';
import { openBilling } from './billing';
import { loadPlans } from './plans';
import { refreshProfile } from './profile';
import { signOut } from './signOut';

// Jest hoists these calls above the imports, so each factory loads its module with require instead
// of using an imported name that is not yet set.
jest.mock('../settings', () => require('../../test/harness/standin').standinSettings());
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

const standin = runStandin();
const sessionItem = 'app.lumireka.session';

/**
 * Builds a root that looks well used: the same session in the secure store and in the state, plus
 * a profile, history and page tokens. The values differ from the signed-out ones, for example
 * historyPage 3 against 1, so a field that a reset forgets shows up.
 */
function signedIn(): TestRoot {
  const root = standinRoot(standin());
  const session = {
    access_token: standin().issueToken(1),
    expires_at: '2099-01-01T00:00:00Z',
    base: standin().origin,
  };
  fakeSecureStore.items.set(sessionItem, {
    username: 'session',
    password: JSON.stringify(session),
  });
  root.set({
    session,
    profile: { name: 'x' },
    historyItems: [{ id: 'a' }],
    historyPage: 3,
    historyHasMore: true,
    pageReady: true,
  });
  root.refs.webAuth.current = { csrf_token: 'w' };
  root.refs.csrfToken.current = 'w';
  return root;
}

/**
 * Compared with toMatchObject, so other state fields are ignored. The epoch of 1 stands for a
 * single raise from 0; a second reset in the same run would give 2.
 */
const signedOutState = {
  session: null,
  profile: null,
  historyItems: [],
  historyPage: 1,
  historyHasMore: false,
  historyRefreshing: false,
  pageReady: false,
  webViewEpoch: 1,
};

describe('the end of a session', () => {
  it('resets silently on a 401 for the profile: store first, web view last', async () => {
    const root = signedIn();
    standin().failNext('GET /api/v1/me', { status: 401, message: 'Session ended.' });
    await refreshProfile(root);
    expect(root.state()).toMatchObject(signedOutState);
    expect(fakeSecureStore.items.has(sessionItem)).toBe(false);
    // A 401 clears the csrf token too, whereas signOut leaves that ref alone.
    expect([
      root.refs.webAuth.current,
      root.refs.csrfToken.current,
      root.refs.sessionRef.current,
    ]).toEqual([null, null, null]);
    expect(fakeHost.calls.map(c => c.method)).toEqual(['clearWebSession']);
    expect(shownAlerts).toEqual([]);
    expect(trackedEvents()).toEqual([]);
  });

  it('passes on other failures of the profile request', async () => {
    const root = signedIn();
    standin().failNext('GET /api/v1/me', { status: 503, message: 'Down for a minute.' });
    // The error reaches the caller, which decides whether to show it; handOffWebSession, for one,
    // turns it into an alert.
    await expect(refreshProfile(root)).rejects.toMatchObject({ status: 503 });
    expect(root.state().session).not.toBeNull();
  });

  it('drops a profile answer that arrives after sign-out', async () => {
    const root = signedIn();
    // The promise executor runs at once and replaces this empty function, so release is the real
    // resolver by the time it is called.
    let release = (): void => undefined;
    standin().failNext('GET /api/v1/me', { after: new Promise<void>(r => (release = r)) });
    const loading = refreshProfile(root);
    // Sign-out completes while the profile request is still held, so the answer comes back to a
    // root without a session.
    await signOut(root);
    release();
    await loading;
    expect(root.state().profile).toBeNull();
  });

  it('only the newest profile request counts', async () => {
    const root = signedIn();
    let release = (): void => undefined;
    standin().failNext('GET /api/v1/me', { after: new Promise<void>(r => (release = r)) });
    const older = refreshProfile(root);
    // The held request has used up the failNext entry, so the second one is answered normally and
    // brings 99. Setting 1 before the release means that an older answer built after the hold
    // would replace 99 with 1 if it were applied.
    standin().state.users.get(1)!.credits = 99;
    await refreshProfile(root);
    standin().state.users.get(1)!.credits = 1;
    release();
    await older;
    expect(root.state().profile).toMatchObject({ credits: 99 });
  });

  it('signs out at the service and here, keeping the page token', async () => {
    const root = signedIn();
    // Read before signing out, because the state no longer holds the token afterwards.
    const token = root.state().session?.access_token;
    await signOut(root);
    expect(root.state()).toMatchObject(signedOutState);
    expect(fakeSecureStore.items.has(sessionItem)).toBe(false);
    expect(root.refs.webAuth.current).toBeNull();
    expect(root.refs.csrfToken.current).toBe('w');
    expect(trackedEvents().map(e => e.event)).toEqual(['lumireka_logout_completed']);
    // Accepts both ways of ending a token at the service: its record is gone, or it is still there
    // and marked as revoked.
    expect(standin().state.tokens.get(token ?? '')?.revoked ?? true).toBe(true);
  });

  it('still signs out when the service cannot be reached', async () => {
    const root = signedIn();
    // With the service closed the logout request rejects, and signOut swallows that before its
    // local steps.
    await standin().close();
    await signOut(root);
    expect(root.state()).toMatchObject(signedOutState);
  });

  it('stops without a word when the stored session cannot be deleted, and a new press repeats', async () => {
    const root = signedIn();
    // The failed delete makes signOut return before it touches the state. The session ref
    // therefore stays set, and the second press gets past the check at the top and runs the whole
    // sequence again, including the logout request.
    fakeSecureStore.failNext('delete');
    await signOut(root);
    expect(root.state().session).not.toBeNull();
    await signOut(root);
    expect(root.state().session).toBeNull();
    expect(shownAlerts).toEqual([]);
  });
});

describe('billing and plans', () => {
  it('opens the billing page of the signed-in user', async () => {
    const root = signedIn();
    await openBilling(root);
    // The pattern fixes the origin, the path and the parameter name but leaves the session value
    // open.
    expect(fakeLinking.opened).toEqual([
      expect.stringMatching(new RegExp(`^${standin().origin}/account/billing\\?session=`)),
    ]);
    expect(metricaEvents()).toEqual(['begin_checkout']);
    expect(trackedEvents().map(e => e.event)).toEqual(['lumireka_checkout_opened']);
  });

  it('refuses a billing page on another origin with the general alert', async () => {
    // This service is reached at one origin but hands out addresses on another, so the billing
    // page does not match the session's base.
    const elsewhere = await startStandin({ publicOrigin: 'https://pay.example' });
    try {
      mockStandinOrigin.current = elsewhere.origin;
      const root = standinRoot(elsewhere);
      root.set({
        session: {
          access_token: elsewhere.issueToken(1),
          expires_at: '2099-01-01T00:00:00Z',
          base: elsewhere.origin,
        },
      });
      await openBilling(root);
      expect(fakeLinking.opened).toEqual([]);
      expect(metricaEvents()).toEqual([]);
      expect(shownAlerts).toEqual([
        { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' },
      ]);
    } finally {
      await elsewhere.close();
    }
  });

  it('does nothing at all in a build that may not sell', async () => {
    const session = signedIn().state().session;
    // The second argument seeds the state and the third switches purchases off. The session is
    // there, so its absence cannot be the reason why nothing happens.
    const store = standinRoot(standin(), { session }, { externalPurchasesAllowed: false });
    await openBilling(store);
    expect(standin().state.requests.filter(r => r.path.includes('billing'))).toEqual([]);
    expect(fakeLinking.opened).toEqual([]);
  });

  it('loads the plans, and keeps them when a later load fails', async () => {
    const root = standinRoot(standin());
    await loadPlans(root);
    expect(root.state().plans.map(p => p.slug)).toEqual([
      'start',
      'studio',
      'start-usd',
      'studio-usd',
      'trial',
    ]);
    // The second load fails with an HTML body; the five plans of the first load must survive it,
    // and no alert may appear.
    standin().failNext('GET /api/v1/plans', { status: 500, html: 'x' });
    await loadPlans(root);
    expect(root.state().plans).toHaveLength(5);
    expect(shownAlerts).toEqual([]);
  });
});
