/** @jest-environment node */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { servePreview, type Preview } from './preview';
import { SESSION_COOKIE, startStandin, type Standin } from './server';
import { serveStudio } from './studio';

// Real HTTP against a stand-in with the preview's additions, serving a small app folder.
let standin: Standin;
let preview: Preview;
let tempRoot: string;
let appDir: string;

beforeEach(async () => {
  // The app folder sits beside a file that must never be served.
  tempRoot = await mkdtemp(path.join(tmpdir(), 'lumireka-preview-'));
  // The served folder is a child of the temp root, so a path has to climb with .. to get at
  // secret.txt.
  appDir = path.join(tempRoot, 'app');
  await mkdir(appDir);
  await writeFile(path.join(tempRoot, 'secret.txt'), 'secret');
  await writeFile(path.join(appDir, 'index.html'), '<p>app</p>');
  await writeFile(path.join(appDir, 'app.js'), 'void 0;');
  standin = await startStandin();
  // The studio goes in before the preview: servePreview takes over the request listeners present
  // at that moment, and one added later would run beside it on each request.
  serveStudio(standin);
  preview = servePreview(standin, appDir);
});
afterEach(async () => {
  // The server stops first, so no new request can look for files while the tree is being removed.
  await standin.close();
  await rm(tempRoot, { recursive: true, force: true });
});

/**
 * Redirects stay manual so a test can check the 302 or 303 and its Location; fetch would otherwise
 * follow it and report the target page.
 */
const call = (at: string, init: RequestInit = {}) =>
  fetch(`${standin.origin}${at}`, { redirect: 'manual', ...init });

describe('the app files', () => {
  it.each([
    ['/app', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/app/', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/app/app.js', 200, 'text/javascript; charset=utf-8', 'void 0;'],
    ['/app/missing.js', 404, 'text/plain', 'Not found.'],
    ['/app/..%2fsecret.txt', 404, 'text/plain', 'Not found.'],
    ['/app/%2e%2e%2fsecret.txt', 404, 'text/plain', 'Not found.'],
  ])('%s answers %i', async (at, status, type, body) => {
    // In the last two rows the slash is written %2f, so URL parsing leaves the path under /app/.
    // Only the decoding in appFile turns it into ../secret.txt, which then resolves outside the
    // folder.
    const answer = await call(at);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(await answer.text()).toBe(body);
  });

  it('sends the site root to the app, and leaves the studio and the service as they were', async () => {
    const root = await call('/');
    expect([root.status, root.headers.get('location')]).toEqual([302, '/app/']);
    // The preview claims neither path, so handle returns false and the earlier listeners answer.
    expect((await call('/edit-photo')).status).toBe(200);
    expect((await call('/api/v1/plans')).status).toBe(200);
  });
});

describe('the capture endpoints', () => {
  it('keeps what each telemetry client sends, in order', async () => {
    await call('/capture/posthog/batch/', { method: 'POST', body: '{"batch":[]}' });
    await call('/capture/sentry/api/1/envelope/', { method: 'POST', body: 'envelope' });
    await call('/capture/appmetrica', { method: 'POST', body: '{"event":"sign_in"}' });
    // The mapping leaves out each entry's own time, which differs from run to run.
    expect(preview.captured.map(({ service, path: at, body }) => [service, at, body])).toEqual([
      ['posthog', '/capture/posthog/batch/', '{"batch":[]}'],
      ['sentry', '/capture/sentry/api/1/envelope/', 'envelope'],
      ['appmetrica', '/capture/appmetrica', '{"event":"sign_in"}'],
    ]);
    // Routing looks at the pathname alone, so the query does not matter here.
    expect(await (await call('/capture/posthog/flags/?v=2')).json()).toEqual({});
  });

  it('refuses a body over 5 MB and keeps nothing of it', async () => {
    // The limit is 5242880 bytes and is itself still accepted, so one byte more is the smallest
    // body refused.
    const answer = await call('/capture/sentry/x', {
      method: 'POST',
      body: 'x'.repeat(5 * 1024 * 1024 + 1),
    });
    expect(answer.status).toBe(413);
    expect(preview.captured).toEqual([]);
  });
});

describe('the site pages of an account', () => {
  it('adds test credits from a billing page, and refuses a link that is not one', async () => {
    const user = standin.state.users.get(1)!;
    const token = standin.issueToken(1);
    const billing = await call('/api/v1/account/browser-billing', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { url } = ((await billing.json()) as { data: { url: string } }).data;
    const session = new URL(url).searchParams.get('session')!;
    // Copied as a number, because user is the live object in the state and its credits change
    // under the test.
    const before = user.credits;
    const topUp = await call(`/account/billing/top-up?session=${session}`, { method: 'POST' });
    expect([topUp.status, topUp.headers.get('location')]).toEqual([
      303,
      `/account/billing?session=${session}`,
    ]);
    expect(user.credits).toBe(before + 10);
    // A refused top-up must not touch the balance, so the last check still expects before + 10 and
    // not before + 20.
    expect((await call('/account/billing/top-up?session=nope', { method: 'POST' })).status).toBe(
      404,
    );
    expect(user.credits).toBe(before + 10);
  });

  it('shows the account of the web session, and ends that session on request', async () => {
    // Opened directly in the state, without a sign-in over HTTP; the cookie needs only the id.
    const session = standin.openWebSession(1, { locale: 'en', page: 'edit-photo' });
    const cookie = `${SESSION_COOKIE}=${session.id}`;
    const settings = await (await call('/account/settings', { headers: { cookie } })).text();
    expect(settings).toContain('Alina Sokolova');
    expect(await (await call('/account/delete')).text()).toContain('Sign in on the site');

    const ended = await call('/api/v1/mobile/web-session', {
      method: 'DELETE',
      headers: { cookie },
    });
    expect(ended.status).toBe(204);
    // The name and Path match those the cookie was set with, or the browser would keep the old
    // one.
    expect(ended.headers.get('set-cookie')).toBe(
      `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`,
    );
    expect(standin.state.webSessions.has(session.id)).toBe(false);
    // The old cookie is sent again on purpose: its id no longer leads to a session.
    expect(await (await call('/account/settings', { headers: { cookie } })).text()).not.toContain(
      'Alina',
    );
  });
});
