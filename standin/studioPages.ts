// The studio pages as plain HTML with one inline script: small, but they submit
// work, poll it, show the result and offer it for download, as the service's do.
import { escapeHtml } from './server';
import { modeIds } from './state';

/**
 * Drawn from the list of mode ids, so the tables keyed by it must name every mode: an id added to
 * that list fails type checking until it has both a path and a title here.
 */
export type StudioMode = (typeof modeIds)[number];

/** Page path of each mode's studio page, without the leading "/". */
export const studioPaths: Readonly<Record<StudioMode, string>> = {
  edit: 'edit-photo',
  generate: 'generate-image',
  enhance: 'enhance-photo',
  erase: 'remove-object',
  stickers: 'decalio',
  compose: 'combine-photos',
  documents: 'document-photo',
};

/**
 * The wording of each mode, kept apart from its path because the two can differ: "stickers" is
 * titled "Stickers" but lives at "decalio". The table is used twice, for the HTML built on the
 * server and, as JSON, by the page's script, which needs it to change the heading without loading
 * a new page.
 */
const titles: Readonly<Record<StudioMode, string>> = {
  edit: 'Edit photo',
  generate: 'Generate image',
  enhance: 'Enhance photo',
  erase: 'Remove object',
  stickers: 'Stickers',
  compose: 'Combine photos',
  documents: 'Document photo',
};

