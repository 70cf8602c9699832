// What the dispatcher costs per page message, against a bare JSON.parse of the
// same text in the same run. The root is the test root with its snapshot taken
// at a "redraw" between messages, as the app's root hands out the state of the
// last render. Everything a message starts runs against the fakes and is let
// finish before the next call.
import { fakeFiles, fakeHost, fakeLinking, shownAlerts, telemetryCalls } from '../test/fakes';
import { testRoot } from '../test/harness/root';
import { maxMessageLength, message } from '../src/bridge/dispatcher';
import type { Transfer } from '../src/bridge/fileTransfer';
import { dropAllTransfers } from '../src/bridge/transfers';
import { mainOrigin } from '../src/settings';
import type { RootHandle } from '../src/root/root';
import { median } from './median';

jest.mock('../src/telemetry/analytics', () => require('../test/fakes/telemetry').analyticsModule);
jest.mock('../src/telemetry/metrica', () => require('../test/fakes/telemetry').metricaModule);

const page = `${mainOrigin}/edit-photo`;
const id = '9b2f0c3e-1a4d-4e5f-8a6b-7c8d9e0f1a2b';
const resultUrl = `${mainOrigin}/api/v1/generations/${id}/result`;
const target = 1.5;
const samples = 41;
/** Each sample times this long at least, so that the clock's grain does not show. */
const sampleUs = 400;

interface BenchRoot extends RootHandle {
  /** Takes the snapshot, as a render of the root screen would. */
  redraw(): void;
}

function benchRoot(): BenchRoot {
  const inner = testRoot();
  inner.refs.webAuth.current = { csrf_token: 'w'.repeat(40), user: { id: 1 } };
  inner.refs.webViewRef.current = {
    injectJavaScript: () => undefined,
    goBack: () => undefined,
    reload: () => undefined,
  };
  let snapshot = inner.current();
  return {
    facts: inner.facts,
    purchasesAllowed: inner.purchasesAllowed,
    refs: inner.refs,
    current: () => snapshot,
    set: patch => inner.set(patch),
    redraw: () => {
      snapshot = inner.current();
      inner.patches.length = 0;
    },
  };
}

const now = () => Number(process.hrtime.bigint()) / 1000;
const tick = () => new Promise<void>(resolve => setImmediate(resolve));

// Requests leave through fetch: count them, to see that none is left open.
const requests = { started: 0, settled: 0 };
const blockedFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (input, init) => {
    requests.started += 1;
    return blockedFetch(input, init).finally(() => (requests.settled += 1));
  };
});
afterAll(() => {
  globalThis.fetch = blockedFetch;
});

// And their time limits are timers: count those not yet fired or cleared.
const timers = new Set<unknown>();
let timersSet = 0;
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;
beforeAll(() => {
  globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = realSetTimeout(() => {
      timers.delete(timer);
      run(...args);
    }, ms);
    timers.add(timer);
    timersSet += 1;
    return timer;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((timer: Parameters<typeof clearTimeout>[0]) => {
    timers.delete(timer);
    realClearTimeout(timer);
  }) as typeof clearTimeout;
});
afterAll(() => {
  globalThis.setTimeout = realSetTimeout;
  globalThis.clearTimeout = realClearTimeout;
});

/** Lets what the last message started finish, then forgets what the fakes recorded. */
async function quiet(root: BenchRoot): Promise<void> {
  await tick();
  root.redraw();
  shownAlerts.length = 0;
  telemetryCalls.length = 0;
  fakeLinking.opened.length = 0;
  fakeHost.calls.length = 0;
  fakeHost.saved.length = 0;
}

const transferOf = (root: RootHandle) =>
  root.refs.transfers.current.get(id) as Transfer | undefined;

async function openTransfer(root: BenchRoot): Promise<void> {
  await message(
    root,
    JSON.stringify({ type: 'fileStart', id, name: 'x', mime: 'image/png' }),
    page,
  );
  await quiet(root);
}

/** Puts the root where the message finds work to do. */
type Prepare = (root: BenchRoot) => Promise<void> | void;

