/*
 * Checks how a transfer's temporary file is removed: by dropping the transfer, by dropping all of
 * a root's transfers, and by the sweep over the cache directory. The first group places entries in
 * a root's transfer map by hand and looks at the fake file store afterwards. The second runs the
 * sweep against files with chosen names, then against a real transfer held open in the middle of
 * its save, where a second root must respect a file that its own map does not know.
 */
import { fakeFiles, fakeHost, flushPromises, Gate } from '../../test/fakes';
import { cacheDirectory } from '../../test/fakes/files';
import { testRoot } from '../../test/harness/root';
import { fileChunk, fileEnd, fileStart } from './fileTransfer';
import { dropAllTransfers, dropTransfer, sweepTransferFiles } from './transfers';

jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

describe('dropping transfers', () => {
  it('forgets the transfer and deletes its file, once', async () => {
    const root = testRoot();
    const path = `${cacheDirectory}/export-a`;
    await fakeFiles.writeFile(path, 'AAAA');
    // An entry with only a path has no `busy` step to wait for, so the drop goes straight on to
    // the deletion.
    root.refs.transfers.current.set('a', { path });
    await dropTransfer(root, 'a');
    // The first call took the id out of the map before deleting, so this one finds nothing and
    // returns early.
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
    // `dropAllTransfers` starts the drops without returning their promises, so the deletions need
    // this flush to finish.
    await flushPromises();
    expect(root.refs.transfers.current.size).toBe(0);
    expect(fakeFiles.files.size).toBe(0);
  });
});

describe('the sweep at start', () => {
  const id = '9b2f0c3e-1a4d-4e5f-8a6b-7c8d9e0f1a2b';
  const open = '0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';

  it.each([
    [`lumireka-${id}.png`, false],
    [`lumireka-${id.toUpperCase()}.pdf`, false],
    [`lumireka-${id}.zip`, false],
    // The open transfer's own file, and what other parts of the app keep in the cache.
    [`lumireka-${open}.png`, true],
    [`lumireka-${id}.html`, true],
    [`lumireka-${id.slice(1)}.png`, true],
    [`Lumireka-${id.slice(0, 8)}.png`, true],
    ['downloads/lumireka-x.png', true],
    ['http-cache', true],
  ])('%s stays: %p', async (name, stays) => {
    const root = testRoot();
    const path = `${cacheDirectory}/${name}`;
    await fakeFiles.writeFile(path, 'AAAA');
    // Set in the map directly, without `holdTransferFile`, so only the sweep's look-up by id can
    // spare this file.
    root.refs.transfers.current.set(open, { path: `${cacheDirectory}/lumireka-${open}.png` });
    await sweepTransferFiles(root);
    expect(fakeFiles.files.has(path)).toBe(stays);
  });

  it('leaves the file being saved to a root that mounts under the dialog, and no longer', async () => {
    const root = testRoot();
    const path = `${cacheDirectory}/lumireka-${id}.png`;
    const gate = new Gate();
    fakeHost.saveGate = gate;
    await fileStart(root, id, 'image/png');
    await fileChunk(root, id, 0, 'QUJD');
    // Left unawaited: the closed gate keeps the save pending while the sweep below runs.
    const saving = fileEnd(root, id);
    await flushPromises();
    // A fresh root has no entry for this id, so the file survives only through the set of files in
    // use that all roots share.
    await sweepTransferFiles(testRoot());
    expect(fakeFiles.files.has(path)).toBe(true);
    gate.open();
    await saving;
    expect(fakeHost.saved).toEqual([
      { name: 'Lumireka-9b2f0c3e.png', mime: 'image/png', base64: 'QUJD' },
    ]);
    expect(fakeFiles.files.has(path)).toBe(false);
    // Once the save is over the path is no one's: a file there is a leftover again.
    await fakeFiles.writeFile(path, 'AAAA');
    await sweepTransferFiles(testRoot());
    expect(fakeFiles.files.has(path)).toBe(false);
  });

  it('keeps going past a file that cannot be deleted, and past a cache it cannot read', async () => {
    const root = testRoot();
    await fakeFiles.writeFile(`${cacheDirectory}/lumireka-${id}.png`, 'AAAA');
    await fakeFiles.writeFile(`${cacheDirectory}/lumireka-${open}.jpg`, 'AAAA');
    // Only the first deletion fails; the spy passes the second on to the fake, so one of the two
    // files remains.
    const unlink = jest.spyOn(fakeFiles, 'unlink').mockRejectedValueOnce(new Error('EBUSY'));
    await expect(sweepTransferFiles(root)).resolves.toBeUndefined();
    expect(unlink).toHaveBeenCalledTimes(2);
    expect(fakeFiles.files.size).toBe(1);
    jest.spyOn(fakeFiles, 'namesIn').mockRejectedValueOnce(new Error('EACCES'));
    await expect(sweepTransferFiles(root)).resolves.toBeUndefined();
  });
});
