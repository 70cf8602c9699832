// An in-memory file system: paths to base64 text.
export const cacheDirectory = '/data/user/0/app.lumireka/cache';

export class FakeFileSystem {
  readonly files = new Map<string, string>();
  /** When set, writes wait for it: a test can act while a file is being made. */
  writeGate: { wait(): Promise<void> } | null = null;
  /** When set, appends wait for it: a test can act while a chunk is being stored. */
  appendGate: { wait(): Promise<void> } | null = null;
  /** The next append fails, as on a full disk. */
  failNextAppend = false;

  async writeFile(path: string, base64: string): Promise<void> {
    await this.writeGate?.wait();
    this.files.set(path, base64);
  }

  async appendFile(path: string, base64: string): Promise<void> {
    await this.appendGate?.wait();
    if (this.failNextAppend) {
      this.failNextAppend = false;
      throw new Error(`ENOSPC: ${path}`);
    }
    // base64 chunks of a file join by decoding and re-encoding.
    const head = Buffer.from(this.files.get(path) ?? '', 'base64');
    const tail = Buffer.from(base64, 'base64');
    this.files.set(path, Buffer.concat([head, tail]).toString('base64'));
  }

  async unlink(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`ENOENT: ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async namesIn(directory: string): Promise<string[]> {
    return [...this.files.keys()]
      .filter(
        path => path.startsWith(`${directory}/`) && !path.slice(directory.length + 1).includes('/'),
      )
      .map(path => path.slice(directory.length + 1));
  }

  reset(): void {
    this.files.clear();
    this.writeGate = null;
    this.appendGate = null;
    this.failNextAppend = false;
  }
}

export const fakeFiles = new FakeFileSystem();

export const filesModule = {
  cacheDirectory: () => cacheDirectory,
  writeBase64: (path: string, base64: string) => fakeFiles.writeFile(path, base64),
  appendBase64: (path: string, base64: string) => fakeFiles.appendFile(path, base64),
  deleteFile: (path: string) => fakeFiles.unlink(path),
  cacheFileNames: () => fakeFiles.namesIn(cacheDirectory),
};
