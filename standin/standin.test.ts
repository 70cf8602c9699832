/*
 * Runs a local HTTP double of the service and checks what a client sees of it: sign-in, profile,
 * billing, history, files, web sessions, reports, forced answers and the request log. A fresh
 * server is started before each test and kept in the shared variable standin, which the helpers
 * read, so they work only while a test is running. Tests arrange data through the server's state
 * and methods, send requests with call, and unpack the answers with dataOf or messageOf. The
 * binary checkers walk the file formats themselves, so wrong lengths, offsets or checksums fail a
 * test.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, inflateSync } from 'node:zlib';

import { allowedUrl, loginCallback } from '../src/service/links';
import { request, ServiceError } from '../src/service/request';
import { formatRequest, SESSION_COOKIE, startStandin } from './server';
import type { Behaviour, Standin } from './server';

// Every exchange below is real HTTP with a stand-in on 127.0.0.1, made with Node's fetch or
// with the app's own request client.

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Buffer;
  readonly text: string;
}

/**
 * Leaving a member out leaves the matching part of the request out, which is how the tests send
 * calls without a token or a body.
 */
interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

interface SessionAnswer {
  access_token: string;
  token_type: string;
  expires_at: string;
  user: Record<string, unknown>;
}

interface StartAnswer {
  flow_id: string;
  authorization_url: string;
}

/**
 * Members other than id stay unknown, because the tests also add modes and extra members of their
 * own.
 */
type Item = Record<string, unknown> & { id: string };

interface HistoryAnswer {
  items: Item[];
  pagination: { page: number; last_page: number; per_page: number; total: number };
}

/**
 * All members are optional and unknown so that a test can leave one out or send a wrong one
 * without a cast.
 */
interface Attempt {
  flow_id?: unknown;
  authorization_code?: unknown;
  code_verifier?: unknown;
}

/**
 * 32 bytes in base64url without padding: 256 bits at 6 per character make 42.67, so 43 characters.
 */
const KEY = /^[A-Za-z0-9_-]{43}$/;
/**
 * Lower case only, with the version digit fixed to 4 and the variant digit to 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The exact profile that user 1 starts with. The tests compare with toEqual, so a member added to
 * the server's profile answer has to be added here too.
 */
const alina = {
  id: 1,
  name: 'Alina Sokolova',
  email: 'alina@example.com',
  credits: 120,
  email_verified: true,
};
/**
 * User 2. The balance of 5 matters beyond the profile: the billing page and the generation cost
 * tests count on it.
 */
const sam = {
  id: 2,
  name: 'Sam Carter',
  email: 'sam@example.com',
  credits: 5,
  email_verified: false,
};

let standin: Standin;

// A new server for each test lets the tests edit users, tokens and switches freely and count
// flows, reports or sessions from zero.
beforeEach(async () => {
  standin = await startStandin();
});

// Returns the promise of close, so the runner waits for the shutdown before the next test starts.
afterEach(() => standin.close());

/**
 * Sends one request to the current server and reads the whole answer. Headers from the options can
 * replace Accept, but a given token or body sets Authorization and Content-Type afterwards and
 * wins over them.
 */
async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // Compares with undefined, not for truth, so null or an empty object would still go out as a
  // JSON body.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(standin.origin + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // A response body can be read only once, so the bytes are taken and the text is decoded from
  // them; binary checks must use bytes, since decoding as UTF-8 loses data.
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes, text: bytes.toString() };
}

/**
 * Checks the status before parsing, so a refused call fails with its status and not with a
 * puzzling undefined later. T is the caller's claim; nothing checks the shape.
 */
function dataOf<T>(answer: Answer): T {
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: T }).data;
}

/**
 * Reads the message of an error answer without looking at the status, which the caller checks
 * separately.
 */
function messageOf(answer: Answer): unknown {
  return (JSON.parse(answer.text) as { message?: unknown }).message;
}

/**
 * Makes a fresh PKCE pair. 48 random bytes give a verifier of 64 characters, inside the allowed 43
 * to 128, and the SHA-256 digest of 32 bytes gives a challenge of 43.
 */
function proof() {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

async function startFlow(challenge: string): Promise<StartAnswer> {
  return dataOf<StartAnswer>(
    await call('POST', '/api/v1/auth/browser/start', {
      body: { code_challenge: challenge, device_name: 'Lumireka Android' },
    }),
  );
}

/**
 * Returns the raw answer instead of unpacked data, because many tests expect the exchange to be
 * refused.
 */
function exchange(attempt: Attempt): Promise<Answer> {
  return call('POST', '/api/v1/auth/browser/exchange', { body: attempt });
}

/** A started and approved flow, and the exchange that would complete it. */
async function approvedFlow(userId?: number) {
  const { verifier, challenge } = proof();
  const start = await startFlow(challenge);
  // Approves through the server object, without opening the authorization page. With no userId the
  // flow goes to the default user, user 1.
  const code = standin.approve(start.flow_id, userId);
  const attempt = { flow_id: start.flow_id, authorization_code: code, code_verifier: verifier };
  // Hands out the parts next to the ready attempt, so a test can spoil one member with a spread
  // and keep the others valid.
  return { ...start, code, verifier, attempt };
}

/**
 * Runs the complete flow of start, approval and exchange. Tests that just need a token use
 * standin.issueToken, which skips these requests.
 */
async function signIn(userId?: number): Promise<SessionAnswer> {
  return dataOf<SessionAnswer>(await exchange((await approvedFlow(userId)).attempt));
}

async function history(token: string, pageNumber = 1): Promise<HistoryAnswer> {
  return dataOf<HistoryAnswer>(
    await call('GET', `/api/v1/generations?page=${pageNumber}`, { token }),
  );
}

/**
 * Keeps the items of this user and drops everyone else's. Calling onlyUser(2) is therefore the way
 * to empty the history of user 1.
 */
function onlyUser(userId: number) {
  standin.state.generations = standin.state.generations.filter(item => item.userId === userId);
}

/**
 * Tells whether the promise was fulfilled or rejected within ms. False means "not yet", not
 * "never". Both outcomes map to true, so a rejection does not make the race itself throw.
 */
function settled(promise: Promise<unknown>, ms = 150): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>(resolve => setTimeout(() => resolve(false), ms)),
  ]);
}

// Structure checks that a decoder would make: the files are what their type says.

function checkPng(bytes: Buffer): void {
  // The fixed eight-byte PNG signature; the chunks start right after it.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const types: string[] = [];
  const pixels: Buffer[] = [];
  let width = 0;
  let height = 0;
  // Walks the chunks: 4 bytes of length, 4 of type, the body, then 4 of CRC. A wrong length would
  // make the next read land in the wrong place and fail there.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers type and body but not the length field, hence the start at at + 4.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 2, which is RGB without alpha. The size sum at the end relies
      // on these three bytes per pixel.
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    // The IDAT bodies are pieces of a single zlib stream, so they are collected and joined before
    // inflating.
    if (type === 'IDAT') pixels.push(body);
    types.push(type);
    // The 12 bytes are length, type and CRC around the body; a chunk with an empty body still
    // moves on by 12.
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  expect(width).toBeGreaterThan(0);
  // Each row has one filter byte before its pixels. An image of 32 by 32 must inflate to (32 * 3 +
  // 1) * 32 = 3104 bytes.
  expect(inflateSync(Buffer.concat(pixels)).length).toBe((width * 3 + 1) * height);
}

