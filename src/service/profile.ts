// The signed-in user's profile, and the reset when the service no longer
// accepts the session.
import { host } from '../host/host';
import { deleteSecret } from '../platform/secureStore';
import type { Patch, RootHandle } from '../root/root';
import { request } from './request';
import { sessionStore } from './stores';
import type { Profile } from './types';

/** Loads the profile; only the newest request for the current session counts. */
export async function refreshProfile(root: RootHandle): Promise<void> {
  const { refs } = root;
  const session = refs.sessionRef.current;
  if (!session) return;
  const seq = ++refs.profileRequestSeq.current;
  const current = () =>
    refs.sessionRef.current === session && refs.profileRequestSeq.current === seq;
  try {
    const profile = await request(session.base, root.current().locale, '/me', session.access_token);
    if (current()) root.set({ profile: profile as Profile });
  } catch (error) {
    if (!current()) return;
    if ((error as { status?: unknown }).status !== 401) throw error;
    await resetExpiredSession(root);
  }
}

/** What a session's end clears, by sign-out or by the service refusing it. */
export const signedOut: Patch = {
  session: null,
  profile: null,
  historyItems: [],
  historyHasMore: false,
  historyPage: 1,
  historyRefreshing: false,
  pageReady: false,
};

/** Signs out silently after a 401: the stored session first, the web view last. */
export async function resetExpiredSession(root: RootHandle): Promise<void> {
  const { refs } = root;
  await deleteSecret(sessionStore);
  refs.sessionRef.current = null;
  root.set(signedOut);
  refs.webAuth.current = null;
  refs.csrfToken.current = null;
  await host?.clearWebSession();
  root.set({ webViewEpoch: root.current().webViewEpoch + 1 });
}
