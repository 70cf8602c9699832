// Builds the app for the browser into build/web: react-native-web in place of
// React Native, and this folder's platform layer in place of the native libraries.
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
export const outDir = path.join(root, 'build', 'web');

const platform = name => path.join(here, 'platform', name);

/** Package imports that the browser gets from this folder. */
const packages = {
  'react-native': path.join(here, 'reactNative.ts'),
  'react-native-webview': platform('WebView.tsx'),
  'react-native-keychain': platform('keychain.ts'),
  '@dr.pogodin/react-native-fs': platform('fs.ts'),
  'react-native-share': platform('share.ts'),
  '@appmetrica/react-native-analytics': platform('appMetrica.ts'),
  'react-native-url-polyfill/auto': path.join(here, 'empty.ts'),
};

/** App modules that the browser gets from this folder, by resolved path. */
const modules = new Map([[path.join(root, 'src', 'settings.ts'), path.join(here, 'settings.ts')]]);

const webPlatform = {
  name: 'web-platform',
  setup(build) {
    // The names are escaped and anchored at both ends, so only a whole specifier matches:
    // 'react-native' is replaced, while 'react-native/index' falls through to esbuild's own
    // resolution.
    const filter = new RegExp(
      `^(${Object.keys(packages)
        .map(name => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
        .join('|')})$`,
    );
    build.onResolve({ filter }, args => ({ path: packages[args.path] }));
    // Importers reach the settings module by differing relative paths, so esbuild resolves the
    // import first and the absolute result is looked up in `modules`. Other files whose import
    // path ends in "settings" keep what esbuild found.
    build.onResolve({ filter: /settings$/ }, async args => {
      // The replacement itself must still be able to import the app's settings; swapping here
      // would point it back at itself.
      if (args.importer.startsWith(here) && args.importer.endsWith('settings.ts')) return undefined;
      // `build.resolve` below runs these hooks again, and this mark stops the endless recursion.
      if (args.pluginData?.skip) return undefined;
      const found = await build.resolve(args.path, {
        kind: args.kind,
        resolveDir: args.resolveDir,
        importer: args.importer,
        pluginData: { skip: true },
      });
      const swapped = modules.get(found.path);
      return swapped ? { path: swapped } : found;
    });
  },
};

const tablePath = path.join(root, 'src', 'i18n', 'table.ts');
const publicPath = '/app';

/** The table with the English record alone, for builds that measure what the others cost. */
const englishOnlyTable = {
  name: 'english-only-table',
  setup(build) {
    build.onLoad({ filter: /[\\/]src[\\/]i18n[\\/]table\.ts$/ }, async args => {
      if (args.path !== tablePath) return undefined;
      const source = await readFile(tablePath, 'utf8');
      const record = /^\s*'?[\w-]+'?: \(\) => require\('\.\/locales\/([\w-]+)\.json'\),$/;
      const lines = source.split('\n');
      const code = line => record.exec(line)?.[1];
      const kept = lines.filter(line => [undefined, 'en'].includes(code(line)));
      if (kept.length === lines.length || !kept.some(line => code(line) === 'en')) {
        throw new Error('the table lists its records in an unexpected form');
      }
      return { contents: kept.join('\n'), loader: 'ts', resolveDir: path.dirname(tablePath) };
    });
  },
};

// The page reads each locale record from a file of its own, the first time the
// table reads that record: a start then downloads and parses the current
// locale's record alone, not megabytes of the others with the script. The read
// is synchronous because the table's is; it is one small file from the origin
// that served the page.
function localeRecordFiles() {
  const records = new Map();
  const plugin = {
    name: 'locale-record-files',
    setup(build) {
      build.onLoad({ filter: /[\\/]src[\\/]i18n[\\/]locales[\\/][^\\/]+\.json$/ }, args => {
        const name = path.basename(args.path);
        records.set(name, args.path);
        const url = JSON.stringify(`${publicPath}/locales/${name}`);
        return {
          contents: `var request = new XMLHttpRequest();
request.open('GET', ${url}, false);
request.send();
if (request.status !== 200) throw new Error('Missing locale record: ' + ${url});
module.exports = JSON.parse(request.responseText);`,
          loader: 'js',
        };
      });
    },
  };
  async function write(out) {
    await mkdir(path.join(out, 'locales'));
    for (const [name, source] of records) {
      const record = JSON.parse(await readFile(source, 'utf8'));
      await writeFile(path.join(out, 'locales', name), JSON.stringify(record));
    }
  }
  return { plugin, write };
}

/**
 * `englishOnly` builds the app with a table that holds the English record alone
 * (for a comparison of start-up costs); `out` is the folder, build/web unless given.
 */
export async function buildWeb({ minify = true, englishOnly = false, out = outDir } = {}) {
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const records = localeRecordFiles();
  const result = await esbuild.build({
    entryPoints: [path.join(here, 'index.ts')],
    outfile: path.join(out, 'app.js'),
    bundle: true,
    minify,
    sourcemap: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.png': 'file', '.jpg': 'file', '.webp': 'file', '.js': 'jsx' },
    publicPath,
    assetNames: 'assets/[name]-[hash]',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
    },
    plugins: [webPlatform, records.plugin, ...(englishOnly ? [englishOnlyTable] : [])],
    logLevel: 'warning',
    metafile: true,
  });
  await records.write(out);
  await copyFile(path.join(here, 'index.html'), path.join(out, 'index.html'));
  await copyFile(path.join(root, 'src', 'assets', 'brand.png'), path.join(out, 'icon.png'));
  const bytes = Object.values(result.metafile.outputs).find(o => o.entryPoint)?.bytes ?? 0;
  return { outDir: out, bytes };
}

// Builds only when run as a script; importing `buildWeb` or `outDir` starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void buildWeb().then(({ bytes }) =>
    process.stdout.write(
      `Built the app for the browser: ${outDir} (${(bytes / 1024).toFixed(1)} KiB)\n`,
    ),
  );
}
