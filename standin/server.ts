// An in-memory stand-in of the service's REST interface, for the app's tests and local
// previews. It listens on 127.0.0.1 only and keeps everything in `state`. This file holds
// the handle, the route table and the request loop; each area's handlers live in their own
// file: sign-in, profile and billing, history and result files, web session and reports.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { billing, billingPage, me, plans } from './account';
import { deleteGeneration, generationFile, guideFile, history } from './history';
import { html, json, message, parseJson, readBody, type Context, type Reply } from './http';
import { authorizePage, exchange, logout, startFlow } from './signIn';
import { makeGeneration, randomAlnum, randomKey, routeKeys, seedState } from './state';
import type {
  AccessToken,
  Generation,
  GenerationFields,
  LoggedRequest,
  RouteKey,
  StandinState,
  User,
  WebSession,
} from './state';
import { contentReport, webSession } from './webSession';

export { routeKeys };
export type {
  AccessToken,
  Generation,
  GenerationFields,
  LoggedRequest,
  RouteKey,
  StandinState,
  User,
  WebSession,
} from './state';
export {
  cookies,
  escapeHtml,
  formatRequest,
  htmlPage,
  readBody,
  type Context,
  type Reply,
} from './http';
export { s256 } from './signIn';
export { SESSION_COOKIE } from './webSession';

export const LOOPBACK = '127.0.0.1';

/**
 * How a route answers: normally; never (until close); a 200 whose body is not JSON; a 200
 * with the JSON literal null; a status with a JSON `message` (left out when undefined) or
 * with an HTML body; or normally but only once `after` settles (the answer is made on
 * arrival, so it reflects the state of that moment).
 */
export type Behaviour =
  | 'normal'
  | 'stall'
  | 'not-json'
  | 'null'
  | { readonly status: number; readonly message?: unknown }
  | { readonly status: number; readonly html: string }
  | { readonly after: PromiseLike<unknown> };

/** A route, or '*' for every request, paths without a route included. */
export type SwitchRoute = RouteKey | '*';

export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Only "127.0.0.1" is accepted; anything else is refused. */
  host?: string;
  /**
   * Origin written into the URLs it hands out, when clients reach it by another name.
   * Without it, each answer uses the loopback origin the request came to.
   */
  publicOrigin?: string;
  /** Called after each answer; the CLI prints from here. */
  onAnswer?: (entry: LoggedRequest) => void;
}

/**
 * The path is matched by pattern alone; the :id and :file in a key are labels. The verb comes from
 * the key, cut out by the route method.
 */
interface Route {
  readonly key: RouteKey;
  readonly method: string;
  readonly pattern: RegExp;
  readonly handle: (context: Context) => Reply;
}

export class Standin {
  readonly server: Server;
  readonly origin: string;
  /** The origin inside handed-out URLs when set at start; else `origin`. */
  readonly publicOrigin: string;
  private readonly fixedOrigin: boolean;
  readonly state: StandinState = seedState();
  /** Result pictures made from a visitor's photos, by generation id (PNG). */
  readonly pictures = new Map<string, Buffer>();
  /** Lasting switches: each request of the route behaves so until the entry is removed. */
  readonly switches = new Map<SwitchRoute, Behaviour>();

  /**
   * One-time behaviours, first in, first out. They come before the lasting switches, and a list
   * that has run empty counts as none.
   */
  private readonly once = new Map<SwitchRoute, Behaviour[]>();
  /**
   * Pending nextRequest calls in the order they were made; each stays until a matching request
   * arrives. Without a route, the next request of any kind matches.
   */
  private readonly waiters: { route?: RouteKey; resolve: (entry: LoggedRequest) => void }[] = [];
  private readonly onAnswer?: (entry: LoggedRequest) => void;
  /**
   * Set by the first close call; receive also reads it to drop a delayed answer.
   */
  private closing?: Promise<void>;

