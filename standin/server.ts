// An in-memory stand-in of the service's REST interface, for the app's tests and local
// previews. It listens on 127.0.0.1 only and keeps everything in `state`.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { gradientPng, jpeg16, pdf, webp16, zip } from './files';
import type { Rgb } from './files';
import { makeGeneration, newestFirst, randomAlnum, randomKey, routeKeys, seedState } from './state';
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

export const LOOPBACK = '127.0.0.1';
/** Name of the cookie that carries the studio pages' web session. */
export const SESSION_COOKIE = 'lumireka_session';
/**
 * 1048576 bytes; a body of exactly this size still passes.
 */
const BODY_LIMIT = 1 << 20;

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
  /** Origin written into the URLs it hands out, when clients reach it by another name. */
  publicOrigin?: string;
  /** Called after each answer; the CLI prints from here. */
  onAnswer?: (entry: LoggedRequest) => void;
}

/**
 * What a handler returns instead of writing to the response itself, so that receive can replace or
 * delay it. The method send turns it into headers and bytes.
 */
export interface Reply {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

/**
 * What a handler gets to see of a request. The capture groups of match hold the variable parts of
 * the path, such as the generation id in group 1.
 */
interface Context {
  readonly url: URL;
  readonly match: RegExpExecArray;
  readonly headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined without one. */
  readonly body: unknown;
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

/**
 * A value of undefined with ok true means that no body was sent, which is not an error. Only ok
 * false leads to the 400 in receive.
 */
type Parsed = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/**
 * A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits for each base64url character that makes 43
 * without padding.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The length and alphabet that RFC 7636 sets for a verifier; unlike a challenge it may contain
 * dots and tildes.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
/**
 * A loose check of length and alphabet; the lookup afterwards decides whether the generation
 * exists. Capitals pass because contentReport lowers them first.
 */
const REPORT_ID = /^[0-9a-fA-F-]{36}$/;
/**
 * Two or three letters, then optional parts of 1 to 8 letters or digits behind a hyphen or
 * underscore: pt-br and zh_Hant_TW pass, while e and en- do not.
 */
const LOCALE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;
/**
 * An empty page passes, since the count starts at 0; slashes and capitals do not.
 */
const PAGE = /^[a-z0-9-]{0,64}$/;

/**
 * JSON.stringify leaves out keys whose value is undefined, so an unset field is absent from the
 * answer and not null.
 */
const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});
const data = (value: unknown): Reply => json(200, { data: value });
const message = (status: number, text: string): Reply => json(status, { message: text });
const noContent = (): Reply => ({ status: 204 });
const html = (status: number, text: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: text,
});
const iso = (time: number) => new Date(time).toISOString();

/**
 * Makes any parsed body fit for destructuring. A missing body, null, an array or a bare number
 * becomes an empty object, so each field reads as undefined and fails its own check with a 422
 * instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first and a difference
 * simply gives false. The lengths are those of the UTF-8 bytes, not of the characters.
 */
function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** RFC 7636 S256: base64url of the SHA-256 of the verifier's ASCII bytes, unpadded. */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * Replaces in a single pass, so the ampersand of an entity it has just written is not escaped
 * again. Both kinds of quote are covered, which lets the result stand inside an attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A plain page of the site. */
export function htmlPage(title: string, body: string): string {
  // Only the title is escaped. The body goes in as ready HTML, so callers must escape the values
  // they put into it.
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

// In a browser the app's link cannot open the app: the page hands it to the app's
// tab over a channel of this origin, then closes. A device follows the link itself.
const handOffScript = `<script>
document.getElementById('continue').addEventListener('click', function (event) {
  if (typeof BroadcastChannel !== 'function') return;
  event.preventDefault();
  new BroadcastChannel('lumireka-app-links').postMessage({ url: event.currentTarget.href });
  document.body.textContent = 'Signed in. You can close this tab.';
  window.close();
});
</script>`;

/**
 * Splits each part at its first equals sign, so a=1; b=x=y gives 1 for a and x=y for b. A part
 * without the sign is skipped, a repeated name keeps its last value, and a missing header gives an
 * empty map. Values are not percent-decoded.
 */
export function cookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

/**
 * Names the fields a client gets, so a property added to User stays out of the answers until it is
 * listed here.
 */
function profile(user: User) {
  const { id, name, email, credits, email_verified } = user;
  return { id, name, email, credits, email_verified };
}

/**
 * The name goes into the quoted header value as it stands, so callers must pass one without quotes
 * or line breaks.
 */
function file(bytes: Buffer, type: string, disposition: string, name: string): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': type,
      'Content-Disposition': `${disposition}; filename="${name}"`,
    },
    body: bytes,
  };
}

