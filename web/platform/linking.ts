// The URL opener in the browser. Outside pages open in a new tab; app links come
// back from the sign-in page's tab over a channel of this origin. The public site's
// help and guide pages open on the preview's own origin, which serves them.
import { serviceHost } from '../../src/settings';

type Listener = (event: { url: string }) => void;

export const appLinkChannel = 'lumireka-app-links';

const listeners = new Set<Listener>();
let channel: BroadcastChannel | undefined;

function listen(): void {
  if (channel) return;
  channel = new BroadcastChannel(appLinkChannel);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const url = (event.data as { url?: unknown } | null)?.url;
    if (typeof url === 'string') for (const listener of [...listeners]) listener({ url });
  };
}

/** The app's own link, as a deep link would bring it (a `link` query parameter). */
function launchUrl(): string | null {
  return new URL(window.location.href).searchParams.get('link');
}

/**
 * The preview's own address for a help or guide page of the public site (the main
 * site or a language's sub-domain, whose language goes along as `lang`); else `url`.
 */
export function localSitePage(url: string, origin: string = window.location.origin): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const host = parsed.hostname;
  const sub = host.endsWith(`.${serviceHost}`) ? host.slice(0, -serviceHost.length - 1) : '';
  const ours =
    parsed.protocol === 'https:' && (host === serviceHost || /^[a-z]{2,3}(-[a-z0-9]+)?$/.test(sub));
  if (!ours || !/^\/(blog(\/|$)|help\/?$)/.test(parsed.pathname)) return url;
  const local = new URL(parsed.pathname, origin);
  if (sub) local.searchParams.set('lang', sub);
  return local.href;
}

export const Linking = {
  async openURL(url: string): Promise<void> {
    if (url.startsWith('mailto:')) {
      window.location.assign(url);
      return;
    }
    const opened = window.open(localSitePage(url), '_blank', 'noopener');
    // With noopener the browser hands back null even when the tab opened.
    void opened;
  },
  async canOpenURL(_url: string): Promise<boolean> {
    return true;
  },
  async getInitialURL(): Promise<string | null> {
    return launchUrl();
  },
  addEventListener(_type: 'url', listener: Listener): { remove(): void } {
    listen();
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
