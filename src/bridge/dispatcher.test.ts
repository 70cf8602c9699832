/*
 * Jest tests that feed raw page messages to the dispatcher and check what comes out: state
 * patches, scripts injected into the web view, host calls, alerts and analytics. A test builds a
 * fake root, sends it JSON text with a sender address, then reads the root and the shared fakes.
 * The plain entry point is covered first, then the one that wants a key before the text, then the
 * message types, ending with file transfers. Alerts, events, host calls and files collect in
 * module-level fakes and are compared as whole lists, so a test relies on starting with them
 * empty.
 */
import {
  fakeFiles,
  fakeHost,
  flushPromises,
  Gate,
  metricaEvents,
  shownAlerts,
  trackedEvents,
} from '../../test/fakes';
import { testRoot, type TestRoot } from '../../test/harness/root';
import { mainOrigin } from '../settings';
import type { RootState } from '../root/rootState';
import { keyedMessage, maxMessageLength, message } from './dispatcher';
import type { Transfer } from './fileTransfer';
import { dropAllTransfers } from './transfers';

// Jest's transform lifts these calls above the imports, so the dispatcher loads with the fakes in
// place. The factory calls require itself because the imported bindings are not ready when it
// runs.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

const page = `${mainOrigin}/edit-photo`;
/**
 * 20 + 19 + 1 = 40 letters and digits, the shape that the ready message accepts. The malformed
 * tokens further down are made from it by one small change each.
 */
const token = 'A'.repeat(20) + 'b'.repeat(19) + '9';
const transferId = '0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
/**
 * The one alert these tests expect for a failure. Comparing the whole list with it checks the
 * number of alerts as well as the wording.
 */
const unavailable = { title: 'Lumireka.ai', message: 'Something went wrong. Please try again.' };

/**
 * Builds a root whose web view records scripts instead of running them. Object.assign returns the
 * same root object, so a test that later replaces root.set or a ref changes what the dispatcher
 * sees, and injected is the very array the fake view pushes to.
 */
function studio(state: Partial<RootState> = {}): TestRoot & { injected: string[] } {
  const root = testRoot(state);
  const injected: string[] = [];
  root.refs.webViewRef.current = {
    injectJavaScript: script => injected.push(script),
    goBack: jest.fn(),
    reload: jest.fn(),
  };
  return Object.assign(root, { injected });
}

/**
 * A string goes through untouched, which lets a test send broken JSON. Anything else is
 * serialised, and a property set to undefined vanishes on the way.
 */
const send = (root: TestRoot, body: unknown, from = page) =>
  message(root, typeof body === 'string' ? body : JSON.stringify(body), from);

