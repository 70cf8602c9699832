// Random and mangled page messages, from the studio and from other frames,
// against the real dispatcher on the shared fakes. The file system of the fakes
// is put behind a queue that completes its operations in call order after a
// few turns, as the native module does on its own thread, so that the steps of
// different transfers interleave.
import fc from 'fast-check';

import {
  fakeFiles,
  fakeHost,
  fakeLinking,
  resetFakes,
  shownAlerts,
  telemetryCalls,
} from '../../test/fakes';
import { cacheDirectory, FakeFileSystem } from '../../test/fakes/files';
import { testRoot, type TestRoot } from '../../test/harness/root';
import type { Mode } from '../catalog/catalog';
import type { SessionRecord, WebAuth } from '../service/types';
import { mainOrigin, russianOrigin } from '../settings';
import type { Patch } from '../root/root';
import type { IncomingTransfer, RootState } from '../root/rootState';
import { maxMessageLength, message } from './dispatcher';
import { dropAllTransfers } from './transfers';

// Hoisted above the imports by Jest, so the dispatcher already gets the fake telemetry when it is
// loaded.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * Also the yardstick of `expectedPatches`: a `mode` message may change the state only if its mode
 * is in this list, so a mode added to the catalog belongs here too.
 */
const sevenModes: readonly Mode[] = [
  'edit',
  'generate',
  'enhance',
  'erase',
  'stickers',
  'compose',
  'documents',
];
/**
 * The types the dispatcher is expected to act on. `send` demands that a message of any other type
 * change nothing, so a new message type has to be added here and given an entry in `bodies`.
 */
const catalogue = [
  'ready',
  'analytics',
  'report',
  'mode',
  'working',
  'balance',
  'complete',
  'login',
  'billing',
  'open',
  'download',
  'fileStart',
  'fileChunk',
  'fileEnd',
  'exportError',
] as const;
type Type = (typeof catalogue)[number];
/**
 * Only these may change the open transfers or the cached files before their first wait; `send`
 * reports it for the others.
 */
const fileTypes: ReadonlySet<string> = new Set([
  'fileStart',
  'fileChunk',
  'fileEnd',
  'exportError',
]);
/**
 * The five types that a transfer may have. A finished run checks that every cached file ends in
 * one of the extensions below.
 */
const mimes = ['image/png', 'image/jpeg', 'image/webp', 'application/pdf', 'application/zip'];
const extensionOf = /\.(png|jpg|webp|pdf|zip)$/;
/** The state keys that messages, and what they start, may set. */
const touchable: ReadonlySet<string> = new Set([
  'pageReady',
  'pageFailed',
  'studioMode',
  'pageWorking',
  'signInBusy',
]);

// Each page gets three transfer ids of its own; a page that is gone never
// reuses them, as a new page makes new random ones.
const poolId = (page: number, k: number): string =>
  `${(page * 4 + k).toString(16).padStart(8, '0')}-7c1e-4a2b-9d3f-5e6a7b8c9d0e`;
/**
 * Bodies are generated before it is known which page will post them, so they carry marks, which
 * `play` turns into real ids at the moment of sending.
 */
const idMarks = ['@pool0', '@pool1', '@pool2'] as const;
/**
 * Stands for the first pool id in capitals: the same UUID as a value, but different text.
 */
const upperMark = '@POOL0';
const resolveId = (value: unknown, page: number): unknown => {
  const k = idMarks.indexOf(value as (typeof idMarks)[number]);
  if (k >= 0) return poolId(page, k);
  return value === upperMark ? poolId(page, 0).toUpperCase() : value;
};
const first = poolId(0, 0);
/**
 * Each is a small step away from a valid id: one character short, one too many, a letter that is
 * not hexadecimal, a leading space, underscores, and a relative path. The ones with the space, the
 * underscores and the path keep the right length of 36, so a length check alone would let them
 * pass.
 */
const badIds = [
  first.slice(1),
  `${first}a`,
  first.replace('7', 'g'),
  ` ${first.slice(1)}`,
  first.replaceAll('-', '_'),
  `../../${first.slice(6)}`,
  '',
];
/**
 * `start` registers a file under this address, so a download of it can succeed.
 */
const resultUrl = `${mainOrigin}/api/v1/generations/${first}/result`;

// --- what the page may post -------------------------------------------------

const weird = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
  ' ',
  '\u0000',
  '\ud800',
);
/**
 * The values go through `JSON.stringify` before they are sent: `undefined` drops the field
 * altogether, and NaN and the infinities arrive as null.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
  weird,
  fc.jsonValue({ maxDepth: 2 }),
);
/** Mostly the right kind of value, sometimes any other. */
const field = (good: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: anyValue });
const token = fc.stringMatching(/^[A-Za-z0-9]{40}$/);
/**
 * Mostly the ids of the page's own scripts, so that noise also hits transfers that are really
 * open. The row of 36 dashes has the length and allowed characters of an id, but not its shape.
 */
const idField = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...idMarks) },
  { weight: 1, arbitrary: fc.constantFrom(upperMark, '-'.repeat(36)) },
  { weight: 1, arbitrary: fc.constantFrom(...badIds) },
  { weight: 1, arbitrary: anyValue },
);
/**
 * Whole groups of four by construction, at most 56 characters for 40 bytes. Zero bytes give the
 * empty string, which is thus a chunk that can occur.
 */
const validBase64 = fc
  .uint8Array({ maxLength: 40 })
  .map(bytes => Buffer.from(bytes).toString('base64'));
const chunkField = fc.oneof(
  { weight: 6, arbitrary: validBase64 },
  // Text close to base64 that is not whole groups of four.
  { weight: 1, arbitrary: fc.constantFrom('=', '==', 'A', 'AAAAA', 'AAAAAA=') },
  { weight: 1, arbitrary: fc.constantFrom('AA*A', 'AAAA\n', ' AAAA', 'AAAA===', 'QQ==QQ==') },
  { weight: 1, arbitrary: anyValue },
);
/**
 * A script has at most five chunks, so 0 to 4 are the indexes that can be in turn. The others are
 * negative, fractional, text or far too large.
 */
