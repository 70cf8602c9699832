// Files that the studio page sends in chunks. Each transfer owns a temporary
// file, which goes whenever the transfer ends.
import { cacheDirectory, cacheFileNames, deleteFile } from '../platform/files';
import type { RootHandle } from '../root/root';

/** Forgets a transfer and deletes its file; a failed deletion is not worth more. */
export async function dropTransfer(root: RootHandle, id: string): Promise<void> {
  const transfers = root.refs.transfers.current;
  const transfer = transfers.get(id);
  if (!transfer) return;
  transfers.delete(id);
  await deleteFile(transfer.path).catch(() => undefined);
}

/** Drops every open transfer: the page that sent them is gone. */
export function dropAllTransfers(root: RootHandle): void {
  for (const id of [...root.refs.transfers.current.keys()]) void dropTransfer(root, id);
}

// The name every transfer gives its temporary file.
const transferFile = /^lumireka-([0-9a-fA-F-]{36})\.(?:png|jpg|webp|pdf|zip)$/;

/**
 * Deletes the temporary files that an earlier run left in the cache (the process ended
 * during a transfer); a transfer already open keeps its own.
 */
export async function sweepTransferFiles(root: RootHandle): Promise<void> {
  let names: string[];
  try {
    names = await cacheFileNames();
  } catch {
    return;
  }
  const directory = cacheDirectory();
  await Promise.all(
    names.map(async name => {
      const id = transferFile.exec(name)?.[1];
      if (id === undefined || root.refs.transfers.current.has(id)) return;
      await deleteFile(`${directory}/${name}`).catch(() => undefined);
    }),
  );
}
