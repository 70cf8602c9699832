/** @jest-environment node */
// The studio pages and their generation interface over real HTTP. What the page
// does in a browser is tested with Chromium in src/bridge.
import sharp from 'sharp';

import { SESSION_COOKIE, startStandin, type Standin, type WebSession } from './server';
import { serveStudio, studioPaths, type Studio, type StudioBehaviour } from './studio';

/**
 * Both are made anew before each test, so a test can zero a balance, queue a behaviour or change
 * the poll count without putting anything back.
 */
let standin: Standin;
let studio: Studio;

beforeEach(async () => {
  standin = await startStandin();
  studio = serveStudio(standin);
});
afterEach(() => standin.close());

/**
 * A fetch body can be consumed only once, so it is read in full up front and a test may then look
 * at it as text, bytes or JSON as often as it likes.
 */
interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly bytes: Buffer;
  json(): Record<string, unknown>;
}

/**
 * Error statuses such as 402 or 404 come back as ordinary answers; the promise rejects only when
 * the exchange itself breaks, which the stalled-request test relies on. Session and CSRF token are
 * separate options so that a test can pair one session with another's token.
 */
async function call(
  path: string,
  options: { method?: string; session?: WebSession; csrf?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.session) headers.Cookie = `${SESSION_COOKIE}=${options.session.id}`;
  // Compared with undefined rather than tested for truth, so an empty token would still be sent as
  // a header.
  if (options.csrf !== undefined) headers['X-CSRF-Token'] = options.csrf;
  const response = await fetch(`${standin.origin}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Bytes come first because decoding a PNG as UTF-8 loses data; `text` is of use only for pages
  // and JSON.
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  return {
    status: response.status,
    headers: response.headers,
    text,
    bytes,
    // Parsed only on demand: HTML pages and images pass through here too, and parsing those would
    // throw.
    json: () => JSON.parse(text) as Record<string, unknown>,
  };
}

const signedIn = (userId = 1) => standin.openWebSession(userId);

/**
 * Sends the session's own token, so a refusal comes from the user, the balance or the mode. The
 * mode is a plain string to let a test send an unknown one.
 */
const create = (session: WebSession, mode = 'edit') =>
  call('/api/generations', { method: 'POST', session, csrf: session.csrfToken, body: { mode } });

/**
 * Polling is not a plain read: it moves the job on. Without a changed `pollsToFinish`, the first
 * poll answers processing and the second completes the job and takes the credit, so the number of
 * calls in a test matters.
 */
const poll = (session: WebSession, id: unknown) =>
  call(`/api/generations/${String(id)}`, { session });

const credits = (userId = 1) => standin.state.users.get(userId)?.credits;

describe('the studio pages', () => {
  it.each(Object.entries(studioPaths))(
    'serves the %s page, handing a visitor a session',
    async (mode, path) => {
      const answer = await call(`/${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const cookie =
        /^lumireka_session=([^;]+); Path=\/; Max-Age=7200; HttpOnly; SameSite=Lax$/.exec(
          answer.headers.get('set-cookie') ?? '',
        );
      // The id from the cookie leads to the stored session, which ties the token printed in the
      // page to the one kept on the server.
      const session = standin.state.webSessions.get(cookie?.[1] ?? '');
      expect(session).toMatchObject({ userId: null, page: path });
      expect(answer.text).toContain(`<meta name="csrf-token" content="${session?.csrfToken}">`);
      expect(answer.text).toContain(`id="generation-mode" name="mode" value="${mode}"`);
    },
  );

  it("shows a signed-in session's balance and hands out no other session", async () => {
    const session = signedIn(1);
    const answer = await call('/decalio', { session });
    // A new cookie here would replace the signed-in session with another, and the token in the
    // page would no longer belong to it.
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(answer.text).toContain('Signed in as Alina Sokolova');
    expect(answer.text).toContain('<span data-balance>120</span>');
    expect(answer.text).toContain(`content="${session.csrfToken}"`);
  });

  it('leaves every other path to the stand-in', async () => {
    expect((await call('/api/v1/plans')).status).toBe(200);
    expect((await call('/edit-photo/more')).status).toBe(404);
    expect((await call('/images/guide-result-a.0123456789ab.png')).status).toBe(200);
    expect(serveStudio(standin)).toBe(studio);
    expect(standin.state.requests.map(entry => entry.path)).toEqual([
      '/api/v1/plans',
      '/edit-photo/more',
      '/images/guide-result-a.0123456789ab.png',
    ]);
  });
});

