// A stand-in for the service's studio page and its web interface, served on
// 127.0.0.1 for the browser tests: the elements the page script expects, the
// generation requests, a header echo and helpers the tests call in the page.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The page's CSRF token: 40 letters and digits. */
export const studioToken = 'a1B2c3D4e5'.repeat(4);

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  /**
   * Node lower-cases header names, so the page's `X-Page` is found under `x-page`, here and in the
   * `/echo` answer.
   */
  readonly headers: IncomingMessage['headers'];
}

export interface FakeStudio {
  /**
   * Has no trailing slash and includes the port, so two studios running at once count as different
   * origins.
   */
  readonly origin: string;
  /** Every request the server answered, oldest first. */
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

/** The same bytes the page's `blobLink` fills a small file with. */
export function patternBytes(size: number): Buffer {
  // The formula must stay in step with `blobLink`. Index 37 gives 259 & 255 = 3, and index 256
  // gives 1793 & 255 = 1. Without the shift the pattern would repeat every 256 bytes and hide a
  // swapped block. Above 1048576 bytes the page leaves zeros, so the two agree only up to that
  // size.
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 8)) & 255;
  return bytes;
}

// Plain browser script: the page's own behaviour that the tests drive.
const pageScript = `
window.studio = {
  clicks: [],
  lastClick: null,
  postedAtResponse: 0,
  setMode(mode) { document.getElementById('generation-mode').value = mode; },
  async request(kind, method, url, body) {
    const headers = { 'X-Lumireka-App': 'web', 'X-Page': '1' };
    if (kind === 'xhr') {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open(method, url);
        for (const name of Object.keys(headers)) xhr.setRequestHeader(name, headers[name]);
        xhr.onload = () => {
          studio.postedAtResponse = window.__posted ? window.__posted.length : 0;
          resolve({ status: xhr.status, body: JSON.parse(xhr.responseText) });
        };
        xhr.onerror = () => reject(new Error('xhr failed'));
        xhr.send(body);
      });
    }
    const init = { method, headers, body };
    const response =
      kind === 'request' ? await fetch(new Request(url, init))
      : kind === 'url' ? await fetch(new URL(url, location.href), init)
      : await fetch(url, init);
    studio.postedAtResponse = window.__posted ? window.__posted.length : 0;
    return { status: response.status, body: await response.json() };
  },
  create(kind, fields) {
    return studio.request(kind, 'POST', '/api/generations', JSON.stringify(fields));
  },
  poll(kind, id, status, code) {
    return studio.request(kind, 'GET', '/api/generations/' + id + '?status=' + status + '&code=' + code);
  },
  link(href, download, inner) {
    const link = document.createElement('a');
    link.id = 'probe';
    link.setAttribute('href', href);
    if (download !== null) link.setAttribute('download', download);
    link.innerHTML = inner ? '<span id="probe-inner">Go</span>' : 'Go';
    document.getElementById('links').appendChild(link);
  },
  blobLink(size, type, download) {
    const bytes = new Uint8Array(size);
    if (size <= 1048576) for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 8)) & 255;
    studio.link(URL.createObjectURL(new Blob([bytes], { type })), download, false);
  },
};
window.addEventListener('click', event => { studio.lastClick = event; }, true);
// The page's own handler: notes the click and whether it was already cancelled, then keeps
// the document so that the test can look at it.
document.addEventListener('click', event => {
  const link = event.target.closest('a');
  studio.clicks.push([link ? link.id : '', event.defaultPrevented]);
  event.preventDefault();
});
`;

/**
 * The script stands at the end of the body, so the elements above it exist when it runs. Its text
 * must not contain a closing script tag, which would end the element early.
 */
const page = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="csrf-token" content="${studioToken}">
<title>Studio</title>
</head>
<body>
<header class="header">Site header</header>
<main id="studio">
<form id="generation-form">
<input type="hidden" id="generation-mode" value="edit">
<fieldset id="editor-fieldset"><textarea name="prompt"></textarea></fieldset>
<div id="document-photo" aria-busy="false"></div>
</form>
<p>Credits: <span data-balance>12</span></p>
<section id="result">
<img id="result-image" alt="">
<div class="result-actions"><button type="button" class="btn">Share</button></div>
</section>
<nav id="links"><a id="next" href="#next">Next</a></nav>
</main>
<script>${pageScript}</script>
</body>
</html>`;

const readBody = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (part: string) => (text += part));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });

function reply(response: ServerResponse, status: number, type: string, body: string): void {
  // `no-store` makes a repeated poll reach the server again instead of being answered from the
  // browser's cache.
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/**
 * `JSON.stringify` omits undefined keys, so a creation sent without a mode is answered with `id`
 * and `status` alone.
 */
const json = (response: ServerResponse, status: number, body: unknown): void =>
  reply(response, status, 'application/json', JSON.stringify(body));

/**
 * Routes go by path and ignore the method: a GET on `/api/generations` is still answered like a
 * creation, and a POST on a poll path like a poll. The tests need this to show that the observer
 * itself checks the method.
 */
async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
  // A request carries only a path, and `URL` needs a base to parse it; the host name is not used
  // further.
  const url = new URL(request.url ?? '/', 'http://studio.test');
  // Takes any id without a slash, upper-case ones included, so malformed ids still get a normal
  // answer.
  const poll = /^\/api\/generations\/([^/]+)$/.exec(url.pathname);
  if (url.pathname === '/api/generations') {
    // The test chooses the answer: status, id and mode.
    const fields = JSON.parse((await readBody(request)) || '{}') as Record<string, unknown>;
    // An empty body counts as `{}` and yields 202 with a random id. Malformed JSON throws and ends
    // as a 500 in the caller.
    const status = typeof fields.reply === 'number' ? fields.reply : 202;
    const id = typeof fields.id === 'string' ? fields.id : randomUUID();
    json(response, status, { id, status: 'running', mode: fields.mode });
  } else if (poll) {
    // `code` sets the HTTP status while `status` is echoed in the body, so a test can combine a
    // 500 with `completed`.
    const code = Number(url.searchParams.get('code') ?? '200');
    json(response, code, { id: poll[1], status: url.searchParams.get('status') });
  } else if (url.pathname === '/echo') {
    json(response, 200, request.headers);
  } else if (url.pathname.startsWith('/files/')) {
    reply(response, 200, 'image/png', 'PNG');
  } else if (url.pathname === '/' || url.pathname === '/studio') {
    reply(response, 200, 'text/html; charset=utf-8', page);
  } else {
    reply(response, 404, 'text/html', '<!doctype html><title>Not here</title>');
  }
}

/** Starts a studio; with `cors`, pages of other origins may read its answers. */
export async function startFakeStudio(cors = false): Promise<FakeStudio> {
  const requests: SeenRequest[] = [];
  const server: Server = createServer((request, response) => {
    // Recorded before any answer is chosen, so preflight requests are listed too. The caller holds
    // this same array and sees it grow.
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    if (cors) {
      response.setHeader('access-control-allow-origin', '*');
      // The page's custom headers make the browser ask permission before a cross-origin request;
      // without this answer the real request would not be sent.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST',
        });
        response.end();
        return;
      }
    }
    route(request, response).catch(() => reply(response, 500, 'text/plain', 'broken'));
  });
  // Port 0 lets the system pick a free port, so studios can run side by side. The address is known
  // only once the server listens, hence the wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>(resolve => {
        // `close` waits for open connections to end, and a browser keeps some alive, so they are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