const prepares: Partial<Record<string, Prepare>> = {
  // A new transfer each time.
  fileStart: async root => {
    dropAllTransfers(root);
    await tick();
  },
  // The chunk that the open transfer waits for, into an empty file.
  fileChunk: async root => {
    const transfer = transferOf(root);
    if (!transfer) return openTransfer(root);
    transfer.index = 0;
    transfer.bytes = 0;
    fakeFiles.files.set(transfer.path, '');
  },
  fileEnd: root => (transferOf(root) ? undefined : openTransfer(root)),
  exportError: root => (transferOf(root) ? undefined : openTransfer(root)),
};

interface Row {
  readonly type: string;
  readonly size: string;
  readonly text: string;
  readonly note?: string;
  /** The chunk, for rows whose size is the chunk's. */
  readonly chunk?: string;
}

const bodies: Record<string, object> = {
  ready: { type: 'ready', csrf_token: 'A'.repeat(20) + 'b'.repeat(19) + '9' },
  analytics: {
    type: 'analytics',
    event: 'completed',
    mode: 'edit',
    duration_seconds: 12.5,
    error_code: '',
  },
  report: { type: 'report', id },
  mode: { type: 'mode', mode: 'erase' },
  working: { type: 'working', value: true },
  balance: { type: 'balance' },
  complete: { type: 'complete' },
  login: { type: 'login' },
  billing: { type: 'billing' },
  open: { type: 'open', url: `${mainOrigin}/help` },
  download: { type: 'download', url: resultUrl },
  fileStart: { type: 'fileStart', id, name: 'Lumireka', mime: 'image/png' },
  fileChunk: { type: 'fileChunk', id, index: 0, chunk: 'iVBORw0KGgo=' },
  fileEnd: { type: 'fileEnd', id },
  exportError: { type: 'exportError', id },
};

/** The body with an unknown member that brings its text to `length` characters. */
function padded(body: object, length: number): string {
  const bare = JSON.stringify({ ...body, pad: '' });
  return JSON.stringify({ ...body, pad: 'x'.repeat(length - bare.length) });
}

/** Bytes that look like a compressed picture: no repeats for the checks to ride on. */
function noise(count: number): Buffer {
  const bytes = Buffer.alloc(count);
  let seed = 0x2545f491;
  for (let i = 0; i < count; i += 1) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

/** A chunk message of about `length` characters, carried by the chunk itself. */
function chunkText(length: number): string {
  const bare = JSON.stringify({ type: 'fileChunk', id, index: 0, chunk: '' });
  const chunk = noise(Math.floor((length - bare.length) / 4) * 3).toString('base64');
  return JSON.stringify({ type: 'fileChunk', id, index: 0, chunk });
}

const sizes = [1000, 100000, 599000];
const characters = (n: number) => `${n.toLocaleString('en-US')} ch`;
const started = ['login', 'billing', 'balance', 'complete', 'report', 'open', 'download'];

function rows(): Row[] {
  const list: Row[] = [];
  for (const [type, body] of Object.entries(bodies)) {
    const text = JSON.stringify(body);
    list.push({ type, size: characters(text.length), text });
    for (const size of sizes) {
      list.push({ type, size: `${characters(size)} (padded)`, text: padded(body, size) });
    }
  }
  // The page's full chunk is 262144 bytes, 349528 characters of base64.
  for (const [size, note] of [
    [1000, ''],
    [100000, ''],
    [349600, 'a full chunk of the page'],
    [maxMessageLength, 'next to the limit'],
  ] as const) {
    const text = chunkText(size);
    const { chunk } = JSON.parse(text) as { chunk: string };
    list.push({ type: 'fileChunk', size: `${characters(text.length)} (chunk)`, text, note, chunk });
  }
  return list;
}

interface Result {
  readonly parse: number;
  readonly message: number;
}

/** Clock overhead of one timed region, taken off every call. */
function clockCost(): number {
  const costs: number[] = [];
  for (let i = 0; i < 2001; i += 1) {
    const start = now();
    costs.push(now() - start);
  }
  return median(costs);
}

async function measure(root: BenchRoot, row: Row, clock: number): Promise<Result> {
  const prepare = prepares[row.type];
  const parseOnce = () => {
    const start = now();
    JSON.parse(row.text);
    return now() - start - clock;
  };
  const messageOnce = async () => {
    await prepare?.(root);
    await quiet(root);
    const start = now();
    await message(root, row.text, page);
    const spent = now() - start - clock;
    await quiet(root);
    return spent;
  };
  // Warm-up, and how many calls make a sample.
  let estimate = Infinity;
  for (let i = 0; i < 30; i += 1) {
    estimate = Math.min(estimate, parseOnce());
    await messageOnce();
  }
  const reps = Math.max(1, Math.min(200, Math.ceil(sampleUs / Math.max(estimate, 0.05))));
  const parses: number[] = [];
  const messages: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    let parse = 0;
    let handled = 0;
    // Interleaved, taking turns at going first.
    for (let i = 0; i < reps; i += 1) {
      if (s % 2 === 0) parse += parseOnce();
      handled += await messageOnce();
      if (s % 2 === 1) parse += parseOnce();
    }
    parses.push(parse / reps);
    messages.push(handled / reps);
  }
  return { parse: median(parses), message: median(messages) };
}

