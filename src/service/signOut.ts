import { host } from '../host/host';
import { deleteSecret } from '../platform/secureStore';
import type { RootHandle } from '../root/root';
import { trackAnalytics } from '../telemetry/analytics';
import { signedOut } from './profile';
import { request } from './request';
import { sessionStore } from './stores';

/**
 * Signs out here and at the service. An unreachable service does not keep the
 * user signed in; a failed local step stops the sequence, and a new press repeats it.
 */
export async function signOut(root: RootHandle): Promise<void> {
  const session = root.refs.sessionRef.current;
  if (!session) return;
  await request(
    session.base,
    root.current().locale,
    '/auth/logout',
    session.access_token,
    {},
  ).catch(() => undefined);
  try {
    await deleteSecret(sessionStore);
    await host?.clearWebSession();
  } catch {
    return;
  }
  root.refs.webAuth.current = null;
  root.set(signedOut);
  root.set({ webViewEpoch: root.current().webViewEpoch + 1 });
  trackAnalytics('lumireka_logout_completed');
}
