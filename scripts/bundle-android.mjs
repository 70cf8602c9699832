// Builds the release JavaScript bundle for Android and compiles it to Hermes
// bytecode with the hermesc that React Native ships.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * Relative to the working directory, like the index.js entry below, so the script has to run from
 * the project's root.
 */
const out = 'build/android';
const bundle = join(out, 'index.android.bundle');
const bytecode = join(out, 'index.android.bundle.hbc');

/**
 * Finds hermes-compiler from React Native's own place in node_modules, so the version is the one
 * React Native resolves. On Linux the path ends in hermesc/linux64-bin/hermesc; a platform outside
 * the table throws.
 */
function hermesc() {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const root = dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) throw new Error(`no hermesc for ${process.platform}`);
  return join(root, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * ES modules have no require of their own. hermesc() reads this constant too, so it must be set
 * before that function is called.
 */
const require = createRequire(import.meta.url);
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const cli = join(dirname(require.resolve('react-native/package.json')), 'cli.js');
// Runs under the same Node as this script. A failing command throws, so Hermes does not compile a
// bundle that was not completed.
execFileSync(
  process.execPath,
  [
    cli,
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    join(out, 'res'),
    '--sourcemap-output',
    `${bundle}.map`,
    '--reset-cache',
  ],
  { stdio: 'inherit' },
);
// Reads the JavaScript bundle written by the step before and puts the bytecode beside it.
execFileSync(
  hermesc(),
  ['-emit-binary', '-O', '-Wno-undefined-variable', '-output-source-map', '-out', bytecode, bundle],
  {
    stdio: 'inherit',
  },
);

const size = path => `${(statSync(path).size / 1024).toFixed(1)} KiB`;
console.log(`bundle   ${bundle}  ${size(bundle)}`);
console.log(`bytecode ${bytecode}  ${size(bytecode)}`);
