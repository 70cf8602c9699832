// The file system in memory: the cache directory as a map of paths to bytes.
// Appends keep their parts, so a long chunked write costs no copies until read.
const files = new Map<string, Uint8Array[]>();

export const CachesDirectoryPath = '/cache';

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function checked(path: string): string {
  if (!path.startsWith(`${CachesDirectoryPath}/`) || path.includes('/../')) {
    throw new Error(`ENOENT: no such file or directory, '${path}'`);
  }
  return path;
}

export async function writeFile(path: string, contents: string, encoding: 'base64'): Promise<void> {
  if (encoding !== 'base64') throw new Error('only base64 is written');
  files.set(checked(path), [decodeBase64(contents)]);
}

export async function appendFile(
  path: string,
  contents: string,
  encoding: 'base64',
): Promise<void> {
  if (encoding !== 'base64') throw new Error('only base64 is written');
  const parts = files.get(checked(path));
  if (parts) parts.push(decodeBase64(contents));
  else files.set(path, [decodeBase64(contents)]);
}

export async function unlink(path: string): Promise<void> {
  if (!files.delete(path)) throw new Error(`ENOENT: no such file or directory, '${path}'`);
}

export async function exists(path: string): Promise<boolean> {
  return files.has(path);
}

/** Puts a whole file at once, as a download does. */
export function putBytes(path: string, bytes: Uint8Array): void {
  files.set(checked(path), [bytes]);
}

/** The file's bytes as one blob, or null when there is none. */
export function readBlob(path: string, type: string): Blob | null {
  const parts = files.get(path);
  return parts ? new Blob(parts as BlobPart[], { type }) : null;
}

/** Every path in the cache, for inspection from the page's console and tests. */
export function listFiles(): string[] {
  return [...files.keys()].filter(path => parentOf(path).startsWith(CachesDirectoryPath)).sort();
}

/** Names of the files directly in a directory, as the library's `readdir` gives them. */
export async function readdir(directory: string): Promise<string[]> {
  return [...files.keys()]
    .filter(path => parentOf(path) === directory)
    .map(path => path.slice(directory.length + 1));
}

export default { CachesDirectoryPath, writeFile, appendFile, unlink, exists, readdir };