/** Two colours drawn from a text, lightened, for a picture that tells items apart. */
function colours(seed: string): [Rgb, Rgb] {
  const hash = createHash('sha256').update(seed).digest();
  // Halving a byte and adding 96 keeps each channel between 96 and 223: 0 gives 96, and 255 gives
  // 127 + 96 = 223. The same seed gives the same colours each time.
  const at = (i: number) => 96 + (hash.readUInt8(i) >> 1);
  return [
    [at(0), at(1), at(2)],
    [at(3), at(4), at(5)],
  ];
}

/**
 * The keys are the extensions that the pattern of the /images route admits, which is why guideFile
 * needs no fallback. A new extension has to be added in both places.
 */
const guideTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  zip: 'application/zip',
};

/** One line for a console: no headers, no body, no query (codes and sessions travel there). */
export function formatRequest(entry: LoggedRequest): string {
  // The status is still unset for a request that has had no answer, hence the fallback text.
  const path = entry.path.split('?')[0];
  return `${entry.method} ${path} ${entry.status ?? '(no answer)'}`;
}

/** The request's body as text, or null when it is over `limit` bytes. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Dropped chunks count too, because the total decides the result. With a limit of 10 and two
      // chunks of 6, the first is kept, the second is dropped, and 12 gives null.
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the answer can still go out.
      if (size <= limit) chunks.push(chunk);
    });
    // The chunks are joined as bytes and decoded once, so a character whose UTF-8 bytes fall into
    // two chunks comes out whole.
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Empty text counts as valid with no value, since many requests carry no body. Any other text has
 * to parse, whatever its Content-Type says.
 */
