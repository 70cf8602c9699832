// The studio pages and the pages' own web interface, on the stand-in's origin:
// served by the same server, in front of the stand-in's own routes.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { gradientPng, type Rgb } from './files';
import { documentKinds, makePicture, type PictureOptions } from './picture';
import { cookies, SESSION_COOKIE, type Behaviour, type Standin, type WebSession } from './server';
import { articlePage, faviconPng, faviconSvg, guidesPage, helpPage, notFoundPage } from './site';
import { modeIds } from './state';
import { modeOfPath, studioPageHtml, studioPaths, type StudioMode } from './studioPages';
import { textsFor } from './texts';

export { modeOfPath, studioPaths, type StudioMode } from './studioPages';

/**
 * Each key is a method, one space and a path label. `receive` compares the part before the space
 * with the request's method, so the format matters. A new key also needs an entry in `routes` and
 * a case in `handle`.
 */
export const studioRouteKeys = [
  'GET /:page',
  'POST /api/generations',
  'GET /api/generations/:id',
  'GET /api/session',
  'GET /images/:id/result',
  'GET /help',
  'GET /blog/:slug',
  'GET /favicon',
] as const;

export type StudioRoute = (typeof studioRouteKeys)[number];

/**
 * The stand-in's behaviours, and two of the generation interface's own: a creation
 * that makes the job but answers with another success status, and a poll that ends
 * the job at once, completed or failed.
 */
export type StudioBehaviour =
  | Behaviour
  | { readonly accept: 200 | 201 }
  | { readonly finish: 'completed' | 'failed'; readonly message?: string };

/**
 * A job starts as "processing" in `create` and is ended by a poll, through `complete` or `fail`.
 * Both ends are final, since `poll` acts on a job only while it is processing.
 */
export interface Job {
  readonly id: string;
  readonly userId: number;
  readonly mode: StudioMode;
  status: 'processing' | 'completed' | 'failed';
  /** Polls answered so far. */
  polls: number;
  /**
   * Set by `fail`; `poll` puts it in its answer only when it is defined.
   */
  message?: string;
}

/**
 * One entry per request, logged before the body is read. `status` is filled in just before the
 * reply is written, so it stays undefined for a stalled request or one whose connection was closed
 * first.
 */
export interface StudioRequest {
  readonly method: string;
  /** Path with its query, as received. */
  readonly path: string;
  /**
   * Null when the path is one of the studio's but no route there takes the method.
   */
  readonly route: StudioRoute | null;
  readonly headers: IncomingMessage['headers'];
  status?: number;
}

export interface StudioConfig {
  /** The poll that completes a job: 2 answers "processing" once, then finishes. */
  pollsToFinish: number;
  /** Milliseconds the page waits between polls. */
  pollMs: number;
  /** Address of a third-party frame that every page embeds; none when undefined. */
  frame: string | undefined;
}

interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * What `handle` passes to a route's method. `match` is the route's own pattern run on the path, so
 * `match[1]` is its captured part; `body` is undefined when the request had none or it was not
 * JSON.
 */
interface Context {
  readonly req: IncomingMessage;
  readonly url: URL;
  readonly match: RegExpExecArray;
  readonly body: unknown;
  readonly behaviour: StudioBehaviour;
}

/**
 * Lower case only, which is how `randomUUID` writes the job ids. An image path with an upper-case
 * id is not one of the studio's and goes to the other listeners.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const pagePattern = new RegExp(`^/(${Object.values(studioPaths).join('|')})$`);
/**
 * The patterns look at the path alone; the method is compared later, so that a known path with
 * another method can be answered with 405. None has the `g` flag, so repeated `test` and `exec`
 * calls start from the beginning each time.
 */
