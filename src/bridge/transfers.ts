// Files that the studio page sends in chunks. Each transfer owns a temporary
// file, which goes whenever the transfer ends.
import { deleteFile } from '../platform/files';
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
