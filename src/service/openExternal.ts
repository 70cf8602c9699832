// Every link that leaves the app goes through here.
import { qaOrigin } from '../host/host';
import { displayName } from '../settings';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/linking';
import type { RootHandle } from '../root/root';
import { browserInformationUrl, isCheckoutUrl } from './links';

/**
 * Opens `url` in the system: https and mailto links, and the QA origin. A
 * checkout page never opens in a build without external purchases; any other
 * scheme is dropped. Never fails: a link that cannot open shows the alert.
 */
export async function openExternal(root: RootHandle, url: string): Promise<void> {
  const allowed = root.purchasesAllowed;
  if (!allowed && isCheckoutUrl(url)) return;
  try {
    const link = new URL(url);
    const qa = qaOrigin(root.facts);
    if (
      link.protocol === 'https:' ||
      link.protocol === 'mailto:' ||
      (qa !== '' && link.origin === qa)
    ) {
      await openUrl(browserInformationUrl(url, allowed));
    }
  } catch {
    showAlert(displayName, root.current().t('ui.unavailable'));
  }
}
