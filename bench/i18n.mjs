// `npm run bench:i18n`: what the translation table costs a start, the eager way
// (every locale record evaluated when the table loads) beside the app's way (the
// current locale's record alone), under Node and under a Hermes VM.
//
// Both sides run the table's real modules as Metro wrote them into the release
// Android bundle: its module system, the locale and table modules and every
// locale record's module. The eager side requires every record's module before
// the start-up steps, as a table that lists its records does when it loads. Each
// run is a fresh process; the rounds alternate the sides and the first is
// dropped. Under Hermes (hermes-engine-cli, whose own hermesc compiles the
// scripts, since it cannot run the current bytecode) the time and the live heap
// come from `-gc-print-stats` after a full collection, less those of the same
// script that stops before the table loads.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundlePath, readAndroidBundle } from './androidBundle.mjs';
import { median, ratioLine, spread } from './stats.mjs';

const root = path.join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const rounds = Number(process.argv.find(arg => arg.startsWith('--rounds='))?.slice(9) ?? 11);
const target = 1 / 20;
const startTag = 'ru_RU';
const firstKey = 'ui.studio';

const hermesBin = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform],
);
const oldHermesc = path.join(hermesBin, 'hermesc');
const oldHermes = path.join(hermesBin, 'hermes');

function appHermesc() {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const dir = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  return path.join(dir, 'hermesc', folder, 'hermesc');
}

/** The locale record files: every JSON file of the folder that holds a record. */
function localeFiles() {
  const folder = path.join(root, 'src', 'i18n', 'locales');
  return readdirSync(folder)
    .filter(name => name.endsWith('.json'))
    .filter(name => {
      const record = JSON.parse(readFileSync(path.join(folder, name), 'utf8'));
      return typeof record.name === 'string' && typeof record.rtl === 'boolean';
    })
    .map(name => `src/i18n/locales/${name}`)
    .sort();
}

function fail(message) {
  process.stderr.write(`bench:i18n: ${message}\n`);
  process.exit(1);
}