/** The fake file system appends by decoding and encoding the whole file again. */
async function fakeAppend(chunk: string, clock: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    fakeFiles.files.set('/bench', '');
    const start = now();
    await fakeFiles.appendFile('/bench', chunk);
    times.push(now() - start - clock);
  }
  fakeFiles.files.delete('/bench');
  return median(times);
}

const micro = (us: number) => (us < 10 ? us.toFixed(2) : us < 100 ? us.toFixed(1) : us.toFixed(0));

test('message against JSON.parse of the same text', async () => {
  const root = benchRoot();
  fakeHost.remote.set(resultUrl, { name: 'result.png', mime: 'image/png', base64: 'iVBORw0KGgo=' });
  const clock = clockCost();
  const lines = [
    `target: message at most ${target} × parse; ${samples} samples of interleaved calls, medians per call`,
    `clock overhead ${clock.toFixed(3)} µs per timed call, taken off`,
    '',
    `  ${'type'.padEnd(12)} ${'size'.padEnd(24)} ${'parse µs'.padStart(9)} ${'message µs'.padStart(11)} ${'ratio'.padStart(7)}`,
  ];
  const notes = new Set<string>();
  for (const row of rows()) {
    const { parse, message: handled } = await measure(root, row, clock);
    const ratio = handled / parse;
    const verdict = ratio <= target ? 'ok' : 'over';
    lines.push(
      `  ${row.type.padEnd(12)} ${row.size.padEnd(24)} ${micro(parse).padStart(9)} ${micro(handled).padStart(11)} ${ratio.toFixed(2).padStart(7)}  ${verdict}${row.note ? `  ${row.note}` : ''}`,
    );
    if (started.includes(row.type)) notes.add(row.type);
    if (row.chunk !== undefined) {
      const append = await fakeAppend(row.chunk, clock);
      const own = handled - append;
      lines.push(
        `  ${''.padEnd(12)} of which the fake file system's append ${micro(append)} µs; the rest ${micro(own)} µs, ${(own / parse).toFixed(2)} × parse`,
      );
    }
    dropAllTransfers(root);
    await quiet(root);
  }
  lines.push(
    '',
    `message µs runs until its promise settles; for ${[...notes].join(', ')} it includes the part of the started operation that runs by then, against the fakes`,
  );

  // Nothing that the messages started may still be running.
  await quiet(root);
  dropAllTransfers(root);
  await quiet(root);
  const left = {
    requests: requests.started - requests.settled,
    timers: timers.size,
    signIn: root.refs.signInStarting.current || root.current().signInBusy,
    transfers: root.refs.transfers.current.size,
    files: fakeFiles.files.size,
  };
  lines.push(
    `afterwards: ${requests.started} requests started, ${left.requests} open; ${timersSet} timers set, ${left.timers} pending; ` +
      `sign-in running: ${left.signIn}; ` +
      `${left.transfers} transfers, ${left.files} files`,
  );
  console.log(lines.join('\n'));
  expect(left).toEqual({ requests: 0, timers: 0, signIn: false, transfers: 0, files: 0 });
}, 600000);
