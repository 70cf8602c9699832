// Per locale: the leaves that still read as in English, and every fault of
// structure or placeholders against the English record. Exits 1 on a fault.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appKeys } from '../src/i18n/appKeys.ts';
import { leafPaths, localeFaults } from '../src/i18n/leaves.ts';
import { mayMatchEnglish } from '../src/i18n/sameAsEnglish.ts';

const folder = join(import.meta.dirname, '..', 'src', 'i18n', 'locales');
/**
 * Throws on a missing or malformed file, which ends the report rather than skipping the locale.
 */
const read = code => JSON.parse(readFileSync(join(folder, `${code}.json`), 'utf8'));
const codes = readdirSync(folder)
  .filter(name => name.endsWith('.json'))
  .map(name => name.slice(0, -'.json'.length))
  .sort();

const en = read('en');
const english = leafPaths(en);
/**
 * The keys the app itself uses; an untranslated leaf among them is listed by name, while the
 * others are only counted unless --verbose is given.
 */
const shown = new Set(appKeys);
const verbose = process.argv.includes('--verbose');
let faulty = 0;

console.log(`${codes.length} locales, ${english.size} leaves each\n`);
console.log('locale    same as English (app keys)   faults');
for (const code of codes.filter(c => c !== 'en')) {
  const record = read(code);
  const faults = localeFaults(en, record);
  // Keeps the paths whose value equals the English one. Values are compared as JSON text, so lists
  // with equal items match although they are different objects. Booleans, paths English lacks, the
  // language entry and matches allowed for this locale are left out.
  const same = [...leafPaths(record)]
    .filter(([path, leaf]) => typeof leaf !== 'boolean' && english.has(path))
    .filter(([path, leaf]) => JSON.stringify(leaf) === JSON.stringify(english.get(path)))
    .filter(([path]) => !mayMatchEnglish(path, code) && path !== 'language')
    .map(([path]) => path);
  const sameShown = same.filter(path => shown.has(path));
  // Counts locales, not faults: three faults in one locale add 1.
  if (faults.length > 0) faulty += 1;
  console.log(
    `${code.padEnd(9)} ${String(same.length).padStart(4)} (${String(sameShown.length).padStart(2)})`.padEnd(
      38,
    ) + String(faults.length),
  );
  for (const fault of faults)
    console.log(`    fault ${fault.path || '(record)'}: ${fault.problem}`);
  for (const path of sameShown) console.log(`    app key still English: ${path}`);
  if (verbose) for (const path of same) console.log(`    same: ${path}`);
}
console.log(faulty ? `\n${faulty} locale(s) with faults` : '\nno structure or placeholder faults');
// Leaves still in English do not affect the exit code; only faults do. Setting exitCode instead of
// calling exit lets pending output finish.
process.exitCode = faulty ? 1 : 0;