const indexField = fc.oneof(
  { weight: 6, arbitrary: fc.nat({ max: 4 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 0.5, '0', 1e9) },
  { weight: 1, arbitrary: anyValue },
);

/**
 * One generator for each type; the `Record` makes a missing one a type error. Good and bad values
 * are mixed: the tokens, for instance, have 40 characters, or 39, or 40 with a character that is
 * not allowed.
 */
const bodies: Record<Type, fc.Arbitrary<Record<string, unknown>>> = {
  ready: fc.record({
    csrf_token: field(
      fc.oneof(
        token,
        token.map(t => t.slice(1)),
        token.map(t => `${t.slice(1)}!`),
      ),
    ),
  }),
  analytics: fc.record({
    event: field(fc.constantFrom('started', 'completed', 'failed', 'paused')),
    mode: field(fc.constantFrom(...sevenModes)),
    duration_seconds: field(fc.double({ min: 0, max: 1e4, noNaN: true })),
    error_code: field(fc.string({ maxLength: 8 })),
  }),
  report: fc.record({ id: idField }),
  mode: fc.record({ mode: field(fc.constantFrom(...sevenModes, 'paint', 'EDIT')) }),
  working: fc.record({ value: field(fc.constantFrom(true, false, 'true', 1)) }),
  balance: fc.constant({}),
  complete: fc.constant({}),
  login: fc.constant({}),
  billing: fc.constant({}),
  open: fc.record({
    url: field(
      fc.constantFrom(
        `${mainOrigin}/help`,
        'mailto:support@lumireka.ai',
        'javascript:alert(1)',
        'intent://scan/#Intent;end',
        'not a url',
      ),
    ),
  }),
  download: fc.record({
    url: field(fc.constantFrom(resultUrl, `${mainOrigin}/images/x.png`, 'https://evil.example/a')),
  }),
  fileStart: fc.record({
    id: idField,
    name: field(fc.string({ maxLength: 8 })),
    mime: field(fc.constantFrom(...mimes, 'text/html', 'image/png; q=1', 'IMAGE/PNG', 'toString')),
  }),
  fileChunk: fc.record({ id: idField, index: indexField, chunk: chunkField }),
  fileEnd: fc.record({ id: idField }),
  exportError: fc.record({ id: idField }),
};

/**
 * Builds a message from the fields of one type and mostly keeps that type. Sometimes another value
 * takes its place. The extra keys are spread first and `type` is written last, so extras can
 * neither replace a field of the body nor the chosen type.
 */
const typedBody = fc
  .tuple(
    fc.constantFrom(...catalogue).chain(type => bodies[type].map(body => ({ type, body }))),
    fc.oneof(
      { weight: 10, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.constantFrom('Ready', 'fileStart ', '__proto__', 'constructor') },
      { weight: 1, arbitrary: anyValue },
    ),
    fc.dictionary(fc.string({ maxLength: 5 }), anyValue, { maxKeys: 2 }),
  )
  .map(([{ type, body }, other, extra]) => ({
    ...extra,
    ...body,
    type: other === undefined ? type : other,
  }));

/**
 * Two kinds with different outcomes. Text such as '42' or '[]' is valid JSON but no object, and
 * must change nothing; text such as '{' does not parse, and must show one alert.
 */
const rawText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    '',
    'null',
    '[]',
    '42',
    '"ready"',
    'true',
    '{',
    '{"type":"ready"',
    'undefined',
    '[{"type":"ready"}]',
    '{"type":"ready"}garbage',
  ),
);

/**
 * Damage done to the text after it has been serialized. Positions are fractions, because the
 * length of the text is not known when the mutation is generated.
 */
type Mutation =
  | { readonly kind: 'none' | 'array' | 'spaces' }
  | { readonly kind: 'truncate' | 'delete'; readonly at: number }
  | { readonly kind: 'insert'; readonly at: number; readonly char: string }
  | { readonly kind: 'retype'; readonly type: string };
const at = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * Twelve parts in eighteen leave the text whole, so most messages still get past the parser and
 * reach the handlers.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 12, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncate' as const), at }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), at }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('insert' as const),
      at,
      char: fc.constantFrom('{', '}', '"', ',', ':', '\\', 'x'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom({ kind: 'array' as const }, { kind: 'spaces' as const }),
  },
  // A later key wins in JSON: one type's fields under another type.
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('retype' as const),
      type: fc.constantFrom(...catalogue),
    }),
  },
);

function mutate(text: string, change: Mutation): string {
  // Turns a fraction into an index: 0.5 of ten characters is 5. A fraction of 1 gives the end of
  // the text, where truncating and deleting do nothing.
  const cut = (where: number) => Math.floor(where * text.length);
  switch (change.kind) {
    case 'none':
      return text;
    case 'array':
      return `[${text}]`;
    case 'spaces':
      return ` \n${text}\t`;
    case 'truncate':
      return text.slice(0, cut(change.at));
    case 'delete':
      return text.slice(0, cut(change.at)) + text.slice(cut(change.at) + 1);
    case 'insert':
      return text.slice(0, cut(change.at)) + change.char + text.slice(cut(change.at));
    case 'retype':
      // The pattern is tied to the end, so only the outermost brace is replaced: {"type":"ready"}
      // becomes {"type":"ready","type":"login"}, which parses as a login. Text that does not end
      // in a brace stays as it is.
      return text.replace(/\}$/, `,"type":${JSON.stringify(change.type)}}`);
  }
}

/**
 * Holds indexes and not addresses, as the base is drawn separately in the plan; `send` puts the
 * two together.
 */
type Sender =
  | { readonly from: 'studio'; readonly path: number }
  | { readonly from: 'foreign'; readonly frame: string | number };
/**
 * All of these are the studio's own origin: no path, a query and a fragment, the default port
 * written out, and a host in capitals. 'upper' is a mark for `studioUrl`, not a path.
 */