describe('the generation interface', () => {
  it('runs a job to its result, taking one credit and filling the history', async () => {
    const session = signedIn(1);
    const started = await create(session, 'documents');
    expect(started.status).toBe(202);
    const id = started.json().id;
    expect(started.json()).toEqual({ id, status: 'processing', mode: 'documents' });
    // Neither the creation nor an unfinished poll charges: the balance stays at 120 until the poll
    // that completes the job, then 120 − 1 = 119, the cost being `generationCost`.
    expect((await poll(session, id)).json()).toMatchObject({ status: 'processing', credits: 120 });
    expect(credits()).toBe(120);
    expect((await poll(session, id)).json()).toEqual({
      id,
      status: 'completed',
      mode: 'documents',
      credits: 119,
      result_url: `/images/${String(id)}/result`,
      download_url: `/api/v1/generations/${String(id)}/download`,
    });
    // A later poll reports the same and takes nothing more.
    expect((await poll(session, id)).json()).toMatchObject({ status: 'completed', credits: 119 });
    expect(credits()).toBe(119);
    // Filtering instead of finding shows that there is exactly one entry: the item listed while
    // the job ran is completed, not added a second time.
    expect(standin.state.generations.filter(item => item.id === id)).toEqual([
      expect.objectContaining({ userId: 1, mode: 'documents', status: 'completed' }),
    ]);
    const image = await call(`/images/${String(id)}/result`, { session });
    expect(image.headers.get('content-type')).toBe('image/png');
    // A PNG file opens with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(image.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The REST interface offers the same item for download, as a PDF for documents.
    const download = await fetch(`${standin.origin}/api/v1/generations/${String(id)}/download`, {
      headers: { Authorization: `Bearer ${standin.issueToken(1)}` },
    });
    expect(download.headers.get('content-type')).toBe('application/pdf');
  });

  // The last column says whether a job comes into being: `accept` only changes the success status,
  // while `status` refuses the request before a job is made.
  it.each<[string, StudioBehaviour, number, boolean]>([
    ['a 200 in place of 202', { accept: 200 }, 200, true],
    ['a 402', { status: 402, message: 'Not enough credits.' }, 402, false],
    ['a 500', { status: 500 }, 500, false],
  ])('answers a creation with %s when switched', async (_, behaviour, status, made) => {
    studio.switches.set('POST /api/generations', behaviour);
    const answer = await create(signedIn(1));
    expect(answer.status).toBe(status);
    expect(studio.jobs.size).toBe(made ? 1 : 0);
  });

  it.each<[string, StudioBehaviour, string, number]>([
    ['ends a job as failed', { finish: 'failed', message: 'Too dark.' }, 'failed', 120],
    ['ends a job at once', { finish: 'completed' }, 'completed', 119],
  ])('a queued poll behaviour %s', async (_, behaviour, status, left) => {
    const session = signedIn(1);
    const id = (await create(session)).json().id;
    // Queued after the creation and before the only poll. That first poll would normally answer
    // processing, so an end seen here comes from the behaviour; a failed end leaves 120 credits, a
    // completed one 119.
    studio.failNext('GET /api/generations/:id', behaviour);
    expect((await poll(session, id)).json()).toMatchObject({ status, credits: left });
    expect(credits()).toBe(left);
  });

  it('refuses a user without credits, a visitor, a wrong token and a wrong mode', async () => {
    // User 2 is the one emptied, so user 1 keeps a full balance and the 419 and 422 below can't be
    // mistaken for a lack of credits.
    standin.state.users.get(2)!.credits = 0;
    const broke = signedIn(2);
    const visitor = standin.openWebSession(null);
    const session = signedIn(1);
    expect((await create(broke)).status).toBe(402);
    expect((await create(visitor)).status).toBe(401);
    // The cookie and the token are both genuine but belong to different sessions, so only a
    // comparison of the two can refuse this request.
    const forged = await call('/api/generations', {
      method: 'POST',
      session,
      csrf: broke.csrfToken,
      body: { mode: 'edit' },
    });
    expect(forged.status).toBe(419);
    expect((await create(session, 'paint')).status).toBe(422);
    expect(studio.jobs.size).toBe(0);
  });

  it("keeps one user's jobs and results from another", async () => {
    const alina = signedIn(1);
    const id = (await create(alina)).json().id;
    // Lowered after the creation and still effective: the limit is read when polling, so Alina's
    // next poll finishes the job. The result then exists, and the 404s below come from who asks,
    // not from a missing file.
    studio.config.pollsToFinish = 1;
    await poll(alina, id);
    const sam = signedIn(2);
    expect((await poll(sam, id)).status).toBe(404);
    expect((await call(`/images/${String(id)}/result`, { session: sam })).status).toBe(404);
    expect((await call(`/images/${String(id)}/result`)).status).toBe(404);
  });

  it('fails a job whose credits were spent meanwhile, taking none', async () => {
    const session = signedIn(1);
    const id = (await create(session)).json().id;
    // The creation has already passed its credit check, so the finishing poll has to check again.
    // Otherwise the balance would go from 0 to −1.
    standin.state.users.get(1)!.credits = 0;
    studio.config.pollsToFinish = 1;
    expect((await poll(session, id)).json()).toMatchObject({
      status: 'failed',
      message: 'Not enough credits.',
      credits: 0,
    });
    // A running job is listed in the history, so failing must also remove its item.
    expect(standin.state.generations.some(item => item.id === id)).toBe(false);
  });

  it('tells the page who is signed in', async () => {
    expect((await call('/api/session', { session: signedIn(2) })).json()).toEqual({
      name: 'Sam Carter',
      credits: 5,
    });
    expect((await call('/api/session')).json()).toEqual({ name: null });
  });

  it('logs its requests with their status, and answers another method with 405', async () => {
    const answer = await call('/api/session', { method: 'DELETE' });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('GET');
    await call('/edit-photo');
    // A request that fits no route is still logged, with a null route, and a tool page is logged
    // under its shared pattern, not its own path.
    expect(studio.requests.map(({ method, route, status }) => [method, route, status])).toEqual([
      ['DELETE', null, 405],
      ['GET', 'GET /:page', 200],
    ]);
  });

  it('cuts a stalled request on close', async () => {
    studio.failNext('GET /api/session', 'stall');
    // Not awaited here, since a stalled request gets no answer and the test would hang.
    const stalled = call('/api/session');
    await new Promise(resolve => setTimeout(resolve, 50));
    await standin.close();
    await expect(stalled).rejects.toThrow();
  });
});

