/** @jest-environment node */
// Files made in the studio page travel through the page's real sender, the real
// dispatcher and receiver into real files on disk, and out through the host's
// save dialog. Each file is random bytes that the page hashes before it sends them.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { relative } from 'node:path';

import { serveStudio } from '../../standin/studio';
import { fakeHost, Gate, metricaEvents, shownAlerts, trackedEvents } from '../../test/fakes';
import { diskFiles } from '../../test/harness/diskFiles';
import type { TestRoot } from '../../test/harness/root';
import { runStandin, standinRoot } from '../../test/harness/standin';
import { webViewForFile, type Message, type StudioView } from '../../test/harness/webview';
import { signOut } from '../service/signOut';
import type { Transfer } from './fileTransfer';

// Jest lifts these calls above the imports, so each factory requires its module itself; an
// imported binding would not be ready yet.
jest.mock('../settings', () => require('../../test/harness/standin').standinSettings());
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);
jest.mock('../platform/files', () => require('../../test/harness/diskFiles').diskFilesModule);

const standin = runStandin();
const webView = webViewForFile();

/**
 * The alert expected once the page posts exportError, with an id or without one.
 */
const unavailable = { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' };
/**
 * Bytes of the file in one chunk. As base64 that is 349528 characters, so a chunk message stays
 * below the dispatcher's limit of 600000.
 */
const chunk = 262144;
const limit = 104857600;

beforeEach(async () => {
  serveStudio(standin());
  await diskFiles.open();
  fakeHost.saveFile = diskFiles.saveFile;
});

/**
 * Set by studio() and kept outside the tests, so that afterEach can settle the view even when a
 * test fails halfway.
 */
let opened: StudioView | undefined;

afterEach(async () => {
  try {
    await opened?.settle();
    opened = undefined;
    // Whatever happened, the only files left are the copies the user saved.
    const copies = diskFiles.saved.map(copy => relative(diskFiles.root, copy.path)).sort();
    // The comparison is exact: a transfer's file left in the cache is an extra entry and fails the
    // test that left it. With nothing saved, no file at all may remain.
    expect(await diskFiles.files()).toEqual(copies);
  } finally {
    // Runs even when the comparison fails, so one test's leftovers cannot fail the next.
    await diskFiles.remove();
  }
});

async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  // Read as a stream, because one of the copies is 100 MiB.
  for await (const part of createReadStream(path)) hash.update(part as Buffer);
  return hash.digest('hex');
}

// The page's timers stand still until a test moves them: the 20 s waits of the sender
// pass in an instant.
async function studio(signedIn = false): Promise<{ root: TestRoot; view: StudioView }> {
  // Only the sign-out tests ask for a session. Its expiry lies far ahead, so the token does not
  // run out during a test.
  const session = signedIn
    ? {
        access_token: standin().issueToken(1),
        expires_at: '2099-01-01T00:00:00Z',
        base: standin().origin,
      }
    : null;
  const root = standinRoot(standin(), { session });
  const view = await webView.open(root, { clock: true });
  opened = view;
  await view.until(() => root.state().pageReady, 'the page to be ready');
  // Paused only after the page is ready, so that loading does not run under a stopped clock.
  await view.page().clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  return { root, view };
}

/** Clicks a blob download of `size` random bytes in the page; gives their SHA-256. */
const offer = (view: StudioView, size: number, type: string, name = 'result') =>
  view
    .page()
    .evaluate(
      `studioPage.offerFile(${size}, ${JSON.stringify(type)}, ${JSON.stringify(name)})`,
    ) as Promise<string>;

/**
 * Ids in the order the page posted them, refused transfers included.
 */
const starts = (view: StudioView): string[] =>
  view.messages('fileStart').map(message => String(message.id));

/**
 * Matching on the id as well keeps transfers that run side by side apart. An accepted start gets
 * one such script, and each stored chunk one more.
 */
const acks = (view: StudioView, id: string): string[] =>
  view.injected.filter(script => script.includes('__lumirekaFileAck') && script.includes(id));

/**
 * Looks the record up afresh on each call; it gives undefined when no transfer with that id is
 * open.
 */
const record = (root: TestRoot, id: string) =>
  root.refs.transfers.current.get(id) as Transfer | undefined;

const types = (messages: Message[]): string[] => messages.map(message => String(message.type));

