// Reads the release Android bundle that scripts/bundle-android.mjs writes: its
// modules by source file (from the sections of its source map), with their ids
// and the ids they require.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const androidOut = path.join(import.meta.dirname, '..', 'build', 'android');
export const bundlePath = path.join(androidOut, 'index.android.bundle');

/**
 * @typedef {{ source: string, text: string, id?: number, deps?: number[] }} BundleModule
 * @returns {{ lines: string[], prelude: string, runtime: string, modules: BundleModule[], tail: string }}
 */
export function readAndroidBundle(root) {
  const text = readFileSync(bundlePath, 'utf8');
  const lines = text.split('\n');
  const { sections } = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  const firstRun = lines.findIndex(line => line.startsWith('__r('));
  const modules = sections.map((section, index) => {
    const start = section.offset.line;
    const end = sections[index + 1]?.offset.line ?? firstRun;
    const source = section.map.sources[0] ?? '';
    const body = lines.slice(start, end).join('\n');
    const defined = /\},\s*(\d+)(?:,\s*\[([\d,\s]*)\])?\s*\);\s*$/.exec(body);
    return {
      source: source.startsWith(root) ? path.relative(root, source) : source,
      text: body,
      ...(defined
        ? {
            id: Number(defined[1]),
            deps: (defined[2] ?? '').trim() === '' ? [] : defined[2].split(',').map(Number),
          }
        : {}),
    };
  });
  return {
    lines,
    prelude: modules[0].text,
    runtime: modules.find(m => m.source.endsWith('metro-runtime/src/polyfills/require.js')).text,
    modules,
    tail: lines.slice(firstRun).join('\n'),
  };
}