// The release bundle of this tree, made in this run.
process.stdout.write('Bundling the app for Android (scripts/bundle-android.mjs)...\n');
execFileSync(process.execPath, [path.join(root, 'scripts', 'bundle-android.mjs')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const bundle = readAndroidBundle(root);
const bySource = new Map(bundle.modules.map(m => [m.source, m]));
const table = bySource.get('src/i18n/table.ts');
const locale = bySource.get('src/i18n/locale.ts');
if (!table || !locale) fail('the bundle holds no table or locale module');

// Every locale record must be in the bundle, each by a static require of the table.
const files = localeFiles();
const byId = new Map(bundle.modules.filter(m => m.id !== undefined).map(m => [m.id, m]));
const required = table.deps.map(id => byId.get(id)?.source).sort();
const missing = files.filter(file => !required.includes(file));
if (missing.length > 0) fail(`the table does not require ${missing.join(', ')}`);
const recordModules = table.deps.map(id => byId.get(id));
const codeOf = new Map(recordModules.map(m => [m.id, path.basename(m.source, '.json')]));

// The locale module and everything it requires, the settings left out (the table
// never reads them, and they need a URL parser that an old VM lacks).
const settings = bySource.get('src/settings.ts');
const closure = new Set();
const visit = id => {
  if (closure.has(id) || id === settings?.id) return;
  closure.add(id);
  for (const dep of byId.get(id)?.deps ?? []) visit(dep);
};
visit(locale.id);

const warmId = Math.max(...byId.keys()) + 1;

function script(side, tag = startTag) {
  const codes = JSON.stringify(Object.fromEntries(codeOf));
  const steps =
    side === 'base'
      ? ''
      : `
__mark('start');
${side === 'eager' ? `for (var id in __codes) __r(Number(id));` : ''}
var L = __r(${locale.id});
var code = L.resolveLocale(${JSON.stringify(tag)});
L.isRtl(code);
__mark('available');
L.translate(code, ${JSON.stringify(firstKey)});
__mark('translated');
globalThis.__kept = L;
__report({ side: ${JSON.stringify(side)}, code: code, evaluated: __evaluated, marks: __marks });
`;
  return [
    bundle.prelude,
    bundle.runtime,
    `var __codes = ${codes};
var __evaluated = [];
var __define = __d;
globalThis.__d = function (factory, id, deps) {
  var code = __codes[id];
  __define(code === undefined ? factory : function () {
    __evaluated.push(code);
    return factory.apply(this, arguments);
  }, id, deps);
};
var __node = typeof process === 'object' && typeof process.memoryUsage === 'function';
var __marks = {};
// A mark notes the time, then (under Node) collects and notes the live heap; the
// next interval starts once the collection is over.
function __mark(name) {
  if (!__node) return;
  var ms = performance.now();
  gc();
  __marks[name] = { ms: ms, heap: process.memoryUsage().heapUsed, resume: performance.now() };
}
function __report(result) {
  (typeof print === 'function' ? print : console.log)('RESULT ' + JSON.stringify(result));
}`,
    settings ? `__d(function () {}, ${settings.id}, []);` : '',
    // By the time the app's table loads, the module system has run many modules;
    // one here, on every side, keeps its first-call costs out of the table's.
    `__d(function (global, require, importDefault, importAll, module) { module.exports = 1; }, ${warmId}, []);
__r(${warmId});`,
    ...[...closure].map(id => byId.get(id).text),
    steps,
  ].join('\n');
}

const work = mkdtempSync(path.join(tmpdir(), 'bench-i18n-'));
try {
  const sides = ['base', 'eager', 'lazy'];
  const scripts = {};
  for (const side of [...sides, 'fallback']) {
    const js = path.join(work, `${side}.js`);
    writeFileSync(
      js,
      script(side === 'fallback' ? 'lazy' : side, side === 'fallback' ? 'xx-YY' : startTag),
    );
    execFileSync(oldHermesc, ['-O', '-emit-binary', '-out', `${js}.hbc`, js], { stdio: 'inherit' });
    scripts[side] = js;
  }

  const result = output => {
    const line = output.split('\n').find(l => l.startsWith('RESULT '));
    return line ? JSON.parse(line.slice('RESULT '.length)) : undefined;
  };
  const runNode = side =>
    result(execFileSync(process.execPath, ['--expose-gc', scripts[side]], { encoding: 'utf8' }));
  const runHermes = side => {
    // The statistics go to standard error, the script's own lines to standard output.
    const run = spawnSync(
      oldHermes,
      ['-gc-print-stats', '-gc-before-stats', `${scripts[side]}.hbc`],
      {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (run.status !== 0) fail(`hermes ${side}: ${run.stderr}`);
    const out = run.stdout + run.stderr;
    const stats = JSON.parse(out.slice(out.indexOf('{', out.indexOf('GC stats:'))));
    return {
      ...result(out),
      seconds: stats.general.totalTime,
      live: stats.heapInfo['Allocated bytes'],
    };
  };

  // Which records each side evaluates, on both engines.
  const evaluated = {};
  for (const side of ['eager', 'lazy', 'fallback']) {
    const node = runNode(side);
    const hermes = runHermes(side);
    if (JSON.stringify(node.evaluated) !== JSON.stringify(hermes.evaluated)) {
      fail(`the engines disagree on what ${side} evaluates`);
    }
    evaluated[side] = { code: node.code, records: node.evaluated };
  }

  const samples = { node: { eager: [], lazy: [] }, hermes: { base: [], eager: [], lazy: [] } };
  for (let round = 0; round < rounds; round += 1) {
    const keep = round > 0;
    for (const side of ['eager', 'lazy']) {
      const run = runNode(side);
      if (keep) samples.node[side].push(run.marks);
    }
    for (const side of sides) {
      const run = runHermes(side);
      if (keep) samples.hermes[side].push(run);
    }
  }

  const nodeTime = side => samples.node[side].map(m => m.available.ms - m.start.resume);
  const nodeHeap = side => samples.node[side].map(m => (m.available.heap - m.start.heap) / 1048576);
  const nodeFirstT = side => samples.node[side].map(m => m.translated.ms - m.available.resume);
  const base = samples.hermes.base;
  const baseSeconds = median(base.map(r => r.seconds));
  const baseLive = median(base.map(r => r.live));
  const hermesTime = side => samples.hermes[side].map(r => (r.seconds - baseSeconds) * 1000);
  const hermesHeap = side => samples.hermes[side].map(r => (r.live - baseLive) / 1048576);

  // The table's share of the bundle, and of its bytecode: the same bundle without
  // the record modules, compiled with the same compiler and flags.
  const recordBytes = recordModules.reduce((sum, m) => sum + Buffer.byteLength(m.text) + 1, 0);
  const tableBytes = recordBytes + Buffer.byteLength(table.text) + 1;
  const bundleBytes = statSync(bundlePath).size;
  const without = path.join(work, 'without-records.bundle');
  const ids = new Set(table.deps);
  writeFileSync(
    without,
    [...bundle.modules.filter(m => !ids.has(m.id)).map(m => m.text), bundle.tail].join('\n'),
  );
  // The flags of scripts/bundle-android.mjs: its source map keeps debug data out of the bytecode.
  const flags = ['-emit-binary', '-O', '-Wno-undefined-variable', '-output-source-map'];
  execFileSync(appHermesc(), [...flags, '-out', `${without}.hbc`, without], { stdio: 'inherit' });
  const whole = path.join(work, 'whole.bundle.hbc');
  execFileSync(appHermesc(), [...flags, '-out', whole, bundlePath], { stdio: 'inherit' });
  const bytecodeBytes = statSync(whole).size;
  const withoutBytes = statSync(`${without}.hbc`).size;
  const mib = bytes => (bytes / 1048576).toFixed(2);

  const list = records => (records.length > 3 ? `${records.length} records` : records.join(', '));
  console.log('');
  console.log(
    `Locale records: ${files.length} files, all ${required.length} required by the table's module in the Android bundle`,
  );
  console.log(
    `Records evaluated (same on Node and Hermes): eager ${list(evaluated.eager.records)}; ` +
      `app, tag ${startTag} -> ${evaluated.lazy.code}: ${list(evaluated.lazy.records)}; ` +
      `app, tag xx-YY -> ${evaluated.fallback.code}: ${list(evaluated.fallback.records)}`,
  );
  console.log(
    `Rounds: ${rounds - 1} warm of ${rounds}, fresh process each; median (min..max); ` +
      `start tag ${startTag}; target lazy / eager <= ${target.toFixed(3)}`,
  );
  console.log(ratioLine('node    time ms ', nodeTime('eager'), nodeTime('lazy'), target, 3));
  console.log(ratioLine('node    heap MiB', nodeHeap('eager'), nodeHeap('lazy'), target, 3));
  console.log(ratioLine('hermes  time ms ', hermesTime('eager'), hermesTime('lazy'), target, 3));
  console.log(ratioLine('hermes  heap MiB', hermesHeap('eager'), hermesHeap('lazy'), target, 3));
  console.log(
    `hermes  base (the script without the table loaded): ${(baseSeconds * 1000).toFixed(3)} ms ` +
      `(${spread(
        base.map(r => r.seconds * 1000),
        3,
      )}), live ${mib(baseLive)} MiB`,
  );
  console.log(
    `first t("${firstKey}") after start, node: eager ${median(nodeFirstT('eager')).toFixed(4)} ms ` +
      `(${spread(nodeFirstT('eager'), 4)}), app ${median(nodeFirstT('lazy')).toFixed(4)} ms ` +
      `(${spread(nodeFirstT('lazy'), 4)})`,
  );
  console.log(
    `Android bundle: table ${mib(tableBytes)} of ${mib(bundleBytes)} MiB ` +
      `(${((tableBytes / bundleBytes) * 100).toFixed(1)}%)`,
  );
  console.log(
    `Hermes bytecode: table ${mib(bytecodeBytes - withoutBytes)} of ${mib(bytecodeBytes)} MiB ` +
      `(${(((bytecodeBytes - withoutBytes) / bytecodeBytes) * 100).toFixed(1)}%)`,
  );
  const deferred =
    evaluated.eager.records.length === files.length &&
    JSON.stringify(evaluated.lazy.records) === JSON.stringify([evaluated.lazy.code]) &&
    JSON.stringify(evaluated.fallback.records) === JSON.stringify(['en']);
  if (!deferred) fail('the app evaluates more than the current locale at start');
} finally {
  rmSync(work, { recursive: true, force: true });
}
