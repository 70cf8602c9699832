// The studio pages: one page per tool with that tool's own form, in the visitor's
// language and direction. Small, but they submit work with the chosen photos, show
// its progress, show the result and offer it for download, as the service's do.
import { guides } from '../src/catalog/catalog';
import { escapeHtml } from './http';
import { documentKinds } from './picture';
import { modeIds } from './state';
import { studioScript } from './studioScript';
import { studioStyle } from './studioStyle';
import { textsFor, type Texts } from './texts';

/**
 * One literal type per entry of modeIds. A new id there needs its own entry in studioPaths and in
 * modeTexts before the types check again, so neither table can silently miss a mode.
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

/** The mode whose page lives at `path` ("/edit-photo" or "edit-photo"). */
export function modeOfPath(path: string): StudioMode | undefined {
  // Strips one leading slash at most. "/edit-photo" becomes "edit-photo", while a trailing slash
  // or a query string stays on and makes the lookup below find nothing.
  const bare = path.replace(/^\//, '');
  // Searches the same table that the links are built from, so there is no reverse table to keep in
  // step. "decalio" gives stickers; an unknown path gives undefined. Page paths have to stay
  // distinct, since the first match wins.
  return modeIds.find(mode => studioPaths[mode] === bare);
}

/**
 * Strings here are raw, and studioPageHtml escapes them as it writes them. The two optional fields
 * are tested differently: an empty runningJob counts as none, while frame is left out only when it
 * is undefined. A pollMs of 0 makes the script fall back to 200.
 */
export interface StudioPageInput {
  /**
   * Decides which fields start visible and which texts are rendered first. The markup carries the
   * fields of the other modes too, hidden.
   */
  readonly mode: StudioMode;
  /**
   * Written to the csrf-token meta element. The script reads it once at load and sends it as
   * X-CSRF-Token with a job, until a native-auth event brings another token.
   */
  readonly csrfToken: string;
  /** The signed-in user, or null for a visitor. */
  readonly user: { readonly name: string; readonly credits: number } | null;
  /**
   * Only picks the texts. The lang and dir attributes of the page come from what textsFor returns,
   * not from this string.
   */
  readonly locale: string;
  /** Milliseconds between two polls of a running job. */
  readonly pollMs: number;
  /** Address of a third-party frame embedded in the page, as an advertiser's. */
  readonly frame?: string;
  /** A job of this visitor that is still running, which the page follows after a reload. */
  readonly runningJob?: string;
}

// JSON inside a script element: "<" escaped so that no "</script>" can end it.
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Ids parted by single spaces, the form that shown() and the script's applyMode split. Only
 * generate is absent, as it takes no photo, so its source column is hidden.
 */
const photoModes = 'edit enhance erase stickers compose documents';

/**
 * The label names the option in the select, the rule is the text shown below it. Every key of
 * documentKinds needs an entry here: the option list indexes this table without a check, so a
 * missing kind would throw while the page is rendered. The two plain sizes share one generic rule.
 */
const kindKeys: Readonly<Record<string, [label: string, rule: string]>> = {
  uk_passport: ['document_photo.preset_uk_passport', 'document_photo.rule_uk'],
  us_passport: ['document_photo.preset_us_passport', 'document_photo.rule_us'],
  ca_passport: ['document_photo.preset_ca_passport', 'document_photo.rule_ca'],
  visa_35: ['document_photo.preset_visa_35', 'document_photo.rule_visa'],
  '30x40': ['document_photo.preset_30x40', 'document_photo.rule_generic'],
  '50x50': ['document_photo.preset_50x50', 'document_photo.rule_generic'],
};

/** Each mode's own texts: title, guide, prompt, photo label, action. */
function modeTexts(t: Texts['t']) {
  // Takes text keys and returns translated, still unescaped text. The page escapes it when writing
  // markup, and the script assigns it through textContent or setAttribute. The guide is not
  // translated, because it is the last part of a /blog/ address.
  const entry = (
    mode: StudioMode,
    promptLabel: string,
    placeholder: string,
    photoLabel: string,
    action: string,
  ) => ({
    title: t(guides[mode].label),
    guide: guides[mode].default,
    promptLabel: t(promptLabel),
    placeholder: t(placeholder),
    photoLabel: t(photoLabel),
    action: t(action),
  });
  // Modes that hide the prompt or the photo field still get texts for them, because applyMode
  // writes all of these labels whichever mode is chosen. With satisfies, a missing mode is a type
  // error while the entries keep their exact shape for the callers.
  return {
    edit: entry('edit', 'ui.prompt', 'ui.prompt_placeholder', 'ui.upload_title', 'ui.generate'),
    generate: entry(
      'generate',
      'generation.prompt',
      'generation.placeholder',
      'ui.upload_title',
      'ui.generate',
    ),
    enhance: entry(
      'enhance',
      'ui.prompt',
      'ui.prompt_placeholder',
      'ui.upload_title',
      'tools.enhance_action',
    ),
    erase: entry('erase', 'ui.prompt', 'ui.prompt_placeholder', 'ui.upload_title', 'tools.erase'),
    stickers: entry(
      'stickers',
      'stickers.notes',
      'stickers.notes_hint',
      'stickers.photo',
      'stickers.generate',
    ),
    compose: entry(
      'compose',
      'composition.prompt',
      'composition.example',
      'composition.photo_1',
      'composition.generate',
    ),
    documents: entry(
      'documents',
      'ui.prompt',
      'ui.prompt_placeholder',
      'ui.upload_title',
      'document_photo.create',
    ),
  } satisfies Record<StudioMode, unknown>;
}

/**
 * Gives the attributes for an element that belongs to some modes only. shown('erase', 'edit')
 * yields data-modes="erase" hidden, and shown('erase', 'erase') yields no hidden. The script
 * applies the same rule when the mode changes, and readFile skips a file input inside a hidden
 * data-modes element, so a photo left in a hidden field is not sent.
 */
const shown = (modes: string, mode: StudioMode) =>
  `data-modes="${modes}"${modes.split(' ').includes(mode) ? '' : ' hidden'}`;

/**
 * The shared name makes the inputs one group. The chosen number should be among the values: scale
 * passes 1, 2, 4 with 2 chosen, so the second is checked. If none matched, the script's checked()
 * would return undefined and the option would drop out of the JSON it sends.
 */
function radios(
  name: string,
  values: readonly number[],
  chosen: number,
  label: (v: number) => string,
) {
  // The span must directly follow its input: the stylesheet makes the input transparent and draws
  // the checked and focused states with "input:checked+span" and "input:focus-visible+span".
  return values
    .map(
      value =>
        `<label><input type="radio" name="${name}" value="${value}"${value === chosen ? ' checked' : ''}>` +
        `<span>${escapeHtml(label(value))}</span></label>`,
    )
    .join('');
}

/** The studio page of one mode. */
export function studioPageHtml(input: StudioPageInput): string {
  const { mode, user } = input;
  const texts = textsFor(input.locale);
  // t is given the dotted keys, own the plain ones such as 'working'. Both are called detached
  // from texts, so neither may rely on "this".
  const { t, own } = texts;
  // Used for element text and inside double-quoted attributes alike, so the escaping has to hold
  // in both places.
  const e = (text: string) => escapeHtml(text);
  // Translated for every mode, not just the current one: the whole table goes into the script,
  // which then switches tools without loading a page.
  const perMode = modeTexts(t);
  // Fills the title, labels and button of the first view. applyMode later overwrites the same
  // elements from the same table, so a text added to one needs adding to the other.
  const current = perMode[mode];
  // Keeps the kind and its translated rule and drops the label, so uk_passport maps to the text of
  // 'document_photo.rule_uk'. The script looks the rule up by the value of the select.
  const rules = Object.fromEntries(
    Object.entries(kindKeys).map(([kind, [, rule]]) => [kind, t(rule)]),
  );
  // A string pattern replaces the first match only, which is the one in "var data = PAGE"; the
  // same word placed earlier in the script would take the data instead. signed_in_as is fetched
  // without a name here because showAccount fills in ":name" itself once a session arrives.
  const script = studioScript.replace(
    'PAGE',
    scriptJson({
      paths: studioPaths,
      modes: perMode,
      rules,
      texts: {
        signedInAs: own('signed_in_as'),
        signedOut: own('signed_out'),
        starting: own('starting'),
        working: own('working'),
        done: own('done'),
        failed: t('ui.generation_failed'),
        unreachable: own('unreachable'),
        couldNotStart: own('could_not_start'),
      },
    }),
  );
  // Follows the order of modeIds. The script finds the buttons by data-mode and moves aria-pressed
  // on a switch; exactly one starts as "true", and the stylesheet highlights that one.
  const modeButtons = modeIds
    .map(
      other =>
        `<button type="button" id="mode-${other}" data-mode="${other}" aria-pressed="${other === mode}">` +
        `${e(perMode[other].title)}</button>`,
    )
    .join('');
  // Both branches contain #account, whose text showAccount replaces. The sign-in prompt exists for
  // a visitor only, and the script removes it when a name arrives, so it does not return before
  // the next page load.
  const accountBar = user
    ? `<p id="account">${e(own('signed_in_as', { name: user.name }))}</p>`
    : `<p id="account">${e(own('signed_out'))}</p>` +
      `<p id="sign-in-prompt" class="notice">${e(own('sign_in_prompt'))} ` +
      `<a id="login" href="/login">${e(t('ui.login'))}</a> · ` +
      `<a id="register" href="/register">${e(t('ui.register'))}</a> · ` +
      `<a id="forgot-password" href="/forgot-password">${e(t('ui.forgot_password'))}</a></p>`;
  // Rendered for a visitor too, but hidden and without a number, so that showAccount has a line to
  // reveal after sign-in. The test is on user and not on the credits, so a balance of 0 is still
  // shown as 0.
  const balance =
    `<p class="balance" id="balance-line"${user ? '' : ' hidden'}>${e(t('ui.balance'))}: ` +
    `<span data-balance>${user ? user.credits : ''}</span> ${e(t('ui.credits'))}` +
    `<a id="buy-credits" href="/account/billing" data-buy-credits>${e(t('ui.top_up'))}</a>` +
    `<a id="checkout" href="https://pay.lumireka.ai/checkout?plan=pro">${e(t('ui.subscribe'))}</a></p>`;
  // The order comes from documentKinds, not from kindKeys. The browser preselects the first option
  // while the rule text starts as that of uk_passport, so the two agree as long as that kind comes
  // first.
  const kinds = Object.keys(documentKinds)
    .map(kind => `<option value="${kind}">${e(t(kindKeys[kind]![0]))}</option>`)
    .join('');
  // The text key is built from the id, as '3d' gives 'stickers.style_3d', so a new style also
  // needs a text under that name.
  const styles = ['cartoon', 'comic', '3d', 'anime']
    .map(style => `<option value="${style}">${e(t(`stickers.style_${style}`))}</option>`)
    .join('');
  // The ids and data attributes are what the script holds on to. It runs at the end of the body
  // because it looks its elements up at once; a missing one such as #mask-clear would throw and
  // leave the later listeners unattached. The outer fieldset lets one disabled attribute lock all
  // the inputs during a job. The submit button sits outside it, in the footer, so working()
  // disables that separately.
  return `<!doctype html>
<html lang="${e(texts.lang)}" dir="${texts.dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="${e(input.csrfToken)}">
<title>${e(current.title)} - Lumireka</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${studioStyle}</style>
</head>
<body data-poll-ms="${input.pollMs}"${input.runningJob ? ` data-running-job="${e(input.runningJob)}"` : ''}>
<header class="header"><a class="brand" href="/">Lumireka</a><a href="/blog">${e(t('ui.blog'))}</a><a href="/help">${e(t('ui.help'))}</a></header>
<main id="studio">
<nav class="studio-mode-tabs">${modeButtons}</nav>
<div class="editor-card">
<div class="account-bar">${accountBar}${balance}</div>
<div class="editor-toolbar"><span class="toolbar-dot"></span><span class="toolbar-dot"></span><span class="toolbar-dot"></span>
<h1 id="tool-title">${e(current.title)}</h1>
<nav class="studio-links"><a id="guide" href="/blog/${current.guide}">${e(t('ui.blog'))}</a><a id="help" href="/help">${e(t('ui.help'))}</a></nav></div>
<form id="generation-form" aria-busy="false">
<input type="hidden" id="generation-mode" name="mode" value="${mode}">
<div class="editor-workspace" data-studio-mode="${mode}">
<fieldset id="editor-fieldset">
<div class="source-column" ${shown(photoModes, mode)}>
<label class="upload-zone" ${shown(photoModes, mode)}><span class="composition-reference-number" ${shown('compose', mode)}>1</span>
<span class="upload-plus" aria-hidden="true">+</span><p id="picture-label">${e(current.photoLabel)}</p>
<p class="tiny-text">${e(t('ui.upload_hint', { mb: 20 }))}</p>
<input type="file" id="picture" name="picture" accept="image/png,image/jpeg,image/webp"></label>
<p id="sample-note" class="source-preview-caption">${e(own('sample_photo'))}</p>
<div class="source-preview" id="mask-editor" hidden><img id="picture-preview" alt="${e(t('ui.before'))}" hidden><canvas id="mask-canvas" ${shown('erase', mode)}></canvas></div>
<button type="button" class="btn btn-outline change-photo" data-pick="picture" hidden>${e(t('ui.change_photo'))}</button>
<label class="upload-zone" ${shown('compose', mode)}><span class="composition-reference-number">2</span>
<span class="upload-plus" aria-hidden="true">+</span><p>${e(t('composition.photo_2'))}</p>
<p class="tiny-text">${e(t('composition.limits', { mb: 20 }))}</p>
<input type="file" id="picture-2" name="picture-2" accept="image/png,image/jpeg,image/webp"></label>
<div class="source-preview" ${shown('compose', mode)}><img id="picture-2-preview" alt="${e(t('composition.photo_2'))}" hidden></div>
<button type="button" class="btn btn-outline change-photo" data-pick="picture-2" hidden>${e(t('ui.change_photo'))}</button>
</div>
<div class="editor-body">
<div class="text-generation-intro" ${shown('generate', mode)}><strong>${e(t('generation.title'))}</strong><p>${e(t('generation.description'))}</p></div>
<label class="field-label" ${shown('edit generate compose stickers', mode)}><span id="prompt-label">${e(current.promptLabel)}</span>
<textarea id="prompt" name="prompt" placeholder="${e(current.placeholder)}"></textarea></label>
<fieldset class="editor-options" ${shown('enhance', mode)}><legend>${e(t('tools.scale'))}</legend>
<div class="enhancement-scales">${radios('scale', [1, 2, 4], 2, v => t(`tools.scale_${v}`))}</div>
<p class="tiny-text">${e(t('tools.enhance_description'))}</p></fieldset>
<fieldset class="editor-options" ${shown('erase', mode)}><legend>${e(t('tools.draw_hint'))}</legend>
<div class="quality-options"><label><input type="radio" name="mark" value="brush" checked><span>${e(own('brush'))}</span></label><label><input type="radio" name="mark" value="box"><span>${e(own('box'))}</span></label></div>
<label class="field-label"><span>${e(t('tools.brush'))}</span><input type="range" id="brush-size" min="4" max="40" value="14"></label>
<p class="tiny-text">${e(own('mark_hint'))}</p>
<div><button type="button" id="mask-clear" class="btn btn-outline">${e(t('tools.clear'))}</button></div></fieldset>
<fieldset class="generation-options" ${shown('stickers', mode)}><legend>${e(t('stickers.count'))}</legend>
<div class="size-options">${radios('count', [1, 4, 9], 4, v => t(`stickers.count_${v}`))}</div>
<label class="field-label"><span>${e(t('stickers.style'))}</span><select id="sticker-style" name="style">${styles}</select></label></fieldset>
<div class="dp-panel" ${shown('documents', mode)}><label class="field-label"><span>${e(t('document_photo.preset'))}</span><select id="document-kind" name="kind">${kinds}</select></label>
<p class="dp-help" id="document-rule">${e(rules.uk_passport ?? '')}</p>
<p class="dp-muted">${e(t('document_photo.background_hint'))}</p></div>
</div>
</fieldset>
</div>
<div class="editor-footer">
<div class="footer-row"><button type="submit" id="generate" class="btn btn-primary">${e(current.action)}</button>
<span class="edit-cost">${e(own('cost'))}</span></div>
<div class="job-progress" id="progress" hidden><span class="spinner" aria-hidden="true"></span><progress aria-label="${e(own('working'))}"></progress></div>
<p id="status" role="status"></p>
<p class="editor-formats">${e(t('ui.usage_notice'))} <a id="privacy" href="https://lumireka.ai/privacy">${e(t('ui.privacy'))}</a></p>
<section id="document-photo" class="document-photo" aria-busy="false" data-camera="off"${mode === 'documents' ? '' : ' hidden'}>
<button type="button" class="btn btn-outline" data-camera-start>${e(t('document_photo.camera'))}</button>
<button type="button" class="btn btn-ghost" data-camera-stop>${e(t('document_photo.stop_camera'))}</button>
</section>
</div>
</form>
</div>
<section id="result" class="result-card" hidden>
<h2>${e(t('ui.result'))}</h2>
<img id="result-image" alt="${e(t('ui.after'))}">
<div class="result-actions">
<a id="result-download" class="btn btn-primary" download>${e(t('ui.download'))}</a>
<button type="button" id="save-copy" class="btn btn-outline">${e(own('save_copy'))}</button>
</div>
</section>
${input.frame === undefined ? '' : `<iframe id="partner-frame" title="Partner" src="${e(input.frame)}"></iframe>`}
</main>
<footer class="footer"><a href="/help">${e(t('ui.help'))}</a><a href="https://lumireka.ai/terms">${e(t('ui.terms'))}</a></footer>
<script>${script}</script>
</body>
</html>`;
}