  private readonly routes: readonly Route[] = [
    // Sign-in
    this.route('POST /api/v1/auth/browser/start', /^\/api\/v1\/auth\/browser\/start$/, startFlow),
    this.route(
      'POST /api/v1/auth/browser/exchange',
      /^\/api\/v1\/auth\/browser\/exchange$/,
      exchange,
    ),
    this.route('POST /api/v1/auth/logout', /^\/api\/v1\/auth\/logout$/, logout),
    this.route('GET /mobile/authorize', /^\/mobile\/authorize$/, authorizePage),
    // Profile and billing
    this.route('GET /api/v1/me', /^\/api\/v1\/me$/, me),
    this.route(
      'POST /api/v1/account/browser-billing',
      /^\/api\/v1\/account\/browser-billing$/,
      billing,
    ),
    this.route('GET /api/v1/plans', /^\/api\/v1\/plans$/, plans),
    this.route('GET /account/billing', /^\/account\/billing$/, billingPage),
    // History and result files
    this.route('GET /api/v1/generations', /^\/api\/v1\/generations$/, history),
    this.route(
      'DELETE /api/v1/generations/:id',
      /^\/api\/v1\/generations\/([^/]+)$/,
      deleteGeneration,
    ),
    this.route(
      'GET /api/v1/generations/:id/:file',
      /^\/api\/v1\/generations\/([^/]+)\/(result|source|download|stickers|preview\/([0-9]+))$/,
      generationFile,
    ),
    this.route(
      'GET /images/:file',
      /^\/images\/(guide-result-[a-z0-9-]+\.[0-9a-f]{12}\.(jpg|png|webp|pdf|zip))$/,
      guideFile,
    ),
    // Web session and reports
    this.route('POST /api/v1/mobile/web-session', /^\/api\/v1\/mobile\/web-session$/, webSession),
    this.route('POST /api/v1/content-reports', /^\/api\/v1\/content-reports$/, contentReport),
  ];

