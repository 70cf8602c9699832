/*
 * Exercises the in-memory cache through its exported calls, with base64 text going in and decoded
 * text coming out. The tests share the module's one map, so each must leave it empty for the next.
 */
import { appendFile, CachesDirectoryPath, listFiles, readBlob, unlink, writeFile } from './fs';

const path = `${CachesDirectoryPath}/export-1`;
const text = async (at: string) => (await readBlob(at, 'text/plain')?.text()) ?? null;

afterEach(async () => {
  for (const file of listFiles()) await unlink(file);
});

describe('the file system in memory', () => {
  it('writes, appends and reads back the decoded bytes, and deletes', async () => {
    await writeFile(path, btoa('Lumi'), 'base64');
    await appendFile(path, btoa('reka'), 'base64');
    expect(await text(path)).toBe('Lumireka');
    expect(listFiles()).toEqual([path]);
    await unlink(path);
    expect(await text(path)).toBeNull();
    await expect(unlink(path)).rejects.toThrow('ENOENT');
  });

  // The second path begins with the cache folder and is stopped by the check for "/../" alone; the
  // other two fail on the prefix.
  it.each(['/elsewhere/file', `${CachesDirectoryPath}/../file`, 'relative'])(
    'refuses a path outside the cache: %s',
    async outside => {
      await expect(writeFile(outside, btoa('x'), 'base64')).rejects.toThrow('ENOENT');
      await expect(appendFile(outside, btoa('x'), 'base64')).rejects.toThrow('ENOENT');
      expect(listFiles()).toEqual([]);
    },
  );

  it('refuses text that is not base64 and keeps the file as it was', async () => {
    await writeFile(path, btoa('kept'), 'base64');
    // Decoding throws before the new part is pushed, so the parts already stored stay untouched.
    await expect(appendFile(path, 'not base64!', 'base64')).rejects.toThrow();
    expect(await text(path)).toBe('kept');
  });
});
