/*
 * Exercises request against a local HTTP server that records what arrives and answers through the
 * replaceable `reply` function. A test sets `reply`, makes the call, then inspects the recorded
 * request, the result or the rejection. Server, port and record are shared by all tests, so
 * beforeEach restores the record, the reply and the arrival hook. Tests of the time limit wait for
 * a real network event first and only then move the fake clock.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { request, requestTimeoutMs, ServiceError } from './request';

// Global fetch in this Jest environment is Node's own, so every call below is a real HTTP
// exchange with this server. The server and fetch keep real time; the client's timer runs on
// Jest's clock, so the 25-second limit passes in an instant and jest.getTimerCount() sees a
// timer left behind.

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

type Reply = (res: ServerResponse) => void;

const okReply: Reply = res => send(res, 200, '{"data":{"ok":true}}');

let server: Server;
let base: string;
let received: Received[] = [];
let reply: Reply = okReply;
/**
 * Called once a request has been read in full; arrival() installs it and beforeEach clears it.
 */
let onArrival: (() => void) | undefined;

function send(res: ServerResponse, status: number, text: string, type = 'application/json') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}

// Answers with the status line and headers, part of the body, then nothing more.
function stallMidBody(status: number, start: string): Reply {
  return res => {
    // The declared length is larger than the part written, so the client receives a status and
    // headers but its body read stays pending until the abort.
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
    res.write(start);
  };
}

const neverAnswer: Reply = () => {};

/**
 * Call this before request(): the hook is installed synchronously, so an arrival cannot slip past
 * between the two.
 */
function arrival(): Promise<void> {
  return new Promise(resolve => {
    onArrival = resolve;
  });
}

function lastReceived(): Received {
  const last = received.at(-1);
  if (!last) {
    throw new Error('the server received no request');
  }
  return last;
}

