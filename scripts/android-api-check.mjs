// The check compiles against the newest React Native Android library that Maven Central
// serves, which is older than the npm package. React Native's npm package ships the public API
// of its own Android library (ReactAndroid/api/ReactAndroid.api, the binary-compatibility dump):
// every React Native class, method and field that the compiled classes use must be in it.
//
//   node scripts/android-api-check.mjs <ReactAndroid.api> <javap -v output>
import { readFileSync } from 'node:fs';

const [apiFile, javapFile] = process.argv.slice(2);
if (!apiFile || !javapFile) throw new Error('usage: android-api-check.mjs <api> <javap>');

/** class name -> { supers, members: Set of "name desc" } */
const api = new Map();
let current = null;
for (const line of readFileSync(apiFile, 'utf8').split('\n')) {
  const head = /^public .*?class (\S+)(?: : (.*?))? \{$/.exec(line);
  if (head) {
    current = { supers: head[2] ? head[2].split(', ') : [], members: new Set() };
    api.set(head[1], current);
    continue;
  }
  if (line === '}') {
    current = null;
    continue;
  }
  const member = /\b(fun|field) (\S+) (\S+)$/.exec(line.trim());
  if (current && member) current.members.add(`${member[2]} ${member[3]}`);
}

const own = name => name.startsWith('com/facebook/react/');

/** Whether `owner` or one of its supertypes declares the member; outside React Native, trust. */
function declares(owner, key, seen = new Set()) {
  if (!own(owner)) return true;
  const entry = api.get(owner);
  if (!entry || seen.has(owner)) return false;
  seen.add(owner);
  if (entry.members.has(key)) return true;
  return entry.supers.some(s => declares(s, key, seen));
}

const missing = new Set();
let user = '';
let checked = 0;
for (const line of readFileSync(javapFile, 'utf8').split('\n')) {
  const file = /^Classfile (.*)$/.exec(line);
  if (file) user = file[1].replace(/^.*\/classes-[^/]+\//, '');
  const ref = /= (Methodref|InterfaceMethodref|Fieldref)\s.*\/\/ (\S+?)\.("?[^":]+"?):(\S+)$/.exec(
    line,
  );
  const cls = /= Class\s.*\/\/ "?(\[*L?)?([\w/$]+)/.exec(line);
  if (ref) {
    const [, kind, owner, rawName, desc] = ref;
    if (!own(owner)) continue;
    // Classes generated from this app's and libraries' sources into React Native's packages
    // (PackageList, codegen's view managers) are not React Native's own API.
    if (/com\/facebook\/react\/(PackageList|viewmanagers\/)/.test(owner)) continue;
    checked++;
    const name = rawName.replace(/"/g, '');
    const key = kind === 'Fieldref' ? `${name} ${desc}` : `${name} ${desc}`;
    if (!api.has(owner)) missing.add(`${owner} (class), used by ${user}`);
    else if (!declares(owner, key))
      missing.add(`${owner}.${name}${kind === 'Fieldref' ? ': ' : ''}${desc}, used by ${user}`);
  } else if (cls) {
    const name = cls[2];
    if (!own(name) || /com\/facebook\/react\/(PackageList|viewmanagers\/)/.test(name)) continue;
    checked++;
    if (!api.has(name)) missing.add(`${name} (class), used by ${user}`);
  }
}
for (const m of missing) process.stderr.write(`not in React Native's API: ${m}\n`);
process.stdout.write(`react-native-api: ${checked} references checked, ${missing.size} missing\n`);
process.exit(missing.size === 0 ? 0 : 1);