function parseJson(text: string): Parsed {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A request goes through receive, which finds the route, reads and logs the body, wakes waiting
 * tests, picks a behaviour, builds the reply and sends it. Handlers are synchronous and change
 * state directly, so two of them cannot interleave. The public methods let tests work on that same
 * state without HTTP.
 */
export class Standin {
  readonly server: Server;
  readonly origin: string;
  /** The origin inside handed-out URLs; equals `origin` unless set at start. */
  readonly publicOrigin: string;
  /**
   * Live data, not a snapshot: a change made here between requests is seen by the next handler.
   */
  readonly state: StandinState = seedState();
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

  /**
   * Searched from the top for a path and method that both fit. The patterns are anchored at both
   * ends, so the list of generations does not catch the path of a single one, and none has the g
   * flag, so exec keeps no position between requests. The array is built before the constructor
   * body runs: the route method must not use server or origin.
   */
  private readonly routes: readonly Route[] = [
    this.route('POST /api/v1/auth/browser/start', /^\/api\/v1\/auth\/browser\/start$/, c =>
      this.startFlow(c),
    ),
    this.route('POST /api/v1/auth/browser/exchange', /^\/api\/v1\/auth\/browser\/exchange$/, c =>
      this.exchange(c),
    ),
    this.route('GET /api/v1/me', /^\/api\/v1\/me$/, c => this.me(c)),
    this.route('POST /api/v1/auth/logout', /^\/api\/v1\/auth\/logout$/, c => this.logout(c)),
    this.route('POST /api/v1/account/browser-billing', /^\/api\/v1\/account\/browser-billing$/, c =>
      this.billing(c),
    ),
    this.route('GET /api/v1/plans', /^\/api\/v1\/plans$/, () => data({ plans: this.state.plans })),
    this.route('GET /api/v1/generations', /^\/api\/v1\/generations$/, c => this.history(c)),
    this.route('DELETE /api/v1/generations/:id', /^\/api\/v1\/generations\/([^/]+)$/, c =>
      this.deleteGeneration(c),
    ),
    this.route(
      'GET /api/v1/generations/:id/:file',
      /^\/api\/v1\/generations\/([^/]+)\/(result|source|download|stickers|preview\/([0-9]+))$/,
      c => this.generationFile(c),
    ),
    this.route('POST /api/v1/mobile/web-session', /^\/api\/v1\/mobile\/web-session$/, c =>
      this.webSession(c),
    ),
    this.route('POST /api/v1/content-reports', /^\/api\/v1\/content-reports$/, c =>
      this.contentReport(c),
    ),
    this.route(
      'GET /images/:file',
      /^\/images\/(guide-result-[a-z0-9-]+\.[0-9a-f]{12}\.(jpg|png|webp|pdf|zip))$/,
      c => this.guideFile(c),
    ),
    this.route('GET /mobile/authorize', /^\/mobile\/authorize$/, c => this.authorizePage(c)),
    this.route('GET /account/billing', /^\/account\/billing$/, c => this.billingPage(c)),
  ];

  constructor(server: Server, origin: string, options: StandinOptions) {
    this.server = server;
    this.origin = origin;
    this.publicOrigin = options.publicOrigin ?? origin;
    this.onAnswer = options.onAnswer;
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      // If receive fails, for instance because reading the body failed, the connection is dropped
      // and the promise does not end in an unhandled rejection.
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

  /** The public form of a history item. */
  item(generation: Generation): Record<string, unknown> {
    const { id, mode, status, created_at, files } = generation;
    const base = `${this.publicOrigin}/api/v1/generations/${id}`;
    const item: Record<string, unknown> = { id, mode, status, created_at };
    // The full result comes first, then the first preview; with neither, the key is left out.
    if (files.result) item.image_url = `${base}/result`;
    else if (files.previews > 0) item.image_url = `${base}/preview/1`;
    if (files.download) item.download_url = `${base}/download`;
    if (files.stickers) item.stickers_url = `${base}/stickers`;
    // Applied last, so an extra field can replace any of those above. An undefined value removes
    // the key: image_url set to undefined hides the picture of an item that has one.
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

  private route(key: RouteKey, pattern: RegExp, handle: (context: Context) => Reply): Route {
    // In "DELETE /api/v1/generations/:id" the first space is at index 6, so the slice gives
    // DELETE.
    return { key, method: key.slice(0, key.indexOf(' ')), pattern, handle };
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
    // Collects the methods of routes whose path fits but whose verb does not. Without a route, a
    // filled list leads to the 405 and an empty one to the 404: PUT on /api/v1/generations is told
    // that GET is allowed.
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

    // Read even when no route fits or the answer is already fixed, so the log holds the body of
    // those requests too.
    const text = await readBody(req);
    // A body over the limit is null and is parsed as if it were empty. That keeps parsed.ok true,
    // and the 413 branch below deals with it.
    const parsed = parseJson(text ?? '');
    const entry: LoggedRequest = {
      method,
      path: req.url ?? '/',
      route: route?.key ?? null,
      headers: { ...req.headers },
      body: text ?? '',
      json: parsed.ok ? parsed.value : undefined,
    };
    // Logged before the answer is chosen, so a stalled request appears here too, with its status
    // unset.
    this.state.requests.push(entry);
    // The loop runs over a copy because matching waiters are removed from the original on the way.
    // One request resolves each waiter that matches, so two earlier nextRequest calls can get the
    // same entry.
    for (const waiter of [...this.waiters]) {
      if (waiter.route === undefined || waiter.route === entry.route) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }

    // Runs in the same turn as the resolving above, before any code that awaits nextRequest. A
    // failNext made in response to this entry therefore applies to a later request, not to this
    // one.
    const behaviour = this.behaviourFor(entry.route);
    // A stalled request is left open; close() cuts its connection.
    if (behaviour === 'stall') return;
    // Forced answers come before the checks of size, route and JSON. They also cover paths without
    // a route, and the handler does not run, so the state stays as it was.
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
        reply = route.handle({ url, match, headers: req.headers, body: parsed.value });
      } catch (error) {
        // A handler that throws gives a readable 500, where the catch in the constructor would
        // only cut the connection.
        reply = message(500, `Stand-in fault: ${String(error)}`);
      }
    }
    if (typeof behaviour === 'object' && 'after' in behaviour) {
      // A rejected promise releases the answer just as a fulfilled one does. The handler has
      // already run, so its change to the state is visible to others during the wait.
      await Promise.resolve(behaviour.after).then(
        () => undefined,
        () => undefined,
      );
      if (this.closing || res.destroyed) return;
    }
    // This is the object already in the log, so the earlier entry gains its status.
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

  /**
   * Gives the user with the token, or a finished 401. Callers tell the two apart by the presence
   * of a status key, so the success object must not gain one. An unknown, revoked or expired token
   * and one whose user is gone are answered alike.
   */
  private authorize(context: Context): { user: User; token: AccessToken } | Reply {
    const bearer = /^Bearer\s+(\S+)$/i.exec(context.headers.authorization ?? '');
    const token = bearer?.[1] === undefined ? undefined : this.state.tokens.get(bearer[1]);
    const user = token && this.state.users.get(token.userId);
    if (!token || !user || token.revoked || token.expiresAt <= Date.now()) {
      return message(401, 'Unauthenticated.');
    }
    return { user, token };
  }

  private startFlow({ body }: Context): Reply {
    // The flow begins without a user or code; approve fills in both, and exchange refuses the flow
    // until then.
    const { code_challenge, code_challenge_method, device_name } = record(body);
    if (typeof code_challenge !== 'string' || !CHALLENGE.test(code_challenge)) {
      return message(
        422,
        'The code_challenge must be an S256 challenge of 43 base64url characters.',
      );
    }
    // The method may be left out, and the challenge is then still treated as S256.
    if (code_challenge_method !== undefined && code_challenge_method !== 'S256') {
      return message(422, 'Only the S256 code_challenge_method is supported.');
    }
    // Blankness is judged on the trimmed text, but the length on the text as sent, which is also
    // what gets stored.
    if (typeof device_name !== 'string' || device_name.trim() === '' || device_name.length > 255) {
      return message(422, 'The device_name must be a text of 1 to 255 characters.');
    }
    const id = randomKey();
    const expiresAt = Date.now() + this.state.config.flowLifetimeMs;
    this.state.flows.set(id, {
      id,
      challenge: code_challenge,
      deviceName: device_name,
      expiresAt,
      used: false,
    });
    return data({
      flow_id: id,
      authorization_url: `${this.publicOrigin}/mobile/authorize?flow=${id}`,
      expires_at: iso(expiresAt),
    });
  }

  // A refused exchange leaves the flow as it was, so a retry with the right values still works.
  private exchange({ body }: Context): Reply {
    const { flow_id, authorization_code, code_verifier } = record(body);
    if (
      typeof flow_id !== 'string' ||
      typeof authorization_code !== 'string' ||
      typeof code_verifier !== 'string'
    ) {
      return message(422, 'The flow_id, authorization_code and code_verifier are required.');
    }
    const flow = this.state.flows.get(flow_id);
    if (!flow) return message(422, 'This sign-in request does not exist.');
    if (flow.used) return message(422, 'This sign-in code has already been used.');
    if (flow.expiresAt < Date.now()) return message(422, 'This sign-in request has expired.');
    // The code is undefined until the flow is approved, and that case is answered like a wrong
    // code.
    if (flow.code === undefined || !sameSecret(flow.code, authorization_code)) {
      return message(422, 'The sign-in code is not valid.');
    }
    if (!VERIFIER.test(code_verifier)) {
      return message(422, 'The code_verifier must be 43 to 128 unreserved characters.');
    }
    // The verifier is hashed and compared with the challenge kept since startFlow, which ties this
    // call to whoever began the flow.
    if (!sameSecret(s256(code_verifier), flow.challenge)) {
      return message(422, 'The code_verifier does not match the code_challenge.');
    }
    const user = flow.userId === undefined ? undefined : this.state.users.get(flow.userId);
    if (!user) return message(422, 'The account of this sign-in no longer exists.');
    // Set only after the last check. Nothing is awaited in between, so two exchanges of one code
    // cannot both succeed.
    flow.used = true;
    // issueToken returns only the string, so the record is looked up again for its expiry; it was
    // stored a moment ago and must be there.
    const token = this.state.tokens.get(this.issueToken(user.id, flow.deviceName))!;
    return data({
      access_token: token.token,
      token_type: 'Bearer',
      expires_at: iso(token.expiresAt),
      user: profile(user),
    });
  }

  private me(context: Context): Reply {
    const auth = this.authorize(context);
    return 'status' in auth ? auth : data(profile(auth.user));
  }

  private logout(context: Context): Reply {
    const auth = this.authorize(context);
    if ('status' in auth) return auth;
    auth.token.revoked = true;
    // Web sessions opened with this token end with it, while those of the user's other tokens
    // stay. Deleting entries during a loop over a Map is well defined.
    for (const [id, session] of this.state.webSessions) {
      if (session.token === auth.token.token) this.state.webSessions.delete(id);
    }
    return noContent();
  }

  private billing(context: Context): Reply {
    const auth = this.authorize(context);
    if ('status' in auth) return auth;
    const id = randomKey();
    // The browser follows the link without a bearer token, so the id is what leads the billing
    // page back to the user.
    this.state.billingSessions.set(id, { id, userId: auth.user.id, createdAt: iso(Date.now()) });
    return data({ url: `${this.publicOrigin}/account/billing?session=${id}` });
  }

  private history(context: Context): Reply {
    const auth = this.authorize(context);
    if ('status' in auth) return auth;
    const raw = context.url.searchParams.get('page') ?? '1';
    // Accepts 1 to 999999999; 0, 01 and 1.5 get the 422. A missing parameter was already turned
    // into page 1.
    if (!/^[1-9][0-9]{0,8}$/.test(raw)) {
      return message(422, 'The page must be a whole number of at least 1.');
    }
    const pageNumber = Number(raw);
    const perPage = this.state.config.perPage;
    // The filter makes a new array, so sorting it leaves the order in the state alone.
    const mine = this.state.generations
      .filter(item => item.userId === auth.user.id)
      .sort(newestFirst);
    // If perPage were 20, a user with 45 items would have ceil(45 / 20) = 3 pages, and page 3
    // would take slice(40, 60), the last five. A page past the end gives an empty list, not an
    // error, and an empty history still reports last_page 1.
    return data({
      items: mine
        .slice((pageNumber - 1) * perPage, pageNumber * perPage)
        .map(item => this.item(item)),
      pagination: {
        page: pageNumber,
        last_page: Math.max(1, Math.ceil(mine.length / perPage)),
        per_page: perPage,
        total: mine.length,
      },
    });
  }

  /**
   * Both the id and the owner have to match; callers turn undefined into a 404.
   */
  private ownGeneration(user: User, id: string | undefined): Generation | undefined {
    return this.state.generations.find(item => item.id === id && item.userId === user.id);
  }

  // Another user's item answers exactly as a missing one, so ids reveal nothing.
  private deleteGeneration(context: Context): Reply {
    const auth = this.authorize(context);
    if ('status' in auth) return auth;
    const generation = this.ownGeneration(auth.user, context.match[1]);
    if (!generation) return message(404, 'Generation not found.');
    // The item was just found in this array with nothing awaited since, so indexOf cannot give -1
    // here.
    this.state.generations.splice(this.state.generations.indexOf(generation), 1);
    return noContent();
  }

  private generationFile(context: Context): Reply {
    const auth = this.authorize(context);
    if ('status' in auth) return auth;
    const generation = this.ownGeneration(auth.user, context.match[1]);
    if (!generation) return message(404, 'Generation not found.');
    const { id, mode, files } = generation;
    const short = id.slice(0, 8);
    const tail = context.match[2];
    // Prepared once for the branches below, each of which returns it when the generation lacks
    // that kind of file.
    const missing = message(404, 'This file does not exist.');
    if (tail === 'result' || tail === 'source') {
      if (!files.result) return missing;
      // The tail is part of the seed, so the result and the source of one item are told apart by
      // colour and look the same on each request.
      const [from, to] = colours(id + tail);
      const name = `lumireka-${short}${tail === 'source' ? '-source' : ''}.png`;
      return file(gradientPng(48, from, to), 'image/png', 'inline', name);
    }
    if (tail === 'download') {
      if (!files.download) return missing;
      // Items of this mode download as a PDF, the others as a picture.
      if (mode === 'documents') {
        return file(
          pdf(`Lumireka ${id}`),
          'application/pdf',
          'attachment',
          `lumireka-${short}.pdf`,
        );
      }
      const [from, to] = colours(id);
      return file(gradientPng(48, from, to), 'image/png', 'attachment', `lumireka-${short}.png`);
    }
    if (tail === 'stickers') {
      if (!files.stickers) return missing;
      // Holds as many pictures as there are previews, but at least one: 3 previews give
      // sticker-1.png to sticker-3.png, and 0 gives a single picture. The number is part of each
      // seed, so the pictures differ.
      const entries = Array.from({ length: Math.max(1, files.previews) }, (_, i) => {
        const [from, to] = colours(`${id}/${i + 1}`);
        return { name: `sticker-${i + 1}.png`, data: gradientPng(32, from, to) };
      });
      return file(zip(entries), 'application/zip', 'attachment', `lumireka-stickers-${short}.zip`);
    }
    const index = Number(context.match[3]);
    // Only preview/N is left at this point. With 4 previews, 1 to 4 pass while 0 and 5 get the
    // 404.
    if (!(index >= 1 && index <= files.previews)) return missing;
    return file(jpeg16, 'image/jpeg', 'inline', `lumireka-${short}-preview-${index}.jpg`);
  }

  private guideFile(context: Context): Reply {
    // The route's pattern guarantees both groups. No list of known files is consulted: a name that
    // fits the pattern gets a file made from it.
    const name = context.match[1]!;
    const extension = context.match[2]!;
    const type = guideTypes[extension]!;
    const [from, to] = colours(name);
    // Each branch has to yield the format that type announces. A zip holds one picture, named
    // without the hash: guide-result-a.0123456789ab.zip contains guide-result-a.png.
    const bytes =
      extension === 'png'
        ? gradientPng(48, from, to)
        : extension === 'jpg'
          ? jpeg16
          : extension === 'webp'
            ? webp16
            : extension === 'pdf'
              ? pdf(name)
              : zip([
                  { name: name.replace(/\.[^.]+\.zip$/, '.png'), data: gradientPng(32, from, to) },
                ]);
    return file(bytes, type, 'attachment', name);
  }

  private webSession(context: Context): Reply {
    const auth = this.authorize(context);
    if ('status' in auth) return auth;
    const { locale, page: pagePath } = record(context.body);
    if (typeof locale !== 'string' || !LOCALE.test(locale)) {
      return message(422, 'The locale must be a language code such as "en" or "pt-br".');
    }
    if (typeof pagePath !== 'string' || !PAGE.test(pagePath)) {
      return message(422, 'The page must be a studio page path such as "edit-photo".');
    }
    const session = this.openWebSession(auth.user.id, {
      locale,
      page: pagePath,
      token: auth.token.token,
    });
    // Max-Age counts seconds while the setting is in milliseconds: 7200000 would give 7200. The
    // cookie and the stored session thus run out at about the same time.
    const seconds = Math.round(this.state.config.webSessionLifetimeMs / 1000);
    // The headers given here replace the whole set made by data, so the Content-Type has to be
    // repeated beside the cookie.
    return {
      ...data({ csrf_token: session.csrfToken, expires_at: iso(session.expiresAt) }),
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Set-Cookie': `${SESSION_COOKIE}=${session.id}; Path=/; Max-Age=${seconds}; HttpOnly; SameSite=Lax`,
      },
    };
  }

  private contentReport(context: Context): Reply {
    // This route goes by the session cookie and the x-csrf-token header, not by a bearer token, so
    // a visitor's session can report as well. A missing, unknown or expired session and a wrong
    // token share one answer.
    const id = cookies(context.headers.cookie).get(SESSION_COOKIE);
    const session = id === undefined ? undefined : this.state.webSessions.get(id);
    const sent = context.headers['x-csrf-token'];
    if (
      !session ||
      session.expiresAt <= Date.now() ||
      typeof sent !== 'string' ||
      !sameSecret(sent, session.csrfToken)
    ) {
      return message(419, 'CSRF token mismatch.');
    }
    const { generation_id } = record(context.body);
    if (typeof generation_id !== 'string' || !REPORT_ID.test(generation_id)) {
      return message(422, 'The generation_id must be a generation id.');
    }
    const generation = this.state.generations.find(item => item.id === generation_id.toLowerCase());
    if (!generation) return message(404, 'Generation not found.');
    // The userId is that of the reporting session, null for a visitor, and not the owner of the
    // generation.
    this.state.reports.push({
      generationId: generation.id,
      userId: session.userId,
      webSessionId: session.id,
      locale: session.locale,
      at: iso(Date.now()),
    });
    return noContent();
  }

  // Opening the page approves the flow, as a signed-in visitor pressing "allow" would.
  private authorizePage({ url }: Context): Reply {
    const flow = this.state.flows.get(url.searchParams.get('flow') ?? '');
    if (!flow || flow.used) {
      return html(
        404,
        htmlPage('Sign-in not found', '<p>This sign-in request does not exist or was used.</p>'),
      );
    }
    // Tested before approving, so an expired flow gets no new code.
    if (flow.expiresAt < Date.now()) {
      return html(410, htmlPage('Sign-in expired', '<p>Start the sign-in again in the app.</p>'));
    }
    const asked = url.searchParams.get('user');
    // Without a user parameter the default user signs in. Text that is not a number becomes NaN,
    // which finds nobody and leads to the 404 page.
    const user = this.state.users.get(asked === null ? this.state.defaultUserId : Number(asked));
    if (!user) return html(404, htmlPage('No such account', '<p>Pick another account.</p>'));
    // Each opening makes a new code, a reload included, so only the link on the page opened last
    // still works.
    const code = this.approve(flow.id, user.id);
    const link = `lumireka://auth/complete?flow=${flow.id}&code=${code}`;
    // Each of these links opens this page again with another user, which approves the flow anew
    // for that account.
    const others = [...this.state.users.values()]
      .filter(other => other.id !== user.id)
      .map(
        other =>
          `<li><a href="/mobile/authorize?flow=${flow.id}&amp;user=${other.id}">` +
          `Sign in as ${escapeHtml(other.name)} instead</a></li>`,
      )
      .join('');
    return html(
      200,
      htmlPage(
        'Sign in to Lumireka',
        `<p>Signing in as ${escapeHtml(user.name)} (${escapeHtml(user.email)}).</p>` +
          `<p><a id="continue" href="${escapeHtml(link)}">Continue</a></p>` +
          (others ? `<ul>${others}</ul>` : '') +
          handOffScript,
      ),
    );
  }

  private billingPage({ url }: Context): Reply {
    const session = this.state.billingSessions.get(url.searchParams.get('session') ?? '');
    const user = session && this.state.users.get(session.userId);
    if (!user)
      return html(404, htmlPage('Lumireka billing', '<p>This billing link is not valid.</p>'));
    const plans = this.state.plans
      .map(plan => {
        // Amounts are kept in hundredths: 49900 is shown as 499.00. A plan without a numeric
        // amount shows 0.00.
        const amount = typeof plan.amount_minor === 'number' ? plan.amount_minor / 100 : 0;
        const currency = typeof plan.currency === 'string' && plan.currency ? plan.currency : 'RUB';
        return `<li>${escapeHtml(String(plan.credits))} credits: ${amount.toFixed(2)} ${escapeHtml(currency)}</li>`;
      })
      .join('');
    // The balance is read from the live user, so the page shows the new sum after a top-up. The
    // form posts to a path that the preview answers; no route of this class does.
    return html(
      200,
      htmlPage(
        'Lumireka billing',
        `<p>${escapeHtml(user.name)} has <span id="credits">${user.credits}</span> credits.</p>` +
          `<ul>${plans}</ul>` +
          `<form method="post" action="/account/billing/top-up?session=${escapeHtml(session.id)}">` +
          '<button id="top-up" type="submit">Add 10 test credits</button></form>' +
          '<p>The stand-in takes no payments.</p>',
      ),
    );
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