function checkJpeg(bytes: Buffer): void {
  // A JPEG begins with the start-of-image marker and ends with the end-of-image marker.
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
  let size: number[] | undefined;
  // Steps from segment to segment and stops at the start of scan, 0xda, because compressed data
  // without segment lengths follows it.
  for (let at = 2; at < bytes.length && bytes[at + 1] !== 0xda;) {
    expect(bytes[at]).toBe(0xff);
    // The baseline frame header stores height before width, so the two are read in reverse to give
    // [width, height].
    if (bytes[at + 1] === 0xc0) size = [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the two of the marker: a stored 16 means
    // 18 bytes to the next marker.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  // size stays undefined when no baseline frame header came before the scan, so that case fails
  // here as well.
  expect(size).toEqual([16, 16]);
}

function checkWebp(bytes: Buffer): void {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  // The RIFF size leaves out the tag and the size field itself: a file of 108 bytes stores 100.
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
}

function checkPdf(bytes: Buffer): void {
  // Latin-1 maps each byte to one character, so the byte offsets inside the PDF can be used as
  // string positions.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  // Without a startxref this becomes NaN, which startsWith treats as position 0; the text there is
  // "%PDF", so the next check still fails.
  const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
  expect(text.startsWith('xref\n', xref)).toBe(true);
  // Picks the in-use entries of the cross-reference table: ten digits of offset, generation 00000
  // and "n". The free entry that heads the table ends in "f" and is skipped.
  const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map(m => Number(m[1]));
  // Keeps the loop below from passing on an empty or nearly empty table.
  expect(offsets.length).toBeGreaterThan(2);
  // Entry i describes object i + 1, so this holds only for objects numbered from 1 without gaps.
  offsets.forEach((offset, i) => expect(text.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true));
}

/** The entries of a ZIP archive, each checked against its stored CRC. */
function zipEntries(bytes: Buffer): Map<string, Buffer> {
  // The end record is 22 bytes long when the archive has no comment, so it is looked for at
  // exactly that place.
  const end = bytes.length - 22;
  expect(bytes.readUInt32LE(end)).toBe(0x06054b50);
  const entries = new Map<string, Buffer>();
  // The end record holds the offset of the central directory at 16 and the number of entries at
  // 10; these two drive the loop.
  let at = bytes.readUInt32LE(end + 16);
  for (let n = bytes.readUInt16LE(end + 10); n > 0; n--) {
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50);
    const crc = bytes.readUInt32LE(at + 16);
    // This is the compressed size. Since the CRC is taken over the bytes as they lie in the
    // archive, the check passes only for entries stored without compression.
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    const local = bytes.readUInt32LE(at + 42);
    expect(bytes.readUInt32LE(local)).toBe(0x04034b50);
    // The local header has 30 fixed bytes, then name and extra field. Their lengths are read from
    // the local header itself, because its extra field may differ from the one in the central
    // directory.
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(start, start + size);
    expect(crc32(data)).toBe(crc);
    // A repeated name would replace the earlier entry, so the list of keys also shows when a file
    // is missing that way.
    entries.set(name, data);
    // A central directory entry has 46 fixed bytes followed by name, extra field and comment;
    // leaving out one of these would misplace the next entry.
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

describe('binding', () => {
  it('listens on 127.0.0.1 only, at the origin it reports', () => {
    const address = standin.server.address() as AddressInfo;
    expect(address.address).toBe('127.0.0.1');
    expect(address.port).toBeGreaterThan(0);
    expect(standin.origin).toBe(`http://127.0.0.1:${address.port}`);
  });

  // Even localhost is refused: the option is compared with the literal address, and the promise
  // rejects instead of falling back to another host.
  it.each(['0.0.0.0', '::', 'localhost', '192.168.1.10'])('refuses the host option %s', host =>
    expect(startStandin({ host })).rejects.toThrow('127.0.0.1 only'),
  );

  it('hands out URLs on the public origin when one is given', async () => {
    // A second server next to the shared one. The afterEach hook does not know it, so the finally
    // block has to close it, also when an expectation fails.
    const other = await startStandin({ publicOrigin: 'http://10.0.2.2:8117' });
    try {
      // call is bound to the shared server's origin, so this request is written out. No
      // Content-Type is set, which makes fetch label the string as text/plain; the start still
      // reads it as JSON.
      const answer = await fetch(`${other.origin}/api/v1/auth/browser/start`, {
        method: 'POST',
        body: JSON.stringify({
          code_challenge: proof().challenge,
          device_name: 'Lumireka Android',
        }),
      });
      const { data } = (await answer.json()) as { data: StartAnswer };
      expect(data.authorization_url).toBe(
        `http://10.0.2.2:8117/mobile/authorize?flow=${data.flow_id}`,
      );
      // The public origin changes only the addresses in answers, not the interface that is
      // listened on.
      expect((other.server.address() as AddressInfo).address).toBe('127.0.0.1');
    } finally {
      await other.close();
    }
  });
});

describe('the origin of handed-out addresses', () => {
  // fetch sets Host itself, so these go through node:http with the Host a browser would send.
  function postAs(host: string, path: string, body: unknown, token?: string): Promise<unknown> {
    const { port } = new URL(standin.origin);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: path.includes('generations') ? 'GET' : 'POST',
          headers: {
            Host: host,
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        res => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Parses the body without checking the status; a refused request shows up in the caller
          // as missing data.
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        },
      );
      req.on('error', reject);
      // Despite its name, the helper sends a GET for paths that contain "generations", and then
      // without a body.
      req.end(path.includes('generations') ? undefined : JSON.stringify(body));
    });
  }

  // A function, because the test table is built before a server exists; the port is known only
  // once beforeEach has run.
  const port = () => new URL(standin.origin).port;
  it.each([
    ['127.0.0.1', (p: string) => `127.0.0.1:${p}`, (p: string) => `http://127.0.0.1:${p}`],
    ['localhost', (p: string) => `localhost:${p}`, (p: string) => `http://localhost:${p}`],
    [
      'LocalHost in capitals',
      (p: string) => `LocalHost:${p}`,
      (p: string) => `http://localhost:${p}`,
    ],
    ['another name', () => 'evil.example', (p: string) => `http://127.0.0.1:${p}`],
    ['localhost on another port', () => 'localhost:1', (p: string) => `http://127.0.0.1:${p}`],
  ])('a request sent to %s gets addresses on its origin', async (_, host, origin) => {
    // Three kinds of handed-out address are checked in turn: the authorization page, the billing
    // page and the result URLs in the history.
    const start = (await postAs(host(port()), '/api/v1/auth/browser/start', {
      code_challenge: proof().challenge,
      device_name: 'Lumireka Android',
    })) as { data: StartAnswer };
    expect(start.data.authorization_url).toBe(
      `${origin(port())}/mobile/authorize?flow=${start.data.flow_id}`,
    );
    const token = standin.issueToken(1);
    const billing = (await postAs(host(port()), '/api/v1/account/browser-billing', {}, token)) as {
      data: { url: string };
    };
    expect(billing.data.url.startsWith(`${origin(port())}/account/billing?session=`)).toBe(true);
    const page = (await postAs(host(port()), '/api/v1/generations', undefined, token)) as {
      data: { items: { image_url?: string }[] };
    };
    // Items that are processing or failed have no image_url and are dropped; the length check
    // after this keeps the loop from passing on an empty list.
    const urls = page.data.items.flatMap(item => (item.image_url ? [item.image_url] : []));
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(new URL(url).origin).toBe(origin(port()));
  });
});

