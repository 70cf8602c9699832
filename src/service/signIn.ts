// Browser sign-in: a proof pair, the service's authorization page in the
// system browser, and the app link back that completes it.
import { host, type HostFacts } from '../host/host';
import { showError } from '../ui/alerts';
import { reportMetricaEvent } from '../telemetry/metricaEvents';
import { launchLink, listenForLinks } from '../platform/linking';
import { deleteSecret, readSecret, writeSecret } from '../platform/secureStore';
import type { RootHandle } from '../root/root';
import { trackAnalytics } from '../telemetry/analytics';
import { allowedUrl, loginCallback } from './links';
import { openExternal } from './openExternal';
import { request } from './request';
import { isSessionOrigin } from './sessionOrigin';
import { pendingSignInStore, pendingUser, sessionStore, sessionUser } from './stores';
import type { SessionRecord } from './types';

/** How long a started sign-in may be completed. */
export const pendingLifetimeMs = 600000;

/**
 * What the second half of a sign-in needs from the first. It is kept as JSON in the secure store,
 * not in memory, so the link back can complete the sign-in even if the app was restarted
 * meanwhile.
 */
export interface PendingSignIn {
  readonly flow: string;
  readonly verifier: string;
  /**
   * The exchange goes to this origin, even if the root's base has changed since the start.
   */
  readonly base: string;
  /**
   * Milliseconds since the epoch, on the device's clock.
   */
  readonly expires: number;
}

/**
 * Whether a stored pending record may still complete: it must hold its proof's
 * verifier, name an origin a session may belong to, and carry an expiry that is
 * a number and not yet past (a record expiring exactly now still counts).
 */
export function acceptsPendingSignIn(
  record: unknown,
  facts: HostFacts,
  now: number,
): record is PendingSignIn {
  if (typeof record !== 'object' || record === null) return false;
  const { base, expires, verifier } = record as {
    base?: unknown;
    expires?: unknown;
    verifier?: unknown;
  };
  return (
    typeof verifier === 'string' &&
    verifier !== '' &&
    isSessionOrigin(base, facts) &&
    typeof expires === 'number' &&
    Number.isFinite(expires) &&
    expires >= now
  );
}

export async function startSignIn(root: RootHandle): Promise<void> {
  const { refs } = root;
  if (refs.signInStarting.current) return;
  // Set before the first wait, so a second tap in the same moment already sees it.
  refs.signInStarting.current = true;
  root.set({ signInBusy: true });
  try {
    if (!host) throw new Error('host');
    const proof = await host.createProof();
    const { base, locale } = root.current();
    const answer = (await request(base, locale, '/auth/browser/start', undefined, {
      code_challenge: proof.challenge,
      device_name: 'Lumireka Android',
    })) as { flow_id?: unknown; authorization_url?: unknown };
    const url = typeof answer.authorization_url === 'string' ? answer.authorization_url : '';
    // Must come before the write and the launch: an address that is refused leaves no record and
    // opens nothing, and the throw ends in the alert below.
    if (!allowedUrl(url, base)) throw new Error('origin');
    const pending: PendingSignIn = {
      flow: String(answer.flow_id),
      verifier: proof.verifier,
      base,
      expires: Date.now() + pendingLifetimeMs,
    };
    // Written before the browser opens, because the link back is useless without the stored
    // verifier. A new start replaces the record of an earlier one.
    await writeSecret(pendingSignInStore, pendingUser, JSON.stringify(pending));
    await openExternal(root, url);
    trackAnalytics('lumireka_login_started');
  } catch (error) {
    showError(root, error);
  } finally {
    refs.signInStarting.current = false;
    root.set({ signInBusy: false });
  }
}

export async function completeSignIn(root: RootHandle, url: string): Promise<void> {
  const { refs } = root;
  const pair = loginCallback(url);
  if (!pair || refs.signInCompleting.current) return;
  refs.signInCompleting.current = true;
  root.set({ signInBusy: true });
  try {
    const item = await readSecret(pendingSignInStore);
    if (!item) return;
    const pending: unknown = JSON.parse(item.password);
    // Left stored either way: a record that fails here is replaced by the next start.
    if (!acceptsPendingSignIn(pending, root.facts, Date.now()) || pair.flow !== pending.flow) {
      return;
    }
    const result = (await request(
      pending.base,
      root.current().locale,
      '/auth/browser/exchange',
      undefined,
      {
        flow_id: pair.flow,
        authorization_code: pair.code,
        code_verifier: pending.verifier,
      },
    )) as Record<string, unknown>;
    const session = { ...result, base: pending.base } as SessionRecord;
    await writeSecret(sessionStore, sessionUser, JSON.stringify(session));
    await deleteSecret(pendingSignInStore);
    trackAnalytics('lumireka_login_completed');
    root.set({ base: session.base });
    root.set({ session });
    reportMetricaEvent(root, 'sign_in');
  } catch (error) {
    showError(root, error);
  } finally {
    refs.signInCompleting.current = false;
    root.set({ signInBusy: false });
  }
}

/** Hands every incoming link, and the one that launched the app, to `completeSignIn`. */
export function listenForSignInLinks(root: RootHandle): () => void {
  const stop = listenForLinks(url => void completeSignIn(root, url));
  launchLink().then(
    url => {
      if (url) void completeSignIn(root, url);
    },
    () => undefined,
  );
  return stop;
}
