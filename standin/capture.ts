// The telemetry capture endpoints of the browser preview: the analytics, crash and
// AppMetrica clients send here, and the preview keeps what they sent.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody } from './http';

export interface Captured {
  /** "posthog", "sentry" or "appmetrica". */
  readonly service: string;
  readonly path: string;
  readonly body: string;
  readonly at: string;
}

const captureLimit = 5 * 1024 * 1024;

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Cache-Control': 'no-store', 'Content-Type': 'application/json' });
  res.end(body);
}

async function capture(
  req: IncomingMessage,
  at: string,
  res: ServerResponse,
  captured: Captured[],
): Promise<void> {
  const body = await readBody(req, captureLimit).catch(() => null);
  if (body === null) {
    send(res, 413, '{"message":"Too large."}');
    return;
  }
  const service = at.split('/')[2] ?? '';
  captured.push({ service, path: at, body, at: new Date().toISOString() });
  send(res, 200, '{"status":1}');
}

/** Answers a request under /capture/ (true), or leaves it (false) for another method. */
export function answerCapture(
  req: IncomingMessage,
  at: string,
  res: ServerResponse,
  captured: Captured[],
): boolean {
  if (req.method === 'POST') {
    void capture(req, at, res, captured);
    return true;
  }
  if (req.method === 'GET') {
    // The analytics client's remote configuration: nothing to turn on.
    send(res, 200, '{}');
    return true;
  }
  return false;
}