describe('browser sign-in', () => {
  it('start, approve and exchange give a Bearer session for the approved user', async () => {
    // Uses user 2, since the default user would also come back if the approved user were ignored.
    const flow = await approvedFlow(2);
    expect(flow.flow_id).toMatch(KEY);
    expect(flow.authorization_url).toBe(`${standin.origin}/mobile/authorize?flow=${flow.flow_id}`);
    expect(flow.code).toMatch(KEY);

    // Taken before the exchange, so the measured lifetime can exceed the true one only by the
    // duration of the request.
    const before = Date.now();
    const session = dataOf<SessionAnswer>(await exchange(flow.attempt));
    expect(session.token_type).toBe('Bearer');
    expect(session.access_token).toMatch(KEY);
    expect(session.user).toEqual(sam);
    const lifetime = Date.parse(session.expires_at) - before;
    // 30 days are 2,592,000,000 ms; a difference of less than a minute either way is accepted to
    // absorb slow runs.
    expect(Math.abs(lifetime - 30 * 24 * 3_600_000)).toBeLessThan(60_000);

    // The new token must work on a second call, which shows that the session was stored and not
    // merely answered.
    const me = dataOf(await call('GET', '/api/v1/me', { token: session.access_token }));
    expect(me).toEqual(sam);
  });

  it('accepts the example pair of RFC 7636, so the proof is S256 of the verifier', async () => {
    // proof() hashes in the test itself, so a shared mistake could go unnoticed there. This
    // published pair of challenge and verifier is fixed and independent of that code.
    const start = await startFlow('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    const code = standin.approve(start.flow_id);
    const answer = await exchange({
      flow_id: start.flow_id,
      authorization_code: code,
      code_verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
    });
    expect(dataOf<SessionAnswer>(answer).user).toEqual(alina);
  });

  it.each([
    ['the default user', '', alina],
    ['a chosen user', '&user=2', sam],
  ])(
    'the authorization page approves for %s and links back into the app',
    async (_, query, user) => {
      const { verifier, challenge } = proof();
      const start = await startFlow(challenge);
      // authorization_url is absolute while call puts the origin in front, so the origin is cut
      // off first. The query picks the user on the page itself.
      const page = await call('GET', start.authorization_url.slice(standin.origin.length) + query);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      const href = /<a id="continue" href="([^"]+)">Continue<\/a>/.exec(page.text)?.[1];
      // The link sits in an HTML attribute, where & is written as &amp;; it has to be turned back
      // before the link is parsed.
      const link = (href ?? '').replaceAll('&amp;', '&');
      expect(link).toMatch(/^lumireka:\/\/auth\/complete\?flow=[\w-]{43}&code=[\w-]{43}$/);
      // The app's own parser reads the link, so page and app must agree on its form; the code it
      // yields then has to complete the flow.
      const pair = loginCallback(link);
      expect(pair?.flow).toBe(start.flow_id);

      const answer = await exchange({
        flow_id: pair?.flow,
        authorization_code: pair?.code,
        code_verifier: verifier,
      });
      expect(dataOf<SessionAnswer>(answer).user).toEqual(user);
    },
  );

  it.each([
    ['an unknown flow', 'flow=' + 'x'.repeat(43), 404],
    ['an expired flow', 'expired', 410],
    ['a used flow', 'used', 404],
  ])('the authorization page refuses %s', async (_, kind, status) => {
    const flow = await approvedFlow();
    // Moves the expiry one millisecond into the past, which avoids waiting or fake timers.
    if (kind === 'expired') standin.state.flows.get(flow.flow_id)!.expiresAt = Date.now() - 1;
    // The exchange must succeed first, or the flow would not count as used. The page then answers
    // 404, as for an unknown flow.
    if (kind === 'used') expect((await exchange(flow.attempt)).status).toBe(200);
    // The first case carries its own query string in kind; the other two refer to the flow just
    // made.
    const query = kind.startsWith('flow=') ? kind : `flow=${flow.flow_id}`;
    const page = await call('GET', `/mobile/authorize?${query}`);
    expect(page.status).toBe(status);
    // A refused page must not contain a link back into the app, with or without a code.
    expect(page.text).not.toContain('lumireka://');
  });

  type Flow = Awaited<ReturnType<typeof approvedFlow>>;
  // Each row names the case, derives a spoiled attempt from a flow that would succeed, and gives
  // the exact message. Just one thing is wrong per row, so the message shows which check refused
  // it.
  const refusals: [string, (flow: Flow) => Attempt | Promise<Attempt>, string][] = [
    [
      'a wrong verifier',
      flow => ({ ...flow.attempt, code_verifier: proof().verifier }),
      'The code_verifier does not match the code_challenge.',
    ],
    [
      'the challenge in place of the verifier',
      flow => ({
        ...flow.attempt,
        code_verifier: standin.state.flows.get(flow.flow_id)!.challenge,
      }),
      'The code_verifier does not match the code_challenge.',
    ],
    [
      'a verifier of 42 characters',
      flow => ({ ...flow.attempt, code_verifier: flow.verifier.slice(0, 42) }),
      'The code_verifier must be 43 to 128 unreserved characters.',
    ],
    [
      'a verifier of 129 characters',
      flow => ({ ...flow.attempt, code_verifier: 'a'.repeat(129) }),
      'The code_verifier must be 43 to 128 unreserved characters.',
    ],
    [
      'a verifier with a character outside the unreserved set',
      flow => ({ ...flow.attempt, code_verifier: `${flow.verifier.slice(0, 50)}+` }),
      'The code_verifier must be 43 to 128 unreserved characters.',
    ],
    [
      'a reused code',
      async flow => {
        // Uses the code up successfully, then returns the same attempt, so reuse is the sole
        // reason left for a refusal.
        expect((await exchange(flow.attempt)).status).toBe(200);
        return flow.attempt;
      },
      'This sign-in code has already been used.',
    ],
    [
      'an unknown flow',
      flow => ({ ...flow.attempt, flow_id: randomBytes(32).toString('base64url') }),
      'This sign-in request does not exist.',
    ],
    [
      'an expired flow',
      flow => {
        standin.state.flows.get(flow.flow_id)!.expiresAt = Date.now() - 1;
        return flow.attempt;
      },
      'This sign-in request has expired.',
    ],
    [
      'the code of another flow',
      async flow => ({ ...flow.attempt, authorization_code: (await approvedFlow()).code }),
      'The sign-in code is not valid.',
    ],
    [
      'a code replaced by a later approval',
      flow => {
        // A second approval gives the flow a new code; the attempt still holds the first one.
        standin.approve(flow.flow_id);
        return flow.attempt;
      },
      'The sign-in code is not valid.',
    ],
    [
      'a flow that nobody approved',
      async flow => {
        // Opens another flow with the same challenge, so the verifier would fit. What fails is the
        // code, which belongs to the first flow.
        const start = await startFlow(
          createHash('sha256').update(flow.verifier).digest('base64url'),
        );
        return { ...flow.attempt, flow_id: start.flow_id };
      },
      'The sign-in code is not valid.',
    ],
    [
      'a missing verifier',
      flow => ({ flow_id: flow.flow_id, authorization_code: flow.code }),
      'The flow_id, authorization_code and code_verifier are required.',
    ],
  ];

  it.each(refusals)(
    'the exchange refuses %s with 422 and issues no token',
    async (_, make, text) => {
      const flow = await approvedFlow();
      const attempt = await make(flow);
      // Counted after make has run, because the reused-code case signs in once on purpose and
      // thereby adds a token.
      const tokens = standin.state.tokens.size;
      const answer = await exchange(attempt);
      expect(answer.status).toBe(422);
      expect(messageOf(answer)).toBe(text);
      expect(standin.state.tokens.size).toBe(tokens);
    },
  );

  it('a refused exchange leaves the code usable with the right verifier', async () => {
    const flow = await approvedFlow();
    // Wrong verifier first, right one second: the refusal must not use up the code, or a single
    // bad attempt would end the sign-in.
    const wrong = await exchange({ ...flow.attempt, code_verifier: proof().verifier });
    expect(wrong.status).toBe(422);
    expect(dataOf<SessionAnswer>(await exchange(flow.attempt)).user).toEqual(alina);
  });

  // The padded challenge has 43 characters with its "=", so a check of length alone would accept
  // it. A device name of one space counts as empty.
  it.each([
    ['a challenge of 42 characters', { code_challenge: 'a'.repeat(42), device_name: 'Phone' }],
    ['a padded challenge', { code_challenge: `${'a'.repeat(42)}=`, device_name: 'Phone' }],
    [
      'the plain method',
      { code_challenge: proof().challenge, code_challenge_method: 'plain', device_name: 'Phone' },
    ],
    ['an empty device name', { code_challenge: proof().challenge, device_name: ' ' }],
    ['no body', undefined],
  ])('the start refuses %s with 422 and opens no flow', async (_, body) => {
    const answer = await call('POST', '/api/v1/auth/browser/start', { body });
    expect(answer.status).toBe(422);
    expect(messageOf(answer)).toEqual(expect.any(String));
    // The server is fresh and no other flow was started, so a size of 0 proves that the refused
    // start stored nothing.
    expect(standin.state.flows.size).toBe(0);
  });
});

