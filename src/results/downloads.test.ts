/*
 * Exercises saving, sharing and reporting a generation against in-memory fakes of the host, the
 * share sheet, the files, the alerts and the telemetry. Each test queues answers or failures in
 * the fakes, runs one operation on a handle from testRoot, then compares what the fakes recorded.
 * The fakes are shared by the whole module, so the exact comparisons count on their records being
 * empty when a test begins.
 */
import {
  fakeFiles,
  fakeHost,
  fakeShare,
  metricaEvents,
  shownAlerts,
  trackedEvents,
} from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { mainOrigin, russianOrigin } from '../settings';
import { downloadResult, flagContent } from './downloads';

// Jest hoists these mocks above the imports, so the factories must load their modules with require
// instead of using an imported name.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * Has 36 characters and contains lower-case letters, an "a" among them; the cases below that
 * change its case, swap a letter or shorten it depend on that.
 */
const id = '3f1c2a9e-8b7d-4c6e-9a5f-1e2d3c4b5a69';
const resultUrl = `${mainOrigin}/api/v1/generations/${id}/download`;
const session = { access_token: 'tok-1', expires_at: '2099-01-01T00:00:00Z', base: mainOrigin };
const unavailable = { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' };

beforeEach(() => {
  fakeHost.remote.set(resultUrl, { name: 'result.png', mime: 'image/png', base64: 'iVBORw0K' });
});

describe('downloadResult', () => {
  // Columns after the name: share, the dialog's answer, event, outcome, Metrica events, files
  // left. Only an accepted share leaves its temporary file (1), because the receiving app still
  // has to read it; a cancelled share is cleaned up like a save (0).
  it.each([
    ['saved', false, true, 'lumireka_export_completed', 'saved', ['result_download'], 0],
    ['save cancelled', false, false, 'lumireka_export_cancelled', 'cancelled', [], 0],
    ['shared', true, true, 'lumireka_export_completed', 'shared', ['result_download'], 1],
    ['share cancelled', true, false, 'lumireka_export_cancelled', 'cancelled', [], 0],
  ] as const)('%s', async (_, share, answer, event, outcome, metrica, filesLeft) => {
    (share ? fakeShare.answers : fakeHost.saveAnswers).push(answer);
    await downloadResult(testRoot({ session }), resultUrl, share);
    expect(trackedEvents()).toEqual([{ event, properties: { outcome } }]);
    expect(metricaEvents()).toEqual(metrica);
    expect(fakeFiles.files.size).toBe(filesLeft);
    expect(shownAlerts).toEqual([]);
  });

  it('shares the file by its file address and type', async () => {
    await downloadResult(testRoot({ session }), resultUrl, true);
    expect(fakeShare.offered).toEqual([
      { url: expect.stringMatching(/^file:\/\/\/.+/), mime: 'image/png' },
    ]);
    expect(fakeHost.saved).toEqual([]);
  });

  it('sends the token when signed in, and none when signed out', async () => {
    fakeHost.remote.set(resultUrl, { name: 'r.png', mime: 'image/png', base64: 'AA==' });
    await downloadResult(testRoot({ session }), resultUrl);
    await downloadResult(testRoot(), resultUrl);
    // The recorded argument tells only whether a token was passed, not which one. Without a
    // session the download still runs, with null.
    expect(fakeHost.calls.filter(c => c.method === 'download').map(c => c.args[1])).toEqual([
      '<token>',
      null,
    ]);
    expect(fakeHost.saved).toHaveLength(2);
  });

  // All four spellings parse to resultUrl: %2e%2e counts as "..", so /me/%2e%2e/generations
  // becomes /generations, backslashes become slashes, the outer space is dropped, and scheme and
  // host are lowered.
  it.each([
    ['escaped dot segments', `${mainOrigin}/api/v1/me/%2e%2e/generations/${id}/download`],
    ['backslashes', `${mainOrigin}\\api\\v1\\generations\\${id}\\download`],
    ['a leading space', ` ${resultUrl}`],
    ['scheme and host in upper case', `HTTPS://LUMIREKA.AI/api/v1/generations/${id}/download`],
  ])('hands the host the checked address, not the text, for %s', async (_, url) => {
    await downloadResult(testRoot({ session }), url);
    expect(fakeHost.calls.filter(c => c.method === 'download').map(c => c.args[0])).toEqual([
      resultUrl,
    ]);
    expect(fakeHost.saved).toHaveLength(1);
  });

  // Refusal comes before the try block, so there is neither a host call nor an alert. URL parsing
  // keeps the case of a path, which is why the upper-case id stays different and is refused here,
  // although flagContent accepts one.
  it.each([
    ['another origin', `https://evil.example/api/v1/generations/${id}/download`],
    ['plain http', `http://lumireka.ai/api/v1/generations/${id}/download`],
    ['a page that is no result file', `${mainOrigin}/account/settings`],
    ['an upper-case id', `${mainOrigin}/api/v1/generations/${id.toUpperCase()}/download`],
  ])('does nothing at all for %s', async (_, url) => {
    await downloadResult(testRoot({ session }), url);
    expect(fakeHost.calls).toEqual([]);
    expect(trackedEvents()).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  // In the first row no path is known yet, so there is nothing to delete; in the other two the
  // file exists and the finally block must remove it.
  it.each([
    [
      'the download fails',
      () => fakeHost.failNext('download', Object.assign(new Error('Gone'), { status: 410 })),
      'Gone',
    ],
    ['the save dialog fails', () => fakeHost.failNext('saveFile'), unavailable.message],
    [
      'the share sheet fails',
      () => fakeShare.answers.push(new Error('no sheet')),
      unavailable.message,
    ],
  ])('shows the alert and leaves no file when %s', async (name, arrange, message) => {
    arrange();
    // The row's name selects the branch: only "the share sheet fails" contains "share".
    await downloadResult(testRoot({ session }), resultUrl, name.includes('share'));
    expect(shownAlerts).toEqual([{ title: 'Lumireka.ai', message }]);
    expect(trackedEvents()).toEqual([]);
    expect(fakeFiles.files.size).toBe(0);
  });
});

describe('flagContent', () => {
  it('connects first when no token is known, then reports and confirms', async () => {
    const root = testRoot({ session, studioMode: 'stickers' });
    await flagContent(root, id);
    expect(fakeHost.calls.map(c => c.method)).toEqual(['connect', 'flagContent']);
    // The fourth argument is the catalog path of the studio mode, here the one for stickers.
    expect(fakeHost.calls[0]?.args[3]).toBe('decalio');
    expect(fakeHost.reports).toEqual([expect.objectContaining({ id, origin: mainOrigin })]);
    expect(shownAlerts).toEqual([{ title: 'Contact us', message: '\u2713' }]);
  });

  it('reports to the origin and in the locale that hold once the token has come', async () => {
    // Pressed while a sign-in on the Russian-region site was moving the app there.
    const root = testRoot({ base: mainOrigin, session: { ...session, base: russianOrigin } });
    // Not awaited on purpose: flagContent runs up to its wait for connect, so connect gets the
    // session's own base and the old locale "en", while the change below is seen only by the
    // report and the alert.
    const reporting = flagContent(root, id);
    root.set({ base: russianOrigin, locale: 'de' });
    await reporting;
    expect(fakeHost.calls[0]).toEqual({
      method: 'connect',
      args: [russianOrigin, '<token>', 'en', 'edit-photo'],
    });
    expect(fakeHost.reports).toEqual([
      expect.objectContaining({ id, origin: russianOrigin, locale: 'de' }),
    ]);
    expect(shownAlerts).toEqual([{ title: 'Kontakt', message: '\u2713' }]);
  });

  it('keeps the token of a session that came while it waited, and reports nothing', async () => {
    const root = testRoot({ session });
    const reporting = flagContent(root, id);
    // Another sign-in lands while the old session's token is on its way.
    const next = { ...session, access_token: 'tok-2' };
    // The session is compared by identity, so a new object is enough to make the pending answer
    // outdated; flagContent then throws before it writes the token cell.
    root.refs.sessionRef.current = next;
    root.refs.csrfToken.current = 'b'.repeat(40);
    await reporting;
    expect(root.refs.csrfToken.current).toBe('b'.repeat(40));
    expect(fakeHost.reports).toEqual([]);
    expect(shownAlerts).toEqual([unavailable]);
  });

  it('uses a token the page gave, also signed out, and accepts upper-case hex', async () => {
    const root = testRoot();
    const csrf = 'a'.repeat(40);
    fakeHost.webSessions.set(mainOrigin, { token: '', csrf, locale: 'en', page: 'edit-photo' });
    // A token already in the cell skips connect, so no session is needed.
    root.refs.csrfToken.current = csrf;
    await flagContent(root, id.toUpperCase());
    expect(fakeHost.calls.map(c => c.method)).toEqual(['flagContent']);
    expect(shownAlerts).toEqual([{ title: 'Contact us', message: '\u2713' }]);
  });

  // The second row keeps the length at 36, so only the character set can refuse it. Both return
  // before the try block, hence no alert.
  it.each([
    ['35 characters', id.slice(1)],
    ['a letter beyond f', id.replace('a', 'g')],
  ])('ignores an id of %s', async (_, bad) => {
    await flagContent(testRoot({ session }), bad);
    expect(fakeHost.calls).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  // Rows hold functions because the table is built before any test runs; the failure must be armed
  // inside the test that uses it.
  it.each([
    ['signed out without a token', () => testRoot()],
    [
      'refused by the service',
      () => {
        // This error carries a status and a message, as the "Gone" download error does, yet its
        // text must not appear: flagContent drops the caught error.
        fakeHost.failNext(
          'flagContent',
          Object.assign(new Error('Too many reports'), { status: 429 }),
        );
        return testRoot({ session });
      },
    ],
  ])('shows only the general text when %s', async (_, arrange) => {
    await flagContent(arrange(), id);
    expect(shownAlerts).toEqual([unavailable]);
  });
});
