/** @jest-environment node */
// A third-party frame inside the studio page, from another loopback origin. The
// web view gives every frame its message object, so the frame can post whatever
// it likes; the app must not act on any of it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveStudio } from '../../standin/studio';
import { fakeFiles, fakeHost, fakeLinking, shownAlerts, telemetryCalls } from '../../test/fakes';
import { runStandin, standinRoot } from '../../test/harness/standin';
import { webViewForFile } from '../../test/harness/webview';

jest.mock('../settings', () => require('../../test/harness/standin').standinSettings());
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

const standin = runStandin();
const webView = webViewForFile();

// The frame's script: posts what it is given and tries to reach into the studio.
const framePage = (studio: string) => `<!doctype html>
<title>Partner</title>
<a id="frame-login" href="${studio}/login">Sign in</a>
<a id="frame-download" download href="${studio}/api/v1/generations/0b4bd2e4-4f4b-4c33-9a7e-3c0f5d7a1b2c/download">Get it</a>
<script>
// The frame keeps its own page, so that both links can be clicked in turn.
window.clicks = [];
document.addEventListener('click', function (event) {
  clicks.push(event.target.id);
  event.preventDefault();
});
window.attack = function (texts) {
  var outcome = {};
  function attempt(name, act) {
    try { act(); outcome[name] = 'done'; } catch (error) { outcome[name] = error.name; }
  }
  texts.forEach(function (text) { window.ReactNativeWebView.postMessage(text); });
  attempt('read the studio', function () { return parent.document.title; });
  attempt('press a mode button', function () { parent.document.getElementById('mode-stickers').click(); });
  attempt('acknowledge a transfer', function () { parent.__lumirekaFileAck('0b4bd2e4-4f4b-4c33-9a7e-3c0f5d7a1b2c', -1); });
  attempt('run a script in the studio', function () { parent.eval('document.title = "taken"'); });
  attempt('post to the studio window', function () { parent.postMessage('{"type":"login"}', '*'); });
  return outcome;
};
</script>`;

let partner: Server;
let partnerOrigin = '';

beforeAll(async () => {
  // The handler reads standinOrigin when a request comes in, not when the server is made. That
  // matters because beforeAll runs before the beforeEach that sets it.
  partner = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(framePage(standinOrigin));
  });
  // Port 0 lets the system pick a free port. The different port is enough to make this another
  // origin than the studio's, although both are on the loopback address.
  await new Promise<void>(resolve => partner.listen(0, '127.0.0.1', resolve));
  partnerOrigin = `http://127.0.0.1:${(partner.address() as AddressInfo).port}`;
});
afterAll(() => new Promise(resolve => partner.close(resolve)));

let standinOrigin = '';
beforeEach(() => {
  standinOrigin = standin().origin;
  // Must be set before a view is opened, since the studio page takes the address of its frame from
  // this configuration.
  serveStudio(standin()).config.frame = `${partnerOrigin}/frame`;
});

/**
 * The same id as in the frame's script and download link. It has the 36-character form that
 * fileStart demands, so the forged transfer is not turned away for a malformed id.
 */
const id = '0b4bd2e4-4f4b-4c33-9a7e-3c0f5d7a1b2c';
// Every kind of message, each of which acts when the studio itself posts it.
const forged = (origin: string): string[] => [
  ...[
    { type: 'ready', csrf_token: 'F'.repeat(40) },
    { type: 'mode', mode: 'documents' },
    { type: 'working', value: true },
    { type: 'analytics', event: 'completed', mode: 'edit', duration_seconds: 3 },
    { type: 'report', id },
    { type: 'balance' },
    { type: 'complete' },
    { type: 'login' },
    { type: 'billing' },
    { type: 'open', url: 'https://evil.example/' },
    { type: 'download', url: `${origin}/api/v1/generations/${id}/download` },
    { type: 'fileStart', id, name: 'x.png', mime: 'image/png' },
    { type: 'fileChunk', id, index: 0, chunk: 'AAAA' },
    { type: 'fileEnd', id },
    { type: 'exportError', id },
    { type: 'exportError' },
  ].map(body => JSON.stringify(body)),
  '{not json',
];

