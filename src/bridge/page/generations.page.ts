// Turns the page's own generation requests into analytics messages.
import { send } from './channel.page';
import type { OfferFlag } from './reportButton.page';

/** A response as the observer sees it, from fetch or XMLHttpRequest. */
export interface ObservedReply {
  readonly status: number;
  /** Reads a copy of the body; must be called before the page reads the response. */
  readJson(): Promise<unknown>;
}

export type ObserveGeneration = (
  target: URL,
  method: string,
  reply: ObservedReply,
  start: number,
  mode: string | undefined,
) => void;

/**
 * `start` is in milliseconds on the `performance.now()` scale, because `secondsSince` subtracts it
 * from that clock.
 */
interface Pending {
  readonly start: number;
  readonly mode: string | undefined;
}

const recordLimit = 100;
/**
 * Checks only the length and the characters, not where the dashes stand; upper-case letters are
 * refused.
 */
const generationId = /^[a-f0-9-]{36}$/;
const pollPath = /^\/api\/generations\/[a-f0-9-]{36}$/;

const errorCodes: Readonly<Record<number, string>> = {
  401: 'unauthorized',
  402: 'insufficient_credits',
  422: 'validation',
  429: 'rate_limit',
  503: 'unavailable',
};

export function errorCode(status: number): string {
  return errorCodes[status] ?? 'unknown';
}

const secondsSince = (start: number): number => (performance.now() - start) / 1000;

// Maps and sets keep insertion order, so the first key is the oldest.
function evictOldest(records: Map<string, Pending> | Set<string>): void {
  // Runs before an insertion, hence `>=`: at 100 records one is removed, and the new one brings
  // the count back to 100.
  while (records.size >= recordLimit) {
    const oldest = records.keys().next();
    if (oldest.done) return;
    records.delete(oldest.value);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Returns `observeGeneration`, with its records living as long as the document. */
export function generationObserver(
  knownModes: readonly string[],
  offerFlag: OfferFlag,
): ObserveGeneration {
  const pendingGenerations = new Map<string, Pending>();
  // Ids stay here after their end is reported, so a repeated poll sends nothing until 100 newer
  // ones have pushed them out.
  const finishedGenerations = new Set<string>();

  function onBody(creating: boolean, status: number, start: number, mode: string | undefined) {
    return (body: unknown): void => {
      if (!isRecord(body)) return;
      const id = body.id;
      if (typeof id !== 'string' || !generationId.test(id)) return;
      const observedMode =
        typeof body.mode === 'string' && knownModes.indexOf(body.mode) >= 0 ? body.mode : mode;
      if (creating) {
        // A repeated answer for a known id must not restart its clock or report a second start.
        if (status !== 202 || pendingGenerations.has(id) || finishedGenerations.has(id)) return;
        evictOldest(pendingGenerations);
        pendingGenerations.set(id, { start, mode: observedMode });
        send({ type: 'analytics', event: 'started', mode: observedMode });
        return;
      }
      const event = body.status;
      // Other states, such as `running`, leave the pending record in place for a later poll.
      if ((event !== 'completed' && event !== 'failed') || finishedGenerations.has(id)) return;
      const pending = pendingGenerations.get(id);
      pendingGenerations.delete(id);
      evictOldest(finishedGenerations);
      finishedGenerations.add(id);
      send({
        type: 'analytics',
        event,
        mode: pending ? pending.mode : observedMode,
        duration_seconds: pending ? secondsSince(pending.start) : undefined,
        error_code: event === 'failed' ? 'processing' : undefined,
      });
      if (event === 'completed') offerFlag(id);
    };
  }

  // Filters by origin, method and path before touching the body, so the page's other traffic is
  // neither read nor reported.
  return (target, method, reply, start, mode) => {
    if (target.origin !== location.origin) return;
    const creating = method === 'POST' && target.pathname === '/api/generations';
    const polling = method === 'GET' && pollPath.test(target.pathname);
    if (!creating && !polling) return;
    if (reply.status < 200 || reply.status > 299) {
      // Sent before the page sees the response; failed polls are not reported.
      if (creating) {
        send({
          type: 'analytics',
          event: 'failed',
          mode,
          error_code: errorCode(reply.status),
          duration_seconds: secondsSince(start),
        });
      }
      return;
    }
    // `readJson` is called synchronously, before the page can use up the body. The final `catch`
    // drops unreadable JSON, so such an answer sends nothing and raises no unhandled rejection in
    // the page.
    reply
      .readJson()
      .then(onBody(creating, reply.status, start, mode))
      .catch(() => undefined);
  };
}
