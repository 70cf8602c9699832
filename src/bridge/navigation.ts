// The one place that decides every address the studio web view may load. It
// runs synchronously: the Android view gives up waiting after 250 ms and loads.
import { allowedUrl, isCheckoutUrl } from '../service/links';

export type Navigation =
  | { readonly load: true }
  | { readonly load: false; readonly then?: 'openExternal' | 'signIn' | 'billing' };

const signInPaths = new Set(['/login', '/register', '/forgot-password']);

export function navigationDecision(
  url: string,
  base: string,
  purchasesAllowed: boolean,
): Navigation {
  if (url === 'about:blank') return { load: true };
  if (!purchasesAllowed && isCheckoutUrl(url)) return { load: false };
  if (!allowedUrl(url, base)) return { load: false, then: 'openExternal' };
  const path = new URL(url).pathname;
  if (signInPaths.has(path)) return { load: false, then: 'signIn' };
  if (path.startsWith('/account/billing')) return { load: false, then: 'billing' };
  if (path.startsWith('/blog') || path === '/help') return { load: false, then: 'openExternal' };
  return { load: true };
}
