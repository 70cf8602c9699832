// Every message that the studio page posts arrives here, with the address of
// the page that posted it.
import { isMode } from '../catalog/catalog';
import { downloadResult, flagContent } from '../results/downloads';
import { openBilling } from '../service/billing';
import { allowedUrl } from '../service/links';
import { openExternal } from '../service/openExternal';
import { refreshProfile } from '../service/profile';
import { startSignIn } from '../service/signIn';
import { showError } from '../ui/alerts';
import { reportMetricaEvent } from '../telemetry/metricaEvents';
import type { RootHandle } from '../root/root';
import { trackAnalytics } from '../telemetry/analytics';
import type { AnalyticsEventName, AnalyticsValue } from '../telemetry/analyticsFilter';
import { exportError, fileChunk, fileEnd, fileStart, readChunkMessage } from './fileTransfer';
import { modeClickScript, nativeAuthScript } from './page/injections';
import { dropTransfer } from './transfers';

/** Longest message text handled, in UTF-16 code units. */
export const maxMessageLength = 600000;

const pageToken = /^[A-Za-z0-9]{40}$/;

// A page posts from the same address again and again; parsing it each time
// would cost more than the message itself.
let lastSender = { url: '', base: '', allowed: false };

function senderAllowed(url: string, base: string): boolean {
  if (url !== lastSender.url || base !== lastSender.base) {
    lastSender = { url, base, allowed: allowedUrl(url, base) };
  }
  return lastSender.allowed;
}

const generationEvents: Readonly<Record<string, AnalyticsEventName>> = {
  started: 'lumireka_generation_started',
  completed: 'lumireka_generation_completed',
  failed: 'lumireka_generation_failed',
};

type Message = Record<string, unknown>;

const ignore = (): undefined => undefined;

function ready(root: RootHandle, message: Message): void {
  const { refs } = root;
  if (typeof message.csrf_token === 'string' && pageToken.test(message.csrf_token)) {
    const held = refs.webAuth.current?.csrf_token;
    refs.csrfToken.current = typeof held === 'string' && held !== '' ? held : message.csrf_token;
  }
  root.set({ pageReady: true, pageFailed: false });
  const view = refs.webViewRef.current;
  if (refs.webAuth.current) view?.injectJavaScript(nativeAuthScript(refs.webAuth.current));
  view?.injectJavaScript(modeClickScript(root.current().studioMode));
}

function analytics(root: RootHandle, message: Message): void {
  const name = message.event;
  const event =
    typeof name === 'string' && Object.hasOwn(generationEvents, name)
      ? generationEvents[name]
      : undefined;
  if (!event) return;
  // Passed on as received: the event filter keeps only the values it knows.
  const properties: Record<string, AnalyticsValue> = {};
  for (const key of ['mode', 'duration_seconds', 'error_code']) {
    const value = message[key];
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      properties[key] = value;
    }
  }
  trackAnalytics(event, properties);
  if (name === 'completed') reportMetricaEvent(root, 'generation_complete');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Plain functions rather than async ones: the app's build turns each async call into a
// generator and a promise, which costs more than a small message itself. Only the file
// steps hand back work still to be waited for.
function dispatch(root: RootHandle, message: Message): Promise<void> | void {
  switch (message.type) {
    case 'ready':
      return ready(root, message);
    case 'analytics':
      return analytics(root, message);
    case 'report':
      return void flagContent(root, text(message.id));
    case 'mode':
      if (isMode(message.mode)) root.set({ studioMode: message.mode });
      return;
    case 'working':
      return root.set({ pageWorking: message.value === true });
    case 'balance':
    case 'complete':
      return void refreshProfile(root).catch(ignore);
    case 'login':
      return void startSignIn(root);
    case 'billing':
      return void openBilling(root);
    case 'open':
      return void openExternal(root, text(message.url));
    case 'download':
      return void downloadResult(root, text(message.url));
    case 'fileStart':
      return fileStart(root, message.id, message.mime);
    case 'fileChunk':
      return fileChunk(root, message.id, message.index, message.chunk);
    case 'fileEnd':
      return fileEnd(root, message.id);
    case 'exportError':
      return exportError(root, message.id).then(() => showError(root));
    default:
      return;
  }
}

/** A failed step of a file drops its transfer before the alert. */
function failed(root: RootHandle, message: Message, error: unknown): Promise<void> | void {
  const { type, id } = message;
  if ((type === 'fileStart' || type === 'fileChunk') && typeof id === 'string') {
    return dropTransfer(root, id).then(() => showError(root, error));
  }
  showError(root, error);
}

const handled: Promise<void> = Promise.resolve();

/**
 * Handles one page message; `url` is the address of the page that posted it. The promise
 * settles once the message's own work is done; a failure of that work is shown, not thrown.
 */
export function message(root: RootHandle, data: string, url: string): Promise<void> {
  if (data.length > maxMessageLength) return handled;
  // Messages reach the app from every frame of the page, third-party ones
  // included: only the studio's own count, and the others may not even raise
  // an alert, so the sender is checked before the text is read.
  if (!senderAllowed(url, root.current().base)) return handled;
  // Most of what the page sends, by length, is file chunks: they skip the parse.
  const chunk = readChunkMessage(data);
  if (chunk) {
    const step = { type: 'fileChunk', id: chunk.id };
    return fileChunk(root, chunk.id, chunk.index, chunk.chunk, true).then(undefined, error =>
      failed(root, step, error),
    );
  }
  let parsed: Message;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return handled;
    parsed = value as Message;
  } catch (error) {
    showError(root, error);
    return handled;
  }
  let work: Promise<void> | void;
  try {
    work = dispatch(root, parsed);
  } catch (error) {
    // A handler that throws is answered a tick later, like work that fails.
    work = Promise.reject(error);
  }
  return work ? work.then(undefined, (error: unknown) => failed(root, parsed, error)) : handled;
}

/**
 * A message as the web view hands it over: the text must start with the key that the
 * page's bootstrap was given, or it is dropped before anything else. Every frame inside the
 * page can post, and on web views without the web-message listener the app is handed the
 * top page's address whichever frame posted; only the top frame ever gets the key.
 */
export function keyedMessage(
  root: RootHandle,
  data: string,
  url: string,
  key: string | null,
): Promise<void> {
  if (!key || !data.startsWith(key)) return handled;
  return message(root, data.slice(key.length), url);
}
