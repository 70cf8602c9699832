// Files that the studio page sends in chunks. Each transfer owns a temporary
// file, which goes whenever the transfer ends.
import { cacheDirectory, cacheFileNames, deleteFile } from '../platform/files';
import type { RootHandle } from '../root/root';
import type { IncomingTransfer } from '../root/rootState';

/** The file types the page may send, and the extension each transfer's file gets. */
export const transferExtensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
};

// Every transfer of this runtime whose file may still be in use, whichever root began it,
// from its start until the last deletion of its file. The save dialog can outlive the
// activity: the root that mounts behind it has an empty map, and its sweep must leave the
// file being saved alone.
const filesInUse = new Set<IncomingTransfer>();

/** Keeps a new transfer's file from the sweep. */
export function holdTransferFile(transfer: IncomingTransfer): void {
  filesInUse.add(transfer);
}

/** The last deletion of a transfer's file; from then on the sweep may take its path. */
export async function discardTransferFile(transfer: IncomingTransfer): Promise<void> {
  await deleteFile(transfer.path).catch(() => undefined);
  filesInUse.delete(transfer);
}

/** Forgets a transfer and deletes its file; a failed deletion is not worth more. */
export async function dropTransfer(root: RootHandle, id: string): Promise<void> {
  const transfers = root.refs.transfers.current;
  const transfer = transfers.get(id);
  if (!transfer) return;
  transfers.delete(id);
  // A file step under way would make or extend the file again after a deletion now.
  await transfer.busy;
  await discardTransferFile(transfer);
}

/** Drops every open transfer: the page that sent them is gone. */
export function dropAllTransfers(root: RootHandle): void {
  for (const id of [...root.refs.transfers.current.keys()]) void dropTransfer(root, id);
}

// The name every transfer gives its temporary file.
const transferFile = new RegExp(
  `^lumireka-([0-9a-fA-F-]{36})\\.(?:${Object.values(transferExtensions).join('|')})$`,
);

/**
 * Deletes the temporary files that an earlier run left in the cache (the process ended
 * during a transfer); a transfer of this runtime, open or being saved, keeps its own.
 */
export async function sweepTransferFiles(root: RootHandle): Promise<void> {
  let names: string[];
  try {
    names = await cacheFileNames();
  } catch {
    return;
  }
  const directory = cacheDirectory();
  const inUse = new Set([...filesInUse].map(transfer => transfer.path));
  await Promise.all(
    names.map(async name => {
      const id = transferFile.exec(name)?.[1];
      const path = `${directory}/${name}`;
      if (id === undefined || root.refs.transfers.current.has(id) || inUse.has(path)) return;
      await deleteFile(path).catch(() => undefined);
    }),
  );
}
