// Window properties the page script reads or sets.

interface Window {
  /** Set once the script has installed itself in this document. */
  __lumirekaNative?: boolean;
  /** Called by the app to acknowledge a step of a file transfer. */
  __lumirekaFileAck?: (id: string, index: number) => void;
  /** The web view's message channel; missing outside the app. */
  ReactNativeWebView?: { postMessage(message: string): void };
}
