// The app's temporary files in the cache directory, written as base64.
import {
  appendFile,
  CachesDirectoryPath,
  readdir,
  unlink,
  writeFile,
} from '@dr.pogodin/react-native-fs';

export function cacheDirectory(): string {
  return CachesDirectoryPath;
}

export function writeBase64(path: string, base64: string): Promise<void> {
  return writeFile(path, base64, 'base64');
}

export function appendBase64(path: string, base64: string): Promise<void> {
  return appendFile(path, base64, 'base64');
}

export function deleteFile(path: string): Promise<void> {
  return unlink(path);
}

/** Names of what the cache directory holds. */
export function cacheFileNames(): Promise<string[]> {
  return readdir(CachesDirectoryPath);
}