const studioPaths = ['/edit-photo', '/', '', '/generate?x=1#y', ':443/edit-photo', 'upper'];
const studioUrl = (base: string, path: number): string => {
  const tail = studioPaths[path % studioPaths.length] ?? '';
  return tail === 'upper'
    ? base.replace(/\/\/([^/]+)/, (_, host: string) => `//${host.toUpperCase()}/x`)
    : base + tail;
};
/**
 * Sixteen addresses that are not the studio's, though many contain its host; the index in `sender`
 * runs from 0 to 15 to match. The one with user details and the blob address have the base's own
 * origin by the URL standard, so comparing origins alone would not turn them away.
 */
const foreignUrls = (base: string): string[] => {
  const host = new URL(base).host;
  return [
    base === mainOrigin ? russianOrigin : mainOrigin,
    `http://${host}/edit-photo`,
    `https://ads.${host}/frame`,
    `https://${host}.evil.example/`,
    `https://user:secret@${host}/edit-photo`,
    `https://${host}:8443/edit-photo`,
    `https://${host}./edit-photo`,
    `blob:${base}/${first}`,
    `wss://${host}/`,
    'about:blank',
    'about:srcdoc',
    'data:text/html,hi',
    'file:///android_asset/index.html',
    'javascript:void 0',
    'not a url',
    '',
  ];
};
/**
 * `foreign` is the share out of ten: 3 makes three senders in ten foreign.
 */
const sender = (foreign: number): fc.Arbitrary<Sender> =>
  fc.oneof(
    {
      weight: 10 - foreign,
      arbitrary: fc.record({ from: fc.constant('studio' as const), path: fc.nat({ max: 5 }) }),
    },
    {
      weight: foreign,
      arbitrary: fc.record({
        from: fc.constant('foreign' as const),
        frame: fc.oneof(
          { weight: 4, arbitrary: fc.nat({ max: 15 }) },
          // Random addresses, none on the service's host.
          { weight: 1, arbitrary: fc.webUrl().filter(url => !/lumireka\.ai/i.test(url)) },
        ),
      }),
    },
  );

/** One step of the run: `wait` false leaves the message running while the next starts. */
type Step =
  | {
      /**
       * A generated body, damaged by `change` after its id mark has been resolved.
       */
      readonly t: 'noise';
      readonly by: Sender;
      readonly body: unknown;
      readonly change: Mutation;
      readonly wait: boolean;
    }
  | { readonly t: 'raw'; readonly by: Sender; readonly text: string; readonly wait: boolean }
  | {
      /**
       * `next` posts the step at which script `k` stands, `again` repeats the one before it.
       */
      readonly t: 'next' | 'again';
      readonly k: number;
      readonly by: Sender;
      readonly wait: boolean;
    }
  | { readonly t: 'skip'; readonly k: number }
  | {
      /**
       * A message right at the length limit, or just past it when `over` is set.
       */
      readonly t: 'huge';
      readonly what: 'working' | 'chunk';
      readonly k: number;
      readonly over: boolean;
      readonly wait: boolean;
    }
  | { readonly t: 'drop' };

/** What a well-behaved sender would post for one file, in order. */
interface Script {
  readonly mime: string;
  readonly chunks: readonly string[];
  /**
   * With 'none' the transfer stays open until the page is dropped or the run ends.
   */
  readonly end: 'fileEnd' | 'exportError' | 'none';
}
/**
 * 'fileEnd' is listed twice, so half of the scripts end normally.
 */
const script: fc.Arbitrary<Script> = fc.record({
  mime: fc.constantFrom(...mimes),
  chunks: fc.array(validBase64, { maxLength: 5 }),
  end: fc.constantFrom('fileEnd', 'fileEnd', 'exportError', 'none'),
});

/**
 * Everything random about a run is drawn up front, so a failing plan can be replayed and shrunk by
 * fast-check.
 */
interface Plan {
  readonly base: string;
  readonly state: Partial<RootState>;
  readonly webAuth: WebAuth | null;
  readonly signedIn: boolean;
  readonly saveAnswers: readonly boolean[];
  /**
   * Turns that a file operation waits before it runs, used in rotation by the number of the call.
   */
  readonly delays: readonly number[];
  /**
   * Numbers of the file calls that fail, counted over the whole run. A number that falls on a
   * deletion has no effect.
   */
  readonly failing: readonly number[];
  readonly scripts: readonly Script[];
  readonly steps: readonly Step[];
  /** The page only goes away while no chunk is being stored. */
  readonly chunksFirst: boolean;
}

/**
 * `file` to `drop` are relative to one another, `foreign` is a share of ten, and `length` is the
 * greatest number of steps.
 */
interface Weights {
  readonly file: number;
  readonly noise: number;
  readonly raw: number;
  readonly huge: number;
  readonly drop: number;
  readonly foreign: number;
  readonly length: number;
  readonly chunksFirst?: boolean;
}

/**
 * One message in three is left running while the next starts, which is what makes different
 * transfers overlap.
 */
const wait = fc.oneof(
  { weight: 2, arbitrary: fc.constant(true) },
  { weight: 1, arbitrary: fc.constant(false) },
);
const k = fc.nat({ max: 2 });

/**
 * Combines the step generators by weight and draws the starting state. One `sender` serves all
 * kinds of step that can come from a foreign frame.
 */