describe('profile and logout', () => {
  it('logout revokes only its own token: 204, then 401 for it and 200 for another', async () => {
    const { access_token } = await signIn();
    // A second token of the same user shows that logout ends one session and not all sessions of
    // the account.
    const other = standin.issueToken(1);
    const logout = await call('POST', '/api/v1/auth/logout', { token: access_token, body: {} });
    expect(logout.status).toBe(204);
    expect(logout.text).toBe('');

    const me = await call('GET', '/api/v1/me', { token: access_token });
    expect(me.status).toBe(401);
    expect(messageOf(me)).toBe('Unauthenticated.');
    // The revoked token cannot log out again either: logout itself asks for a valid token.
    expect((await call('POST', '/api/v1/auth/logout', { token: access_token })).status).toBe(401);
    expect(dataOf(await call('GET', '/api/v1/me', { token: other }))).toEqual(alina);
  });

  // The header values are functions, since issueToken needs the running server, which does not
  // exist when the table is built.
  it.each([
    ['no Authorization header', () => ({})],
    ['an unknown token', () => ({ Authorization: `Bearer ${'z'.repeat(43)}` })],
    ['another scheme', () => ({ Authorization: `Basic ${standin.issueToken(1)}` })],
    [
      'an expired token',
      () => {
        const token = standin.issueToken(1);
        standin.state.tokens.get(token)!.expiresAt = Date.now() - 1;
        return { Authorization: `Bearer ${token}` };
      },
    ],
  ])('GET /me answers 401 for %s', async (_, headers) => {
    const answer = await call('GET', '/api/v1/me', { headers: headers() });
    expect(answer.status).toBe(401);
    expect(messageOf(answer)).toBe('Unauthenticated.');
  });

  it('the profile follows the state', async () => {
    const token = standin.issueToken(2);
    // Changes the balance behind an existing token. The answer has to show 77, so the profile is
    // read at request time and not frozen at sign-in.
    standin.state.users.get(2)!.credits = 77;
    expect(dataOf(await call('GET', '/api/v1/me', { token }))).toEqual({ ...sam, credits: 77 });
  });
});

describe('plans and billing', () => {
  // No token is sent, so this also shows that the plans are public.
  it('lists RUB and USD plans and one without a currency, signed out', async () => {
    const { plans } = dataOf<{ plans: Record<string, unknown>[] }>(
      await call('GET', '/api/v1/plans'),
    );
    for (const plan of plans) {
      expect(plan).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          slug: expect.any(String),
          credits: expect.any(Number),
        }),
      );
      expect(Number.isInteger(plan.amount_minor)).toBe(true);
    }
    // The set compares the currencies without caring about order or the number of plans; undefined
    // stands for the plan without one.
    expect(new Set(plans.map(plan => plan.currency))).toEqual(new Set(['RUB', 'USD', undefined]));
    // Tests for the key itself: a plan with currency null would have the member and would not be
    // counted.
    expect(plans.filter(plan => !('currency' in plan))).toHaveLength(1);
  });

  it('the billing call hands out a page of its own origin for the signed-in user', async () => {
    const token = standin.issueToken(2);
    const { url } = dataOf<{ url: string }>(
      await call('POST', '/api/v1/account/browser-billing', { token, body: {} }),
    );
    expect(url).toMatch(new RegExp(`^${standin.origin}/account/billing\\?session=[\\w-]{43}$`));
    // The page is opened without a token; the session in the address alone identifies the user.
    const page = await call('GET', url.slice(standin.origin.length));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Sam Carter has <span id="credits">5</span> credits');

    expect((await call('GET', '/account/billing?session=nope')).status).toBe(404);
    expect((await call('POST', '/api/v1/account/browser-billing', { body: {} })).status).toBe(401);
  });
});