describe('a blob download from the studio page', () => {
  it.each([
    ['an empty file', 0, 'image/jpeg', 'image/jpeg', 'jpg'],
    [
      'a file of about 1 MB whose type has parameters',
      1000003,
      'image/png;charset=x',
      'image/png',
      'png',
    ],
    ['a document', 300000, 'application/pdf', 'application/pdf', 'pdf'],
  ])('saves %s byte for byte', async (_, size, type, mime, extension) => {
    const { view } = await studio();
    const hash = await offer(view, size, type);
    await view.until(() => diskFiles.saved.length === 1, 'the saved copy');
    await view.settle();
    // The page chooses the id, so the test learns it from the posted start.
    const [id = ''] = starts(view);
    const [copy] = diskFiles.saved;
    // The saved name carries the first eight characters of the id, while the cache file carries
    // the whole id. The name the page gave, "result", appears in neither.
    expect(copy).toMatchObject({ name: `Lumireka-${id.slice(0, 8)}.${extension}`, mime });
    expect(copy?.from).toBe(`${diskFiles.cache}/lumireka-${id}.${extension}`);
    expect(await sha256(copy?.path ?? '')).toBe(hash);
    // One for the start and one per chunk: the empty file gets 1, 1000003 bytes make 4 chunks and
    // get 5, and 300000 bytes make 2 chunks and get 3.
    expect(acks(view, id)).toHaveLength(1 + Math.ceil(size / chunk));
    // The type is already without its parameters when the page posts it: image/png;charset=x is
    // announced as image/png.
    expect(view.messages('fileStart')).toEqual([{ type: 'fileStart', id, name: 'result', mime }]);
    expect(trackedEvents()).toEqual([
      { event: 'lumireka_export_completed', properties: { outcome: 'saved' } },
    ]);
    expect(metricaEvents()).toEqual(['result_download']);
    expect(shownAlerts).toEqual([]);
  });

  it('leaves nothing behind when the user cancels the save', async () => {
    const { view } = await studio();
    // The next save dialog answers as if the user had cancelled it.
    diskFiles.saveAnswers = [false];
    await offer(view, 5000, 'image/webp');
    await view.until(() => trackedEvents().length === 1, 'the outcome');
    await view.settle();
    // That the cache file is gone as well is checked in afterEach, which then expects no files.
    expect(diskFiles.saved).toEqual([]);
    expect(trackedEvents()).toEqual([
      { event: 'lumireka_export_cancelled', properties: { outcome: 'cancelled' } },
    ]);
    expect(shownAlerts).toEqual([]);
  });

  it('refuses a type it does not take: the page gives up after 20 s and the app alerts', async () => {
    const { root, view } = await studio();
    await offer(view, 10, 'image/gif');
    await view.until(() => starts(view).length === 1, 'the start');
    const [id = ''] = starts(view);
    expect(root.refs.transfers.current.size).toBe(0);
    expect(acks(view, id)).toEqual([]);
    // The app tells the page nothing about the refusal. The page's wait for an acknowledgement has
    // to run out; it then posts exportError, and the dispatcher answers that with the alert.
    await view.page().clock.fastForward(20000);
    await view.until(() => shownAlerts.length === 1, 'the alert');
    // No fileChunk stands between the two: without the start's acknowledgement the page sends no
    // data.
    expect(view.messages().slice(-2)).toEqual([
      { type: 'fileStart', id, name: 'result', mime: 'image/gif' },
      { type: 'exportError', id },
    ]);
    expect(shownAlerts).toEqual([unavailable]);
  });

  it('refuses a third transfer while two are open, and finishes the two', async () => {
    const { root, view } = await studio();
    // While held, acknowledgements are recorded in view.injected but do not reach the page. Both
    // senders therefore stop after their start, and both transfers stay open.
    view.hold();
    const first = await offer(view, 600000, 'image/png');
    const second = await offer(view, 300000, 'application/zip');
    await view.until(() => root.refs.transfers.current.size === 2, 'two open transfers');
    await offer(view, 10, 'image/jpeg');
    await view.until(() => starts(view).length === 3, 'the third start');
    const [a = '', b = '', c = ''] = starts(view);
    expect([...root.refs.transfers.current.keys()]).toEqual([a, b]);
    view.release();
    await view.until(() => diskFiles.saved.length === 2, 'both copies');
    // "Lumireka-" is 9 characters long, so characters 9 to 16 are the start of the id. Keyed this
    // way, the copies may finish in either order.
    const saved = new Map(diskFiles.saved.map(copy => [copy.name.slice(9, 17), copy.path]));
    expect(await sha256(saved.get(a.slice(0, 8)) ?? '')).toBe(first);
    expect(await sha256(saved.get(b.slice(0, 8)) ?? '')).toBe(second);
    // The third is refused for good rather than queued: it gets no acknowledgement even after the
    // other two have finished.
    expect(acks(view, c)).toEqual([]);
    expect(shownAlerts).toEqual([]);
    await view.page().clock.fastForward(20000);
    await view.until(() => shownAlerts.length === 1, 'the alert for the third');
    expect(view.messages().at(-1)).toEqual({ type: 'exportError', id: c });
  });

  it('ignores a repeated and an out-of-order chunk', async () => {
    const { root, view } = await studio();
    view.hold();
    const hash = await offer(view, 600000, 'image/png');
    await view.until(() => starts(view).length === 1, 'the start');
    const [id = ''] = starts(view);
    // The file is made before the start is acknowledged.
    await view.until(() => acks(view, id).length === 1, "the start's acknowledgement");
    // Let it through and hold the first chunk's.
    view.release();
    // Follows the release with no await between, so that the first chunk's acknowledgement, which
    // needs another message from the page, is caught.
    view.hold();
    await view.until(() => acks(view, id).length === 2, 'the first chunk stored');
    const path = record(root, id)?.path ?? '';
    const injected = view.injected.length;
    // Posted as the page's own script would, with its key.
    await view.page().evaluate(`[
      { type: 'fileChunk', id: ${JSON.stringify(id)}, index: 0, chunk: 'QUFBQQ==' },
      { type: 'fileChunk', id: ${JSON.stringify(id)}, index: 2, chunk: 'QkJCQg==' },
    ].forEach(m => window.ReactNativeWebView.postMessage(${JSON.stringify(view.key())} + JSON.stringify(m)))`);
    // The page's own first chunk and the two forged ones.
    await view.until(() => view.messages('fileChunk').length === 3, 'the forged chunks');
    await view.settle();
    // `index` is the number of the chunk expected next. Chunk 0 is stored, so 0 is a repeat and 2
    // is too early; accepting either would change these values or the file's size.
    expect(record(root, id)).toMatchObject({ index: 1, bytes: chunk });
    expect((await stat(path)).size).toBe(chunk);
    // The forged chunks are not answered either.
    expect(view.injected.length).toBe(injected);
    view.release();
    await view.until(() => diskFiles.saved.length === 1, 'the saved copy');
    expect(await sha256(diskFiles.saved[0]?.path ?? '')).toBe(hash);
    // 600000 bytes make 3 chunks, and the start adds one; the forged chunks add none.
    expect(acks(view, id)).toHaveLength(4);
    expect(shownAlerts).toEqual([]);
  });

  // Sign-out replaces the view, and the new epoch drops every transfer of the old page.
  async function signOutDuring(when: 'ack' | 'append'): Promise<void> {
    const { root, view } = await studio(true);
    const old = view.page();
    const writing = new Gate();
    let writes = 0;
    view.hold();
    await offer(view, 600000, 'image/png');
    await view.until(() => starts(view).length === 1, 'the start');
    const [id = ''] = starts(view);
    await view.until(() => acks(view, id).length === 1, "the start's acknowledgement");
    if (when === 'append') {
      // Counts each append and then blocks it on the gate, so the test knows that a write has
      // begun and can sign out in the middle of it.
      diskFiles.appendHold = { wait: () => ((writes += 1), writing.wait()) };
      view.release();
      await view.until(() => writes === 1, 'a chunk being written');
    } else {
      view.release();
      view.hold();
      // The chunk is stored but its acknowledgement is held, so the page is the side that waits.
      await view.until(() => record(root, id)?.index === 1, 'the first chunk');
    }
    // Shows that a partial file exists before sign-out; without this, the empty listing at the end
    // would prove little.
    expect(await diskFiles.files()).toEqual([`cache/lumireka-${id}.png`]);
    await signOut(root);
    // Sign-out cleared pageReady, and the old page can no longer send "ready".
    await view.until(() => root.state().pageReady, 'the new view');
    expect(view.page()).not.toBe(old);
    // Opened only after the new view is ready: the stalled write finishes when its transfer has
    // already been dropped, and must not leave a file behind.
    writing.open();
    view.release();
    await view.settle();
    expect(root.refs.transfers.current.size).toBe(0);
    expect(old.isClosed()).toBe(true);
    // The old page sent no more, and the new one nothing of its own.
    expect(types(view.messages()).filter(type => /^(file|export)/.test(type))).toEqual([
      'fileStart',
      'fileChunk',
    ]);
    expect(await diskFiles.files()).toEqual([]);
    expect(diskFiles.saved).toEqual([]);
    expect(shownAlerts).toEqual([]);
  }

  it.each<['ack' | 'append']>([['ack'], ['append']])(
    'is dropped whole when the user signs out (while the app waits on: %s)',
    when => signOutDuring(when),
  );

  it('saves a file of exactly 100 MiB whole', async () => {
    const { view } = await studio();
    const hash = await offer(view, limit, 'application/zip', 'big.zip');
    // Shorter than the test's own limit of 180 s, so a stall is reported as this wait failing.
    await view.until(() => diskFiles.saved.length === 1, 'the saved copy', 150000);
    const [copy] = diskFiles.saved;
    expect((await stat(copy?.path ?? '')).size).toBe(limit);
    expect(await sha256(copy?.path ?? '')).toBe(hash);
    // 104857600 / 262144 is exactly 400 chunks, plus one for the start.
    expect(acks(view, starts(view)[0] ?? '')).toHaveLength(401);
    expect(shownAlerts).toEqual([]);
  }, 180000);

  it('refuses one byte more in the page, before the transfer starts', async () => {
    const { view } = await studio();
    await offer(view, limit + 1, 'application/zip', 'big.zip');
    await view.until(() => shownAlerts.length === 1, 'the alert');
    // The first three are what the page posts while loading. No fileStart follows them, so the
    // page itself turned the file down.
    expect(types(view.messages())).toEqual(['mode', 'working', 'ready', 'exportError']);
    // There is no id because no transfer was begun; the alert is shown all the same.
    expect(view.messages().at(-1)).toEqual({ type: 'exportError' });
    expect(shownAlerts).toEqual([unavailable]);
  });
});