// Hands back what the call rejected with; a call that resolves fails the test.
function rejection(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    value => {
      // Thrown from the first handler of then(), so the second handler beside it does not swallow
      // it and the test fails.
      throw new Error(`expected a rejection, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * Callers tell a refusal by the service from other failures by `status`, as refreshProfile does
 * with 401, so a failure without an answer must not carry that property at all.
 */
function expectNoStatus(error: unknown) {
  expect(error).toBeDefined();
  expect(error).not.toBeInstanceOf(ServiceError);
  expect(error).not.toHaveProperty('status');
}

// A real turn of the event loop, so that an abort or a response can be delivered.
function nextTurn(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; closing the probe again leaves a port number on which
  // a connection is refused.
  const probe = createServer();
  await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise(resolve => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so a test that has awaited its call can already find
      // the request in `received`.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      reply(res);
      onArrival?.();
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close() waits for open connections to end, and the stalled or unanswered
  // replies would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  received = [];
  reply = okReply;
  onArrival = undefined;
  // setTimeout and clearTimeout become fake, which puts the client's limit under the test's
  // control. The listed functions stay real because Node's networking and nextTurn() need them to
  // make progress.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what goes over the wire', () => {
  // Headers that Node's fetch adds on its own; everything else must come from the client.
  const transportHeaders = new Set([
    'host',
    'connection',
    'user-agent',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
    'content-length',
  ]);

  function ownHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
    return Object.fromEntries(
      Object.entries(headers).filter(([name]) => !transportHeaders.has(name)),
    );
  }

  // Node lower-cases the names of incoming headers, so the expected names are lower case although
  // the client writes "Accept" and "X-Lumireka-Locale".
  const common = {
    accept: 'application/json',
    'content-type': 'application/json',
    'x-lumireka-locale': 'pt-br',
  };

  it.each([
    ['a token', 'tok.abc-123', { ...common, authorization: 'Bearer tok.abc-123' }],
    ['an empty token', '', common],
    ['no token', undefined, common],
  ])(
    'sends exactly the fixed headers with %s, Content-Type on a GET too',
    async (_, token, expected) => {
      await request(base, 'pt-br', '/me', token);

      const { method, headers } = lastReceived();
      expect(method).toBe('GET');
      expect(ownHeaders(headers)).toEqual(expected);
      expect(headers).not.toHaveProperty('x-lumireka-app');
    },
  );

  it('joins base, API prefix and path as text, query included', async () => {
    await request(base, 'en', '/generations?page=3', 'tok');

    expect(lastReceived().url).toBe('/api/v1/generations?page=3');
  });

  // The default method depends on whether the body is undefined, not on whether it is empty: {} is
  // still sent, as a POST with the text "{}". An explicit method wins in both cases.
  it.each([
    ['no body and no method', undefined, undefined, 'GET', ''],
    ['an empty object', {}, undefined, 'POST', '{}'],
    [
      'a sign-in body',
      { code_challenge: 'c-1', device_name: 'Pixel "8"' },
      undefined,
      'POST',
      '{"code_challenge":"c-1","device_name":"Pixel \\"8\\""}',
    ],
    ['DELETE and no body', undefined, 'DELETE', 'DELETE', ''],
    ['a given method with a body', { a: 1 }, 'PUT', 'PUT', '{"a":1}'],
  ])(
    'with %s it sends the right method and body',
    async (_, body, method, sentMethod, sentBody) => {
      await request(base, 'en', '/x', 'tok', body, method);

      const last = lastReceived();
      expect(last.method).toBe(sentMethod);
      expect(last.body).toBe(sentBody);
      if (sentBody === '') {
        expect(last.headers['transfer-encoding']).toBeUndefined();
        // A missing length header counts as 0 here, so both ways of sending no body pass.
        expect(Number(last.headers['content-length'] ?? 0)).toBe(0);
      }
    },
  );
});

describe('results of a success status', () => {
  // A 204 has no body to parse, and JSON.parse would throw on empty text, so request must return
  // {} without reading the response.
  it('completes a 204 with an empty object, whatever the server tries to send', async () => {
    reply = res => {
      res.writeHead(204, { 'Content-Type': 'application/json' });
      res.end('{"data":{"ignored":true}}');
    };

    await expect(
      request(base, 'en', '/generations/g1', 'tok', undefined, 'DELETE'),
    ).resolves.toEqual({});
  });

  // Unwrapping depends on `data` being present and not null, rather than on its being truthy. So
  // false, 0 and "" come back as results, while a null `data` yields the whole body with its other
  // members.
  it.each([
    ['an object data member', 200, '{"data":{"url":"https://x"},"meta":1}', { url: 'https://x' }],
    ['a null data member', 200, '{"data":null,"plans":[]}', { data: null, plans: [] }],
    ['no data member', 200, '{"plans":[{"id":"p"}]}', { plans: [{ id: 'p' }] }],
    ['a false data member', 200, '{"data":false}', false],
    ['a zero data member', 200, '{"data":0}', 0],
    ['an empty text data member', 200, '{"data":""}', ''],
    ['a 201 with data', 201, '{"data":{"flow_id":"f"}}', { flow_id: 'f' }],
  ])('with %s', async (_, status, text, expected) => {
    reply = res => send(res, status, text);

    await expect(request(base, 'en', '/x')).resolves.toEqual(expected);
  });

  // The first three bodies make JSON.parse throw. The literal null parses, and successResult
  // rejects it.
  it.each([
    ['text', 'not json', 'text/plain'],
    ['an HTML page', '<html><body>Hi</body></html>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['the JSON literal null', 'null', 'application/json'],
  ])('fails without status when the body is %s', async (_, text, type) => {
    reply = res => send(res, 200, text, type);

    expectNoStatus(await rejection(request(base, 'en', '/x')));
  });
});

describe('errors of other statuses', () => {
  // Only a non-empty string `message` is used as the error text: "" with 422, the number 42 with
  // 400 and the object with 409 all fall back to "HTTP <status>". The 302 has no Location header,
  // so fetch returns it instead of following it, and it counts as an error status.
  it.each([
    [500, '<html><body>Internal error</body></html>', 'text/html', 'HTTP 500'],
    [502, '', 'text/plain', 'HTTP 502'],
    [422, '{"message":""}', 'application/json', 'HTTP 422'],
    [429, '{"message":"Slow down"}', 'application/json', 'Slow down'],
    [401, '{"message":"Token expired","data":null}', 'application/json', 'Token expired'],
    [400, '{"message":42}', 'application/json', 'HTTP 400'],
    [409, '{"message":{"text":"taken"}}', 'application/json', 'HTTP 409'],
    [404, 'null', 'application/json', 'HTTP 404'],
    [302, '{"message":"Moved"}', 'application/json', 'Moved'],
  ])('%i with %j becomes a ServiceError', async (status, text, type, message) => {
    reply = res => send(res, status, text, type);

    const error = await rejection(request(base, 'en', '/x'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ name: 'ServiceError', message, status });
    // Whether the words are the service's own, so the alert can tell.
    expect((error as ServiceError).fromService).toBe(message !== `HTTP ${status}`);
  });
});

describe('failures without status', () => {
  it('fails when nothing listens on the port', async () => {
    const port = await closedPort();

    expectNoStatus(await rejection(request(`http://127.0.0.1:${port}`, 'en', '/me')));
  });

  it('gives up on a server that does not answer, exactly at the time limit', async () => {
    reply = neverAnswer;
    const arrived = arrival();
    let settled = false;
    const call = request(base, 'en', '/me', 'tok').finally(() => {
      settled = true;
    });
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = rejection(call);
    await arrived;

    jest.advanceTimersByTime(24_999);
    // Gives an abort that came too early a real chance to settle the call; without this turn the
    // check below could pass by mistake.
    await nextTurn();
    expect(settled).toBe(false);

    // 24,999 + 1 = 25,000 ms, the value of requestTimeoutMs.
    jest.advanceTimersByTime(1);
    expectNoStatus(await outcome);
  });

  // On a success status the interrupted read is itself the failure. On an error status request
  // catches the read failure and goes on with no message, so "Slow" from the cut-off text is not
  // used and 429 becomes "HTTP 429".
  it.each([
    ['a success status fails without status', 200, '{"data":{"ite', undefined],
    ['an error status is still a ServiceError', 500, '<html><bo', 'HTTP 500'],
    ['an error status ignores a partial message', 429, '{"message":"Slow', 'HTTP 429'],
  ])('when the limit strikes mid-body, %s', async (_, status, start, message) => {
    reply = stallMidBody(status, start);
    // The spy still calls the real fetch. request reaches fetch before its first await, so the
    // result is recorded as soon as the call returns.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const outcome = rejection(request(base, 'en', '/x'));
    // The response is in hand: the abort can only hit the body read.
    await fetchSpy.mock.results[0]?.value;

    jest.advanceTimersByTime(requestTimeoutMs);
    const error = await outcome;
    if (message === undefined) {
      expectNoStatus(error);
    } else {
      expect(error).toBeInstanceOf(ServiceError);
      expect(error).toMatchObject({ message, status });
    }
  });
});