describe('history', () => {
  // 30 items whose times are the minutes 0–29, added out of order.
  function thirtyItems(): string[] {
    // Empties the history of user 1, who then owns exactly the 30 items added here.
    onlyUser(2);
    // 7 and 30 share no factor, so the steps hit each minute from 0 to 29 once: 0, 7, 14, 21, 28,
    // 5 and so on. The order of adding therefore differs from the order of time.
    const minutes = Array.from({ length: 30 }, (_, n) => (n * 7) % 30);
    const added = minutes.map(minute => ({
      minute,
      id: standin.addGeneration(1, {
        created_at: new Date(Date.UTC(2025, 0, 1, 12, minute)).toISOString(),
      }).id,
    }));
    // Latest minute first, the order in which the history must list them.
    return added.sort((a, b) => b.minute - a.minute).map(entry => entry.id);
  }

  // With 12 per page, 30 items fill pages of 12, 12 and 6. Page 4 lies past the end and answers an
  // empty list with its own number, not an error.
  it.each([
    [1, 0, 12],
    [2, 12, 24],
    [3, 24, 30],
    [4, 30, 30],
  ])('page %i of 30 items holds the newest-first items %i to %i', async (pageNumber, from, to) => {
    const newest = thirtyItems();
    const answer = await history(standin.issueToken(1), pageNumber);
    expect(answer.items.map(item => item.id)).toEqual(newest.slice(from, to));
    expect(answer.pagination).toEqual({ page: pageNumber, last_page: 3, per_page: 12, total: 30 });
  });

  // last_page is 1 even with a total of 0, so a client can rely on at least one page.
  it('an empty history is one page of nothing, and equal times put the later added first', async () => {
    onlyUser(2);
    const token = standin.issueToken(1);
    expect(await history(token)).toEqual({
      items: [],
      pagination: { page: 1, last_page: 1, per_page: 12, total: 0 },
    });
    // The same time for both items leaves the order of adding as the tie-breaker, and it counts
    // backwards.
    const at = '2025-03-01T10:00:00.000Z';
    const first = standin.addGeneration(1, { created_at: at });
    const second = standin.addGeneration(1, { created_at: at });
    expect((await history(token)).items.map(item => item.id)).toEqual([second.id, first.id]);
  });

  it('items carry v4 ids, their mode and status, a date and result URLs of the strict shapes', async () => {
    // An invented mode must pass through unchanged. Being the newest, it stands before the five
    // items that user 1 starts with, so the list below depends on that starting data.
    standin.addGeneration(1, { mode: 'hologram' });
    const { items } = await history(standin.issueToken(1));
    expect(items.map(item => [item.mode, item.status])).toEqual([
      ['hologram', 'completed'],
      ['enhance', 'processing'],
      ['edit', 'completed'],
      ['stickers', 'completed'],
      ['generate', 'failed'],
      ['documents', 'completed'],
    ]);
    for (const item of items) {
      expect(item.id).toMatch(UUID_V4);
      // Parsing and printing again must give the same string, which admits just the full UTC form
      // with milliseconds and Z.
      expect(new Date(item.created_at as string).toISOString()).toBe(item.created_at);
      const base = `${standin.origin}/api/v1/generations/${item.id}`;
      // Result and download addresses exist for completed items alone; the undefined cases check
      // that the members are absent otherwise.
      const done = item.status === 'completed';
      expect(item.image_url).toBe(done ? `${base}/result` : undefined);
      expect(item.download_url).toBe(done ? `${base}/download` : undefined);
      expect(item.stickers_url).toBe(item.mode === 'stickers' ? `${base}/stickers` : undefined);
      for (const url of [item.image_url, item.download_url, item.stickers_url]) {
        // Items without files leave undefined entries, which have no address to check.
        if (typeof url !== 'string') continue;
        // The app's own strict check, with the stand-in's origin put on a service origin.
        const onService = 'https://lumireka.ai' + url.slice(standin.origin.length);
        expect(allowedUrl(onService, 'https://lumireka.ai', true)).toBe(true);
      }
    }
  });

  it('each user sees only their own items, and extra members reach the answer', async () => {
    // extra can replace a member or remove it: a member set to undefined does not appear in the
    // JSON answer. This lets tests feed the app odd items.
    const foreign = standin.addGeneration(2, {
      extra: { image_url: 'https://elsewhere.example/a.png', download_url: undefined },
    });
    const { items } = await history(standin.issueToken(2));
    // The expected rest is taken from the state in its stored order, so user 2's starting items
    // must already stand there newest first.
    expect(items.map(item => item.id)).toEqual([
      foreign.id,
      ...standin.state.generations.filter(g => g.userId === 2 && g !== foreign).map(g => g.id),
    ]);
    expect(items[0]).toMatchObject({ image_url: 'https://elsewhere.example/a.png' });
    expect(items[0]).not.toHaveProperty('download_url');
  });

  // An empty value is refused like the others instead of counting as page 1.
  it.each(['0', '-1', 'abc', '1.5', ''])('page "%s" is refused with 422', async raw => {
    const answer = await call('GET', `/api/v1/generations?page=${raw}`, {
      token: standin.issueToken(1),
    });
    expect(answer.status).toBe(422);
  });

  it('needs a token', async () => {
    expect((await call('GET', '/api/v1/generations?page=1')).status).toBe(401);
  });
});

describe('deletion', () => {
  it('an own item answers 204 and is gone from the history and its files', async () => {
    const token = standin.issueToken(1);
    const item = standin.addGeneration(1);
    const answer = await call('DELETE', `/api/v1/generations/${item.id}`, { token });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    expect((await history(token)).items.map(entry => entry.id)).not.toContain(item.id);
    expect((await call('GET', `/api/v1/generations/${item.id}/result`, { token })).status).toBe(
      404,
    );
    // Deleting again answers 404, so a repeated delete looks the same as one for an unknown id.
    expect((await call('DELETE', `/api/v1/generations/${item.id}`, { token })).status).toBe(404);
  });

  // Ids in the path are matched by exact case, unlike in content reports, where an upper-case id
  // is accepted.
  it.each([
    ['another user’s item', () => standin.addGeneration(2).id],
    ['an unknown id', () => '6f1c2b1e-8d4a-4c3e-9b7a-0a1b2c3d4e5f'],
    ['an own id in upper case', () => standin.addGeneration(1).id.toUpperCase()],
  ])('%s answers 404 and nothing is deleted', async (_, id) => {
    // Must run before the count, because two of the cases add an item when called.
    const target = id();
    const count = standin.state.generations.length;
    const answer = await call('DELETE', `/api/v1/generations/${target}`, {
      token: standin.issueToken(1),
    });
    expect(answer.status).toBe(404);
    expect(messageOf(answer)).toBe('Generation not found.');
    expect(standin.state.generations).toHaveLength(count);
  });

  it('needs a token', async () => {
    const item = standin.addGeneration(1);
    expect((await call('DELETE', `/api/v1/generations/${item.id}`)).status).toBe(401);
    // Besides the 401, the item must still be there: the token is checked before anything is
    // removed.
    expect(standin.state.generations).toContain(item);
  });
});