/** The mode whose page lives at `path` ("/edit-photo" or "edit-photo"). */
export function modeOfPath(path: string): StudioMode | undefined {
  // Removes one leading slash at most, so both spellings compare equal to the table's entries. A
  // query is not removed: "/edit-photo?x=1" would find no mode, and callers have to pass the bare
  // path.
  const bare = path.replace(/^\//, '');
  // Goes through the modes in order and gives the first whose path is equal, so the paths must
  // differ from each other. An unknown path gives undefined; the studio's page handler can rule
  // that out because its route pattern is built from the same table.
  return modeIds.find(mode => studioPaths[mode] === bare);
}

/**
 * What one rendering of the page depends on, gathered by the studio's page handler for each
 * request. The values are a snapshot: after loading, the script changes the mode, the token, the
 * balance and the account line in the browser, partly from answers of the web interface. Text
 * values are escaped where they enter the HTML, while the mode and the numbers are written as they
 * are.
 */
export interface StudioPageInput {
  readonly mode: StudioMode;
  /**
   * Must belong to the same session as the request's cookie, because a creation compares the two
   * exactly and answers 419 otherwise. The script copies it from the meta element once, when the
   * page loads, and sends it as X-CSRF-Token. When a "lumireka:native-auth" event brings another
   * non-empty token, the script replaces both its copy and the meta element's content.
   */
  readonly csrfToken: string;
  /** The signed-in user, or null for a visitor. */
  readonly user: { readonly name: string; readonly credits: number } | null;
  /**
   * Sets the lang attribute of the document and nothing else: the titles, labels and status texts
   * stay in English whatever it says. It is escaped because it can come straight from a request
   * header, by way of the session that was opened with it.
   */
  readonly locale: string;
  /** Milliseconds between two polls of a running job. */
  readonly pollMs: number;
  /** Address of a third-party frame embedded in the page, as an advertiser's. */
  readonly frame?: string;
}

// JSON inside a script element: "<" escaped so that no "</script>" can end it.
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

// Plain browser script. `window.studioPage` is the page's own state and a few
// handles for tests; everything else is what a visitor can click.
const pageScript = `
(function () {
  var paths = PATHS, titles = TITLES;
  var $ = function (id) { return document.getElementById(id); };
  var meta = document.querySelector('meta[name="csrf-token"]');
  var form = $('generation-form'), modeInput = $('generation-mode'), fieldset = $('editor-fieldset');
  var documentPhoto = $('document-photo'), statusLine = $('status'), result = $('result');
  var image = $('result-image'), download = $('result-download'), account = $('account');
  var pollMs = Number(document.body.getAttribute('data-poll-ms')) || 200;
  var page = window.studioPage = {
    cookieAtStart: document.cookie,
    csrf: meta ? meta.getAttribute('content') : '',
    log: [],
    nativeAuth: null,
    generationId: '',
    mode: function () { return modeInput.value; },
  };

  function dispatch(name) {
    document.dispatchEvent(new CustomEvent(name, { detail: { mode: modeInput.value } }));
  }

  // A mode button or the browser's back button: the page shows another tool without loading.
  function showMode(mode, how) {
    if (!Object.prototype.hasOwnProperty.call(paths, mode) || mode === modeInput.value) return;
    modeInput.value = mode;
    document.title = titles[mode] + ' - Lumireka';
    $('tool-title').textContent = titles[mode];
    documentPhoto.hidden = mode !== 'documents';
    var buttons = document.querySelectorAll('[data-mode]');
    for (var i = 0; i < buttons.length; i += 1) {
      buttons[i].setAttribute('aria-pressed', String(buttons[i].getAttribute('data-mode') === mode));
    }
    page.log.push('mode:' + mode);
    if (how === 'button') {
      history.pushState({ mode: mode }, '', '/' + paths[mode]);
      dispatch('lumireka:modechange');
    } else {
      dispatch('lumireka:pagechange');
    }
  }
  document.querySelectorAll('[data-mode]').forEach(function (button) {
    button.addEventListener('click', function () { showMode(button.getAttribute('data-mode'), 'button'); });
  });
  window.addEventListener('popstate', function () {
    var path = location.pathname.slice(1);
    Object.keys(paths).forEach(function (mode) { if (paths[mode] === path) showMode(mode, 'history'); });
  });

  function setBalance(credits) {
    var text = String(credits);
    document.querySelectorAll('[data-balance]').forEach(function (element) {
      if (element.textContent !== text) element.textContent = text;
    });
  }

  function working(on) {
    if (on) fieldset.setAttribute('disabled', ''); else fieldset.removeAttribute('disabled');
    form.setAttribute('aria-busy', String(on));
    if (modeInput.value === 'documents') documentPhoto.setAttribute('aria-busy', String(on));
  }

  function finish(text, outcome, resolve) {
    statusLine.textContent = text;
    working(false);
    resolve(outcome);
  }

  function poll(id, failures, resolve) {
    fetch('/api/generations/' + id, { headers: { Accept: 'application/json' } })
      .then(function (response) {
        return response.json().then(function (body) { return { ok: response.ok, body: body }; });
      })
      .then(function (answer) {
        var body = answer.body || {};
        if (!answer.ok) throw new Error(body.message || 'poll failed');
        if (typeof body.credits === 'number') setBalance(body.credits);
        if (body.status === 'completed') {
          image.setAttribute('src', body.result_url);
          download.setAttribute('href', body.download_url);
          result.hidden = false;
          page.generationId = id;
          finish('Done.', 'completed', resolve);
        } else if (body.status === 'failed') {
          finish(body.message || 'The generation failed.', 'failed', resolve);
        } else {
          setTimeout(function () { poll(id, 0, resolve); }, pollMs);
        }
      })
      .catch(function () {
        // A poll that fails is tried again a few times before the page gives up.
        if (failures >= 2) finish('The studio cannot be reached.', 'unreachable', resolve);
        else setTimeout(function () { poll(id, failures + 1, resolve); }, pollMs);
      });
  }

  /** Submits the form's job; resolves with how it ended. */
  page.generate = function () {
    return new Promise(function (resolve) {
      working(true);
      statusLine.textContent = 'Starting...';
      fetch('/api/generations', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-CSRF-Token': page.csrf },
        body: JSON.stringify({ mode: modeInput.value, prompt: form.elements.prompt.value }),
      })
        .then(function (response) {
          return response.json().catch(function () { return {}; }).then(function (body) {
            if (!response.ok) return finish(body.message || 'The generation could not start.', 'refused:' + response.status, resolve);
            statusLine.textContent = 'Working...';
            setTimeout(function () { poll(body.id, 0, resolve); }, pollMs);
          });
        })
        .catch(function () { finish('The studio cannot be reached.', 'unreachable', resolve); });
    });
  };
  // The chosen photo shows in the form, as the service's upload field does.
  $('picture').addEventListener('change', function () {
    var file = this.files && this.files[0], preview = $('picture-preview');
    if (!file) { preview.hidden = true; return; }
    preview.src = URL.createObjectURL(file);
    preview.hidden = false;
    page.log.push('picture:' + file.name);
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    page.generate();
  });

  // The address is never revoked: the app reads it after the click, in its own time.
  function offerBlob(blob, name) {
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    link.hidden = true;
    // In the document, so that the click passes the document's listeners.
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
  $('save-copy').addEventListener('click', function () {
    fetch(image.src).then(function (response) { return response.blob(); }).then(function (blob) {
      offerBlob(blob, 'lumireka-' + page.generationId.slice(0, 8) + '.png');
    });
  });

  /** Offers a file of random bytes as a blob download; resolves with its SHA-256 in hex. */
  page.offerFile = function (size, type, name) {
    var bytes = new Uint8Array(size);
    for (var at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    return crypto.subtle.digest('SHA-256', bytes).then(function (digest) {
      offerBlob(new Blob([bytes], { type: type }), name);
      return Array.from(new Uint8Array(digest), function (b) { return (b + 256).toString(16).slice(1); }).join('');
    });
  };

  document.querySelector('[data-camera-start]').addEventListener('click', function () {
    documentPhoto.setAttribute('data-camera', 'on');
    documentPhoto.setAttribute('aria-busy', 'true');
    page.log.push('camera-start');
  });
  document.querySelector('[data-camera-stop]').addEventListener('click', function () {
    documentPhoto.setAttribute('data-camera', 'off');
    documentPhoto.setAttribute('aria-busy', 'false');
    page.log.push('camera-stop');
  });

  // The app hands the page its signed-in session: take its token and show the account.
  document.addEventListener('lumireka:native-auth', function (event) {
    var detail = event.detail || {};
    page.nativeAuth = detail;
    page.log.push('native-auth');
    if (typeof detail.csrf_token === 'string' && detail.csrf_token !== '') {
      page.csrf = detail.csrf_token;
      if (meta) meta.setAttribute('content', detail.csrf_token);
    }
    fetch('/api/session', { headers: { Accept: 'application/json' } })
      .then(function (response) { return response.json(); })
      .then(function (body) {
        account.textContent = body.name ? 'Signed in as ' + body.name : 'Not signed in';
        if (typeof body.credits === 'number') setBalance(body.credits);
      })
      .catch(function () { account.textContent = 'Not signed in'; });
  });
})();
`;

// The site's own look, on the palette variables that the app's stylesheet sets.
const pageStyle = `
body{margin:0;padding:16px;font:15px/1.45 system-ui,sans-serif;background:var(--bg,#faf9f6);color:var(--ink,#292735)}
h1{font-size:22px;margin:8px 0 12px}
a{color:var(--indigo,#6250da)}
nav{display:flex;flex-wrap:wrap;gap:6px 12px;margin:8px 0}
fieldset{border:1px solid var(--line,#ded9ec);border-radius:16px;padding:14px;display:grid;gap:10px;background:var(--surface,#fff)}
label{display:grid;gap:4px;font-weight:500}
textarea{min-height:72px;border-radius:10px;border:1px solid var(--line,#ded9ec);padding:8px;font:inherit;background:var(--raised,#f2eff8);color:inherit}
.btn,button{border:0;border-radius:999px;padding:9px 16px;font:600 14px system-ui,sans-serif;background:var(--raised,#f2eff8);color:var(--ink,#292735);cursor:pointer;text-decoration:none;display:inline-block}
.btn-primary,#generate{background:#6b55e6;color:#fff}
#picture-preview,#result-image{max-width:100%;max-height:240px;border-radius:12px;display:block}
#picture-preview[hidden],#result[hidden]{display:none}
.result-actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:10px}
#status{min-height:1.45em;color:var(--muted,#685f79)}
form[aria-busy="true"] #status,form[aria-busy="true"]+#status{font-weight:600}
`;

/** The studio page of one mode. */
export function studioPageHtml(input: StudioPageInput): string {
  // The mode is used in five places below: the title, the pressed button, the hidden form field,
  // the document section and the guide link. They have to agree, because the script takes the
  // hidden field as the current mode and returns early when asked for the mode it already shows,
  // so it would not put the others right.
  const { mode, user } = input;
  // Comes from the fixed table and not from the request, so it goes into the HTML without
  // escaping. The script writes the document title in the same form when it switches tools, so a
  // change to the form in the page below is needed there too.
  const title = titles[mode];
  // One button for each mode, in the order of the ids, with just the current one marked as
  // pressed: for "edit", mode-edit gets "true" and the others "false". The script finds the
  // buttons by data-mode, reads the mode from it on a click and rewrites aria-pressed on all of
  // them. A click also pushes the mode's path to the browser history, so that the back button can
  // return to the earlier tool.
  const modeButtons = modeIds
    .map(
      other =>
        `<button type="button" id="mode-${other}" data-mode="${other}" aria-pressed="${other === mode}">` +
        `${titles[other]}</button>`,
    )
    .join('');
  // The inline script cannot import the tables, so they are put into its text as JSON. A string
  // pattern replaces the first match alone and respects case, so PATHS and TITLES must not appear
  // earlier in the script than where the variables are set. In a replacement string "$" can have a
  // special meaning; the table values contain none. The finished script polls until the job ends.
  // A poll that still finds it running resets the failure count, and three failed polls in a row,
  // error answers included, end it as unreachable.
  const script = pageScript
    .replace('PATHS', scriptJson(studioPaths))
    .replace('TITLES', scriptJson(titles));
  // The ids and data attributes here are what the script looks up, so renaming one means changing
  // both. The script stands last in the body because it runs at once and attaches listeners to
  // these elements, which must already exist. It reads the wait between polls from data-poll-ms
  // and falls back to 200 for a value of 0 or one that is not a number. The document section is
  // present in every mode and merely hidden, since the script can switch to "documents" without
  // loading. A visitor's balance shows as 0.
  return `<!doctype html>
<html lang="${escapeHtml(input.locale)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="${escapeHtml(input.csrfToken)}">
<title>${title} - Lumireka</title>
<style>${pageStyle}</style>
</head>
<body data-poll-ms="${input.pollMs}">
<header class="header"><a href="/">Lumireka</a></header>
<main id="studio">
<p id="account">${user ? `Signed in as ${escapeHtml(user.name)}` : 'Not signed in'}</p>
<nav class="account-links"><a id="login" href="/login">Sign in</a>
<a id="register" href="/register">Register</a>
<a id="forgot-password" href="/forgot-password">Forgot password?</a></nav>
<nav class="studio-mode-tabs">${modeButtons}</nav>
<h1 id="tool-title">${title}</h1>
<p class="balance">Credits: <span data-balance>${user ? user.credits : 0}</span>
<a id="buy-credits" href="/account/billing" data-buy-credits>Buy credits</a>
<a id="checkout" href="https://pay.lumireka.ai/checkout?plan=pro">Upgrade</a></p>
<form id="generation-form" aria-busy="false">
<input type="hidden" id="generation-mode" name="mode" value="${mode}">
<fieldset id="editor-fieldset">
<label>Your photo <input type="file" id="picture" name="picture" accept="image/*"></label>
<img id="picture-preview" alt="Your photo" hidden>
<label>Describe the change <textarea name="prompt"></textarea></label>
<button type="submit" id="generate" class="btn btn-primary">Generate</button>
</fieldset>
<section id="document-photo" class="document-photo" aria-busy="false" data-camera="off"${mode === 'documents' ? '' : ' hidden'}>
<button type="button" data-camera-start>Start camera</button>
<button type="button" data-camera-stop>Stop camera</button>
</section>
</form>
<p id="status" role="status"></p>
<section id="result" hidden>
<img id="result-image" alt="Result">
<div class="result-actions">
<a id="result-download" class="btn" download>Download</a>
<button type="button" id="save-copy" class="btn">Save a copy</button>
</div>
</section>
<nav class="studio-links">
<a id="guide" href="/blog/${studioPaths[mode]}">Guide</a>
<a id="help" href="/help">Help</a>
<a id="partner" href="https://partner.example/offer">Partner offer</a>
</nav>
${input.frame === undefined ? '' : `<iframe id="partner-frame" title="Partner" src="${escapeHtml(input.frame)}"></iframe>`}
</main>
<footer class="footer"><a href="/help">Help</a></footer>
<script>${script}</script>
</body>
</html>`;
}
