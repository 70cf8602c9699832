// Writes what the Android Gradle build would generate before it compiles the app's Kotlin:
// the codegen specs (the app's host module and the native libraries the layer builds on),
// BuildConfig for one variant and the autolinked PackageList. Used by check-android.sh only;
// nothing it writes is committed.
//
//   node scripts/android-generated.mjs <outDir> <flavor> <buildType> <configJson>
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project root is found from the script's own place, so the caller's working directory doesn't
 * matter for it. The outDir and configJson arguments are used as given, relative to that working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves packages as the app's own package.json would, so the versions installed for the app are
 * the ones used.
 */
const require = createRequire(join(root, 'package.json'));
const [outDir, flavor, buildType, configJson] = process.argv.slice(2);
if (!outDir || !flavor || !buildType || !configJson) {
  throw new Error('usage: android-generated.mjs <outDir> <flavor> <buildType> <configJson>');
}

/**
 * Resolving package.json and taking its folder gives the package's root, whatever its main entry
 * point is.
 */
const codegenDir = dirname(require.resolve('@react-native/codegen/package.json'));
const reactNativeDir = dirname(require.resolve('react-native/package.json'));

/** The two steps of the plugin's GenerateCodegenSchemaTask and GenerateCodegenArtifactsTask. */
function codegen(packageDir, into) {
  // The package must carry a codegenConfig with a name, a jsSrcsDir and an Android
  // javaPackageName; all three are read below.
  const pkg = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const config = pkg.codegenConfig;
  const dir = join(outDir, 'codegen', config.name);
  mkdirSync(dir, { recursive: true });
  const schema = join(dir, 'schema.json');
  // First step: the JavaScript specs are combined into schema.json. A non-zero exit makes
  // execFileSync throw, so the second step can't run on a schema that was not written.
  execFileSync(process.execPath, [
    join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    schema,
    join(packageDir, config.jsSrcsDir),
  ]);
  // Second step: the schema becomes sources in the same folder, under the library name and Java
  // package that the package declares for itself.
  execFileSync(process.execPath, [
    join(reactNativeDir, 'scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    dir,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
  ]);
  // Just the java subfolder is handed on, as a source root for the compile.
  into.push(join(dir, 'java'));
}

/** The `buildConfigField` lines of one block of app/build.gradle, e.g. buildTypes > debug. */
function fieldsOf(gradle, outer, block) {
  // Finds the first line that opens the outer block, then the first one after it that opens the
  // inner block. The second search isn't bounded by the end of the outer block, so it relies on
  // the inner block being there.
  const from = gradle.search(new RegExp(`\\n\\s*${outer}\\s*\\{`));
  const found = from < 0 ? -1 : gradle.slice(from).search(new RegExp(`\\n\\s*${block}\\s*\\{`));
  if (found < 0) throw new Error(`app/build.gradle has no block ${outer} > ${block}`);
  const start = from + found;
  // Counts braces from the block's opening one: in `debug { a { } }` the depth goes 1, 2, 1, 0 and
  // the loop stops at the last brace. Braces inside strings and comments count too, so they must
  // balance.
  let depth = 0;
  let end = gradle.indexOf('{', start);
  for (; end < gradle.length; end++) {
    if (gradle[end] === '{') depth++;
    if (gradle[end] === '}' && --depth === 0) break;
  }
  // Reads entries written as three double-quoted arguments. The value is Java source: `"\"abc\""`
  // in Gradle becomes `"abc"` with its quotes kept, ready to stand after an equals sign.
  const body = gradle.slice(start, end);
  return [...body.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)",\s*"((?:[^"\\]|\\.)*)"/g)].map(
    ([, type, name, value]) => ({ type, name, value: value.replace(/\\"/g, '"') }),
  );
}

/** Gradle's BuildConfig: its own fields, the React Native plugin's, then the app's. */
function buildConfig() {
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const props = readFileSync(join(root, 'android/gradle.properties'), 'utf8');
  // Reads a property at the start of a line, so a commented-out one isn't seen. A property that is
  // absent counts as false.
  const prop = name => new RegExp(`^${name}=(\\w+)`, 'm').exec(props)?.[1] ?? 'false';
  // These four must be double-quoted or plain literals in build.gradle. If one is missing, exec
  // returns null and reading its group stops the script.
  const namespace = /namespace\s+"([\w.]+)"/.exec(gradle)[1];
  const applicationId = /applicationId\s+"([\w.]+)"/.exec(gradle)[1];
  const versionCode = /versionCode\s+(\d+)/.exec(gradle)[1];
  const versionName = /versionName\s+"([^"]+)"/.exec(gradle)[1];
  // The debug QA address comes from a Gradle property; the check compiles an example of one.
  const qa = buildType === 'debug' ? 'https://qa.example.com' : '';
  // app/build.gradle reads the crash reporter's address from the app's settings, so does this.
  const settings = readFileSync(join(root, 'src/settings.ts'), 'utf8');
  // The value must be a single-quoted literal directly after the key for this pattern to find it.
  const sentryDsn = /\bsentryDsn:\s*'([^']*)'/.exec(settings)?.[1];
  if (sentryDsn === undefined) throw new Error('src/settings.ts has no sentryDsn value');
  // Entries whose value this script works out itself replace the text read from Gradle;
  // JSON.stringify adds the quotes of a Java string literal. Each entry becomes a field of its
  // own, so a name may appear in just one of the three blocks.
  const fields = [
    ...fieldsOf(gradle, 'android', 'defaultConfig').map(f =>
      f.name === 'SENTRY_DSN' ? { ...f, value: JSON.stringify(sentryDsn) } : f,
    ),
    ...fieldsOf(gradle, 'buildTypes', buildType).map(f =>
      f.name === 'QA_BASE_URL' ? { ...f, value: JSON.stringify(qa) } : f,
    ),
    ...fieldsOf(gradle, 'productFlavors', flavor),
  ];
  // AgpConfiguratorUtils in @react-native/gradle-plugin adds these to every variant.
  const plugin = [
    { type: 'boolean', name: 'IS_NEW_ARCHITECTURE_ENABLED', value: 'true' },
    { type: 'boolean', name: 'IS_HERMES_ENABLED', value: prop('hermesEnabled') },
    { type: 'boolean', name: 'IS_EDGE_TO_EDGE_ENABLED', value: prop('edgeToEdgeEnabled') },
  ];
  // Follows Gradle's variant naming: flavor `free` with build type `debug` gives `freeDebug`.
  const variant = flavor + buildType[0].toUpperCase() + buildType.slice(1);
  const lines = [
    `package ${namespace};`,
    '',
    'public final class BuildConfig {',
    `  public static final boolean DEBUG = ${buildType === 'debug'};`,
    `  public static final String APPLICATION_ID = "${applicationId}";`,
    `  public static final String BUILD_TYPE = "${buildType}";`,
    `  public static final String FLAVOR = "${flavor}";`,
    `  public static final int VERSION_CODE = ${versionCode};`,
    `  public static final String VERSION_NAME = "${versionName}";`,
    ...[...plugin, ...fields].map(f => `  public static final ${f.type} ${f.name} = ${f.value};`),
    '}',
    '',
  ];
  // The returned folder is the source root, not the folder of the class: for namespace `a.b` the
  // file lies in a/b beneath it, as Java expects.
  const dir = join(outDir, 'buildConfig', variant);
  mkdirSync(join(dir, ...namespace.split('.')), { recursive: true });
  writeFileSync(join(dir, ...namespace.split('.'), 'BuildConfig.java'), lines.join('\n'));
  return { dir, namespace };
}

/**
 * GeneratePackageListTask of @react-native/gradle-plugin: its own template, read from its
 * source, filled with the autolinked packages of `react-native config` as the task fills it.
 */
function packageList(namespace) {
  const task = readFileSync(
    join(
      root,
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin',
      'com/facebook/react/tasks/GeneratePackageListTask.kt',
    ),
    'utf8',
  );
  // Takes the text between the triple quotes of the Kotlin template. An upgrade of the plugin that
  // renames the constant or drops trimIndent ends in the error below.
  const raw = /val generatedFileContentsTemplate =\s*"""\n([\s\S]*?)"""\s*\.trimIndent\(\)/.exec(
    task,
  );
  if (!raw) throw new Error('the package list template was not found in the Gradle plugin');
  const lines = raw[1].split('\n');
  // Does the work of Kotlin's trimIndent: the smallest indent among the non-blank lines is cut
  // from every line. With indents of 4, 6 and 4, four spaces go and the middle line keeps two.
  const indent = Math.min(...lines.filter(l => l.trim() !== '').map(l => /^ */.exec(l)[0].length));
  const template = lines.map(l => l.slice(indent)).join('\n');
  // Puts the app's namespace before a bare BuildConfig or R, so `(BuildConfig.DEBUG)` becomes
  // `(a.b.BuildConfig.DEBUG)`. A name that already follows a dot is left alone, which keeps
  // qualified names from being prefixed twice.
  const interpolate = text =>
    text.replace(/([^.\w])(BuildConfig|R)(\W)/g, (_, p, c, s) => `${p}${namespace}.${c}${s}`);
  const config = JSON.parse(readFileSync(configJson, 'utf8'));
  // Keeps the dependencies that have an Android side with a Java or Kotlin package to create; pure
  // C++ ones have no instance to list.
  const packages = Object.values(config.dependencies)
    .filter(d => d.platforms?.android && d.platforms.android.isPureCxxDependency !== true)
    .map(d => {
      const android = d.platforms.android;
      const instance = interpolate(android.packageInstance);
      // Writes the class by its full name, so the list needs no import lines: `import
      // a.FooPackage;` with `new FooPackage()` gives `new a.FooPackage()`. Without a readable
      // import, the instance stays as it was.
      const fqcn = /import\s+([\w.]+)\s*;/.exec(interpolate(android.packageImportPath))?.[1];
      const name = fqcn?.slice(fqcn.lastIndexOf('.') + 1);
      const qualified = name ? instance.replace(new RegExp(`\\b${name}\\b`, 'g'), fqcn) : instance;
      return `// ${d.name}\n      ${qualified}`;
    });
  // The leading comma joins the first instance to the entry that the template has before the
  // placeholder. Without packages the placeholder simply disappears.
  const instances = packages.length ? ',\n      ' + packages.join(',\n      ') : '';
  const dir = join(outDir, 'packageList');
  mkdirSync(join(dir, 'com/facebook/react'), { recursive: true });
  writeFileSync(
    join(dir, 'com/facebook/react/PackageList.java'),
    template.replace('{{ packageClassInstances }}', instances),
  );
  return { dir, packages: packages.length };
}

/**
 * The order matters for the last two steps: packageList needs the namespace that buildConfig reads
 * from Gradle.
 */
const specs = [];
codegen(root, specs);
codegen(dirname(require.resolve('react-native-webview/package.json')), specs);
const { dir: buildConfigDir, namespace } = buildConfig();
const list = packageList(namespace);
// One line of JSON tells the caller which source roots to compile. The child processes' standard
// output is captured by execFileSync and not passed on, so this line stands alone on stdout.
process.stdout.write(
  JSON.stringify({
    specs,
    buildConfig: buildConfigDir,
    packageList: list.dir,
    packages: list.packages,
  }) + '\n',
);