describe('the checks every message passes', () => {
  it('handles a message of the longest length and drops one character more', async () => {
    const base = JSON.stringify({ type: 'working', value: true, pad: '' });
    // Each pad character adds exactly one to the JSON length, since x needs no escaping. Padding
    // by the limit minus the length of the empty-pad text therefore lands right on the limit.
    const fill = (n: number) =>
      JSON.stringify({ type: 'working', value: true, pad: 'x'.repeat(n) });
    const longest = fill(maxMessageLength - base.length);
    expect(longest).toHaveLength(maxMessageLength);
    const root = studio();
    await send(root, longest);
    expect(root.state().pageWorking).toBe(true);
    // A fresh root is needed here, because the first one already holds the patch from the accepted
    // message.
    const other = studio();
    await send(other, fill(maxMessageLength - base.length + 1));
    expect(other.patches).toEqual([]);
  });

  it('alerts on text from the studio that is not JSON', async () => {
    await send(studio(), '{not json');
    expect(shownAlerts).toEqual([unavailable]);
  });

  // Together with the test before it this fixes the order of the checks: the sender's origin is
  // compared before the text is parsed, otherwise a foreign frame could raise alerts with garbage.
  it('lets no other frame raise an alert, not even with text that is not JSON', async () => {
    await send(studio(), '{not json', 'https://ads.example/frame');
    expect(shownAlerts).toEqual([]);
  });

  // Scheme and full host both count: the same host over http and a sub-domain are refused just
  // like a different site.
  it.each([
    ['another origin', 'https://evil.example/frame'],
    ['plain http on the same host', 'http://lumireka.ai/edit-photo'],
    ['a sub-domain', 'https://ads.lumireka.ai/'],
  ])('drops a well-formed message from %s without a word', async (_, from) => {
    const root = studio();
    await send(root, { type: 'working', value: true }, from);
    expect(root.patches).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it.each([
    ['the state cannot be set', { type: 'working', value: true }],
    ['the view refuses a script', { type: 'ready' }],
  ])('alerts once and settles when %s', async (what, body) => {
    const root = studio();
    const broken = new Error(what);
    // Two separate places to fail: a working message throws while setting state, a ready message
    // while injecting its script. In both cases the error must end as a single alert and a
    // resolved promise, so a caller that does not catch gets no rejection.
    if (body.type === 'working') {
      root.set = () => {
        throw broken;
      };
    } else {
      root.refs.webViewRef.current = {
        injectJavaScript: () => {
          throw broken;
        },
        goBack: jest.fn(),
        reload: jest.fn(),
      };
    }
    await expect(send(root, body)).resolves.toBeUndefined();
    expect(shownAlerts).toEqual([unavailable]);
  });

  it.each([
    ['a type outside the catalogue', { type: 'self-destruct' }],
    ['the end of a transfer that is not open', { type: 'fileEnd', id: transferId }],
    ['a chunk of a transfer that is not open', { type: 'fileChunk', id: transferId, index: 0 }],
  ])('ignores %s without a word', async (_, body) => {
    const root = studio();
    await send(root, body);
    expect(root.patches).toEqual([]);
    expect(root.injected).toEqual([]);
    expect(fakeHost.calls).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('stops trusting the old origin once sign-in moves the base', async () => {
    const root = studio();
    await send(root, { type: 'working', value: true });
    root.set({ base: 'https://eu.lumireka.ai' });
    // The second message comes from the old origin, which no longer matches the base in state. The
    // flag staying true shows that the message was dropped and that the origin is read anew for
    // each message, not remembered.
    await send(root, { type: 'working', value: false });
    expect(root.state().pageWorking).toBe(true);
  });

  it('reports a generation through the page token', async () => {
    const root = studio();
    root.refs.csrfToken.current = token;
    await send(root, { type: 'report', id: transferId });
    await flushPromises();
    expect(fakeHost.calls).toEqual([
      { method: 'flagContent', args: [mainOrigin, 'en', transferId, token] },
    ]);
  });
});

describe('the page key', () => {
  // 6 × 7 + 1 = 43 characters. The wrong key below has the same length, so only its content can
  // give it away.
  const key = 'Zk3-_q'.repeat(7) + 'x';
  const body = JSON.stringify({ type: 'working', value: true });

  it.each([
    ['the key', key + body, key, true],
    ['no key', body, key, false],
    ['the key after the text', body + key, key, false],
    ['part of the key', key.slice(0, 20) + body, key, false],
    ['another key', 'A'.repeat(43) + body, key, false],
    ['the key, while the view has none', key + body, null, false],
    ['nothing before it, while the view has an empty key', body, '', false],
  ])('a message with %s is taken: %p', async (_, data, held, taken) => {
    const root = studio();
    await keyedMessage(root, data, page, held);
    expect(root.patches).toEqual(taken ? [{ pageWorking: true }] : []);
    expect(shownAlerts).toEqual([]);
  });

  // Silence without the key and an alert with it show that the key is checked before any parsing.
  it('drops text that is not JSON without the key before reading it, and alerts with it', async () => {
    await keyedMessage(studio(), '{not json', page, key);
    expect(shownAlerts).toEqual([]);
    await keyedMessage(studio(), `${key}{not json`, page, key);
    expect(shownAlerts).toEqual([unavailable]);
  });

  // The key does not use up the allowance: 43 characters plus a text of the full permitted length
  // still pass, while one more character of text does not.
  it('measures the longest message after the key', async () => {
    const fill = (n: number) =>
      JSON.stringify({ type: 'working', value: true, pad: 'x'.repeat(n) });
    const longest = fill(maxMessageLength - fill(0).length);
    const root = studio();
    await keyedMessage(root, key + longest, page, key);
    expect(root.state().pageWorking).toBe(true);
    const other = studio();
    await keyedMessage(other, `${key}${fill(maxMessageLength - fill(0).length + 1)}`, page, key);
    expect(other.patches).toEqual([]);
  });
});

describe('ready', () => {
  it('keeps a well-formed page token, shows the page and switches it to the chosen tool', async () => {
    const root = studio({ studioMode: 'compose', pageFailed: true });
    await send(root, { type: 'ready', csrf_token: token });
    expect(root.refs.csrfToken.current).toBe(token);
    expect(root.state()).toMatchObject({ pageReady: true, pageFailed: false });
    expect(root.injected).toEqual([expect.stringContaining('"mode-compose"')]);
  });

  // The session's token is kept although it does not have the 40-character shape, so that shape
  // check applies to the token sent by the page and not to this one.
  it('prefers the token of the signed-in web session and hands the page its session again', async () => {
    const root = studio();
    root.refs.webAuth.current = { csrf_token: 'web-session-token', user: 1 };
    await send(root, { type: 'ready', csrf_token: token });
    expect(root.refs.csrfToken.current).toBe('web-session-token');
    expect(root.injected[0]).toContain('lumireka:native-auth');
    expect(root.injected[0]).toContain('"csrf_token":"web-session-token"');
  });

  // Each row breaks one part of the token rule. The symbol row is still 40 characters long, the
  // two rows with an extra character need the pattern tied to both ends, and the array would turn
  // into the valid token if it were coerced to a string. A refused token must not stop the page
  // from becoming ready.
  it.each([
    ['no token', undefined],
    ['39 characters', token.slice(1)],
    ['a symbol', `${token.slice(1)}!`],
    ['a character more at its end', `${token}!`],
    ['a character more at its start', `!${token}`],
    ['the token in an array', [token]],
  ])('with %s leaves the known token and still readies the page', async (_, csrf) => {
    const root = studio();
    root.refs.csrfToken.current = 'earlier';
    await send(root, { type: 'ready', csrf_token: csrf });
    expect(root.refs.csrfToken.current).toBe('earlier');
    expect(root.state().pageReady).toBe(true);
    // The one script is the tool switch, which goes out whether or not a token was accepted.
    expect(root.injected).toHaveLength(1);
  });
});

describe('state messages', () => {
  // An unknown or absent mode leaves the tool as it was. The working flag is true only for the
  // boolean true, so the string 'true' turns it off; starting from true makes that change visible.
  it.each([
    [{ type: 'mode', mode: 'erase' }, { studioMode: 'erase' }],
    [{ type: 'mode', mode: 'paint' }, {}],
    [{ type: 'mode' }, {}],
    [{ type: 'working', value: true }, { pageWorking: true }],
    [{ type: 'working', value: 'true' }, { pageWorking: false }],
  ])('%j changes %j', async (body, change) => {
    const root = studio({ studioMode: 'edit', pageWorking: true });
    await send(root, body);
    expect(root.state()).toMatchObject({ studioMode: 'edit', ...change });
  });

  it('turns generation events into analytics, and a completed one into AppMetrica too', async () => {
    const root = studio();
    // The last event is not one of the known three and must leave no trace in either service.
    for (const event of ['started', 'completed', 'failed', 'paused']) {
      await send(root, {
        type: 'analytics',
        event,
        mode: 'edit',
        duration_seconds: 4.2,
        error_code: 'x',
      });
    }
    expect(trackedEvents().map(e => e.event)).toEqual([
      'lumireka_generation_started',
      'lumireka_generation_completed',
      'lumireka_generation_failed',
    ]);
    // An exact match: the message's own type and event fields are not passed on as properties.
    expect(trackedEvents()[0]?.properties).toEqual({
      mode: 'edit',
      duration_seconds: 4.2,
      error_code: 'x',
    });
    expect(metricaEvents()).toEqual(['generation_complete']);
  });
});

describe('file messages', () => {
  const id = '9b2f0c3e-1a4d-4e5f-8a6b-7c8d9e0f1a2b';
  // Waits for each message before sending the next, as chunks are accepted only in order. Tests
  // about overlapping messages call send directly instead.
  const steps = async (root: TestRoot, ...bodies: object[]) => {
    for (const body of bodies) await send(root, body);
  };

  // The start is acknowledged with -1 and each chunk with its own index. The name sent by the page
  // is not used: the saved name takes the first eight characters of the id, and its extension goes
  // with the mime type.
  it('receives a file in acknowledged chunks and saves it under its own name', async () => {
    const root = studio();
    fakeHost.saveAnswers.push(true);
    await steps(
      root,
      { type: 'fileStart', id, name: 'x', mime: 'image/png' },
      { type: 'fileChunk', id, index: 0, chunk: Buffer.from('hello ').toString('base64') },
      { type: 'fileChunk', id, index: 1, chunk: Buffer.from('world').toString('base64') },
      { type: 'fileEnd', id },
    );
    expect(root.injected).toEqual([
      `(function(){if(window.__lumirekaFileAck){window.__lumirekaFileAck("${id}",-1);}})();true;`,
      expect.stringContaining(`("${id}",0)`),
      expect.stringContaining(`("${id}",1)`),
    ]);
    expect(fakeHost.saved).toEqual([
      {
        name: 'Lumireka-9b2f0c3e.png',
        mime: 'image/png',
        base64: Buffer.from('hello world').toString('base64'),
      },
    ]);
    expect(trackedEvents()).toEqual([
      { event: 'lumireka_export_completed', properties: { outcome: 'saved' } },
    ]);
    expect(metricaEvents()).toEqual(['result_download']);
    // The received file is only a working copy and has to be gone once the save is over.
    expect(fakeFiles.files.size).toBe(0);
  });

  // The host answering false means the user backed out, which is tracked as cancelled and raises
  // no download event. No chunk is sent here, so an end straight after the start still reaches the
  // save.
  it('reports a cancelled save and still cleans up', async () => {
    const root = studio();
    fakeHost.saveAnswers.push(false);
    await steps(root, { type: 'fileStart', id, mime: 'application/pdf' }, { type: 'fileEnd', id });
    expect(trackedEvents()).toEqual([
      { event: 'lumireka_export_cancelled', properties: { outcome: 'cancelled' } },
    ]);
    expect(metricaEvents()).toEqual([]);
    expect(fakeFiles.files.size).toBe(0);
  });

  // The id must match as a whole, from first to last character, because it is written into the
  // acknowledgement script and part of it into the file name.
  it.each([
    ['an unknown type', { type: 'fileStart', id, mime: 'text/html' }],
    ['a short id', { type: 'fileStart', id: id.slice(1), mime: 'image/png' }],
    ['a path after the id', { type: 'fileStart', id: `${id}/../../x`, mime: 'image/png' }],
    ['a path before the id', { type: 'fileStart', id: `../../${id}`, mime: 'image/png' }],
  ])('ignores a start with %s', async (_, body) => {
    const root = studio();
    await send(root, body);
    expect(root.injected).toEqual([]);
    expect(root.refs.transfers.current.size).toBe(0);
    expect(fakeFiles.files.size).toBe(0);
  });

  // No transfer is ended here, so both places stay taken and the third start is dropped without
  // pushing out an older one. The map keeps insertion order, which makes the comparison with the
  // first two ids valid.
  it('takes at most two transfers at once', async () => {
    const root = studio();
    const ids = [id, id.replace('9b2f', '0000'), id.replace('9b2f', '1111')];
    for (const each of ids) await send(root, { type: 'fileStart', id: each, mime: 'image/png' });
    expect([...root.refs.transfers.current.keys()]).toEqual(ids.slice(0, 2));
  });

  // The first row skips index 0, the second has a character outside the base64 alphabet, and the
  // third is 7 characters long where groups of four are needed. The single script left is the
  // start's acknowledgement.
  it.each([
    ['out of order', { index: 1, chunk: 'AAAA' }],
    ['not base64', { index: 0, chunk: 'AA*A' }],
    ['not whole groups of base64', { index: 0, chunk: 'AAAAAA=' }],
    ['not text', { index: 0, chunk: 42 }],
  ])('ignores a chunk %s', async (_, body) => {
    const root = studio();
    await send(root, { type: 'fileStart', id, mime: 'image/png' });
    await send(root, { type: 'fileChunk', id, ...body });
    expect(root.injected).toHaveLength(1);
  });

  it('takes a chunk message cut after its opening quote as any text that is not JSON', async () => {
    const root = studio();
    await send(root, { type: 'fileStart', id, mime: 'image/png' });
    await send(root, `{"type":"fileChunk","id":"${id}","index":0,"chunk":"}`);
    expect(shownAlerts).toEqual([unavailable]);
    expect(root.injected).toHaveLength(1);
    // The record has not moved, so the transfer still expects chunk 0 and the page could send it
    // again.
    expect(root.refs.transfers.current.get(id)).toMatchObject({ index: 0, bytes: 0 });
  });

  it.each([
    ['reaches the limit exactly', 'AAAA', true],
    ['ends in padding at the limit', 'AAAAAA==', true],
    ['goes one byte over', 'AAAAAAA=', false],
  ])('a chunk that %s is %s', async (_, chunk, accepted) => {
    const root = studio();
    await send(root, { type: 'fileStart', id, mime: 'image/png' });
    // Changes the live record in the map, which spares the test from sending 100 MiB. For 'AAAA'
    // the count becomes limit - 3 + 3, exactly the limit; the padded chunks start at limit - 4, so
    // 4 bytes just fit and 5 go one over. Going over drops the transfer, deletes its file and
    // alerts once.
    const record = root.refs.transfers.current.get(id) as Transfer;
    // Padding is no data: 'AAAAAA==' holds 4 bytes, 'AAAAAAA=' 5.
    record.bytes = 104857600 - (chunk === 'AAAA' ? 3 : 4);
    await send(root, { type: 'fileChunk', id, index: 0, chunk });
    expect(root.refs.transfers.current.has(id)).toBe(accepted);
    expect(shownAlerts).toEqual(accepted ? [] : [unavailable]);
    expect(fakeFiles.files.size).toBe(accepted ? 1 : 0);
  });

  // The second report names no transfer and finds none open, yet the user is still told.
  it('drops the transfer and alerts when the page reports a failure, with or without an id', async () => {
    const root = studio();
    await send(root, { type: 'fileStart', id, mime: 'image/png' });
    await send(root, { type: 'exportError', id });
    await send(root, { type: 'exportError' });
    expect(root.refs.transfers.current.size).toBe(0);
    expect(fakeFiles.files.size).toBe(0);
    expect(shownAlerts).toEqual([unavailable, unavailable]);
  });

  // A gate holds the file operation so that the drop falls in the middle of it. Dropped during
  // creation, not even the start is acknowledged; dropped during an append, only the earlier -1
  // has gone out. The const assertion keeps the gate names as literal types, so they can index the
  // fake.
  it.each([
    ['its file was being made', 'writeGate', 0],
    ['a chunk was being stored', 'appendGate', 1],
  ] as const)(
    'sends no acknowledgement and leaves no file for a transfer dropped while %s',
    async (_, held, acknowledged) => {
      const root = studio();
      const gate = new Gate();
      fakeFiles[held] = gate;
      const starting = send(root, { type: 'fileStart', id, mime: 'image/png' });
      // Lets the start run as far as it can: up to the gate in the first case, to its end in the
      // second.
      await flushPromises();
      const storing = send(root, { type: 'fileChunk', id, index: 0, chunk: 'AAAA' });
      dropAllTransfers(root);
      gate.open();
      await Promise.all([starting, storing]);
      // Gives clean-up that outlasts the two messages time to finish before the files are counted.
      await flushPromises();
      expect(root.injected).toHaveLength(acknowledged);
      expect(fakeFiles.files.size).toBe(0);
    },
  );

  const stored = Buffer.from([0, 1, 2]).toString('base64');
  // Pulls the number after the id out of each script, so "…",-1); gives -1. A script of another
  // form would give NaN and fail the comparison.
  const acks = (root: TestRoot & { injected: string[] }) =>
    root.injected.map(script => Number(/",(-?\d+)\);/.exec(script)?.[1]));

  // While chunk 0 is still being appended, a repeat or an early successor must be neither stored
  // nor acknowledged, or the file would hold the bytes twice.
  it.each([
    ['a copy of it', { type: 'fileChunk', id, index: 0, chunk: stored }],
    ['the next chunk, too early', { type: 'fileChunk', id, index: 1, chunk: stored }],
    ['the end', { type: 'fileEnd', id }],
  ])(
    'stores a chunk once and saves it whole when %s arrives during its append',
    async (_, during) => {
      const root = studio();
      fakeHost.saveAnswers.push(true);
      await send(root, { type: 'fileStart', id, mime: 'image/png' });
      const gate = new Gate();
      fakeFiles.appendGate = gate;
      const storing = send(root, { type: 'fileChunk', id, index: 0, chunk: stored });
      const overtaking = send(root, during);
      gate.open();
      await Promise.all([storing, overtaking]);
      // In the last row this is a second end for the same transfer. The expected list has one
      // entry, so the two ends together must save the file once.
      await send(root, { type: 'fileEnd', id });
      expect(acks(root)).toEqual([-1, 0]);
      expect(fakeHost.saved).toEqual([
        { name: 'Lumireka-9b2f0c3e.png', mime: 'image/png', base64: stored },
      ]);
      expect(fakeFiles.files.size).toBe(0);
      expect(shownAlerts).toEqual([]);
    },
  );

  // An end that arrives during an append must not save before the outcome is known. Here the
  // append fails, so chunk 0 gets no acknowledgement, nothing reaches the host and the two
  // messages together raise one alert.
  it('saves nothing when the end overtakes a chunk whose append fails', async () => {
    const root = studio();
    await send(root, { type: 'fileStart', id, mime: 'image/png' });
    const gate = new Gate();
    fakeFiles.appendGate = gate;
    fakeFiles.failNextAppend = true;
    const storing = send(root, { type: 'fileChunk', id, index: 0, chunk: stored });
    const ending = send(root, { type: 'fileEnd', id });
    gate.open();
    await Promise.all([storing, ending]);
    expect(fakeHost.saved).toEqual([]);
    expect(acks(root)).toEqual([-1]);
    expect(fakeFiles.files.size).toBe(0);
    expect(shownAlerts).toEqual([unavailable]);
  });

  // The working file is deleted even when the host's save throws, so a failed export leaves
  // nothing behind.
  it('shows a failed save and deletes the file', async () => {
    const root = studio();
    fakeHost.failNext('saveFile');
    await steps(root, { type: 'fileStart', id, mime: 'image/png' }, { type: 'fileEnd', id });
    expect(shownAlerts).toEqual([unavailable]);
    expect(fakeFiles.files.size).toBe(0);
  });
});