describe('result files', () => {
  // Columns are the path tail, mode, content type, disposition, file extension and the checker for
  // the bytes. The download of a documents item is a PDF, that of an edit item a PNG.
  it.each([
    ['result', 'edit', 'image/png', 'inline', 'png', checkPng],
    ['source', 'edit', 'image/png', 'inline', 'png', checkPng],
    ['download', 'edit', 'image/png', 'attachment', 'png', checkPng],
    ['download', 'documents', 'application/pdf', 'attachment', 'pdf', checkPdf],
    ['preview/1', 'edit', 'image/jpeg', 'inline', 'jpg', checkJpeg],
    ['preview/4', 'stickers', 'image/jpeg', 'inline', 'jpg', checkJpeg],
  ])(
    '%s of an item of mode %s is a real %s, %s',
    async (tail, mode, type, disposition, ext, check) => {
      const item = standin.addGeneration(1, { mode });
      const answer = await call('GET', `/api/v1/generations/${item.id}/${tail}`, {
        token: standin.issueToken(1),
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      // The file name starts with the first eight characters of the id, may have a suffix, and
      // must end in the extension of the actual type.
      expect(answer.headers.get('content-disposition')).toMatch(
        new RegExp(`^${disposition}; filename="lumireka-${item.id.slice(0, 8)}[\\w-]*\\.${ext}"$`),
      );
      // Compares the announced length with the bytes received, so a length counted in characters
      // instead of bytes would show.
      expect(Number(answer.headers.get('content-length'))).toBe(answer.bytes.length);
      check(answer.bytes);
    },
  );

  it('stickers are a ZIP of four PNG files', async () => {
    const item = standin.addGeneration(1, { mode: 'stickers' });
    const answer = await call('GET', `/api/v1/generations/${item.id}/stickers`, {
      token: standin.issueToken(1),
    });
    expect(answer.headers.get('content-type')).toBe('application/zip');
    expect(answer.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.zip"$/);
    const entries = zipEntries(answer.bytes);
    expect([...entries.keys()]).toEqual([1, 2, 3, 4].map(n => `sticker-${n}.png`));
    // Map.forEach passes value, key and map; checkPng takes the first, so each file's bytes are
    // checked.
    entries.forEach(checkPng);
  });

  // Covers both reasons for a missing file: one the mode does not have, such as a second preview
  // of an edit, and an item that is not completed. Previews count from 1, so preview/0 is unknown
  // even for stickers.
  it.each([
    ['stickers', 'edit', 'completed'],
    ['preview/2', 'edit', 'completed'],
    ['preview/0', 'stickers', 'completed'],
    ['result', 'edit', 'processing'],
    ['download', 'generate', 'failed'],
  ])('%s of an item of mode %s that is %s does not exist: 404', async (tail, mode, status) => {
    const item = standin.addGeneration(1, { mode, status });
    const answer = await call('GET', `/api/v1/generations/${item.id}/${tail}`, {
      token: standin.issueToken(1),
    });
    expect(answer.status).toBe(404);
  });

  it('generation files need the owner’s token', async () => {
    const item = standin.addGeneration(1);
    const path = `/api/v1/generations/${item.id}/result`;
    expect((await call('GET', path)).status).toBe(401);
    // A valid token of another user gets 404, not 403, the same answer as for an item that does
    // not exist.
    expect((await call('GET', path, { token: standin.issueToken(2) })).status).toBe(404);
    expect((await call('GET', path, { token: standin.issueToken(1) })).status).toBe(200);
  });

  // The checker for ZIP also opens the archive and checks the PNG files inside it.
  it.each([
    ['png', 'image/png', checkPng],
    ['jpg', 'image/jpeg', checkJpeg],
    ['webp', 'image/webp', checkWebp],
    ['pdf', 'application/pdf', checkPdf],
    ['zip', 'application/zip', (bytes: Buffer) => zipEntries(bytes).forEach(checkPng)],
  ])('a guide result .%s is served without a token as %s', async (ext, type, check) => {
    // The name is a lower-case slug, a dot, twelve hexadecimal digits and the extension; the slug
    // may contain hyphens and digits, as here.
    const name = `guide-result-old-photo-2.0123456789ab.${ext}`;
    const answer = await call('GET', `/images/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    check(answer.bytes);
  });

  // Each name breaks one part of the pattern: capitals in the slug, eleven digits instead of
  // twelve, capital digits, an unsupported extension, an empty slug.
  it.each([
    'guide-result-Old.0123456789ab.png',
    'guide-result-old.0123456789a.png',
    'guide-result-old.0123456789AB.png',
    'guide-result-old.0123456789ab.gif',
    'guide-result-.0123456789ab.png',
  ])('%s is not a guide result: 404', async name => {
    expect((await call('GET', `/images/${name}`)).status).toBe(404);
  });
});

describe('web session and content reports', () => {
  // Opens a web session and returns the cookie twice: cut down to name=value, as a Cookie header
  // needs it, and in full for checking its attributes.
  async function webSession(
    token: string,
    body: unknown = { locale: 'pt-br', page: 'edit-photo' },
  ) {
    const answer = await call('POST', '/api/v1/mobile/web-session', { token, body });
    const cookie = answer.headers.getSetCookie()[0] ?? '';
    return { answer, cookie: cookie.split(';')[0] ?? '', setCookie: cookie };
  }

  // An undefined argument leaves its header out completely, which differs from sending an empty
  // one. No Bearer token is sent; a report rests on cookie and CSRF token.
  function report(cookie: string | undefined, csrf: string | undefined, id: unknown) {
    const headers: Record<string, string> = {};
    if (cookie !== undefined) headers.Cookie = cookie;
    if (csrf !== undefined) headers['X-CSRF-Token'] = csrf;
    return call('POST', '/api/v1/content-reports', { headers, body: { generation_id: id } });
  }

  it('a web session sets the studio cookie and gives a CSRF token of 40 letters and digits', async () => {
    const token = standin.issueToken(1);
    const { answer, setCookie } = await webSession(token);
    const { csrf_token, expires_at } = dataOf<{ csrf_token: string; expires_at: string }>(answer);
    expect(csrf_token).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(Date.parse(expires_at)).toBeGreaterThan(Date.now());
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[\\w-]{43}; Path=/; .*HttpOnly`));
    // The server is new, so the one session in the state must be the one just opened.
    const [session] = [...standin.state.webSessions.values()];
    expect(session).toMatchObject({
      userId: 1,
      csrfToken: csrf_token,
      locale: 'pt-br',
      page: 'edit-photo',
    });
  });

  // The word "token" in the second column is only a marker; the test body replaces it with a real
  // token, while undefined stays undefined and sends none.
  it.each([
    ['no token', undefined, { locale: 'en', page: 'edit-photo' }, 401],
    ['no locale', 'token', { page: 'edit-photo' }, 422],
    ['a page that is no path', 'token', { locale: 'en', page: '../admin' }, 422],
  ])('a web session with %s is refused', async (_, token, body, status) => {
    const answer = await call('POST', '/api/v1/mobile/web-session', {
      token: token && standin.issueToken(1),
      body,
    });
    expect(answer.status).toBe(status);
    // A refusal must neither set a cookie nor leave a session behind.
    expect(answer.headers.getSetCookie()).toEqual([]);
    expect(standin.state.webSessions.size).toBe(0);
  });

  it('a report with the cookie and its CSRF token is taken, an upper-case id too', async () => {
    const { answer, cookie } = await webSession(standin.issueToken(1));
    const { csrf_token } = dataOf<{ csrf_token: string }>(answer);
    // The item belongs to user 2 while user 1 reports it: reporting is not limited to one's own
    // items. The id is stored in lower case whatever the request used.
    const item = standin.addGeneration(2);
    const taken = await report(cookie, csrf_token, item.id.toUpperCase());
    expect(taken.status).toBe(204);
    expect(standin.state.reports).toEqual([
      expect.objectContaining({ generationId: item.id, userId: 1, locale: 'pt-br' }),
    ]);
  });

  it('a visitor’s web session can report too', async () => {
    // null opens a session without an account; the report is then taken with userId null.
    const session = standin.openWebSession(null);
    const item = standin.addGeneration(1);
    const taken = await report(`${SESSION_COOKIE}=${session.id}`, session.csrfToken, item.id);
    expect(taken.status).toBe(204);
    expect(standin.state.reports[0]).toMatchObject({ generationId: item.id, userId: null });
  });

  it.each([
    ['a wrong CSRF token', 419, 'wrong-token'],
    ['no CSRF header', 419, 'no-header'],
    ['no cookie', 419, 'no-cookie'],
    ['an expired web session', 419, 'expired'],
    ['a web session whose token logged out', 419, 'logged-out'],
    ['an id that is no generation id', 422, 'bad-id'],
    ['an unknown generation', 404, 'unknown'],
  ])('a report with %s is refused: %i', async (_, status, kind) => {
    const token = standin.issueToken(1);
    const { answer, cookie } = await webSession(token);
    const { csrf_token } = dataOf<{ csrf_token: string }>(answer);
    let id: string = standin.addGeneration(1).id;
    if (kind === 'expired') {
      // Expires the stored sessions directly; cookie and CSRF token themselves stay correct.
      for (const session of standin.state.webSessions.values()) session.expiresAt = Date.now() - 1;
    }
    if (kind === 'logged-out') {
      // Ends the token after the web session was made from it. The session must end with it,
      // although its own expiry has not come.
      expect((await call('POST', '/api/v1/auth/logout', { token, body: {} })).status).toBe(204);
    }
    // 36 characters, as long as a UUID, but not one in form, hence 422; the next case is well
    // formed but unknown, hence 404.
    if (kind === 'bad-id') id = 'g'.repeat(36);
    if (kind === 'unknown') id = '6f1c2b1e-8d4a-4c3e-9b7a-0a1b2c3d4e5f';
    // Swaps the first character for "a", or for "b" if it is an "a" already, so the token differs
    // for certain and keeps its length and alphabet.
    const csrf =
      kind === 'wrong-token' ? csrf_token.replace(/^./, c => (c === 'a' ? 'b' : 'a')) : csrf_token;
    const answerToReport = await report(
      kind === 'no-cookie' ? undefined : cookie,
      kind === 'no-header' ? undefined : csrf,
      id,
    );
    expect(answerToReport.status).toBe(status);
    if (status === 419) expect(messageOf(answerToReport)).toBe('CSRF token mismatch.');
    // Whatever the reason for the refusal, no report may have been stored.
    expect(standin.state.reports).toEqual([]);
  });
});

describe('credits and finished generations', () => {
  it('completeGeneration takes the configured cost and puts the item on top of the history', async () => {
    // The cost is set on the running server and applies to the next generation: 5 credits less 3
    // leave 2.
    standin.state.config.generationCost = 3;
    const token = standin.issueToken(2);
    const item = standin.completeGeneration(2, 'compose');
    expect(dataOf(await call('GET', '/api/v1/me', { token }))).toMatchObject({ credits: 2 });
    const [first] = (await history(token)).items;
    expect(first).toMatchObject({
      id: item.id,
      mode: 'compose',
      status: 'completed',
      image_url: `${standin.origin}/api/v1/generations/${item.id}/result`,
    });
  });

  it('refuses a generation that costs more than the balance, and changes nothing', () => {
    standin.state.config.generationCost = 6;
    const count = standin.state.generations.length;
    // A cost of 6 is one more than the balance, the smallest that must fail. The call throws at
    // once rather than returning a rejected promise, so a plain toThrow catches it.
    expect(() => standin.completeGeneration(2, 'edit')).toThrow('5 credits of 6');
    expect(standin.state.users.get(2)!.credits).toBe(5);
    expect(standin.state.generations).toHaveLength(count);
  });
});

describe('switches', () => {
  // Columns are the name, the behaviour queued, and the status, content type and exact body
  // expected. Without a message the body is an empty object, not an empty string.
  it.each<[string, Behaviour, number, RegExp, string]>([
    [
      '401 with a message',
      { status: 401, message: 'Session ended.' },
      401,
      /json/,
      '{"message":"Session ended."}',
    ],
    [
      '422 with a message',
      { status: 422, message: 'Pick a file' },
      422,
      /json/,
      '{"message":"Pick a file"}',
    ],
    ['429 without a message', { status: 429 }, 429, /json/, '{}'],
    [
      '500 with an HTML page',
      { status: 500, html: '<h1>Server Error</h1>' },
      500,
      /^text\/html/,
      '<h1>Server Error</h1>',
    ],
    ['200 with JSON null', 'null', 200, /json/, 'null'],
  ])('%s answers exactly that, once', async (_, behaviour, status, type, body) => {
    const token = standin.issueToken(1);
    // Queues the behaviour for one request of this route; the second call at the end must get the
    // normal answer again.
    standin.failNext('GET /api/v1/me', behaviour);
    const forced = await call('GET', '/api/v1/me', { token });
    expect([forced.status, forced.text]).toEqual([status, body]);
    expect(forced.headers.get('content-type')).toMatch(type);
    expect(dataOf(await call('GET', '/api/v1/me', { token }))).toEqual(alina);
  });

  it('not-json answers 200 with a body that does not parse', async () => {
    standin.failNext('GET /api/v1/plans', 'not-json');
    const answer = await call('GET', '/api/v1/plans');
    expect(answer.status).toBe(200);
    // An empty body would fail to parse as well, so the length is checked to be sure that broken
    // text was sent.
    expect(answer.text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(answer.text)).toThrow(SyntaxError);
  });

  // For the two unreadable bodies the client must reject with something other than a ServiceError.
  // toEqual ignores undefined members, but a value or a message in the outcome would still fail
  // the comparison.
  it.each<[string, Behaviour, unknown]>([
    ['a message', { status: 422, message: 'Pick a file' }, { status: 422, message: 'Pick a file' }],
    ['an HTML 500', { status: 500, html: '<h1>Oops</h1>' }, { status: 500, message: 'HTTP 500' }],
    ['a number as message', { status: 422, message: 7 }, { status: 422, message: 'HTTP 422' }],
    ['a body that is not JSON', 'not-json', { status: undefined }],
    ['JSON null', 'null', { status: undefined }],
    ['a normal answer', 'normal', { value: alina }],
  ])(
    'through the app’s client, %s turns out as the app expects',
    async (_, behaviour, expected) => {
      const token = standin.issueToken(1);
      standin.failNext('GET /api/v1/me', behaviour);
      // Folds success and failure into one plain object, so a single comparison serves all rows.
      // The message is kept for a ServiceError alone, because the text of other errors is not part
      // of the contract.
      const outcome = await request(standin.origin, 'en', '/me', token).then(
        value => ({ value }),
        (error: Error & { status?: number }) => ({
          status: error.status,
          ...(error instanceof ServiceError ? { message: error.message } : {}),
        }),
      );
      expect(outcome).toEqual(expected);
    },
  );

  it('a switch answers in place of the route, so nothing changes behind it', async () => {
    const flow = await approvedFlow();
    // The forced 500 comes instead of the exchange, so the code stays unused and the same attempt
    // succeeds at the end.
    standin.failNext('POST /api/v1/auth/browser/exchange', { status: 500, html: '<p>down</p>' });
    expect((await exchange(flow.attempt)).status).toBe(500);
    const item = standin.addGeneration(1);
    const token = standin.issueToken(1);
    // Switches are keyed by the route pattern with :id, not by the path of a particular item.
    standin.failNext('DELETE /api/v1/generations/:id', { status: 503, message: 'Later' });
    expect((await call('DELETE', `/api/v1/generations/${item.id}`, { token })).status).toBe(503);

    expect(standin.state.generations).toContain(item);
    expect((await exchange(flow.attempt)).status).toBe(200);
  });

  it('a lasting switch holds until removed; a queued normal lets one request through', async () => {
    standin.switches.set('GET /api/v1/plans', { status: 503, message: 'Maintenance' });
    // The queue is served before the lasting switch: the first call uses up "normal" and gets 200,
    // the next two meet the 503, and after the removal the route answers 200 again.
    standin.failNext('GET /api/v1/plans', 'normal');
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await call('GET', '/api/v1/plans')).status);
    standin.switches.delete('GET /api/v1/plans');
    statuses.push((await call('GET', '/api/v1/plans')).status);
    expect(statuses).toEqual([200, 503, 503, 200]);
  });

  it('"*" reaches the next request of any route, a path without a route too', async () => {
    // Two behaviours are queued in one call and used in order: 502 for the first request, 418 for
    // the second. The third finds the queue empty and gets the usual 404.
    standin.failNext('*', { status: 502, message: 'Gateway' }, { status: 418 });
    expect((await call('GET', '/api/v1/plans')).status).toBe(502);
    expect((await call('GET', '/nothing/here')).status).toBe(418);
    expect((await call('GET', '/nothing/here')).status).toBe(404);
  });

  it('a stalled request gets no answer, and close ends at once and cuts it', async () => {
    standin.failNext('GET /api/v1/me', 'stall');
    // Asked for before the request is sent, so that its arrival cannot be missed.
    const arrived = standin.nextRequest('GET /api/v1/me');
    const pending = call('GET', '/api/v1/me', { token: standin.issueToken(1) });
    await arrived;
    // Waiting for the arrival first means that the 300 ms measure a request the server already
    // holds, not one still on its way.
    expect(await settled(pending, 300)).toBe(false);

    const started = Date.now();
    // The afterEach hook closes the same server again, so close must tolerate a second call.
    await standin.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });

  it('an "after" answer waits for its promise and carries the state of its arrival', async () => {
    const token = standin.issueToken(1);
    // The test holds the resolve function and so decides when the answer goes out, without
    // depending on timing.
    const gate = Promise.withResolvers<void>();
    standin.failNext('GET /api/v1/me', { after: gate.promise });
    const arrived = standin.nextRequest('GET /api/v1/me');
    const pending = call('GET', '/api/v1/me', { token });
    await arrived;
    // Revokes the token while the first request is held back, which only works because other
    // requests are still served meanwhile.
    expect((await call('POST', '/api/v1/auth/logout', { token, body: {} })).status).toBe(204);
    expect(await settled(pending)).toBe(false);

    gate.resolve();
    // The held answer was decided when the request arrived, with the token still valid, so it
    // brings the profile; a new request with the same token gets 401.
    expect(dataOf(await pending)).toEqual(alina);
    expect((await call('GET', '/api/v1/me', { token })).status).toBe(401);
  });
});

