// What the browser preview adds to the stand-in: the app's files at /app, the
// telemetry capture endpoints (in capture.ts), the site's account pages, a test top-up on the
// billing page, and the sign-out of the browser's web session (its cookie is
// HttpOnly, so only the service can end it).
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import path from 'node:path';

import { answerCapture, type Captured } from './capture';
import { cookies, escapeHtml, htmlPage, readBody, SESSION_COOKIE, type Standin } from './server';

export type { Captured } from './capture';

export interface Preview {
  /** Everything the telemetry clients sent, oldest first. */
  readonly captured: Captured[];
}

/**
 * appFile looks up the lower-case extension as written, so "photo.PNG" misses this table and goes
 * out as application/octet-stream.
 */
const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

const topUpCredits = 10;

/**
 * The caller's headers are spread last, so a caller that passes its own Cache-Control replaces the
 * no-store default.
 */
function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body = '',
): void {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

class PreviewSite implements Preview {
  /**
   * One array for the life of the site: answerCapture receives it by reference and the holder of
   * the Preview reads the same one, so replacing it would cut the two apart.
   */
  readonly captured: Captured[] = [];

  private readonly standin: Standin;
  private readonly appDir: string;

  constructor(standin: Standin, appDir: string) {
    this.standin = standin;
    this.appDir = appDir;
  }

  /** Answers the request when it is one of the preview's own; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', this.standin.origin);
    const method = req.method ?? 'GET';
    const at = url.pathname;
    if (method === 'GET' && at === '/') {
      send(res, 302, { Location: '/app/' });
    } else if (method === 'GET' && (at === '/app' || at.startsWith('/app/'))) {
      // The file is read asynchronously, but handle must say at once whether it took the request,
      // so the promise is not awaited.
      void this.appFile(at, res);
    } else if (at.startsWith('/capture/')) {
      return answerCapture(req, at, res, this.captured);
    } else if (method === 'DELETE' && at === '/api/v1/mobile/web-session') {
      this.endWebSession(req, res);
    } else if (method === 'POST' && at === '/account/billing/top-up') {
      void this.topUp(req, url, res);
    } else if (method === 'GET' && (at === '/account/settings' || at === '/account/delete')) {
      this.accountPage(req, at, res);
    } else {
      return false;
    }
    return true;
  }

  private async appFile(at: string, res: ServerResponse): Promise<void> {
    const relative = at === '/app' || at === '/app/' ? 'index.html' : at.slice('/app/'.length);
    const file = path.resolve(this.appDir, decodeURIComponent(relative));
    // The path is decoded after URL parsing, so "..%2Fx" becomes "../x" and can resolve outside
    // the folder. The added separator matters too: with /srv/app as the folder, /srv/app-old/x
    // would pass a bare prefix test.
    if (!file.startsWith(path.resolve(this.appDir) + path.sep)) {
      send(res, 404, { 'Content-Type': 'text/plain' }, 'Not found.');
      return;
    }
    try {
      const body = await readFile(file);
      // The head is written only after the read succeeds, so a missing file can still become a
      // 404. With no-cache a browser may keep its copy but must check it before each use.
      res.writeHead(200, {
        'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    } catch {
      send(res, 404, { 'Content-Type': 'text/plain' }, 'Not found.');
    }
  }

  private endWebSession(req: IncomingMessage, res: ServerResponse): void {
    const id = cookies(req.headers.cookie).get(SESSION_COOKIE);
    // The session ends here, on the server; the reply is the same 204 when the cookie is absent or
    // its session is already gone.
    if (id !== undefined) this.standin.state.webSessions.delete(id);
    send(res, 204, {
      'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`,
    });
  }

  private async topUp(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    // The session id comes from the query, so the body is read and dropped, and a failed read does
    // not stop the top-up.
    await readBody(req, 4096).catch(() => null);
    const id = url.searchParams.get('session') ?? '';
    const session = this.standin.state.billingSessions.get(id);
    const user = session && this.standin.state.users.get(session.userId);
    if (!user) {
      send(res, 404, { 'Content-Type': 'text/plain' }, 'This billing link is not valid.');
      return;
    }
    // This changes the stored user itself, so later profile and billing answers show the sum: 3
    // credits become 13.
    user.credits += topUpCredits;
    // A 303 makes the browser load the billing page with GET, so reloading that page does not
    // repeat the top-up.
    send(res, 303, { Location: `/account/billing?session=${encodeURIComponent(id)}` });
  }

  private accountPage(req: IncomingMessage, at: string, res: ServerResponse): void {
    const id = cookies(req.headers.cookie).get(SESSION_COOKIE);
    const session = id === undefined ? undefined : this.standin.state.webSessions.get(id);
    // A visitor's session has a null userId and gets the same signed-out text as a missing
    // session.
    const user =
      session && session.userId !== null ? this.standin.state.users.get(session.userId) : undefined;
    const title = at === '/account/delete' ? 'Delete your account' : 'Account settings';
    const body = user
      ? `<p id="account-name">${escapeHtml(user.name)}</p><p>${escapeHtml(user.email)}</p>` +
        (at === '/account/delete'
          ? '<p>The stand-in deletes no accounts.</p>'
          : `<p>${user.credits} credits.</p>`)
      : '<p>Sign in on the site to see your account.</p>';
    send(res, 200, { 'Content-Type': 'text/html; charset=utf-8' }, htmlPage(title, body));
  }
}

/**
 * Serves the preview on a running stand-in (the studio served first): its own
 * paths reach the preview, all others the stand-in as before.
 */
export function servePreview(standin: Standin, appDir: string): Preview {
  const site = new PreviewSite(standin, appDir);
  const server = standin.server;
  const others = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // A request the preview takes does not reach Standin.receive, so it is not logged in
    // state.requests and uses up no behaviour queued by failNext.
    if (!site.handle(req, res)) for (const listener of others) listener.call(server, req, res);
  });
  return site;
}
