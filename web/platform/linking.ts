// The URL opener in the browser. Outside pages open in a new tab; app links come
// back from the sign-in page's tab over a channel of this origin.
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

export const Linking = {
  async openURL(url: string): Promise<void> {
    if (url.startsWith('mailto:')) {
      window.location.assign(url);
      return;
    }
    const opened = window.open(url, '_blank', 'noopener');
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
