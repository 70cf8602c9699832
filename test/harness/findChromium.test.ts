/*
 * Checks the browser lookup against real files in two temporary folders, passing the environment
 * as an argument so that the machine's own PATH and browsers don't matter. The os-release cases
 * need only text.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { debianLike, findChromium } from './findChromium';

describe('findChromium', () => {
  let root: string;
  const dir = (name: string) => path.join(root, name);
  function place(folder: string, name: string, mode = 0o755): string {
    const file = path.join(dir(folder), name);
    writeFileSync(file, '#!/bin/sh\n');
    // Sets the mode explicitly, because a newly written file has no execute bit and the lookup
    // would skip it.
    chmodSync(file, mode);
    return file;
  }
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
    for (const folder of ['a', 'b']) {
      mkdirSync(dir(folder));
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The configured path is returned without a look at the disk, so it need not exist here.
  test('CHROMIUM_PATH wins over anything on PATH', () => {
    place('a', 'chromium');
    expect(findChromium({ CHROMIUM_PATH: '/opt/chrome/chrome', PATH: dir('a') })).toBe(
      '/opt/chrome/chrome',
    );
  });

  test.each([
    ['the first folder that has chromium', [['b', 'chromium']], 'b/chromium'],
    [
      'chromium before chromium-browser in an earlier folder',
      [
        ['a', 'chromium-browser'],
        ['b', 'chromium'],
      ],
      'b/chromium',
    ],
    [
      'chromium-browser when there is no chromium',
      [
        ['b', 'chromium-browser'],
        ['a', 'google-chrome'],
      ],
      'b/chromium-browser',
    ],
    ['google-chrome last', [['b', 'google-chrome']], 'b/google-chrome'],
  ])('takes %s', (_, files, expected) => {
    // Folder a precedes b on PATH, yet names are tried in the outer loop: b/chromium beats
    // a/chromium-browser.
    for (const [folder, name] of files) place(folder!, name!);
    const PATH = [dir('a'), dir('b')].join(path.delimiter);
    expect(findChromium({ PATH })).toBe(path.join(root, expected));
  });

  // With no PATH at all, the empty entry is filtered out, so the working directory isn't searched.
  test('skips a file that is not executable and finds nothing when that is all there is', () => {
    place('a', 'chromium', 0o644);
    expect(findChromium({ PATH: dir('a') })).toBeUndefined();
    expect(findChromium({})).toBeUndefined();
  });
});

// ID_LIKE counts too: linuxmint passes through "ubuntu debian".
test.each([
  ['ID=debian\nVERSION_ID="13"', true],
  ['ID=ubuntu\nID_LIKE=debian', true],
  ['ID=linuxmint\nID_LIKE="ubuntu debian"', true],
  ['ID="fedora"\nID_LIKE="rhel centos"', false],
  ['ID=alpine', false],
  ['', false],
])('debianLike(%j) is %s', (text, expected) => {
  expect(debianLike(text)).toBe(expected);
});