  constructor(server: Server, origin: string, options: StandinOptions) {
    this.server = server;
    this.origin = origin;
    this.publicOrigin = options.publicOrigin ?? origin;
    this.fixedOrigin = options.publicOrigin !== undefined;
    this.onAnswer = options.onAnswer;
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this.receive(req, res).catch(() => res.destroy());
    });
  }

  /** Queues one-time behaviours for the next requests of `route`, in order. */
  failNext(route: SwitchRoute, ...behaviours: Behaviour[]): void {
    // Adds behind what is already queued: a call with a, then one with b and c, gives a, b, c on
    // three requests, after which the switches apply again.
    this.once.set(route, [...(this.once.get(route) ?? []), ...behaviours]);
  }

  /** Resolves when the next request (of `route`, when given) has been received. */
  nextRequest(route?: RouteKey): Promise<LoggedRequest> {
    // Looks forward only. Requests already logged do not count, so call this before triggering the
    // request you wait for.
    return new Promise(resolve => this.waiters.push({ route, resolve }));
  }

  /** Approves a sign-in flow for a user, as the authorization page does; gives the code. */
  approve(flowId: string, userId: number = this.state.defaultUserId): string {
    const flow = this.state.flows.get(flowId);
    if (!flow || flow.used) throw new Error('approve: no open sign-in flow with that id');
    if (!this.state.users.has(userId)) throw new Error(`approve: no user ${userId}`);
    flow.userId = userId;
    // Approving again replaces both user and code, so a code given out earlier stops working. The
    // links to other accounts on the sign-in page rely on this.
    flow.code = randomKey();
    return flow.code;
  }

  /** An access token for a user, as a finished sign-in gives. */
  issueToken(userId: number, deviceName = 'Lumireka Android'): string {
    if (!this.state.users.has(userId)) throw new Error(`issueToken: no user ${userId}`);
    const token: AccessToken = {
      token: randomKey(),
      userId,
      expiresAt: Date.now() + this.state.config.tokenLifetimeMs,
      revoked: false,
      deviceName,
    };
    this.state.tokens.set(token.token, token);
    return token.token;
  }

  addUser(fields: Partial<User> = {}): User {
    // One above the highest id in use: with users 1 and 4 the next is 5. The 0 covers an empty
    // map, where Math.max without arguments would give -Infinity.
    const id = fields.id ?? Math.max(0, ...this.state.users.keys()) + 1;
    // The computed id stands after the spread, so fields holding an explicit undefined id cannot
    // erase it. An id already in use replaces that user in the map.
    const user: User = {
      name: `User ${id}`,
      email: `user${id}@example.com`,
      credits: 0,
      email_verified: true,
      ...fields,
      id,
    };
    this.state.users.set(id, user);
    return user;
  }

  addGeneration(userId: number, fields: GenerationFields = {}): Generation {
    // The position in the array does not matter, since history sorts when it reads.
    const generation = makeGeneration(userId, fields);
    this.state.generations.push(generation);
    return generation;
  }

  /** A finished generation: takes `config.generationCost` credits and adds the item. */
  completeGeneration(userId: number, mode: string): Generation {
    const user = this.state.users.get(userId);
    if (!user) throw new Error(`completeGeneration: no user ${userId}`);
    const cost = this.state.config.generationCost;
    // Checked before anything is taken, so a failure changes nothing and this method cannot push
    // the balance below zero. A balance equal to the cost is enough and leaves 0.
    if (user.credits < cost) {
      throw new Error(`completeGeneration: user ${userId} has ${user.credits} credits of ${cost}`);
    }
    user.credits -= cost;
    return this.addGeneration(userId, { mode, status: 'completed' });
  }

  /** A studio web session; null makes a visitor's. */
  openWebSession(
    userId: number | null,
    fields: Partial<Pick<WebSession, 'locale' | 'page' | 'token'>> = {},
  ): WebSession {
    // The token, when given, ties the session to the access token it was opened with, and logout
    // looks for it. A session opened without one is not ended by a logout.
    const session: WebSession = {
      id: randomKey(),
      userId,
      csrfToken: randomAlnum(40),
      locale: fields.locale ?? 'en',
      page: fields.page ?? 'edit-photo',
      expiresAt: Date.now() + this.state.config.webSessionLifetimeMs,
      token: fields.token,
    };
    this.state.webSessions.set(session.id, session);
    return session;
  }

  /**
   * The origin a request's answer hands out: the one set at start, else the loopback
   * name the request was sent to (127.0.0.1 or localhost on this port). Any other Host
   * is not trusted and gets `origin`.
   */
  answeringOrigin(host: string | undefined): string {
    if (this.fixedOrigin || host === undefined) return this.publicOrigin;
    const port = new URL(this.origin).port;
    const known = [`${LOOPBACK}:${port}`, `localhost:${port}`];
    return known.includes(host.toLowerCase()) ? `http://${host.toLowerCase()}` : this.origin;
  }

  /** The public form of a history item, with addresses on `origin`. */
  item(generation: Generation, origin: string = this.publicOrigin): Record<string, unknown> {
    const { id, mode, status, created_at, files } = generation;
    const base = `${origin}/api/v1/generations/${id}`;
    const item: Record<string, unknown> = { id, mode, status, created_at };
    if (files.result) item.image_url = `${base}/result`;
    else if (files.previews > 0) item.image_url = `${base}/preview/1`;
    if (files.download) item.download_url = `${base}/download`;
    if (files.stickers) item.stickers_url = `${base}/stickers`;
    for (const [key, value] of Object.entries(generation.extra)) {
      if (value === undefined) delete item[key];
      else item[key] = value;
    }
    return item;
  }

  /** Stops listening and cuts every open exchange, stalled and waiting ones included. */
  close(): Promise<void> {
    // Repeated calls share one promise. Closing the server alone would wait for open connections,
    // and a stalled request would hold it up for good, so they are cut right after.
    this.closing ??= new Promise(resolve => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    return this.closing;
  }

  private route(
    key: RouteKey,
    pattern: RegExp,
    handle: (standin: Standin, context: Context) => Reply,
  ): Route {
    return { key, method: key.slice(0, key.indexOf(' ')), pattern, handle: c => handle(this, c) };
  }

  private behaviourFor(route: RouteKey | null): Behaviour {
    // Queued behaviours win over lasting switches, and within each the route wins over '*'.
    // Reading a queued one uses it up, so this must be called once for each request and no more.
    for (const key of route ? [route, '*' as const] : ['*' as const]) {
      const queued = this.once.get(key);
      if (queued?.length) return queued.shift()!;
    }
    return (route && this.switches.get(route)) ?? this.switches.get('*') ?? 'normal';
  }

  private async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', this.origin);
    let route: Route | undefined;
    let match: RegExpExecArray | null = null;
    const allowed: string[] = [];
    for (const candidate of this.routes) {
      const found = candidate.pattern.exec(url.pathname);
      if (!found) continue;
      if (candidate.method === method) {
        route = candidate;
        match = found;
        break;
      }
      allowed.push(candidate.method);
    }

    const text = await readBody(req);
    const parsed = parseJson(text ?? '');
    const entry: LoggedRequest = {
      method,
      path: req.url ?? '/',
      route: route?.key ?? null,
      headers: { ...req.headers },
      body: text ?? '',
      json: parsed.ok ? parsed.value : undefined,
    };
    this.state.requests.push(entry);
    for (const waiter of [...this.waiters]) {
      if (waiter.route === undefined || waiter.route === entry.route) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }

    const behaviour = this.behaviourFor(entry.route);
    // A stalled request is left open; close() cuts its connection.
    if (behaviour === 'stall') return;
    let reply: Reply;
    if (behaviour === 'not-json') {
      reply = html(200, '<!doctype html><title>Maintenance</title><p>Back soon.</p>');
    } else if (behaviour === 'null') {
      reply = json(200, null);
    } else if (typeof behaviour === 'object' && 'status' in behaviour) {
      reply =
        'html' in behaviour
          ? html(behaviour.status, behaviour.html)
          : json(
              behaviour.status,
              behaviour.message === undefined ? {} : { message: behaviour.message },
            );
    } else if (text === null) {
      reply = message(413, 'The request body is too large.');
    } else if (!route || !match) {
      reply = allowed.length
        ? { ...message(405, 'Method not allowed.'), headers: { Allow: allowed.join(', ') } }
        : message(404, 'Not found.');
    } else if (!parsed.ok) {
      reply = message(400, 'The request body is not valid JSON.');
    } else {
      try {
        reply = route.handle({
          origin: this.answeringOrigin(req.headers.host),
          url,
          match,
          headers: req.headers,
          body: parsed.value,
        });
      } catch (error) {
        reply = message(500, `Stand-in fault: ${String(error)}`);
      }
    }
    if (typeof behaviour === 'object' && 'after' in behaviour) {
      await Promise.resolve(behaviour.after).then(
        () => undefined,
        () => undefined,
      );
      if (this.closing || res.destroyed) return;
    }
    entry.status = reply.status;
    this.send(res, reply);
    this.onAnswer?.(entry);
  }

  private send(res: ServerResponse, reply: Reply): void {
    // HTTP allows no body with these two statuses, so Content-Length is left out as well.
    const empty = reply.status === 204 || reply.status === 304;
    const body = empty ? '' : (reply.body ?? '');
    // The reply's own headers come after the no-store default and can replace it. The length is
    // counted in bytes: é is one character but two bytes, and a count of characters would be too
    // short.
    res.writeHead(reply.status, {
      'Cache-Control': 'no-store',
      ...reply.headers,
      ...(empty ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
    });
    res.end(empty ? undefined : body);
  }
}

/** Starts a stand-in on 127.0.0.1; refuses any other host. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const { port = 0, host = LOOPBACK, publicOrigin } = options;
  if (host !== LOOPBACK) {
    throw new Error(`The stand-in listens on ${LOOPBACK} only, not on "${host}".`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`Not a port: ${port}`);
  }
  // A trailing slash or a path makes the text differ from its parsed origin and is refused,
  // because handed-out URLs are made by appending a path that begins with a slash. Text that is no
  // URL at all makes the URL constructor throw.
  if (publicOrigin !== undefined && new URL(publicOrigin).origin !== publicOrigin) {
    throw new Error(`Not an origin: ${publicOrigin}`);
  }
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, is reported by this event and not by a
    // throw, so without the handler the promise would not settle. It is taken off once the server
    // listens.
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system choose, so the real number is read back for the origin.
  const { port: bound } = server.address() as AddressInfo;
  return new Standin(server, `http://${LOOPBACK}:${bound}`, options);
}