describe('the time limit', () => {
  // The last member says whether the call rejects, so that the test awaits it in the matching way.
  const outcomes: [string, Reply, boolean][] = [
    ['success', okReply, false],
    ['204', res => send(res, 204, ''), false],
    ['ServiceError', res => send(res, 503, 'down', 'text/plain'), true],
    ['unreadable success body', res => send(res, 200, 'oops'), true],
    ['null success body', res => send(res, 200, 'null'), true],
  ];

  it.each(outcomes)('is cancelled after %s', async (_, answer, rejects) => {
    reply = answer;
    const call = request(base, 'en', '/x');
    // The timer is started synchronously, so it can be counted before the call is awaited.
    expect(jest.getTimerCount()).toBe(1);

    await (rejects ? rejection(call) : call);
    // The finally block clears the timer before the caller sees the outcome, whether the call
    // resolved or threw.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is cancelled after a refused connection', async () => {
    const port = await closedPort();
    const call = rejection(request(`http://127.0.0.1:${port}`, 'en', '/x'));
    expect(jest.getTimerCount()).toBe(1);

    await call;
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['before any answer', neverAnswer],
    ['mid-body', stallMidBody(200, '{"da')],
  ])('leaves nothing running after an abort %s', async (_, answer) => {
    reply = answer;
    const arrived = arrival();
    const outcome = rejection(request(base, 'en', '/x'));
    await arrived;

    jest.advanceTimersByTime(requestTimeoutMs);
    await outcome;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs a timer of its own for each call in flight', async () => {
    reply = neverAnswer;
    const arrived = arrival();
    const hanging = rejection(request(base, 'en', '/slow'));
    await arrived;
    // The server reads `reply` when a request has arrived, so the slow call keeps its silent
    // answer and this affects later calls. Switching before the arrival could let the slow call be
    // answered.
    reply = okReply;

    await request(base, 'en', '/fast');
    // Two timers were started and the fast call cleared its own; the one left belongs to the slow
    // call, which the next step aborts.
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(requestTimeoutMs);
    expectNoStatus(await hanging);
  });
});
