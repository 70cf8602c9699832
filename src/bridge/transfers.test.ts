/*
 * Checks how open transfers are discarded, singly and all together. The tests fill the root's
 * `transfers` map by hand, with or without a matching file in the fake store, and look at what is
 * left after the drop.
 */
import { fakeFiles, flushPromises } from '../../test/fakes';
import { cacheDirectory } from '../../test/fakes/files';
import { testRoot } from '../../test/harness/root';
import { dropAllTransfers, dropTransfer } from './transfers';

describe('dropping transfers', () => {
  it('forgets the transfer and deletes its file, once', async () => {
    const root = testRoot();
    const path = `${cacheDirectory}/export-a`;
    await fakeFiles.writeFile(path, 'AAAA');
    root.refs.transfers.current.set('a', { path });
    await dropTransfer(root, 'a');
    // The first call has removed the entry, so the second finds nothing and returns before any
    // deletion.
    await dropTransfer(root, 'a');
    expect(root.refs.transfers.current.size).toBe(0);
    expect(fakeFiles.files.has(path)).toBe(false);
  });

  it('ignores an unknown id and a file that is already gone', async () => {
    const root = testRoot();
    root.refs.transfers.current.set('gone', { path: `${cacheDirectory}/never-written` });
    await expect(dropTransfer(root, 'missing')).resolves.toBeUndefined();
    await expect(dropTransfer(root, 'gone')).resolves.toBeUndefined();
    expect(root.refs.transfers.current.size).toBe(0);
  });

  it('drops every open transfer when the page goes', async () => {
    const root = testRoot();
    for (const id of ['a', 'b']) {
      await fakeFiles.writeFile(`${cacheDirectory}/${id}`, 'AAAA');
      root.refs.transfers.current.set(id, { path: `${cacheDirectory}/${id}` });
    }
    dropAllTransfers(root);
    // `dropAllTransfers` starts the deletions without waiting for them, so pending promises must
    // run before the files are counted.
    await flushPromises();
    expect(root.refs.transfers.current.size).toBe(0);
    expect(fakeFiles.files.size).toBe(0);
  });
});