const routes: readonly { key: StudioRoute; pattern: RegExp }[] = [
  { key: 'GET /:page', pattern: pagePattern },
  { key: 'POST /api/generations', pattern: /^\/api\/generations$/ },
  { key: 'GET /api/generations/:id', pattern: /^\/api\/generations\/([^/]+)$/ },
  { key: 'GET /api/session', pattern: /^\/api\/session$/ },
  { key: 'GET /images/:id/result', pattern: new RegExp(`^/images/(${UUID})/result$`) },
  { key: 'GET /help', pattern: /^\/help\/?$/ },
  { key: 'GET /blog/:slug', pattern: /^\/blog(?:\/([a-z0-9-]*))?\/?$/ },
  { key: 'GET /favicon', pattern: /^\/favicon\.(ico|svg)$/ },
];

/** A job's request body past this many bytes is refused: photos are sent inline. */
const bodyLimit = 48 * 1024 * 1024;
/**
 * Group 2 is the base64 text, which must hold at least one character. The match covers the
 * declared type and the alphabet, not the bytes behind them.
 */
const DATA_URL = /^data:image\/(png|jpeg|webp|gif|avif);base64,([A-Za-z0-9+/=]+)$/;

const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});
const message = (status: number, text: string): Reply => json(status, { message: text });

/** The body as text, or null past `bodyLimit` (the rest is read and dropped). */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size keeps growing past the limit while the chunks are dropped. That bounds the memory
      // held and still lets the end handler tell that the body was too long.
      if (size <= bodyLimit) chunks.push(chunk);
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(size > bodyLimit ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Two colours from the first six bytes of the seed's hash, so the same seed gives the same pair.
 * Halving a byte and adding 64 keeps each channel within 64 to 191: a byte of 200 becomes 64 + 100
 * = 164.
 */
function colours(seed: string): [Rgb, Rgb] {
  const hash = createHash('sha256').update(seed).digest();
  const at = (i: number) => 64 + (hash.readUInt8(i) >> 1);
  return [
    [at(0), at(1), at(2)],
    [at(3), at(4), at(5)],
  ];
}

const page200 = (body: string): Reply => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body,
});

/** The options a page sent, each kept only when it is one the tool offers. */
function pictureOptions(value: unknown): PictureOptions {
  // Anything but an object counts as no options, which leaves all three undefined.
  const options = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  // `includes` compares without converting, so the number 2 is kept as a scale while the string
  // "2" is dropped.
  const pick = <T>(candidate: unknown, allowed: readonly T[]) =>
    allowed.includes(candidate as T) ? (candidate as T) : undefined;
  return {
    scale: pick(options.scale, [1, 2, 4]),
    count: pick(options.count, [1, 4, 9]),
    kind: pick(options.kind, Object.keys(documentKinds)),
  };
}

const isMode = (value: unknown): value is StudioMode =>
  typeof value === 'string' && (modeIds as readonly string[]).includes(value);

/** The browser's first language choice. */
const browserLanguage = (req: IncomingMessage): string | undefined =>
  (req.headers['accept-language'] ?? '').split(/[,;]/)[0]?.trim();

/** `value` when it is a well-formed language tag, such as "ar" or "pt_BR". */
function languageTag(value: unknown): string | undefined {
  // The type check also turns away a missing header. The whole value must fit the pattern, so
  // callers can fall through to their next choice with `??`.
  return typeof value === 'string' && /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/.test(value)
    ? value
    : undefined;
}

export class Studio {
  readonly standin: Standin;
  /** The stand-in's origin: pages and both interfaces share it. */
  readonly origin: string;
  /**
   * Keyed by job id. A Map keeps insertion order, and `page` relies on that to find the newest
   * running job.
   */
  readonly jobs = new Map<string, Job>();
  readonly requests: StudioRequest[] = [];
  /** Lasting behaviours per route; delete an entry to end it. */
  readonly switches = new Map<StudioRoute, StudioBehaviour>();
  /**
   * The object stays the same but its fields may be changed at any time. `poll` reads
   * `pollsToFinish` on each request, while `pollMs` and `frame` are fixed into a page when it is
   * built.
   */
  readonly config: StudioConfig = { pollsToFinish: 2, pollMs: 100, frame: undefined };
  private readonly once = new Map<StudioRoute, StudioBehaviour[]>();
  /** Each job's picture in the making: the PNG, or null when its photos could not be read. */
  private readonly work = new Map<string, Promise<Buffer | null>>();