function plan(w: Weights): fc.Arbitrary<Plan> {
  const by = sender(w.foreign);
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: w.file,
      arbitrary: fc.oneof(
        { weight: 6, arbitrary: fc.record({ t: fc.constant('next' as const), k, by, wait }) },
        { weight: 1, arbitrary: fc.record({ t: fc.constant('again' as const), k, by, wait }) },
        { weight: 1, arbitrary: fc.record({ t: fc.constant('skip' as const), k }) },
      ),
    },
    {
      weight: w.noise,
      arbitrary: fc.record({
        t: fc.constant('noise' as const),
        by,
        body: typedBody,
        change: mutation,
        wait,
      }),
    },
    {
      weight: w.raw,
      arbitrary: fc.record({ t: fc.constant('raw' as const), by, text: rawText, wait }),
    },
    {
      weight: w.huge,
      arbitrary: fc.record({
        t: fc.constant('huge' as const),
        what: fc.constantFrom('working' as const, 'chunk' as const),
        k,
        over: fc.boolean(),
        wait,
      }),
    },
    { weight: w.drop, arbitrary: fc.constant({ t: 'drop' as const }) },
  );
  // There are exactly three scripts, one for each value of `k`. The size 'max' lets the list of
  // steps really grow to its limit, as fast-check otherwise favours short arrays. At most two file
  // calls fail, among the first 41.
  return fc.record({
    base: fc.constantFrom(mainOrigin, russianOrigin),
    state: fc.record({
      studioMode: fc.constantFrom(...sevenModes),
      pageReady: fc.boolean(),
      pageFailed: fc.boolean(),
      pageWorking: fc.boolean(),
    }),
    webAuth: fc.constantFrom(
      null,
      { csrf_token: '', user: 1 },
      { csrf_token: 'web-session-token', user: 1 },
    ),
    signedIn: fc.boolean(),
    saveAnswers: fc.array(fc.boolean(), { maxLength: 3 }),
    delays: fc.array(fc.nat({ max: 4 }), { minLength: 1, maxLength: 6 }),
    failing: fc.uniqueArray(fc.nat({ max: 40 }), { maxLength: 2 }),
    scripts: fc.array(script, { minLength: 3, maxLength: 3 }),
    steps: fc.array(step, { maxLength: w.length, size: 'max' }),
    chunksFirst: fc.constant(w.chunksFirst === true),
  });
}

// --- the file system behind a queue ------------------------------------------

const fileSystem = {
  delays: [0] as readonly number[],
  failing: new Set<number>(),
  calls: 0,
  queue: Promise.resolve() as Promise<unknown>,
  /** path -> the chunks appended since the file was made */
  appended: new Map<string, string[]>(),
};

/**
 * Each pass gives up one microtask turn, so other promise callbacks can run in between.
 */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

/**
 * Puts an operation at the end of the queue. Its number is taken when it is called, not when it
 * runs, so delays and failures follow the order of the calls. With delays [0, 3], call 0 waits no
 * turn, call 1 waits three and call 2 none again.
 */
function queued<T>(path: string, run: () => Promise<T>, mayFail: boolean): Promise<T> {
  const call = fileSystem.calls;
  fileSystem.calls += 1;
  const delay = fileSystem.delays[call % fileSystem.delays.length] ?? 0;
  const done = fileSystem.queue.then(async () => {
    await turns(delay);
    if (mayFail && fileSystem.failing.has(call)) {
      // Notes the transfers that use this file before the error reaches the dispatcher, which may
      // drop their records on seeing it. `play` later checks that none of them is still open.
      for (const record of current?.root.refs.transfers.current.values() ?? []) {
        if (record.path === path) current?.failed.add(record);
      }
      throw new Error('No space left on device');
    }
    return run();
  });
  // The queue goes on after a failed operation, while the caller still gets the rejection through
  // `done`.
  fileSystem.queue = done.catch(() => undefined);
  return done;
}

/**
 * The spies sit on the `fakeFiles` instance, so the prototype still has the real methods for them
 * to call.
 */
const realFs = FakeFileSystem.prototype;
beforeAll(() => {
  jest.spyOn(fakeFiles, 'writeFile').mockImplementation((path, base64) =>
    queued(
      path,
      async () => {
        // The list of chunks starts only after the write has succeeded. A start acknowledged too
        // early therefore finds no list and is reported.
        await realFs.writeFile.call(fakeFiles, path, base64);
        fileSystem.appended.set(path, []);
      },
      true,
    ),
  );
  jest.spyOn(fakeFiles, 'appendFile').mockImplementation((path, base64) =>
    queued(
      path,
      async () => {
        await realFs.appendFile.call(fakeFiles, path, base64);
        // Recorded after the append, so the list holds what is in the file and not what was merely
        // asked for.
        fileSystem.appended.set(path, [...(fileSystem.appended.get(path) ?? []), base64]);
      },
      true,
    ),
  );
  // Deletions take their place in the queue and count as calls, but are never made to fail. A file
  // left at the end thus cannot be put down to a failed deletion.
  jest.spyOn(fakeFiles, 'unlink').mockImplementation(path =>
    queued(
      path,
      async () => {
        await realFs.unlink.call(fakeFiles, path);
        fileSystem.appended.delete(path);
      },
      false,
    ),
  );
});
afterAll(() => jest.restoreAllMocks());

// --- one run -----------------------------------------------------------------

type Category = 'escaped' | 'quiet' | 'state' | 'files';

/**
 * The books of one run: what was sent, what is still being handled, and which effects have been
 * explained already. `send` fills them and `onInjection`, `checkBackground` and `play` compare
 * against them.
 */
interface Run {
  readonly plan: Plan;
  readonly root: TestRoot;
  readonly injected: string[];
  /**
   * Sorted by category, so that each test judges only its own rule although every run checks all
   * of them.
   */
  readonly problems: Record<Category, string[]>;
  readonly inFlight: Set<Promise<void>>;
  /**
   * The latest message of each transfer id. The next one with that id waits for it.
   */
  readonly lastById: Map<string, Promise<void>>;
  /** Acknowledgement order per transfer record: the next index it may acknowledge. */
  readonly acks: WeakMap<object, number>;
  /** `id|index|chunk` of every chunk the studio sent. */
  readonly sentChunks: Set<string>;
  /** Chunk messages not yet handled. */
  readonly chunking: Set<Promise<void>>;
  /** Transfers whose file could not be written: the failure must end them. */
  readonly failed: WeakSet<object>;
  page: number;
  /**
   * The position in each of the three scripts; see `scriptStep` for what a position means.
   */
  cursors: number[];
  /** Patches up to here are accounted for. */
  seen: number;
  reportSent: boolean;
  /** The page token as last accounted for. */
  token: string | null;
  /** Requests started, through the blocked fetch of the tests. */
  fetches: number;
  /** A message is running up to its first wait. */
  handling: boolean;
}

