// The site's own pages that the studio and the app link to: a short help page, the
// guide articles from the app's translation table, and the favicon. In the visitor's
// language: `?lang=`, else the web session's locale, else the browser's first language.
import { guides, modes, paths } from '../src/catalog/catalog';
import { gradientPng } from './files';
import { escapeHtml } from './http';
import { studioStyle } from './studioStyle';
import { textsFor, type Texts } from './texts';

export const faviconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="16" fill="#6b55e6"/>' +
  '<path d="M18 46V18h7v22h15v6z" fill="#fff"/>' +
  '<circle cx="45" cy="21" r="5" fill="#ffd77a"/></svg>';

/**
 * The first colour is the background of the SVG icon again: #6b55e6 is 107, 85, 230, so change
 * both together.
 */
export const faviconPng = (): Buffer => gradientPng(32, [107, 85, 230], [177, 160, 255]);

/**
 * Members are unknown because the steps come out of the translation table unchecked; text()
 * narrows them where they are printed.
 */
interface Step {
  readonly title?: unknown;
  readonly text?: unknown;
}

/**
 * Turns a missing or non-string table value into an empty string, so a page shows a gap instead of
 * "undefined" or "[object Object]".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Wraps a body in the shared page frame. The title is escaped here, but body goes in as it is, so
 * callers must escape whatever they put into it.
 */
function sitePage(texts: Texts, title: string, body: string): string {
  const e = escapeHtml;
  return `<!doctype html>
<html lang="${e(texts.lang)}" dir="${texts.dir}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} - Lumireka</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${studioStyle}</style></head>
<body>
<header class="header"><a class="brand" href="/app/">Lumireka</a><a href="/blog">${e(texts.t('ui.blog'))}</a><a href="/help">${e(texts.t('ui.help'))}</a></header>
<main class="site-page">${body}<p class="tiny-text">${e(texts.own('preview_note'))}</p></main>
</body></html>`;
}

/** Every article of the tools, by tool, as links with their descriptions. */
function guideList(texts: Texts): string {
  const e = escapeHtml;
  return modes
    .map(mode => {
      const items = guides[mode].articles
        .map(slug => {
          // Titles go through t(), while the description is read as a raw value and passed through
          // text(), so an article without one still gets its link, with an empty small line.
          const title = texts.t(`guides.articles.${slug}.title`);
          const description = text(texts.value(`guides.articles.${slug}.description`));
          return `<li><a href="/blog/${slug}">${e(title)}<small>${e(description)}</small></a></li>`;
        })
        .join('');
      return `<h2>${e(texts.t(guides[mode].label))}</h2><ul class="guide-list">${items}</ul>`;
    })
    .join('');
}

export function helpPage(locale: string): string {
  const texts = textsFor(locale);
  const e = escapeHtml;
  // Each topic is spliced into two translation keys, for example ui.faq_free_question and
  // ui.faq_free_answer; a new topic needs both texts in the table.
  const faq = ['free', 'credits', 'privacy', 'cancel']
    .map(topic => {
      const question = texts.t(`ui.faq_${topic}_question`);
      // The same three numbers go to each answer, whichever of them its text uses.
      const answer = texts.t(`ui.faq_${topic}_answer`, { count: 3, low: 1, medium: 2 });
      return `<details><summary>${e(question)}</summary><p>${e(answer)}</p></details>`;
    })
    .join('');
  return sitePage(
    texts,
    texts.own('help_title'),
    `<h1>${e(texts.own('help_title'))}</h1><p class="lead">${e(texts.own('help_intro'))}</p>` +
      `<h2>${e(texts.t('ui.faq_title'))}</h2>${faq}${guideList(texts)}`,
  );
}

export function guidesPage(locale: string): string {
  const texts = textsFor(locale);
  const e = escapeHtml;
  return sitePage(
    texts,
    texts.t('guides.title'),
    `<h1>${e(texts.t('guides.title'))}</h1><p class="lead">${e(texts.t('guides.description'))}</p>` +
      guideList(texts),
  );
}

/** A guide article, or undefined for a slug that is no article. */
export function articlePage(locale: string, slug: string): string | undefined {
  // Looks the slug up in the catalog before it is used in a translation key, so a made-up slug
  // ends here. If two modes listed the same article, the first in modes would decide which tool
  // the button opens.
  const mode = modes.find(candidate => guides[candidate].articles.includes(slug));
  if (!mode) return undefined;
  const texts = textsFor(locale);
  const e = escapeHtml;
  const key = `guides.articles.${slug}`;
  const steps = texts.value(`${key}.steps`);
  // Without an array of steps the page has no list at all, not an empty one. The cast checks
  // nothing; text() covers a title or text that is not a string.
  const list = Array.isArray(steps)
    ? `<ol>${(steps as Step[])
        .map(step => `<li><strong>${e(text(step.title))}</strong><br>${e(text(step.text))}</li>`)
        .join('')}</ol>`
    : '';
  // Drops heading and paragraph together when the value is empty or not a string, so an article
  // without tips shows no bare heading.
  const section = (heading: string, value: unknown) =>
    text(value) ? `<h2>${e(heading)}</h2><p>${e(text(value))}</p>` : '';
  return sitePage(
    texts,
    texts.t(`${key}.title`),
    `<p><a href="/blog">${e(texts.own('back_to_guides'))}</a></p>` +
      `<h1>${e(texts.t(`${key}.title`))}</h1>` +
      `<p class="lead">${e(text(texts.value(`${key}.description`)))}</p>` +
      `<p>${e(text(texts.value(`${key}.intro`)))}</p>${list}` +
      section(texts.t('guides.tips'), texts.value(`${key}.tips`)) +
      section(texts.t('guides.example'), texts.value(`${key}.example`)) +
      `<p><a class="btn btn-primary" href="/${paths[mode]}">${e(texts.t('guides.open_tool'))}</a></p>`,
  );
}

/**
 * Returns markup alone; the 404 status has to be set by the caller.
 */
export function notFoundPage(locale: string): string {
  const texts = textsFor(locale);
  return sitePage(
    texts,
    texts.own('not_found'),
    `<h1>${escapeHtml(texts.own('not_found'))}</h1><p><a href="/help">${escapeHtml(texts.t('ui.help'))}</a></p>`,
  );
}