describe('pages in the visitor language', () => {
  // Each row gives the session's locale, then the page language, direction, part of the heading
  // and the whole account line. A bare pt takes the pt-br texts, and an unknown xx falls back to
  // English.
  it.each([
    ['en', 'en', 'ltr', 'Edit photo', 'Not signed in'],
    ['ar', 'ar', 'rtl', 'تعديل', 'لم يتم تسجيل الدخول'],
    ['ru', 'ru', 'ltr', 'Редакт', 'Вы не вошли'],
    // No table of its own: the app's texts of the language, the stand-in's own in English.
    ['pt-BR', 'pt-br', 'ltr', 'Editar', 'Not signed in'],
    ['pt', 'pt-br', 'ltr', 'Editar', 'Not signed in'],
    ['xx', 'en', 'ltr', 'Edit photo', 'Not signed in'],
  ])('a %s session gets lang=%s dir=%s', async (locale, lang, dir, heading, account) => {
    const session = standin.openWebSession(null, { locale });
    const { text } = await call('/edit-photo', { session });
    expect(text).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(/<h1 id="tool-title">([^<]*)</.exec(text)?.[1]).toContain(heading);
    expect(/<p id="account">([^<]*)</.exec(text)?.[1]).toBe(account);
  });

  it.each([
    [{ 'X-Lumireka-Locale': 'ar', 'Accept-Language': 'de-DE,de;q=0.9' }, 'ar'],
    [{ 'Accept-Language': 'de-DE,de;q=0.9' }, 'de-DE'],
    [{}, 'en'],
  ])(
    'opens a visitor session in the app header locale, else the browser one: %j',
    async (headers, locale) => {
      // Uses fetch directly because `call` has no option for extra headers. From 'de-DE,de;q=0.9'
      // the first tag is kept as written.
      const answer = await fetch(`${standin.origin}/edit-photo`, { headers });
      const id = /lumireka_session=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '')?.[1];
      expect(standin.state.webSessions.get(id ?? '')?.locale).toBe(locale);
    },
  );

  it('offers a visitor the sign-in links instead of a balance, and a signed-in user the reverse', async () => {
    const visitor = await call('/edit-photo');
    expect(visitor.text).toContain('href="/login"');
    // The balance line stays in a visitor's page but hidden. The closing bracket in the signed-in
    // check below matters: it matches only when the `hidden` attribute is gone.
    expect(visitor.text).toContain('<p class="balance" id="balance-line" hidden>');
    expect(visitor.text).not.toContain('Credits: 0');
    const user = await call('/edit-photo', { session: signedIn(1) });
    expect(user.text).not.toMatch(/href="\/(login|register|forgot-password)"/);
    expect(user.text).toContain('<p class="balance" id="balance-line">');
    for (const answer of [visitor, user]) expect(answer.text).not.toContain('partner.example');
  });
});

