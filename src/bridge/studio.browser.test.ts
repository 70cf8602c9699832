/** @jest-environment node */
// The stand-in's studio pages in Chromium, played as the app's web view: the real
// bootstrap in the page, the real dispatcher and the stand-in's REST interface
// behind the app.
import { SESSION_COOKIE, type WebSession } from '../../standin/server';
import { serveStudio, type Studio, type StudioBehaviour } from '../../standin/studio';
import {
  fakeFiles,
  fakeHost,
  fakeLinking,
  metricaEvents,
  shownAlerts,
  trackedEvents,
} from '../../test/fakes';
import type { TestRoot } from '../../test/harness/root';
import { runStandin, standinRoot } from '../../test/harness/standin';
import { webViewForFile, type StudioView } from '../../test/harness/webview';
import { modes, paths } from '../catalog/catalog';
import type { RootState } from '../root/rootState';
import { cameraStopScript, modeClickScript } from './page/injections';

// Jest hoists these calls above the imports, so each factory loads its replacement with require
// instead of using an imported name.
jest.mock('../settings', () => require('../../test/harness/standin').standinSettings());
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

const standin = runStandin();
const webView = webViewForFile();
let studio: Studio;

beforeEach(() => {
  studio = serveStudio(standin());
});

interface Opened {
  readonly root: TestRoot;
  readonly view: StudioView;
  /** The web session of a signed-in view. */
  readonly session?: WebSession;
}

// Signed in: the app holds a token and the web session that its host handed the
// view, whose cookie sits in the shared cookie store.
async function open(state: Partial<RootState> = {}, signedIn = false): Promise<Opened> {
  // Stays undefined when signed out, which leaves the cookie list below empty and the returned
  // session absent.
  let session: WebSession | undefined;
  let root: TestRoot;
  if (signedIn) {
    // The token comes first because the web session is opened with it, and the root is then given
    // the same token, so app and page act for the same user.
    const token = standin().issueToken(1);
    session = standin().openWebSession(1, { token });
    // The caller's state is spread last, so a test can override any default set here.
    root = standinRoot(standin(), {
      session: { access_token: token, expires_at: '2099-01-01T00:00:00Z', base: standin().origin },
      ...state,
    });
    // Set before the view opens: the app hands this value to the page on "ready", which arrives
    // while webView.open or the wait below is still running.
    root.refs.webAuth.current = { csrf_token: session.csrfToken };
  } else {
    root = standinRoot(standin(), state);
  }
  const cookies = session ? [{ name: SESSION_COOKIE, value: session.id }] : [];
  const view = await webView.open(root, { cookies });
  // Callers may act on the page straight away, since the bootstrap has reported by the time this
  // returns.
  await view.until(() => root.state().pageReady, 'the page to be ready');
  return { root, view, session };
}

/**
 * The expression is sent as text and evaluated in the page, so it sees page globals such as
 * studioPage. T is only a cast; nothing checks the result against it.
 */
const evaluate = <T>(view: StudioView, expression: string): Promise<T> =>
  view.page().evaluate(expression) as Promise<T>;

// Everything the bootstrap expects of a studio page, and its own style element.
const contract = [
  'meta[name="csrf-token"][content]',
  '#generation-mode',
  '#editor-fieldset',
  '#generation-form',
  '#document-photo[aria-busy]',
  '#document-photo [data-camera-stop]',
  '[data-balance]',
  '#result-image',
  '#result .result-actions',
  ...modes.map(mode => `#mode-${mode}`),
  'a[href="/login"]',
  'a[href="/register"]',
  'a[href="/forgot-password"]',
  'a[href="/account/billing"]',
  'a[href^="/blog/"]',
  'a[href="/help"]',
  'a[href^="https://"]',
  'a[download]#result-download',
  '#save-copy',
  '#lumireka-native-style',
];

