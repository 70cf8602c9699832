// The page's one way to talk to the app.
import type { PageMessage } from './pageContract';

export type Send = (message: PageMessage) => void;

// The app's key for this page, put before every text: frames inside the page have the
// message object too, and may even be taken for the page, but never see the key.
let channelKey = '';

/** Sets the key that every message of this script starts with. */
export function keyChannel(key: string): void {
  channelKey = key;
}

/** Posts a message as JSON text; outside the app, where there is no channel, drops it. */
export function send(message: PageMessage): void {
  postText(JSON.stringify(message));
}

/** Posts a message already written as JSON text, as `send` would. */
export function postText(text: string): void {
  // Looked up on every call: the web view may provide the object after the script ran.
  const channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') {
    channel.postMessage(channelKey + text);
  }
}