describe('results from the uploaded photos', () => {
  const png = (colour: string) =>
    sharp({ create: { width: 200, height: 260, channels: 3, background: colour } })
      .png()
      .toBuffer();
  const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

  // Creates a job and ends it with a single poll, leaving `pollsToFinish` at 1 for the rest of the
  // test. It needs an accepted creation, since a refusal gives no id to poll; the 422 cases
  // therefore make their own call.
  async function run(session: WebSession, body: Record<string, unknown>) {
    const started = await call('/api/generations', {
      method: 'POST',
      session,
      csrf: session.csrfToken,
      body,
    });
    studio.config.pollsToFinish = 1;
    return { started, finished: (await poll(session, started.json().id)).json() };
  }

  it('makes the result from the photo and serves it to the page and to the history', async () => {
    const session = signedIn(1);
    const results: Buffer[] = [];
    // Two photos that differ only in colour must give different results, which a fixed sample
    // picture could not.
    for (const colour of ['#d04030', '#3050d0']) {
      const photo = await png(colour);
      const { started, finished } = await run(session, {
        mode: 'enhance',
        photos: [dataUrl(photo)],
        options: { scale: 4 },
      });
      expect(started.status).toBe(202);
      expect(finished.status).toBe('completed');
      const page = await call(String(finished.result_url), { session });
      const meta = await sharp(page.bytes).metadata();
      // The 200 × 260 photo at scale 4 gives 800 × 1040.
      expect([meta.width, meta.height]).toEqual([800, 1040]);
      // The page fetches the result with its session cookie, the history with a bearer token; both
      // must get the same bytes.
      const history = await fetch(
        `${standin.origin}/api/v1/generations/${String(finished.id)}/result`,
        { headers: { Authorization: `Bearer ${standin.issueToken(1)}` } },
      );
      expect(Buffer.from(await history.arrayBuffer()).equals(page.bytes)).toBe(true);
      results.push(page.bytes);
    }
    expect(results[0]!.equals(results[1]!)).toBe(false);
  });

  // The first row fails for its kind of address, the second for its media type. Both are visible
  // in the text of the request, so the refusal comes before any job exists.
  it.each([
    ['a photo that is not a data address', { photos: ['http://elsewhere.example/a.png'] }],
    ['a mask that is not an image address', { mask: 'data:text/plain;base64,aGk=' }],
  ])('refuses %s with 422 and makes no job', async (_, fields) => {
    const session = signedIn(1);
    const answer = await call('/api/generations', {
      method: 'POST',
      session,
      csrf: session.csrfToken,
      body: { mode: 'erase', ...fields },
    });
    expect([answer.status, studio.jobs.size]).toEqual([422, 0]);
    expect(answer.json().message).toMatch(/can't be used/);
  });

  it('fails a job whose photo cannot be read, takes no credit and keeps no history item', async () => {
    const session = signedIn(1);
    // The address is a well-formed image/png one, so the creation accepts it with 202. Only making
    // the result shows that the bytes are no picture, and the job fails at its finishing poll.
    const { started, finished } = await run(session, {
      mode: 'edit',
      photos: [`data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`],
    });
    expect(started.status).toBe(202);
    expect(finished).toMatchObject({ status: 'failed', credits: 120 });
    expect(String(finished.message)).toMatch(/can't be used/);
    expect(standin.state.generations.some(item => item.id === finished.id)).toBe(false);
  });

  it('lists a running job in the history and hands it to a reloaded page, which then sees it end', async () => {
    const session = signedIn(1);
    // With three polls to finish, the first two leave the job running and the third completes it
    // and takes the credit.
    studio.config.pollsToFinish = 3;
    const id = String((await create(session, 'generate')).json().id);
    expect(standin.state.generations.find(item => item.id === id)).toMatchObject({
      status: 'processing',
    });
    // The page carries the id of the session's unfinished job, which is all a reloaded page needs
    // to go on polling.
    const reloaded = await call('/generate-image', { session });
    expect(reloaded.text).toContain(`data-running-job="${id}"`);
    // Another tool's page does not follow it.
    expect((await call('/edit-photo', { session })).text).not.toContain('data-running-job="');
    await poll(session, id);
    await poll(session, id);
    expect((await poll(session, id)).json()).toMatchObject({ status: 'completed', credits: 119 });
    expect(standin.state.generations.filter(item => item.id === id)).toEqual([
      expect.objectContaining({ status: 'completed' }),
    ]);
    // Once the job has ended the attribute must go, or each reload would take up a finished job
    // again.
    expect((await call('/generate-image', { session })).text).not.toContain('data-running-job="');
  });
});

describe('the site pages', () => {
  it.each([
    ['/help', 200, 'Frequently asked questions'],
    ['/blog', 200, 'How to remove an object'],
    ['/blog/sticker-pack-nine', 200, 'href="/decalio"'],
    ['/blog/no-such-article', 404, 'This page does not exist.'],
  ])('%s answers %s with an HTML page', async (path, status, content) => {
    const answer = await call(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain(content);
  });

  it('speaks the language asked for, else the web session one', async () => {
    // This call has no session, so Arabic can only come from the query; the next has no query, so
    // Russian can only come from the session.
    const arabic = await call('/help?lang=ar');
    expect(arabic.text).toContain('<html lang="ar" dir="rtl">');
    const session = standin.openWebSession(null, { locale: 'ru' });
    expect((await call('/blog/edit-photo', { session })).text).toContain(
      '<html lang="ru" dir="ltr">',
    );
  });

  // The content type does not follow the extension: the .ico path answers as PNG.
  it.each([
    ['/favicon.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await call(path);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, type]);
  });
});