/**
 * The fetch wrapper and the file queue live outside any run and find the running one here. It is
 * null between runs.
 */
let current: Run | null = null;

const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (input, init) => {
    // Counted before the call goes on, so a request shows up in `world` even if it then fails.
    if (current) current.fetches += 1;
    return realFetch(input, init);
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Captures the id as a JSON string literal, and the index, which is -1 when the start of a file is
 * acknowledged. A script of any other shape is taken for one of the page's own.
 */
const ackShape =
  /^\(function\(\)\{if\(window\.__lumirekaFileAck\)\{window\.__lumirekaFileAck\(("(?:[^"\\]|\\.)*"),(-?\d+)\);\}\}\)\(\);true;$/;

/**
 * Runs inside the injection itself, so it sees files and records exactly as they are when the page
 * is told. In a good transfer the start gives -1 with no chunks stored, and `acks` becomes 0;
 * chunk 0 then gives 0 with one chunk stored and the record at 1, and `acks` becomes 1.
 */
function onInjection(run: Run, script: string): void {
  const ack = ackShape.exec(script);
  if (!ack) {
    // The page's own scripts go in only while a "ready" is being handled.
    if (!run.handling) run.problems.state.push(`injected ${script.slice(0, 60)} in the background`);
    return;
  }
  const files = run.problems.files;
  const id = JSON.parse(ack[1] ?? '""') as string;
  const index = Number(ack[2]);
  const transfers = run.root.refs.transfers.current;
  if (transfers.size > 2) files.push(`${transfers.size} transfers open`);
  // Missing if the transfer was dropped meanwhile. The page must not hear of a chunk whose
  // transfer is gone.
  const record = transfers.get(id) as (IncomingTransfer & { index: number }) | undefined;
  if (!record) {
    files.push(`acknowledged ${id} ${index}, but no transfer of that id is open`);
    return;
  }
  const stored = fileSystem.appended.get(record.path);
  if (!fakeFiles.files.has(record.path) || !stored) {
    files.push(`acknowledged ${id} ${index} without its file`);
    return;
  }
  const expected = index === -1 ? undefined : run.acks.get(record);
  // A start may be acknowledged once for a record and only before any chunk is stored. A chunk
  // must be the very next one, so both repeats and gaps are caught here.
  if (index === -1 ? run.acks.has(record) || stored.length > 0 : expected !== index) {
    files.push(`acknowledged ${id} ${index} out of turn (next was ${String(expected)})`);
  } else if (record.index !== index + 1 && index !== -1) {
    files.push(`acknowledged ${id} ${index} while expecting ${record.index}`);
  } else if (
    index >= 0 &&
    (stored.length !== index + 1 || !run.sentChunks.has(`${id}|${index}|${stored[index]}`))
  ) {
    files.push(
      `acknowledged ${id} ${index}, but the file holds ${stored.length} chunks, the last not sent as that index`,
    );
  }
  // Kept by record and not by id, so an id that is opened again starts its count afresh.
  run.acks.set(record, index + 1);
}

function fakeView(run: Run) {
  return {
    injectJavaScript: (script: string) => {
      run.injected.push(script);
      onInjection(run, script);
    },
    goBack: () => undefined,
    reload: () => undefined,
  };
}

/**
 * The expiry lies far ahead, so the session counts as valid during a run. `start` replaces the
 * base with that of the plan.
 */
const session: SessionRecord = {
  access_token: 'access',
  expires_at: '2099-01-01T00:00:00Z',
  base: mainOrigin,
};

function start(p: Plan): Run {
  // Goes first, so that the answers and the remote file set below belong to this run alone.
  resetFakes();
  fakeHost.saveAnswers = [...p.saveAnswers];
  fakeHost.remote.set(resultUrl, { name: 'result.png', mime: 'image/png', base64: 'AAAA' });
  // The queue is shared by all runs of this module, so its settings, counter and records start
  // anew for each.
  fileSystem.delays = p.delays;
  fileSystem.failing = new Set(p.failing);
  fileSystem.calls = 0;
  fileSystem.queue = Promise.resolve();
  fileSystem.appended.clear();
  const root = testRoot({
    ...p.state,
    base: p.base,
    session: p.signedIn ? { ...session, base: p.base } : null,
  });
  root.refs.webAuth.current = p.webAuth;
  const run: Run = {
    plan: p,
    root,
    injected: [],
    problems: { escaped: [], quiet: [], state: [], files: [] },
    inFlight: new Set(),
    lastById: new Map(),
    acks: new WeakMap(),
    sentChunks: new Set(),
    chunking: new Set(),
    failed: new WeakSet(),
    page: 0,
    cursors: [0, 0, 0],
    seen: 0,
    reportSent: false,
    token: null,
    fetches: 0,
    handling: false,
  };
  // Needs the finished run, since the view reports every injected script to it.
  root.refs.webViewRef.current = fakeView(run);
  current = run;
  return run;
}

/**
 * Waiting for the messages is not enough, as they may start work that they do not wait for.
 * `setImmediate` fires after the pending promise callbacks have drained, and the loop goes round
 * again if messages are still in flight.
 */
async function settle(run: Run): Promise<void> {
  do {
    await Promise.all([...run.inFlight]);
    await new Promise(resolve => setImmediate(resolve));
  } while (run.inFlight.size > 0);
}

/** Everything that a message could possibly change. */
function world(run: Run) {
  const { refs } = run.root;
  // Growing lists are compared by length. Transfer records are copied, because a record changes in
  // place and would otherwise always equal itself.
  return {
    patches: run.root.patches.length,
    injected: run.injected.length,
    alerts: shownAlerts.length,
    files: [...fakeFiles.files],
    transfers: [...refs.transfers.current].map(([id, record]) => [id, { ...record }]),
    csrfToken: refs.csrfToken.current,
    webAuth: refs.webAuth.current,
    signIn: [refs.signInStarting.current, refs.signInCompleting.current],
    telemetry: telemetryCalls.length,
    opened: fakeLinking.opened.length,
    hostCalls: fakeHost.calls.length,
    fileCalls: fileSystem.calls,
    fetches: run.fetches,
  };
}

/**
 * Sorts text by what must follow: an object may act, 'junk' must show an alert, and null must
 * change nothing.
 */
function parsedObject(text: string): Record<string, unknown> | 'junk' | null {
  // Checked before parsing, so text that is too long stays without any effect even if it is not
  // JSON either.
  if (text.length > maxMessageLength) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return 'junk';
  }
}

/** The patches that the message itself makes before its first wait. */
function expectedPatches(run: Run, body: Record<string, unknown>): Patch[] {
  // Has to be called before the message is sent, since it reads refs that the message itself may
  // change.
  const { refs } = run.root;
  // A sign-in that is already starting is not started twice, so no second patch is due.
  const signIn: Patch[] = refs.signInStarting.current ? [] : [{ signInBusy: true }];
  switch (body.type) {
    case 'ready':
      return [{ pageReady: true, pageFailed: false }];
    case 'mode':
      return sevenModes.includes(body.mode as Mode) ? [{ studioMode: body.mode as Mode }] : [];
    case 'working':
      // Only a real true counts; the text 'true' and the number 1 both give false.
      return [{ pageWorking: body.value === true }];
    case 'login':
      return signIn;
    case 'billing':
      // Without a session, billing begins with a sign-in. With one, or where purchases are not
      // allowed, it patches nothing at first.
      return run.root.purchasesAllowed && !refs.sessionRef.current ? signIn : [];
    default:
      return [];
  }
}

function expectedScripts(run: Run, body: Record<string, unknown>): string[] {
  if (body.type !== 'ready') return [];
  // The order matters: when there is web sign-in data, its script goes in before the one that sets
  // the tool.
  const auth = run.root.refs.webAuth.current ? ['lumireka:native-auth'] : [];
  return [...auth, JSON.stringify(`mode-${run.root.state().studioMode}`)];
}

/**
 * Only a `ready` with a well-formed token can change the page token. A token held from the web
 * sign-in then wins over the offered one, while an empty held one gives way to it.
 */
function expectedToken(run: Run, body: Record<string, unknown>): string | null {
  const { refs } = run.root;
  const offered = body.csrf_token;
  if (body.type !== 'ready' || typeof offered !== 'string' || !/^[A-Za-z0-9]{40}$/.test(offered)) {
    return refs.csrfToken.current;
  }
  const held = refs.webAuth.current?.csrf_token;
  return held ? held : offered;
}

/** Patches made since the last message began come from the operations started: only sign-in ends. */
function checkBackground(run: Run): void {
  // Starts where the last check stopped, so each patch is judged once.
  for (const patch of run.root.patches.slice(run.seen)) {
    if (JSON.stringify(patch) !== '{"signInBusy":false}') {
      run.problems.state.push(`patched ${JSON.stringify(patch)} in the background`);
    }
  }
  run.seen = run.root.patches.length;
  // Only a content report may fetch a page token on its own, for a signed-in user.
  const token = run.root.refs.csrfToken.current;
  if (token !== run.token && !(run.plan.signedIn && run.reportSent)) {
    run.problems.state.push(`the page token became ${String(token)} in the background`);
  }
  // Becomes the new baseline, so one change is not reported again at the next step.
  run.token = token;
}

/**
 * Compares the records themselves and not their contents, so a transfer closed and opened again
 * under the same id counts as changed.
 */
function sameTransfers(
  before: [string, IncomingTransfer][],
  after: Map<string, IncomingTransfer>,
): boolean {
  return before.length === after.size && before.every(([id, record]) => after.get(id) === record);
}

/**
 * Delivers one message and checks its effects. A message that must be ignored is compared against
 * a full picture of the world, with everything else at rest. One that may act is checked up to its
 * first wait, then left to run on beside the others.
 */
async function send(run: Run, by: Sender, text: string, wait: boolean): Promise<void> {
  const { root, problems } = run;
  const url =
    by.from === 'studio'
      ? studioUrl(run.plan.base, by.path)
      : typeof by.frame === 'string'
        ? by.frame
        : (foreignUrls(run.plan.base)[by.frame] ?? '');
  // A foreign message is not even parsed here, since its content must make no difference.
  const body = by.from === 'studio' ? parsedObject(text) : null;
  const catalogued = body !== null && body !== 'junk' && catalogue.includes(body.type as Type);
  // Junk from the studio is not treated as quiet, because it owes the user an alert.
  if (by.from === 'foreign' || (body !== 'junk' && !catalogued)) {
    // Nothing may happen at all: compare everything after the dust settles.
    await settle(run);
    checkBackground(run);
    const before = world(run);
    await expectResolves(run, message(root, text, url));
    await settle(run);
    const after = world(run);
    if (JSON.stringify(after) !== JSON.stringify(before)) {
      const what =
        by.from === 'foreign' ? `a message from ${url}` : `${text.slice(0, 80)} from the studio`;
      problems.quiet.push(`${what} changed ${changed(before, after).join(', ')}`);
    }
    return;
  }
  // One transfer's steps never overlap: the page waits for each acknowledgement.
  const id = body !== 'junk' && typeof body.id === 'string' ? body.id : undefined;
  const previous = id === undefined ? undefined : run.lastById.get(id);
  // Only messages of the same id wait for one another; those of other transfers still overlap.
  if (previous) await previous;
  // Work from earlier messages may have left patches during the wait. They are settled now, so
  // they are not taken for effects of this message.
  checkBackground(run);
  if (body !== 'junk' && body.type === 'fileChunk') {
    // Noted before the message is handled, as the acknowledgement looks it up.
    run.sentChunks.add(`${String(body.id)}|${String(body.index)}|${String(body.chunk)}`);
  }
  if (body !== 'junk' && body.type === 'report') run.reportSent = true;
  const transfers = root.refs.transfers.current;
  const before = {
    patches: root.patches.length,
    injected: run.injected.length,
    alerts: shownAlerts.length,
    transfers: [...transfers],
    files: JSON.stringify([...fakeFiles.files]),
  };
  // The expectations are worked out before the call, because the message changes the very state
  // they depend on.
  const patches = body === 'junk' ? [] : expectedPatches(run, body);
  const scripts = body === 'junk' ? [] : expectedScripts(run, body);
  const csrf = body === 'junk' ? root.refs.csrfToken.current : expectedToken(run, body);
  const webAuth = root.refs.webAuth.current;
  // True only while the call runs up to its first wait. A page script injected after that is
  // reported as background work.
  run.handling = true;
  const handled = expectResolves(run, message(root, text, url));
  run.handling = false;
  // Up to its first wait the message runs alone: all of this is its own doing.
  const made = root.patches.slice(before.patches);
  // Marks these patches as explained, so that the next background check skips them.
  run.seen = root.patches.length;
  run.token = root.refs.csrfToken.current;
  const label = text.length > 200 ? `${text.slice(0, 120)}… (${text.length} characters)` : text;
  if (JSON.stringify(made) !== JSON.stringify(patches)) {
    problems.state.push(
      `${label} patched ${JSON.stringify(made)}, expected ${JSON.stringify(patches)}`,
    );
  }
  const injected = run.injected.slice(before.injected);
  if (
    injected.length !== scripts.length ||
    !scripts.every((part, i) => injected[i]?.includes(part))
  ) {
    problems.state.push(
      `${label} injected ${injected.length} scripts, expected ${scripts.join(' and ') || 'none'}`,
    );
  }
  if (root.refs.csrfToken.current !== csrf || root.refs.webAuth.current !== webAuth) {
    problems.state.push(
      `${label} left the page token ${String(root.refs.csrfToken.current)}, expected ${String(csrf)}`,
    );
  }
  // File messages may open or close a transfer at once; their effects are judged by the
  // acknowledgements and by the final state of the files instead.
  const fileMessage = body !== 'junk' && fileTypes.has(body.type as string);
  if (!fileMessage && !sameTransfers(before.transfers, transfers)) {
    problems.state.push(`${label} changed the transfers`);
  }
  if (!fileMessage && JSON.stringify([...fakeFiles.files]) !== before.files) {
    problems.state.push(`${label} changed the files`);
  }
  // Exactly one alert, and before the first wait.
  if (body === 'junk' && shownAlerts.length !== before.alerts + 1) {
    problems.state.push(
      `${label} is not JSON but showed ${shownAlerts.length - before.alerts} alerts`,
    );
  }
  if (transfers.size > 2) problems.files.push(`${transfers.size} transfers open after ${label}`);
  // The callback may refer to `tracked` because it runs only after the assignment. The promise
  // cannot reject, as `expectResolves` has turned a rejection into a recorded problem.
  const tracked = handled.finally(() => {
    run.inFlight.delete(tracked);
    run.chunking.delete(tracked);
    // A transfer is over once its end or its failure has been handled.
    const type = body === 'junk' ? undefined : body.type;
    // Holds even when the file system fails at the end: the record must be gone either way.
    if ((type === 'fileEnd' || type === 'exportError') && id !== undefined && transfers.has(id)) {
      problems.files.push(`${label} left its transfer open`);
    }
  });
  run.inFlight.add(tracked);
  if (body !== 'junk' && body.type === 'fileChunk') run.chunking.add(tracked);
  if (id !== undefined) run.lastById.set(id, tracked);
  if (wait) await tracked;
}

/**
 * Names the parts that differ, to make the message of a failed run readable.
 */
function changed(before: ReturnType<typeof world>, after: ReturnType<typeof world>): string[] {
  return (Object.keys(before) as (keyof typeof before)[]).filter(
    key => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
}

/**
 * Records a rejection instead of passing it on, so the run continues to its end and its other
 * checks still take place.
 */
function expectResolves(run: Run, handled: Promise<void>): Promise<void> {
  return handled.then(
    value => {
      if (value !== undefined) run.problems.escaped.push(`resolved with ${String(value)}`);
    },
    (error: unknown) => {
      run.problems.escaped.push(`rejected with ${String(error)}`);
    },
  );
}

/**
 * Maps a position to a message. With two chunks, 0 is the start, 1 and 2 are chunks 0 and 1, 3 is
 * the end and 4 is nothing. Repeating before the first step asks for position -1, which gives
 * nothing either.
 */
const scriptStep = (run: Run, k: number, cursor: number): Record<string, unknown> | undefined => {
  const s = run.plan.scripts[k];
  const id = poolId(run.page, k);
  if (!s) return undefined;
  if (cursor === 0) return { type: 'fileStart', id, name: 'Lumireka', mime: s.mime };
  const chunk = s.chunks[cursor - 1];
  if (chunk !== undefined) return { type: 'fileChunk', id, index: cursor - 1, chunk };
  return cursor === s.chunks.length + 1 && s.end !== 'none' ? { type: s.end, id } : undefined;
};

/**
 * Chunks near the limit are long, so those of equal length are built once and shared by all runs.
 */
const hugeChunks = new Map<number, string>();
function hugeText(what: 'working' | 'chunk', id: string, index: number, over: boolean): string {
  if (what === 'working') {
    const bare = JSON.stringify({ type: 'working', value: true, pad: '' });
    // The padding fills the message to exactly the limit, or to one character more.
    return JSON.stringify({
      type: 'working',
      value: true,
      pad: 'x'.repeat(maxMessageLength - bare.length + (over ? 1 : 0)),
    });
  }
  const bare = JSON.stringify({ type: 'fileChunk', id, index, chunk: '' });
  // A chunk must stay in whole groups of four to be valid. If 10 characters were free, it would
  // take 8, or 12 when over, which is 2 past the limit.
  const length = Math.floor((maxMessageLength - bare.length) / 4) * 4 + (over ? 4 : 0);
  const chunk = hugeChunks.get(length) ?? 'QUJD'.repeat(length / 4);
  hugeChunks.set(length, chunk);
  return JSON.stringify({ type: 'fileChunk', id, index, chunk });
}

/**
 * Plays the steps in order, then lets everything finish and compares what is left. Files and open
 * transfers must match, and after a last drop neither may remain.
 */
async function play(p: Plan): Promise<Run> {
  const run = start(p);
  const initial = run.root.state();
  for (const step of p.steps) {
    switch (step.t) {
      case 'drop':
        // Waits for chunk messages only; starts and ends may still be running when the page goes
        // away.
        if (p.chunksFirst) await Promise.all([...run.chunking]);
        // The page is gone (a new view, or the root screen going away).
        dropAllTransfers(run.root);
        // The next page uses new ids and begins its scripts again, so what is still running for
        // the old page cannot be mistaken for its work.
        run.page += 1;
        run.cursors = [0, 0, 0];
        break;
      case 'skip':
        // Leaves out one message of the script, so what follows arrives with a gap.
        run.cursors[step.k] = (run.cursors[step.k] ?? 0) + 1;
        break;
      case 'next':
      case 'again': {
        const cursor = run.cursors[step.k] ?? 0;
        const body = scriptStep(run, step.k, step.t === 'next' ? cursor : cursor - 1);
        // A foreign frame may copy the studio's next step; the studio's own moves it on.
        if (step.t === 'next' && step.by.from === 'studio') run.cursors[step.k] = cursor + 1;
        if (body) await send(run, step.by, JSON.stringify(body), step.wait);
        break;
      }
      case 'noise': {
        const body = step.body as Record<string, unknown>;
        // The id is replaced only where the body has one, so no message gains an id that was not
        // generated.
        const resolved = { ...body, ...('id' in body ? { id: resolveId(body.id, run.page) } : {}) };
        await send(run, step.by, mutate(JSON.stringify(resolved), step.change), step.wait);
        break;
      }
      case 'raw':
        await send(run, step.by, step.text, step.wait);
        break;
      case 'huge': {
        // After the start the position is 1, so the index is 0, the chunk that is due. The
        // position does not move on: if the long chunk is stored, the script's own chunk of that
        // index comes as a repeat.
        const index = Math.max(0, (run.cursors[step.k] ?? 0) - 1);
        const text = hugeText(step.what, poolId(run.page, step.k), index, step.over);
        await send(run, { from: 'studio', path: 0 }, text, step.wait);
        break;
      }
    }
  }
  await settle(run);
  checkBackground(run);
  const { problems, root } = run;
  const transfers = root.refs.transfers.current;
  // A transfer whose write failed has to be closed by the failure itself, without waiting for the
  // page to end it.
  for (const [id, record] of transfers) {
    if (run.failed.has(record)) problems.files.push(`${id} still open after its file failed`);
  }
  const open = new Set([...transfers.values()].map(record => record.path));
  const files = [...fakeFiles.files.keys()];
  // Checks both directions: no file without an open transfer, and no open transfer without its
  // file.
  if (files.some(path => !open.has(path)) || open.size !== files.length) {
    problems.files.push(
      `files ${files.join(', ') || 'none'} for open transfers ${[...open].join(', ') || 'none'}`,
    );
  }
  for (const path of files) {
    if (!path.startsWith(`${cacheDirectory}/lumireka-`) || !extensionOf.test(path)) {
      problems.files.push(`file ${path}`);
    }
  }
  // The last page goes away too. Afterwards not even the transfers that were never finished may
  // leave a file.
  dropAllTransfers(root);
  await settle(run);
  if (fakeFiles.files.size > 0 || transfers.size > 0) {
    problems.files.push(
      `left behind: ${[...fakeFiles.files.keys()].join(', ')}; ${transfers.size} transfers`,
    );
  }
  const state = root.state();
  for (const key of Object.keys(state) as (keyof RootState)[]) {
    // Compared by identity with the state at the start, so a key replaced by an equal new object
    // would be reported as well.
    if (!touchable.has(key) && state[key] !== initial[key]) problems.state.push(`${key} changed`);
  }
  if (state.signInBusy || root.refs.signInStarting.current) {
    problems.escaped.push('a sign-in never ended');
  }
  // From here on, fetches and file failures no longer belong to a run.
  current = null;
  return run;
}

/**
 * Runs the given number of random plans and asserts only the list of one category, so a failure is
 * shrunk towards the rule that the test names.
 */
const check = (category: Category, weights: Weights, numRuns: number) =>
  fc.assert(
    fc.asyncProperty(plan(weights), async p => {
      const run = await play(p);
      expect(run.problems[category]).toEqual([]);
    }),
    { numRuns },
  );

/**
 * Noise has about half of the weight, to reach many types and states; the long messages are costly
 * and stay rare.
 */
const mixed: Weights = { file: 60, noise: 120, raw: 40, huge: 3, drop: 6, foreign: 3, length: 30 };
/**
 * Well-formed script steps dominate and few senders are foreign, since a transfer gets far only if
 * its messages arrive in turn.
 */
const files: Weights = {
  file: 160,
  noise: 80,
  raw: 10,
  huge: 3,
  drop: 12,
  foreign: 1,
  length: 40,
  chunksFirst: true,
};

// A rejection of anything that a message starts without waiting fails the test
// through Jest itself, which reports unhandled rejections.
describe('page messages, fuzzed', () => {
  it('never rejects, and leaves nothing that it started running', () =>
    check('escaped', mixed, 600));

  it('lets other frames change nothing at all, nor studio text too long or of no known type', () =>
    check('quiet', { ...mixed, foreign: 5 }, 600));

  it('changes only the state that the type of the message may change', () =>
    check('state', { ...mixed, foreign: 1 }, 600));

  it('keeps at most two transfers, acknowledges only what it stored and leaves no file behind', () =>
    check('files', files, 1000));

  // The page may now vanish while an append is still in the queue. When the append completes, the
  // record is gone, and an acknowledgement would be reported by `onInjection`.
  it('acknowledges no chunk of a transfer that was dropped while the chunk was being stored', () =>
    check('files', { ...files, chunksFirst: false }, 600));
});