describe('a studio page in the app', () => {
  it.each(modes)(
    'the %s page loads with the app headers and cookie and makes the app ready',
    async mode => {
      const { root, view } = await open({ webEntryMode: mode, studioMode: mode });
      // Requests are recorded under their route pattern, so this finds the first page load,
      // whichever tool's path it had.
      const load = studio.requests.find(entry => entry.route === 'GET /:page');
      expect(load?.path).toBe(`/${paths[mode]}`);
      expect(load?.headers).toMatchObject({
        'x-lumireka-app': 'android',
        'x-lumireka-locale': root.current().locale,
      });
      // Read by the page's own script while it loaded: the cookie came before the content.
      expect(await evaluate(view, 'studioPage.cookieAtStart')).toContain(
        'lumireka_analytics_consent=v1.denied',
      );
      const csrf = await evaluate<string>(view, 'studioPage.csrf');
      // The order matters: mode and work state are announced before "ready", so the app already
      // knows both when it marks the page ready. Only the first three messages are compared; later
      // ones may follow.
      expect(view.messages().slice(0, 3)).toEqual([
        { type: 'mode', mode },
        { type: 'working', value: false },
        { type: 'ready', csrf_token: csrf },
      ]);
      expect(root.refs.csrfToken.current).toBe(csrf);
      expect(root.state()).toMatchObject({
        studioMode: mode,
        pageWorking: false,
        pageFailed: false,
      });
      // The contract goes into the page as an array literal and comes back reduced to the
      // selectors that match nothing, so a failure names exactly what the page lacks.
      const missing = await evaluate(
        view,
        `${JSON.stringify(contract)}.filter(selector => !document.querySelector(selector))`,
      );
      expect(missing).toEqual([]);
    },
  );

  it('follows the tool the app presses, and the app follows the page', async () => {
    const { root, view } = await open();
    // A tool press while the page is ready clicks the page's own mode button.
    root.refs.webViewRef.current?.injectJavaScript(modeClickScript('stickers'));
    // Injecting does not wait for the page's answer, so each switch is awaited before the next one
    // starts; otherwise the order checked at the end would not be fixed.
    await view.until(() => root.state().studioMode === 'stickers', 'the pressed tool');
    expect(new URL(view.page().url()).pathname).toBe('/decalio');
    // The app's stylesheet hides the site's tabs; the page's own script still clicks them.
    await view.page().locator('#mode-compose').dispatchEvent('click');
    await view.until(() => root.state().studioMode === 'compose', 'the page switch');
    // The way back must stay in the same document: the log below still holds the two earlier
    // switches, which a reload would have lost.
    await view.page().goBack();
    await view.until(() => root.state().studioMode === 'stickers', 'the way back');
    expect(await evaluate(view, 'studioPage.log')).toEqual([
      'mode:stickers',
      'mode:compose',
      'mode:stickers',
    ]);
    // One entry more than the page's log, because the bootstrap announces the initial mode, edit,
    // which is not a switch.
    expect(view.messages('mode').map(m => m.mode)).toEqual([
      'edit',
      'stickers',
      'compose',
      'stickers',
    ]);
  });

  it('runs a generation on the page: credits go, the history fills, the app hears of it', async () => {
    const { root, view, session } = await open({}, true);
    // The app handed the page its web session on "ready".
    expect(await evaluate(view, 'studioPage.nativeAuth')).toEqual({
      csrf_token: session?.csrfToken,
    });
    // Signed in, the app ends up with the web session's token, whereas the signed-out test above
    // expects the one read from the page.
    expect(root.refs.csrfToken.current).toBe(session?.csrfToken);
    await view.page().fill('textarea[name="prompt"]', 'warmer light');
    await view.page().click('#generate');
    // The new balance, the two analytics events and the end of the work state reach the app
    // separately, so the wait names all three; any one alone could leave the others still under
    // way.
    await view.until(
      () =>
        root.state().profile?.credits === 119 &&
        trackedEvents().length === 2 &&
        !root.state().pageWorking,
      'the finished job',
    );
    await view.settle();
    const id = await evaluate<string>(view, 'studioPage.generationId');
    expect(standin().state.users.get(1)?.credits).toBe(119);
    expect(standin().state.generations.find(item => item.id === id)).toMatchObject({
      userId: 1,
      mode: 'edit',
      status: 'completed',
    });
    // The duration is real elapsed time, so only its type is checked, while the order and number
    // of events must match exactly.
    expect(trackedEvents().map(({ event, properties }) => [event, properties])).toEqual([
      ['lumireka_generation_started', { mode: 'edit' }],
      ['lumireka_generation_completed', { mode: 'edit', duration_seconds: expect.any(Number) }],
    ]);
    expect(metricaEvents()).toEqual(['generation_complete']);
    // Collects each value pageWorking was patched to, in order, and skips patches without that
    // key. The final state alone is false and would not show that the app ever saw the page busy.
    const working = root.patches.flatMap(patch =>
      'pageWorking' in patch ? [patch.pageWorking] : [],
    );
    expect(working).toContain(true);
    expect(working.at(-1)).toBe(false);
    // The element itself cannot be returned from the page as a value, so !! reduces it to a
    // boolean.
    expect(
      await evaluate(
        view,
        "!!document.querySelector('#result .result-actions #lumireka-content-flag')",
      ),
    ).toBe(true);
    expect(shownAlerts).toEqual([]);
  });

  it("offers the page's result for download both ways: by address and as a blob", async () => {
    const { root, view } = await open({}, true);
    await view.page().click('#generate');
    await view.until(() => root.state().profile?.credits === 119, 'the result');
    const id = await evaluate<string>(view, 'studioPage.generationId');
    const address = `${standin().origin}/api/v1/generations/${id}/download`;
    await view.page().click('#result-download');
    await view.until(() => fakeHost.calls.some(call => call.method === 'download'), 'the download');
    expect(fakeHost.calls.find(call => call.method === 'download')?.args).toEqual([
      address,
      '<token>',
    ]);
    // The copy in the page goes through the chunked export into the host's save dialog.
    await view.page().click('#save-copy');
    await view.until(() => fakeHost.saved.length === 1, 'the saved copy');
    await view.settle();
    // Fetches the same image separately, with the view's own session cookie, to have the expected
    // bytes without relying on the export.
    const image = await fetch(`${standin().origin}/images/${id}/result`, {
      headers: { Cookie: `${SESSION_COOKIE}=${await sessionCookie(view)}` },
    });
    // Comparing the base64 of the whole image shows that the exported chunks were put together
    // completely and in order.
    expect(fakeHost.saved[0]).toEqual({
      name: expect.stringMatching(/^Lumireka-[0-9a-f]{8}\.png$/),
      mime: 'image/png',
      base64: Buffer.from(await image.arrayBuffer()).toString('base64'),
    });
    // Nothing may remain in the fake file system once the copy has been saved.
    expect(fakeFiles.files.size).toBe(0);
    expect(new URL(view.page().url()).pathname).toBe('/edit-photo');
  });

  // Each row gives a name, the request to disturb, the answer to give and the events expected. A
  // job refused at creation yields only a failure, without a start; a 200 counts as completed at
  // once, with neither start nor duration; a job that fails while polled was accepted first, so
  // its start is reported too.
  it.each<[string, 'create' | 'poll', StudioBehaviour, [string, Record<string, unknown>][]]>([
    [
      'a refusal for want of credits',
      'create',
      { status: 402, message: 'Not enough credits.' },
      [
        [
          'lumireka_generation_failed',
          {
            mode: 'edit',
            error_code: 'insufficient_credits',
            duration_seconds: expect.any(Number),
          },
        ],
      ],
    ],
    [
      'a server fault',
      'create',
      { status: 500 },
      [
        [
          'lumireka_generation_failed',
          { mode: 'edit', error_code: 'unknown', duration_seconds: expect.any(Number) },
        ],
      ],
    ],
    [
      'a 200 in place of 202',
      'create',
      { accept: 200 },
      [['lumireka_generation_completed', { mode: 'edit' }]],
    ],
    [
      'a failed job',
      'poll',
      { finish: 'failed' },
      [
        ['lumireka_generation_started', { mode: 'edit' }],
        [
          'lumireka_generation_failed',
          { mode: 'edit', error_code: 'processing', duration_seconds: expect.any(Number) },
        ],
      ],
    ],
  ])('reports %s of the page to analytics', async (_, on, behaviour, events) => {
    const { view } = await open({}, true);
    // Set after open, so loading the page is unaffected and the behaviour meets the generation
    // started below.
    studio.failNext(
      on === 'create' ? 'POST /api/generations' : 'GET /api/generations/:id',
      behaviour,
    );
    // evaluate waits for the promise that generate returns, so outcome is the value it settled to.
    const outcome = await evaluate<string>(view, 'studioPage.generate()');
    expect(outcome).not.toBe('unreachable');
    // The bootstrap reads its copy of an answer in its own time, after the page may be done.
    await view.until(() => trackedEvents().length >= events.length, 'the analytics');
    // The wait above accepts more events than expected, so this exact comparison is what catches a
    // surplus one.
    expect(trackedEvents().map(({ event, properties }) => [event, properties])).toEqual(events);
    expect(shownAlerts).toEqual([]);
  });

  // `ORIGIN` stands for the stand-in's origin, `*` for a one-time key.
  it.each<[string, boolean, string]>([
    ['#login', false, 'ORIGIN/mobile/authorize?flow=*'],
    ['#register', false, 'ORIGIN/mobile/authorize?flow=*'],
    ['#forgot-password', false, 'ORIGIN/mobile/authorize?flow=*'],
    ['#buy-credits', true, 'ORIGIN/account/billing?session=*'],
    ['#guide', false, 'ORIGIN/blog/edit-photo'],
    ['#help', false, 'ORIGIN/help'],
    ['#partner', false, 'https://partner.example/offer'],
  ])(
    'hands %s to the app (signed in: %s), which opens %s; the page stays',
    async (link, signedIn, opened) => {
      const { root, view } = await open({}, signedIn);
      await view.page().click(link);
      // Also waits for signInBusy to clear, so the sign-in links are checked after the app's own
      // flow has come to rest.
      await view.until(() => fakeLinking.opened.length > 0 && !root.state().signInBusy, 'the link');
      // ORIGIN is filled in before the escaping so that dots in the origin are escaped as well.
      // For example, "/account/billing?session=*" becomes
      // "/account/billing\?session=[A-Za-z0-9_-]{43}". Each replace with a string changes only the
      // first match, so a row can hold one * at most.
      const pattern = opened
        .replace('ORIGIN', standin().origin)
        .replace(/[.?]/g, '\\$&')
        .replace('*', '[A-Za-z0-9_-]{43}');
      // The one-element list also requires that the link was opened exactly once.
      expect(fakeLinking.opened).toEqual([expect.stringMatching(`^${pattern}$`)]);
      expect(new URL(view.page().url()).pathname).toBe('/edit-photo');
      expect(shownAlerts).toEqual([]);
    },
  );

  it('stops the document camera when the app says so, and the app sees the tool rest', async () => {
    const { root, view } = await open({ webEntryMode: 'documents', studioMode: 'documents' });
    await view.page().click('[data-camera-start]');
    await view.until(() => root.state().pageWorking, 'the camera at work');
    // The script clicks the page's own stop button; the tool's aria-busy then changes, and the
    // observer's "working" message brings pageWorking back to false.
    root.refs.webViewRef.current?.injectJavaScript(cameraStopScript);
    await view.until(() => !root.state().pageWorking, 'the camera to stop');
    expect(await evaluate(view, 'studioPage.log')).toEqual(['camera-start', 'camera-stop']);
  });
});

async function sessionCookie(view: StudioView): Promise<string> {
  // Read from the browser context, not document.cookie, so an HttpOnly cookie is found too.
  // Without a session cookie the result is an empty string.
  const cookies = await view.context.cookies();
  return cookies.find(cookie => cookie.name === SESSION_COOKIE)?.value ?? '';
}
