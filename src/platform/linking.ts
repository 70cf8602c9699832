// The system URL opener and the app links that reach the app.
import { Linking } from 'react-native';

export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

export function launchLink(): Promise<string | null> {
  return Linking.getInitialURL().then(url => url ?? null);
}

/** Calls `onLink` for every link that reaches the running app; returns the unsubscribe. */
export function listenForLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', event => onLink(event.url));
  return () => subscription.remove();
}