  constructor(standin: Standin) {
    this.standin = standin;
    this.origin = standin.origin;
  }

  /** Queues one-time behaviours for the next requests of `route`, in order. */
  failNext(route: StudioRoute, ...behaviours: StudioBehaviour[]): void {
    // New behaviours go behind those still waiting: queueing "stall" and then "null" makes the
    // next request stall and the one after it answer null.
    this.once.set(route, [...(this.once.get(route) ?? []), ...behaviours]);
  }

  /** The address of a mode's page (by mode id, e.g. "edit"). */
  pageUrl(mode: StudioMode): string {
    return `${this.origin}/${studioPaths[mode]}`;
  }

  /** Whether `path` (without query) is one of the studio's routes. */
  serves(path: string): boolean {
    return routes.some(route => route.pattern.test(path));
  }

  /** Answers a request on one of the studio's paths. */
  receive(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.origin);
    const method = req.method ?? 'GET';
    // Filtering by path first keeps the candidates at hand for the `Allow` header when none of
    // them takes the method.
    const candidates = routes.filter(route => route.pattern.test(url.pathname));
    // The space after the method demands the whole word. HEAD is not treated as GET, so it gets
    // 405.
    const route = candidates.find(candidate => candidate.key.startsWith(`${method} `));
    const entry: StudioRequest = {
      method,
      path: req.url ?? '/',
      route: route?.key ?? null,
      headers: { ...req.headers },
    };
    this.requests.push(entry);
    void readBody(req).then(async text => {
      let reply: Reply;
      // The behaviour is taken once the body has arrived, so overlapping requests use up the queue
      // in the order their bodies end. A queued one is spent even if the body turns out to be too
      // large.
      const behaviour = route ? this.behaviourFor(route.key) : 'normal';
      if (text === null) {
        reply = message(413, 'The photos are too large.');
      } else if (!route) {
        reply = {
          ...message(405, 'Method not allowed.'),
          headers: { Allow: candidates.map(c => c.key.split(' ')[0]).join(', ') },
        };
      } else if (behaviour === 'stall') {
        // No reply is ever written and the connection is left open, so the client waits until it
        // gives up by itself.
        return;
      } else if (behaviour === 'not-json') {
        reply = {
          status: 200,
          headers: { 'Content-Type': 'text/html' },
          body: '<p>Back soon.</p>',
        };
      } else if (behaviour === 'null') {
        reply = json(200, null);
      } else if (typeof behaviour === 'object' && 'status' in behaviour) {
        // A behaviour with a status answers in place of the handler, so nothing is created or
        // advanced by the request.
        reply =
          'html' in behaviour
            ? {
                status: behaviour.status,
                headers: { 'Content-Type': 'text/html' },
                body: behaviour.html,
              }
            : json(
                behaviour.status,
                behaviour.message === undefined ? {} : { message: behaviour.message },
              );
      } else {
        let body: unknown;
        try {
          body = text === '' ? undefined : JSON.parse(text);
        } catch {
          // A body that is not JSON counts as none. The handlers' own checks then answer; in
          // `create`, for instance, the missing mode leads to 422.
          body = undefined;
        }
        // Cannot be null, because the route was chosen by testing the same pattern on the same
        // path.
        const match = route.pattern.exec(url.pathname)!;
        try {
          reply = await this.handle(route.key, { req, url, match, body, behaviour });
        } catch (error) {
          reply = message(500, `Stand-in fault: ${String(error)}`);
        }
        // The handler has already run, so its effects are in place while the reply is held back. A
        // rejected promise releases the reply just as a resolved one does.
        if (typeof behaviour === 'object' && 'after' in behaviour) {
          await Promise.resolve(behaviour.after).then(
            () => undefined,
            () => undefined,
          );
        }
      }
      // The client may have gone during the waits above. What the handler did still stands, but no
      // status is recorded.
      if (res.destroyed) return;
      entry.status = reply.status;
      res.writeHead(reply.status, { 'Cache-Control': 'no-store', ...reply.headers });
      res.end(reply.body);
    });
  }

  /**
   * Has a side effect: a queued behaviour is removed as it is read, so call it once per request.
   * The queue goes before the lasting switch, and "normal" applies when neither has an entry.
   */
  private behaviourFor(route: StudioRoute): StudioBehaviour {
    const queued = this.once.get(route);
    if (queued?.length) return queued.shift()!;
    return this.switches.get(route) ?? 'normal';
  }

  private handle(route: StudioRoute, context: Context): Reply | Promise<Reply> {
    switch (route) {
      case 'GET /:page':
        return this.page(context);
      case 'POST /api/generations':
        return this.create(context);
      case 'GET /api/generations/:id':
        return this.poll(context);
      case 'GET /api/session':
        return this.sessionInfo(context);
      case 'GET /images/:id/result':
        return this.resultImage(context);
      case 'GET /help':
        return page200(helpPage(this.siteLocale(context)));
      case 'GET /blog/:slug': {
        const slug = context.match[1];
        const locale = this.siteLocale(context);
        // Both "/blog" and "/blog/" come here: the group is undefined for the first and empty for
        // the second.
        if (!slug) return page200(guidesPage(locale));
        const article = articlePage(locale, slug);
        return article === undefined
          ? { ...page200(notFoundPage(locale)), status: 404 }
          : page200(article);
      }
      case 'GET /favicon':
        return context.match[1] === 'svg'
          ? { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: faviconSvg }
          : { status: 200, headers: { 'Content-Type': 'image/png' }, body: faviconPng() };
    }
  }

  /** A site page's language: `?lang=`, the web session's locale, the browser's first choice. */
  private siteLocale({ req, url }: Context): string {
    const asked = url.searchParams.get('lang');
    // A tag that does not fit is ignored and the next source decides. The separator here is a
    // hyphen, so "pt_BR" falls through.
    if (asked && /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/.test(asked)) return asked;
    const session = this.session(req);
    if (session) return session.locale;
    return languageTag(browserLanguage(req)) ?? 'en';
  }

  private session(req: IncomingMessage): WebSession | undefined {
    const id = cookies(req.headers.cookie).get(SESSION_COOKIE);
    const session = id === undefined ? undefined : this.standin.state.webSessions.get(id);
    // An expired session counts as none, so `page` opens a new one and `create` refuses the
    // request.
    return session && session.expiresAt > Date.now() ? session : undefined;
  }

  // A visitor without a session gets one, as the site's pages hand out before sign-in.
  private page({ req, url }: Context): Reply {
    const mode = modeOfPath(url.pathname)!;
    // The app's header; a browser's frame cannot send it, so then the browser's language.
    const locale =
      languageTag(req.headers['x-lumireka-locale']) ?? languageTag(browserLanguage(req)) ?? 'en';
    let session = this.session(req);
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
    // The locale worked out above is used only for a new session. A visitor who already has one
    // sees the page in the session's own locale, whatever the header says.
    if (!session) {
      session = this.standin.openWebSession(null, { locale, page: studioPaths[mode] });
      // Max-Age counts in seconds and the setting in milliseconds: 7200000 becomes 7200.
      const seconds = Math.round(this.standin.state.config.webSessionLifetimeMs / 1000);
      headers['Set-Cookie'] =
        `${SESSION_COOKIE}=${session.id}; Path=/; Max-Age=${seconds}; HttpOnly; SameSite=Lax`;
    }
    const user = session.userId === null ? undefined : this.standin.state.users.get(session.userId);
    // Reversed so that the newest match wins. Without a signed-in user the id is undefined, which
    // equals no job's `userId`, so nothing is found.
    const running = [...this.jobs.values()]
      .reverse()
      .find(job => job.status === 'processing' && job.mode === mode && job.userId === user?.id);
    const body = studioPageHtml({
      mode,
      csrfToken: session.csrfToken,
      user: user ? { name: user.name, credits: user.credits } : null,
      locale: session.locale,
      pollMs: this.config.pollMs,
      frame: this.config.frame,
      runningJob: running?.id,
    });
    return { status: 200, headers, body };
  }

  private create({ req, body, behaviour }: Context): Reply {
    const session = this.session(req);
    const sent = req.headers['x-csrf-token'];
    // The token must be the one `page` put into the page for this same session. This comes before
    // the sign-in check, so a visitor with no session gets 419 and not 401.
    if (!session || typeof sent !== 'string' || sent !== session.csrfToken) {
      return message(419, 'CSRF token mismatch.');
    }
    const user = session.userId === null ? undefined : this.standin.state.users.get(session.userId);
    if (!user) return message(401, 'Sign in to generate.');
    const fields = (body ?? {}) as Record<string, unknown>;
    const mode = fields.mode;
    if (!isMode(mode)) return message(422, 'The mode must be one of the studio modes.');
    const photos = Array.isArray(fields.photos) ? fields.photos : [];
    // Photos after the second are ignored, even malformed ones. One that does not match becomes
    // undefined, which the check below turns into 422.
    const decoded = photos.slice(0, 2).map(photo => DATA_URL.exec(String(photo))?.[2]);
    // Only a missing mask counts as no mask. A null one is turned into the text "null", fails the
    // pattern and is refused.
    const mask = fields.mask === undefined ? undefined : DATA_URL.exec(String(fields.mask))?.[2];
    if (decoded.some(photo => photo === undefined) || (fields.mask !== undefined && !mask)) {
      return message(422, textsFor(session.locale).t('ui.source_invalid', { mb: 20 }));
    }
    if (user.credits < this.standin.state.config.generationCost) {
      return message(402, 'Not enough credits.');
    }
    const job: Job = { id: randomUUID(), userId: user.id, mode, status: 'processing', polls: 0 };
    this.jobs.set(job.id, job);
    // The promise is stored without waiting for it, so the reply goes out at once and `complete`
    // awaits the picture later. Turning a failure into null here prevents an unhandled rejection
    // and lets `complete` end the job as failed.
    this.work.set(
      job.id,
      makePicture({
        mode,
        prompt: typeof fields.prompt === 'string' ? fields.prompt.slice(0, 2000) : '',
        photos: decoded.map(photo => Buffer.from(photo!, 'base64')),
        mask: mask === undefined ? undefined : Buffer.from(mask, 'base64'),
        options: pictureOptions(fields.options),
      }).catch(() => null),
    );
    // The history lists the job while it runs, as the service's does.
    this.standin.addGeneration(user.id, { id: job.id, mode, status: 'processing' });
    // `accept` changes only the status code; the job has been made either way.
    const status = typeof behaviour === 'object' && 'accept' in behaviour ? behaviour.accept : 202;
    return json(status, { id: job.id, status: job.status, mode });
  }

  private async poll({ req, match, behaviour }: Context): Promise<Reply> {
    const session = this.session(req);
    const job = this.jobs.get(match[1] ?? '');
    // Another user's job gets the same answer as an unknown id. A session without a user has a
    // null `userId`, which matches no job.
    if (!session || !job || job.userId !== session.userId) {
      return message(404, 'Generation not found.');
    }
    // Counted before the comparison below. With `pollsToFinish` at 2, the first poll has 1 and
    // answers "processing"; the second has 2 and finishes the job.
    job.polls += 1;
    const forced = typeof behaviour === 'object' && 'finish' in behaviour ? behaviour : undefined;
    if (job.status === 'processing' && (forced || job.polls >= this.config.pollsToFinish)) {
      // A forced "completed" still goes through `complete`, so it waits for the picture and can
      // end as failed when the photos could not be read.
      if (forced?.finish === 'failed') this.fail(job, forced.message ?? 'The generation failed.');
      else await this.complete(job, session.locale);
    }
    // Read after the job may have ended, so the credits in the answer include any change made by
    // completing it.
    const user = this.standin.state.users.get(job.userId);
    const answer: Record<string, unknown> = {
      id: job.id,
      status: job.status,
      mode: job.mode,
      credits: user?.credits,
    };
    if (job.status === 'completed') {
      answer.result_url = `/images/${job.id}/result`;
      answer.download_url = `/api/v1/generations/${job.id}/download`;
    }
    if (job.message !== undefined) answer.message = job.message;
    return json(200, answer);
  }

  /**
   * A failed job leaves no history item: the running one is removed and none takes its place.
   */
  private fail(job: Job, text: string): void {
    job.status = 'failed';
    job.message = text;
    this.dropRunningItem(job);
  }

  private dropRunningItem(job: Job): void {
    const items = this.standin.state.generations;
    const at = items.findIndex(item => item.id === job.id && item.status === 'processing');
    // The check matters because `splice` with -1 would remove the last item of the history.
    if (at >= 0) items.splice(at, 1);
  }

  // The history item takes the job's id, so that the page, the history and reports
  // speak of one generation.
  private async complete(job: Job, locale: string): Promise<void> {
    // Undefined, unlike null, means that no work is stored under this id. The job then completes
    // without a picture and `resultImage` draws a gradient.
    const picture = await this.work.get(job.id);
    // Another poll may have ended the job while the picture was being made.
    if (job.status !== 'processing') return;
    if (picture === null) {
      return this.fail(job, textsFor(locale).t('ui.source_invalid', { mb: 20 }));
    }
    let made;
    try {
      // Nothing from here to the end awaits, so two polls that waited for the same picture cannot
      // both complete the job: the second finds the status changed.
      made = this.standin.completeGeneration(job.userId, job.mode);
    } catch {
      return this.fail(job, 'Not enough credits.');
    }
    this.dropRunningItem(job);
    const items = this.standin.state.generations;
    // The position is looked up after the running item is removed, since that removal shifts the
    // items behind it. The search is by identity, so it needs the very object `completeGeneration`
    // returned.
    items[items.indexOf(made)] = { ...made, id: job.id };
    if (picture) this.standin.pictures.set(job.id, picture);
    job.status = 'completed';
  }

  private sessionInfo({ req }: Context): Reply {
    const session = this.session(req);
    const userId = session?.userId;
    const user = typeof userId === 'number' ? this.standin.state.users.get(userId) : undefined;
    // Having no session or no user is a normal answer here, with a null name and status 200.
    return json(200, user ? { name: user.name, credits: user.credits } : { name: null });
  }

  private resultImage({ req, match }: Context): Reply {
    const session = this.session(req);
    const id = match[1] ?? '';
    // The owner is part of the search, so another user's image gives the same 404 as an unknown
    // id.
    const item = this.standin.state.generations.find(
      generation => generation.id === id && generation.userId === session?.userId,
    );
    if (!session || !item?.files.result) return message(404, 'This file does not exist.');
    // The fallback colours come from the id, so a generation without a stored picture shows the
    // same gradient on every request.
    const [from, to] = colours(id);
    return {
      status: 200,
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': `inline; filename="lumireka-${id.slice(0, 8)}.png"`,
      },
      body: this.standin.pictures.get(id) ?? gradientPng(48, from, to),
    };
  }
}

const attached = new WeakMap<Standin, Studio>();

/**
 * Serves the studio on a running stand-in: requests on the studio's paths reach the
 * studio, all others the stand-in as before. Calling it again gives the same studio.
 */
export function serveStudio(standin: Standin): Studio {
  const existing = attached.get(standin);
  if (existing) return existing;
  const studio = new Studio(standin);
  const server = standin.server;
  const others = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  // The sole request listener from here on, so that each request is answered by one side only. The
  // earlier listeners are called with the server as `this`, as the emitter would do.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // The query is cut off because the route patterns are anchored at the end of the path.
    const path = new URL(req.url ?? '/', studio.origin).pathname;
    if (studio.serves(path)) studio.receive(req, res);
    else for (const listener of others) listener.call(server, req, res);
  });
  attached.set(standin, studio);
  return studio;
}
