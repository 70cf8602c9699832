// The app's file-system adapter on a real disk: node:fs in a temporary directory,
// for tests that follow a file from the page to the saved copy. The cache lives in
// "cache/", and `saveFile` (put in place of the host's) copies into "saved/".
// Map it in a test file with
//   jest.mock('../platform/files', () => require('../../test/harness/diskFiles').diskFilesModule);
import {
  appendFile,
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  rm,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** Something that holds an operation until a test lets it go, like `Gate` of the fakes. */
export interface Hold {
  wait(): Promise<void>;
}

export interface SavedCopy {
  /** The temporary file the app offered. */
  readonly from: string;
  readonly name: string;
  readonly mime: string;
  /** The copy in "saved/". */
  readonly path: string;
}

export class DiskFiles {
  private directory = '';
  /** When set, appends wait for it before they touch the disk. */
  appendHold: Hold | null = null;
  readonly saved: SavedCopy[] = [];
  /** The answers of the next save dialogs: true saves, false cancels. */
  saveAnswers: boolean[] = [];

  /** The temporary directory; throws before `open`. */
  get root(): string {
    if (!this.directory) throw new Error('diskFiles: not open');
    return this.directory;
  }

  get cache(): string {
    return join(this.root, 'cache');
  }

  async open(): Promise<void> {
    this.directory = await mkdtemp(join(tmpdir(), 'lumireka-files-'));
    await mkdir(join(this.directory, 'cache'));
    await mkdir(join(this.directory, 'saved'));
    this.saved.length = 0;
    this.saveAnswers = [];
    this.appendHold = null;
  }

  async remove(): Promise<void> {
    if (this.directory) await rm(this.directory, { recursive: true, force: true });
    this.directory = '';
  }

  /** Every file below the temporary directory, relative to it, sorted. */
  async files(): Promise<string[]> {
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true });
    return entries
      .filter(entry => entry.isFile())
      .map(entry => relative(this.root, join(entry.parentPath, entry.name)))
      .sort();
  }

  /** The host's save dialog: copies the file out, or cancels. */
  readonly saveFile = async (path: string, name: string, mime: string): Promise<boolean> => {
    const answer = this.saveAnswers.shift() ?? true;
    if (!answer) return false;
    const copy = join(this.root, 'saved', name);
    await copyFile(path, copy);
    this.saved.push({ from: path, name, mime, path: copy });
    return true;
  };
}

export const diskFiles = new DiskFiles();

export const diskFilesModule = {
  cacheDirectory: () => diskFiles.cache,
  writeBase64: (path: string, base64: string) => writeFile(path, Buffer.from(base64, 'base64')),
  appendBase64: async (path: string, base64: string) => {
    await diskFiles.appendHold?.wait();
    await appendFile(path, Buffer.from(base64, 'base64'));
  },
  deleteFile: (path: string) => unlink(path),
  cacheFileNames: () => readdir(diskFiles.cache),
};
