/** @jest-environment node */
// The browser build as the preview serves it: the locale records as files of
// their own beside the script, and the English-only build for comparisons.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const folder = path.join(__dirname, '..', 'src', 'i18n', 'locales');
const codes = readdirSync(folder)
  .filter(name => name.endsWith('.json'))
  .map(name => path.basename(name, '.json'))
  .sort();
const source = (code: string) =>
  JSON.parse(readFileSync(path.join(folder, `${code}.json`), 'utf8'));

const work = mkdtempSync(path.join(tmpdir(), 'web-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// The build script is an ES module of Node's; Jest's runtime loads CommonJS.
function build(name: string, englishOnly: boolean) {
  const out = path.join(work, name);
  const options = JSON.stringify({ out, englishOnly });
  execFileSync(
    process.execPath,
    ['--input-type=module', '-e', `await (await import('./web/build.mjs')).buildWeb(${options});`],
    { cwd: path.join(__dirname, '..'), stdio: 'pipe' },
  );
  const records = readdirSync(path.join(out, 'locales')).sort();
  return { out, records, script: readFileSync(path.join(out, 'app.js'), 'utf8') };
}

describe('the browser build', () => {
  const full = build('full', false);
  const english = build('english', true);

  it('writes every record of the table as a file, each the same record', () => {
    expect(full.records).toEqual(codes.map(code => `${code}.json`).sort());
    for (const code of codes) {
      const written = JSON.parse(
        readFileSync(path.join(full.out, 'locales', `${code}.json`), 'utf8'),
      );
      expect(written).toEqual(source(code));
    }
  });

  // Plain includes, not toContain: a failure must not print megabytes of script.
  it('keeps the records out of the script, which reads each by its address', () => {
    const unread = codes.filter(code => !full.script.includes(`/app/locales/${code}.json`));
    expect(unread).toEqual([]);
    const text = (source('ru') as { ui: { hero_description: string } }).ui.hero_description;
    const inlined = [text, JSON.stringify(text).slice(1, -1)].filter(form =>
      full.script.includes(form),
    );
    expect(inlined).toEqual([]);
  });

  it('builds an English-only table on request', () => {
    expect(english.records).toEqual(['en.json']);
    expect(english.script.includes('/app/locales/en.json')).toBe(true);
    expect(english.script.includes('/app/locales/ru.json')).toBe(false);
  });
});
