// The studio page's inline script, plain browser JavaScript. `window.studioPage` is the
// page's own state and a few handles for tests; everything else is what a visitor can
// click. PAGE is replaced with the page's JSON data (paths, per-mode texts, own texts).
export const studioScript = `
(function () {
  var data = PAGE, paths = data.paths, modes = data.modes, texts = data.texts;
  var $ = function (id) { return document.getElementById(id); };
  var meta = document.querySelector('meta[name="csrf-token"]');
  var form = $('generation-form'), modeInput = $('generation-mode'), fieldset = $('editor-fieldset');
  var documentPhoto = $('document-photo'), statusLine = $('status'), result = $('result');
  var image = $('result-image'), download = $('result-download'), account = $('account');
  var progress = $('progress'), workspace = document.querySelector('.editor-workspace');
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

  // Each mode shows its own fields and texts; the page's markup carries every mode's fields.
  function applyMode(mode) {
    var own = modes[mode];
    workspace.setAttribute('data-studio-mode', mode);
    document.title = own.title + ' - Lumireka';
    $('tool-title').textContent = own.title;
    $('guide').setAttribute('href', '/blog/' + own.guide);
    $('prompt-label').textContent = own.promptLabel;
    $('prompt').setAttribute('placeholder', own.placeholder);
    $('picture-label').textContent = own.photoLabel;
    $('generate').textContent = own.action;
    document.querySelectorAll('[data-modes]').forEach(function (element) {
      element.hidden = element.getAttribute('data-modes').split(' ').indexOf(mode) < 0;
    });
    documentPhoto.hidden = mode !== 'documents';
    sizeMask();
  }

  // A mode button or the browser's back button: the page shows another tool without loading.
  function showMode(mode, how) {
    if (!Object.prototype.hasOwnProperty.call(paths, mode) || mode === modeInput.value) return;
    modeInput.value = mode;
    applyMode(mode);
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

  function showAccount(name, credits) {
    account.textContent = name ? texts.signedInAs.replace(':name', name) : texts.signedOut;
    $('balance-line').hidden = !name;
    var prompt = $('sign-in-prompt');
    if (prompt && name) prompt.remove();
    if (typeof credits === 'number') setBalance(credits);
  }

  function working(on) {
    if (on) fieldset.setAttribute('disabled', ''); else fieldset.removeAttribute('disabled');
    $('generate').disabled = on;
    form.setAttribute('aria-busy', String(on));
    progress.hidden = !on;
    if (modeInput.value === 'documents') documentPhoto.setAttribute('aria-busy', String(on));
    // The progress sits beside the button, in view, however long the form is.
    if (on && progress.scrollIntoView) progress.scrollIntoView({ block: 'nearest' });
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
          finish(texts.done, 'completed', resolve);
          if (result.scrollIntoView) result.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
        } else if (body.status === 'failed') {
          finish(body.message || texts.failed, 'failed', resolve);
        } else {
          setTimeout(function () { poll(id, 0, resolve); }, pollMs);
        }
      })
      .catch(function () {
        // A poll that fails is tried again a few times before the page gives up.
        if (failures >= 2) finish(texts.unreachable, 'unreachable', resolve);
        else setTimeout(function () { poll(id, failures + 1, resolve); }, pollMs);
      });
  }

  function readFile(input) {
    var file = input && input.files && input.files[0];
    if (!file || input.closest('[data-modes][hidden]')) return Promise.resolve(null);
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { resolve(reader.result); };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(file);
    });
  }

  function checked(name) {
    var input = form.querySelector('input[name="' + name + '"]:checked');
    return input ? Number(input.value) : undefined;
  }

  /** Submits the form's job; resolves with how it ended. */
  page.generate = function () {
    var mode = modeInput.value;
    return new Promise(function (resolve) {
      working(true);
      statusLine.textContent = texts.starting;
      Promise.all([readFile($('picture')), readFile($('picture-2'))])
        .then(function (files) {
          var body = {
            mode: mode,
            prompt: form.elements.prompt.value,
            photos: files.filter(Boolean),
            options: { scale: checked('scale'), count: checked('count'), kind: $('document-kind').value },
          };
          if (mode === 'erase' && masked) body.mask = $('mask-canvas').toDataURL('image/png');
          return fetch('/api/generations', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-CSRF-Token': page.csrf },
            body: JSON.stringify(body),
          });
        })
        .then(function (response) {
          return response.json().catch(function () { return {}; }).then(function (body) {
            if (!response.ok) return finish(body.message || texts.couldNotStart, 'refused:' + response.status, resolve);
            statusLine.textContent = texts.working;
            setTimeout(function () { poll(body.id, 0, resolve); }, pollMs);
          });
        })
        .catch(function () { finish(texts.unreachable, 'unreachable', resolve); });
    });
  };

  // The chosen photos show in the form, as the service's upload fields do.
  function previewOf(inputId, previewId) {
    $(inputId).addEventListener('change', function () {
      var file = this.files && this.files[0], preview = $(previewId);
      if (!file) { preview.hidden = true; return; }
      preview.onload = sizeMask;
      preview.src = URL.createObjectURL(file);
      preview.hidden = false;
      preview.parentNode.hidden = false;
      // The photo takes the upload field's place; a button picks another.
      this.closest('.upload-zone').classList.add('chosen');
      document.querySelector('[data-pick="' + inputId + '"]').hidden = false;
      if (inputId === 'picture') { $('sample-note').hidden = true; clearMask(); }
      page.log.push('picture:' + file.name);
    });
  }
  document.querySelectorAll('[data-pick]').forEach(function (button) {
    button.addEventListener('click', function () { $(button.getAttribute('data-pick')).click(); });
  });
  previewOf('picture', 'picture-preview');
  previewOf('picture-2', 'picture-2-preview');

  // The erase tool's marking: a brush paints, a box is dragged; white on a clear canvas.
  var canvas = $('mask-canvas'), masked = false, start = null, snapshot = null;
  function sizeMask() {
    var preview = $('picture-preview');
    if (!canvas || preview.hidden || !preview.naturalWidth) return;
    if (canvas.width !== preview.naturalWidth || canvas.height !== preview.naturalHeight) {
      canvas.width = preview.naturalWidth;
      canvas.height = preview.naturalHeight;
      masked = false;
    }
    var box = preview.getBoundingClientRect(), frame = preview.parentNode.getBoundingClientRect();
    var scale = Math.min(box.width / preview.naturalWidth, box.height / preview.naturalHeight);
    var w = preview.naturalWidth * scale, h = preview.naturalHeight * scale;
    canvas.style.width = w + 'px';
    canvas.style.height = h + 'px';
    canvas.style.left = (box.left - frame.left + (box.width - w) / 2) + 'px';
    canvas.style.top = (box.top - frame.top + (box.height - h) / 2) + 'px';
  }
  function clearMask() {
    canvas.getContext('2d').clearRect(0, 0, canvas.width, canvas.height);
    masked = false;
  }
  function at(event) {
    var box = canvas.getBoundingClientRect();
    return { x: (event.clientX - box.left) * canvas.width / box.width, y: (event.clientY - box.top) * canvas.height / box.height };
  }
  function markWith() {
    var tool = form.querySelector('input[name="mark"]:checked');
    return tool ? tool.value : 'brush';
  }
  function paint(point) {
    var context = canvas.getContext('2d');
    var radius = Number($('brush-size').value) * canvas.width / 400;
    context.fillStyle = 'rgba(255,255,255,0.85)';
    context.beginPath();
    context.arc(point.x, point.y, radius, 0, Math.PI * 2);
    context.fill();
    masked = true;
  }
  canvas.addEventListener('pointerdown', function (event) {
    canvas.setPointerCapture(event.pointerId);
    start = at(event);
    if (markWith() === 'box') snapshot = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    else paint(start);
  });
  canvas.addEventListener('pointermove', function (event) {
    if (!start) return;
    var point = at(event), context = canvas.getContext('2d');
    if (markWith() === 'box') {
      context.putImageData(snapshot, 0, 0);
      context.fillStyle = 'rgba(255,255,255,0.85)';
      context.fillRect(Math.min(start.x, point.x), Math.min(start.y, point.y), Math.abs(point.x - start.x), Math.abs(point.y - start.y));
      masked = true;
    } else {
      paint(point);
    }
  });
  canvas.addEventListener('pointerup', function () { start = null; snapshot = null; });
  $('mask-clear').addEventListener('click', clearMask);
  window.addEventListener('resize', sizeMask);

  $('document-kind').addEventListener('change', function () {
    $('document-rule').textContent = data.rules[this.value] || '';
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
      .then(function (body) { showAccount(body.name, body.credits); })
      .catch(function () { showAccount(null); });
  });

  // A job that was running when the page loaded (a reload) is followed to its end.
  var running = document.body.getAttribute('data-running-job');
  if (running) {
    working(true);
    statusLine.textContent = texts.working;
    new Promise(function (resolve) { poll(running, 0, resolve); });
  }
})();
`;
