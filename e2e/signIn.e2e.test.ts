/** @jest-environment node */
import { signIn, startApp, studioFrame, waitUntil, type PreviewApp } from './app';

let app: PreviewApp;
afterEach(() => app.close());

describe('the road of a sign-in', () => {
  it('signs in when the app is opened at localhost, with its pictures on that origin', async () => {
    app = await startApp(undefined, { host: 'localhost' });
    const { page, standin } = app;
    await page.getByTestId('nav-account').click();
    await signIn(app, 'login');
    const user = standin.state.users.get(1)!;
    await page
      .getByTestId('balance')
      .filter({ hasText: String(user.credits) })
      .waitFor();
    await page.getByTestId('nav-history').click();
    await page.getByTestId('history-image').first().waitFor();
    // The result files were fetched from the address the app was opened at.
    await waitUntil(() =>
      standin.state.requests.some(entry => entry.route === 'GET /api/v1/generations/:id/:file'),
    );
    // The port is cut off, so "localhost:8080" counts as "localhost". The set then fails if even
    // one file was asked for at another host.
    const hosts = standin.state.requests
      .filter(entry => entry.route === 'GET /api/v1/generations/:id/:file')
      .map(entry => entry.headers.host?.split(':')[0]);
    expect(new Set(hosts)).toEqual(new Set(['localhost']));
    expect(app.problems).toEqual([]);
  });

  it('signs in through the browser at 127.0.0.1, stays signed in after a restart, and signs out', async () => {
    app = await startApp();
    const { page, standin } = app;
    const user = standin.state.users.get(1)!;
    await page.getByTestId('nav-account').click();
    // The plus sign in the balance marks the signed-out state, and the same sign is awaited again
    // after logging out.
    await page.getByTestId('balance').filter({ hasText: '+' }).waitFor();

    // The exchange is held back so that the badge can be seen while the sign-in completes.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when it is called below.
    // The hold must be set before the sign-in starts, or the exchange could finish before the
    // badge is seen.
    standin.failNext('POST /api/v1/auth/browser/exchange', {
      after: new Promise<void>(resolve => (release = resolve)),
    });
    await signIn(app, 'login');
    await page.getByTestId('busy').waitFor({ state: 'visible' });
    release();
    await page.getByTestId('busy').waitFor({ state: 'detached' });

    await page
      .getByTestId('balance')
      .filter({ hasText: String(user.credits) })
      .waitFor();
    await page.getByTestId('account').filter({ hasText: user.name }).waitFor();
    await page.getByTestId('account').filter({ hasText: user.email }).waitFor();

    await page.getByTestId('nav-history').click();
    const mine = standin.state.generations.filter(item => item.userId === 1);
    await page.getByTestId(`history-${mine[0]!.id}`).waitFor();

    // The secure store keeps the token sealed: no browser storage holds it in the clear.
    const token = [...standin.state.tokens.keys()][0]!;
    // Both storages are joined into one text, so the token is looked for in each value. The key
    // name is checked first, which proves that a session was stored at all.
    const stored = await page.evaluate(() =>
      JSON.stringify({ ...localStorage, ...sessionStorage }),
    );
    expect(stored).toContain('lumireka.keychain.app.lumireka.session');
    expect(stored).not.toContain(token);

    // A restart: the session comes back from the secure store.
    await app.open();
    await app.page
      .getByTestId('balance')
      .filter({ hasText: String(user.credits) })
      .waitFor();

    // The studio page was handed the session.
    await app.page.getByTestId('nav-studio').click();
    await app.page.getByTestId('tool-edit').click();
    const signedIn = await studioFrame(app.page, 'edit-photo');
    await signedIn.locator('#account', { hasText: `Signed in as ${user.name}` }).waitFor();
    // Kept to tell later whether the frame element itself was replaced, which its title and
    // address could not show.
    const viewBefore = await app.page.locator('iframe[title="studio"]').elementHandle();

    await app.page.getByTestId('nav-account').click();
    await app.page.getByTestId('logout').click();
    await app.page.getByTestId('balance').filter({ hasText: '+' }).waitFor();
    await app.page.getByTestId('login').waitFor();
    const tokens = [...standin.state.tokens.values()];
    expect(tokens.every(token => token.revoked)).toBe(true);

    // A new web view, signed out, on the same tool.
    await app.page.getByTestId('nav-studio').click();
    const fresh = await studioFrame(app.page, 'edit-photo');
    await fresh.locator('#account', { hasText: 'Not signed in' }).waitFor();
    const viewAfter = await app.page.locator('iframe[title="studio"]').elementHandle();
    // Both handles are compared inside the page, where they stand for real elements. False means
    // that signing out put a new iframe in place instead of reloading the old one.
    expect(await viewAfter!.evaluate((now, before) => now === before, viewBefore)).toBe(false);
    expect(app.problems).toEqual([]);
  });
});
