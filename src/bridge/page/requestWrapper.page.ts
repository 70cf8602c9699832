// Wraps the page's fetch and XMLHttpRequest: the app's headers on same-origin
// requests, and every answered request handed to the generation observer.
import type { ObserveGeneration, ObservedReply } from './generations.page';
import { currentMode } from './pageItems.page';

const appHeader = 'X-Lumireka-App';
const localeHeader = 'X-Lumireka-Locale';

const sameOrigin = (target: URL): boolean => target.origin === location.origin;

function observeSafely(
  observe: ObserveGeneration,
  target: URL,
  method: string,
  reply: ObservedReply,
  start: number,
  mode: string | undefined,
): void {
  try {
    observe(target, method, reply, start, mode);
  } catch {
    // Observing never gets in the page's way.
  }
}

/** Replaces `window.fetch`; returns the page's own function, unwrapped. */
export function wrapFetch(locale: string, observe: ObserveGeneration): typeof fetch {
  const previous = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const start = performance.now();
    const mode = currentMode();
    let target: URL | undefined;
    let method = 'GET';
    let options = init;
    try {
      const request = input instanceof Request ? input : undefined;
      target = new URL(request ? request.url : String(input), location.href);
      method = String((init && init.method) || (request && request.method) || 'GET').toUpperCase();
      if (sameOrigin(target)) {
        const headers = new Headers((init && init.headers) || (request && request.headers));
        headers.set(appHeader, 'android');
        headers.set(localeHeader, locale);
        options = Object.assign({}, init, { headers });
      }
    } catch {
      // A request the wrapper cannot read still goes out as the page made it.
    }
    return previous.call(window, input, options).then(response => {
      if (target) {
        observeSafely(
          observe,
          target,
          method,
          { status: response.status, readJson: () => response.clone().json() },
          start,
          mode,
        );
      }
      return response;
    });
  };
  return previous;
}

interface XhrRequest {
  readonly target: URL | undefined;
  readonly method: string;
  /** Start time and mode of the request in flight, noted by send. */
  sent?: { readonly start: number; readonly mode: string | undefined };
}

/** Gives XMLHttpRequest the same headers and observation as fetch. */
export function wrapXhr(locale: string, observe: ObserveGeneration): void {
  const prototype = XMLHttpRequest.prototype;
  const open = prototype.open;
  const setRequestHeader = prototype.setRequestHeader;
  const sendRequest = prototype.send;
  const requests = new WeakMap<XMLHttpRequest, XhrRequest>();
  const ours = [appHeader.toLowerCase(), localeHeader.toLowerCase()];

  function onLoad(this: XMLHttpRequest): void {
    const request = requests.get(this);
    const sent = request?.sent;
    if (!request || !request.target || !sent) return;
    request.sent = undefined;
    const reply: ObservedReply = {
      status: this.status,
      readJson: () =>
        new Promise<unknown>(resolve => {
          resolve(this.responseType === 'json' ? this.response : JSON.parse(this.responseText));
        }),
    };
    observeSafely(observe, request.target, request.method, reply, sent.start, sent.mode);
  }

  prototype.open = function (this: XMLHttpRequest, ...args: unknown[]): void {
    let request: XhrRequest = { target: undefined, method: 'GET' };
    try {
      request = {
        target: new URL(String(args[1]), location.href),
        method: String(args[0]).toUpperCase(),
      };
    } catch {
      // Not observed; the page's own open reports what is wrong.
    }
    // Added at the first open, so the observer runs before the page's own load handlers.
    if (!requests.has(this)) this.addEventListener('load', onLoad);
    requests.set(this, request);
    // Every argument the page gave, so a synchronous or authenticated open stays as it was.
    Reflect.apply(open, this, args);
  };

  prototype.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
    const target = requests.get(this)?.target;
    // The app's values replace the page's: XMLHttpRequest would join both.
    if (target && sameOrigin(target) && ours.indexOf(String(name).toLowerCase()) >= 0) return;
    setRequestHeader.call(this, name, value);
  };

  prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const request = requests.get(this);
    if (request && request.target) {
      request.sent = { start: performance.now(), mode: currentMode() };
      try {
        if (sameOrigin(request.target)) {
          setRequestHeader.call(this, appHeader, 'android');
          setRequestHeader.call(this, localeHeader, locale);
        }
      } catch {
        // Headers are a courtesy; the request goes out regardless.
      }
    }
    sendRequest.call(this, body);
  };
}
