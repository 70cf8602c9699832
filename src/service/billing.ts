/*
 * Asks the server for a billing address with the session's token, checks it against the session's
 * origin and opens it outside the app. Without a session it starts the sign-in and ends there, so
 * the user has to press again afterwards.
 */
import { showError } from '../ui/alerts';
import { reportMetricaEvent } from '../telemetry/metricaEvents';
import type { RootHandle } from '../root/root';
import { trackAnalytics } from '../telemetry/analytics';
import { allowedUrl } from './links';
import { openExternal } from './openExternal';
import { request } from './request';
import { startSignIn } from './signIn';

/** Opens the website's billing for the signed-in user, where this build may sell. */
export async function openBilling(root: RootHandle): Promise<void> {
  if (!root.purchasesAllowed) return;
  const session = root.refs.sessionRef.current;
  if (!session) {
    void startSignIn(root);
    return;
  }
  try {
    const answer = (await request(
      session.base,
      root.current().locale,
      '/account/browser-billing',
      session.access_token,
      {},
    )) as { url?: unknown };
    const url = typeof answer.url === 'string' ? answer.url : '';
    if (!allowedUrl(url, session.base)) throw new Error('origin');
    // This event is sent before the opening is tried, while the analytics one below follows only
    // when openExternal has not thrown.
    reportMetricaEvent(root, 'begin_checkout');
    await openExternal(root, url);
    trackAnalytics('lumireka_checkout_opened');
  } catch (error) {
    showError(root, error);
  }
}
