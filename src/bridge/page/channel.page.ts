// The page's one way to talk to the app.
import type { PageMessage } from './pageContract';

export type Send = (message: PageMessage) => void;

/** Posts a message as JSON text; outside the app, where there is no channel, drops it. */
export function send(message: PageMessage): void {
  postText(JSON.stringify(message));
}

/** Posts a message already written as JSON text, as `send` would. */
export function postText(text: string): void {
  // Looked up on every call: the web view may provide the object after the script ran.
  const channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') {
    channel.postMessage(text);
  }
}
