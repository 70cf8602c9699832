// Hands the signed-in session to the studio page's own web session.
import { paths } from '../catalog/catalog';
import { nativeAuthScript } from '../bridge/page/injections';
import { host } from '../host/host';
import { showError } from '../ui/alerts';
import type { RootHandle } from '../root/root';
import { refreshProfile } from './profile';
import type { WebAuth } from './types';

export interface Cancellable {
  cancelled: boolean;
}

/**
 * Refreshes the profile, then signs the web view in through the host. `run`
 * is cancelled by the caller when the session, the locale or the root changes;
 * every step after a wait checks it and the session.
 */
export async function handOffWebSession(root: RootHandle, run: Cancellable): Promise<void> {
  const { refs } = root;
  const session = refs.sessionRef.current;
  if (!session) return;
  const live = () => !run.cancelled && refs.sessionRef.current === session;
  try {
    await refreshProfile(root);
    if (!live() || !host) return;
    const { locale } = root.current();
    const page = paths[refs.webEntryModeRef.current];
    const result = (await host.connect(
      session.base,
      session.access_token,
      locale,
      page,
    )) as WebAuth;
    if (!live()) return;
    refs.webAuth.current = result;
    refs.csrfToken.current = result.csrf_token;
    refs.webViewRef.current?.injectJavaScript(nativeAuthScript(result));
  } catch (error) {
    if (!run.cancelled) showError(root, error);
  }
}
