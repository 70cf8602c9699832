// `npm run bench:startup`: the browser preview's start in Chromium, from the
// navigation to the first paint and to the studio home being interactive, for
// the app as built and for a build whose table holds English alone, both made
// in this run. Each round opens each build in a fresh context (no cache, no
// stored state), in turn; the first round is dropped. The browser build reads a
// locale record from its own file when the table first reads it, so the files
// a start fetches are the records it evaluated: every run checks them.
/* global document, window, MutationObserver, requestAnimationFrame -- the functions handed to the page */
import './../scripts/ts-hooks.mjs';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../web/build.mjs';
import { median, spread } from './stats.mjs';

const { launchChromium } = await import('../test/harness/chromium.ts');
const { startPreviewService } = await import('../test/harness/preview.ts');

const rounds = Number(process.argv.find(arg => arg.startsWith('--rounds='))?.slice(9) ?? 11);
const ceiling = 1.2;
const narrow = { width: 412, height: 860 };

// Runs in the page before its scripts: notes the moment the studio home's first
// tool is in the document, and the moment after the next frame has been drawn
// and the main thread is free again, which is when a press would be handled.
function watchHome() {
  const found = () => document.querySelector('[data-testid="tool-edit"]');
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    const shown = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__home = { shown, interactive: performance.now() };
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function openOnce(browser, origin, locale) {
  const context = await browser.newContext({ viewport: narrow, locale, colorScheme: 'light' });
  try {
    await context.addInitScript(watchHome);
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', error => problems.push(error.message));
    const records = [];
    page.on('request', request => {
      const at = /^\/app\/locales\/(.+)\.json$/.exec(new URL(request.url()).pathname);
      if (at) records.push(at[1]);
    });
    await page.goto(`${origin}/app/`);
    await page.waitForFunction(() => window.__home !== undefined, null, { timeout: 30000 });
    // Paint entries are queued once the frame is presented, which may be after the
    // home's first task has run.
    const figures = await page.evaluate(async () => {
      const paints = ['first-paint', 'first-contentful-paint'];
      const paint = name => performance.getEntriesByName(name)[0]?.startTime;
      for (let waited = 0; paints.some(name => paint(name) === undefined) && waited < 3000;) {
        await new Promise(resolve => setTimeout(resolve, 20));
        waited += 20;
      }
      const script = performance
        .getEntriesByType('resource')
        .find(entry => new URL(entry.name).pathname === '/app/app.js');
      return {
        firstPaint: paint('first-paint') ?? NaN,
        firstContentfulPaint: paint('first-contentful-paint') ?? NaN,
        scriptReceived: script?.responseEnd ?? NaN,
        ...window.__home,
      };
    });
    if (problems.length > 0) throw new Error(`the app failed to start: ${problems.join('; ')}`);
    return { figures, records };
  } finally {
    await context.close();
  }
}

const work = await mkdtemp(path.join(tmpdir(), 'bench-startup-'));
const services = [];
let browser;
try {
  const builds = {
    full: await buildWeb({ out: path.join(work, 'full') }),
    english: await buildWeb({ out: path.join(work, 'english'), englishOnly: true }),
  };
  for (const build of Object.values(builds)) {
    services.push(await startPreviewService(build.outDir));
  }
  const origin = { full: services[0].standin.origin, english: services[1].standin.origin };
  browser = await launchChromium();

  const sides = [
    ['english', 'english', 'en-US'],
    ['full', 'full', 'en-US'],
    ['full ru', 'full', 'ru-RU'],
  ];
  const samples = Object.fromEntries(sides.map(([name]) => [name, []]));
  const read = Object.fromEntries(sides.map(([name]) => [name, new Set()]));
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, build, locale] of sides) {
      const { figures, records } = await openOnce(browser, origin[build], locale);
      read[name].add(records.join(', ') || 'none');
      if (round > 0) samples[name].push(figures);
    }
  }

  const kib = bytes => `${(bytes / 1024).toFixed(0)} KiB`;
  const figure = (name, key) => samples[name].map(sample => sample[key]);
  const cell = (name, key) =>
    `${median(figure(name, key)).toFixed(1)} (${spread(figure(name, key), 1)})`;
  console.log('');
  console.log(
    `Builds: full ${kib(builds.full.bytes)}, English-only ${kib(builds.english.bytes)}; ` +
      `${rounds - 1} warm rounds of ${rounds}, a fresh context each; ms from navigation, median (min..max)`,
  );
  for (const [key, label] of [
    ['firstPaint', 'first paint            '],
    ['firstContentfulPaint', 'first contentful paint '],
    ['scriptReceived', 'app.js received        '],
    ['interactive', 'studio home interactive'],
  ]) {
    const ratio = median(figure('full', key)) / median(figure('english', key));
    const verdict = ratio <= ceiling ? 'within target' : 'OVER TARGET';
    console.log(
      `${label}  English-only ${cell('english', key)}  full ${cell('full', key)}  ` +
        `full / English-only ${ratio.toFixed(3)}` +
        (key === 'interactive' ? `  ${verdict} (<= ${ceiling})` : '') +
        `  | full in ru-RU ${cell('full ru', key)}`,
    );
  }
  const expected = { english: 'en', full: 'en', 'full ru': 'ru' };
  for (const [name, , locale] of sides) {
    console.log(
      `Locale records read at start, ${name} build in ${locale}: ${[...read[name]].join(' | ')}`,
    );
  }
  if (sides.some(([name]) => [...read[name]].join() !== expected[name])) {
    process.stderr.write('bench:startup: a start read other locale records than its own\n');
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  for (const service of services) await service.standin.close();
  await rm(work, { recursive: true, force: true });
}