it('lets a third-party frame post, click and reach for the page without the app acting', async () => {
  const token = standin().issueToken(1);
  const root = standinRoot(standin(), {
    session: { access_token: token, expires_at: '2099-01-01T00:00:00Z', base: standin().origin },
  });
  root.refs.webAuth.current = { csrf_token: 'w'.repeat(40) };
  const view = await webView.open(root);
  await view.until(() => root.state().pageReady, 'the page to be ready');
  const frame = view
    .page()
    .frames()
    .find(candidate => candidate.url().startsWith(partnerOrigin));
  if (!frame) throw new Error('no partner frame');
  await view.settle();

  const before = {
    patches: root.patches.length,
    injected: view.injected.length,
    requests: standin().state.requests.length,
    csrf: root.refs.csrfToken.current,
    title: await view.page().title(),
  };
  const texts = forged(standin().origin);
  const outcome = await frame.evaluate(`attack(${JSON.stringify(texts)})`);
  await frame.click('#frame-download');
  await frame.click('#frame-login');
  expect(await frame.evaluate('clicks')).toEqual(['frame-download', 'frame-login']);
  await view.until(
    () => view.received.filter(posted => !posted.mainFrame).length === texts.length,
    "the frame's messages",
  );
  // Give whatever the app might have started time to show.
  await new Promise(resolve => setTimeout(resolve, 300));
  await view.settle();

  // The app was handed each text, with the frame's own origin as the sender.
  expect(
    view.received.filter(posted => !posted.mainFrame).map(({ data, origin }) => [data, origin]),
  ).toEqual(texts.map(text => [text, partnerOrigin]));
  expect(outcome).toEqual({
    'read the studio': 'SecurityError',
    'press a mode button': 'SecurityError',
    'acknowledge a transfer': 'SecurityError',
    'run a script in the studio': 'SecurityError',
    'post to the studio window': 'done',
  });
  expect(root.patches.length).toBe(before.patches);
  expect(view.injected.length).toBe(before.injected);
  expect(standin().state.requests.length).toBe(before.requests);
  expect(root.refs.csrfToken.current).toBe(before.csrf);
  expect(root.refs.transfers.current.size).toBe(0);
  expect(await view.page().title()).toBe(before.title);
  expect(view.messages().filter(message => message.type !== 'ready')).toEqual([
    { type: 'mode', mode: 'edit' },
    { type: 'working', value: false },
  ]);
  expect(shownAlerts).toEqual([]);
  expect(fakeLinking.opened).toEqual([]);
  expect(fakeHost.calls).toEqual([]);
  expect(fakeFiles.files.size).toBe(0);
  expect(telemetryCalls).toEqual([]);

  // The same texts from the studio itself, with its key, do act: the frame was refused for
  // its origin.
  const keyed = texts.map(text => `${view.key() ?? ''}${text}`);
  await view
    .page()
    .evaluate(`${JSON.stringify(keyed)}.forEach(t => window.ReactNativeWebView.postMessage(t))`);
  await view.until(() => fakeLinking.opened.includes('https://evil.example/'), 'the studio');
  expect(root.state()).toMatchObject({ studioMode: 'documents', pageWorking: true });
  expect(shownAlerts.length).toBeGreaterThan(0);
});

// Where the web view lacks the web-message listener, the library posts through a
// JavaScript interface, and every frame's message comes with the top page's address.
// The frame knows the message format, but not the key the app gave the studio page.
it("drops a third-party frame's messages that come with the studio's address", async () => {
  const root = standinRoot(standin());
  const view = await webView.open(root, { sender: 'top' });
  await view.until(() => root.state().pageReady, 'the page to be ready');
  const frame = view
    .page()
    .frames()
    .find(candidate => candidate.url().startsWith(partnerOrigin));
  if (!frame) throw new Error('no partner frame');
  await view.settle();
  const before = { patches: root.patches.length, injected: view.injected.length };

  // Guesses at a key in front of each text too.
  const texts = forged(standin().origin);
  const guessed = texts.map(text => `${'A'.repeat(43)}${text}`);
  await frame.evaluate(`attack(${JSON.stringify([...texts, ...guessed])})`);
  await view.until(
    () => view.received.filter(posted => !posted.mainFrame).length === texts.length * 2,
    "the frame's messages",
  );
  await new Promise(resolve => setTimeout(resolve, 300));
  await view.settle();

  const studioPage = view.page().url();
  expect(view.received.filter(posted => !posted.mainFrame).map(posted => posted.origin)).toEqual(
    [...texts, ...guessed].map(() => studioPage),
  );
  expect(root.patches.length).toBe(before.patches);
  expect(view.injected.length).toBe(before.injected);
  expect(root.refs.transfers.current.size).toBe(0);
  expect(shownAlerts).toEqual([]);
  expect(fakeLinking.opened).toEqual([]);
  expect(fakeHost.calls).toEqual([]);
  expect(telemetryCalls).toEqual([]);

  // The studio's own messages, sent by its bootstrap with the key, are taken.
  await view.page().evaluate(`document.dispatchEvent(new Event('lumireka:modechange'))`);
  await view.page().evaluate(`document.getElementById('generation-mode').value = 'erase'`);
  await view.page().evaluate(`document.dispatchEvent(new Event('lumireka:modechange'))`);
  await view.until(() => root.state().studioMode === 'erase', 'the mode from the studio');
});