describe('request log', () => {
  it('keeps what the app sent: method, path, route, headers and body', async () => {
    const token = standin.issueToken(1);
    const { challenge } = proof();
    const body = { code_challenge: challenge, device_name: 'Lumireka Android' };
    await request(standin.origin, 'pt-br', '/auth/browser/start', undefined, body);
    // The id does not exist, so the client rejects on the 404; that is swallowed here because only
    // the log entry matters.
    await request(standin.origin, 'en', '/generations/abc', token, undefined, 'DELETE').catch(
      () => undefined,
    );
    // The log keeps the order of arrival and starts empty, so these are the two calls above.
    const [start, removal] = standin.state.requests;
    expect(start).toMatchObject({
      method: 'POST',
      path: '/api/v1/auth/browser/start',
      route: 'POST /api/v1/auth/browser/start',
      body: JSON.stringify(body),
      json: body,
      status: 200,
    });
    expect(start?.headers).toMatchObject({
      'x-lumireka-locale': 'pt-br',
      'content-type': 'application/json',
    });
    // The start was sent without a token, so the header must be absent and not something like
    // "Bearer undefined".
    expect(start?.headers).not.toHaveProperty('authorization');
    expect(removal).toMatchObject({
      method: 'DELETE',
      route: 'DELETE /api/v1/generations/:id',
      body: '',
      status: 404,
    });
    expect(removal?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('printed lines carry no token, code or billing session', async () => {
    const { access_token } = await signIn();
    const flow = await startFlow(proof().challenge);
    const page = await call('GET', `/mobile/authorize?flow=${flow.flow_id}`);
    // Opening the page approved the flow, so the code now stands in the state. Finding it in the
    // page too proves that the request really involved this code.
    const code = standin.state.flows.get(flow.flow_id)!.code!;
    expect(page.text).toContain(code);
    const { url } = dataOf<{ url: string }>(
      await call('POST', '/api/v1/account/browser-billing', { token: access_token, body: {} }),
    );
    await call('GET', url.slice(standin.origin.length));
    const printed = standin.state.requests.map(formatRequest).join('\n');
    // The billing request was made with a session in its query, yet its line shows just the path
    // and status.
    expect(printed).toContain('GET /account/billing 200');
    for (const secret of [access_token, code, new URL(url).searchParams.get('session')!]) {
      expect(printed).not.toContain(secret);
    }
  });

  it('unknown paths answer 404 and known paths with another method 405', async () => {
    expect((await call('GET', '/api/v1/nothing')).status).toBe(404);
    // No token is sent, yet the answer is 405 and not 401, so the method is matched before the
    // token is checked. Both misses are logged with route null.
    const wrong = await call('PUT', '/api/v1/me');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
    expect(standin.state.requests.map(entry => entry.route)).toEqual([null, null]);
  });
});
