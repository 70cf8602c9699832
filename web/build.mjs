// Builds the app for the browser into build/web: react-native-web in place of
// React Native, and this folder's platform layer in place of the native libraries.
import { copyFile, mkdir, rm } from 'node:fs/promises';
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

export async function buildWeb({ minify = true } = {}) {
  // Asset names carry a content hash, so without emptying the folder files from earlier builds
  // would pile up beside the new ones.
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  // Extensions are tried in order, so a `.web` variant wins over the plain file when an import
  // names no extension.
  const result = await esbuild.build({
    entryPoints: [path.join(here, 'index.ts')],
    outfile: path.join(outDir, 'app.js'),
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
    publicPath: '/app',
    assetNames: 'assets/[name]-[hash]',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
    },
    plugins: [webPlatform],
    logLevel: 'warning',
    metafile: true,
  });
  await copyFile(path.join(here, 'index.html'), path.join(outDir, 'index.html'));
  await copyFile(path.join(root, 'src', 'assets', 'brand.png'), path.join(outDir, 'icon.png'));
  // The outputs also list the source map and the assets; only the bundle has an `entryPoint`, so
  // `bytes` is the size of app.js alone.
  const bytes = Object.values(result.metafile.outputs).find(o => o.entryPoint)?.bytes ?? 0;
  return { outDir, bytes };
}

// Builds only when run as a script; importing `buildWeb` or `outDir` starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void buildWeb().then(({ bytes }) =>
    process.stdout.write(
      `Built the app for the browser: ${outDir} (${(bytes / 1024).toFixed(1)} KiB)\n`,
    ),
  );
}
