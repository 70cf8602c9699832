// The app's half of the chunked file export: the page sends a file in base64
// chunks, each acknowledged before the next, into a temporary file that is then
// offered for saving. The temporary file goes on every path.
import { host } from '../host/host';
import { reportMetricaEvent } from '../telemetry/metricaEvents';
import { appendBase64, cacheDirectory, deleteFile, writeBase64 } from '../platform/files';
import type { RootHandle } from '../root/root';
import type { IncomingTransfer } from '../root/rootState';
import { trackAnalytics } from '../telemetry/analytics';
import { dropTransfer } from './transfers';

/** Largest file the page may send. */
export const maxTransferBytes = 104857600;
/** Transfers open at once. */
export const maxOpenTransfers = 2;

const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
};

const transferId = /^[0-9a-fA-F-]{36}$/;
// One pass for a character outside the alphabet; a chunk is some 350 000 of them.
const notBase64 = /[^A-Za-z0-9+/=]/;

export interface Transfer extends IncomingTransfer {
  readonly mime: string;
  readonly name: string;
  index: number;
  bytes: number;
}

/** Whether `text` is padded base64: whole groups of four, `=` only as the last one or two. */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0 || notBase64.test(text)) return false;
  const padding = text.indexOf('=');
  return (
    padding < 0 ||
    padding === text.length - 1 ||
    (padding === text.length - 2 && text.endsWith('=='))
  );
}

/** Bytes that a base64 text decodes to, padding excluded, so both sides agree on the limit. */
export function decodedLength(chunk: string): number {
  const padding = chunk.endsWith('==') ? 2 : chunk.endsWith('=') ? 1 : 0;
  return Math.max(0, (chunk.length * 3) / 4 - padding);
}

/** Tells the page that a step arrived: -1 for the start, else the chunk's index. */
export function ackChunk(root: RootHandle, id: string, index: number): void {
  root.refs.webViewRef.current?.injectJavaScript(
    `(function(){if(window.__lumirekaFileAck){window.__lumirekaFileAck(${JSON.stringify(id)},${index});}})();true;`,
  );
}

const record = (root: RootHandle, id: string): Transfer | undefined =>
  root.refs.transfers.current.get(id) as Transfer | undefined;

export async function fileStart(root: RootHandle, id: unknown, mime: unknown): Promise<void> {
  const transfers = root.refs.transfers.current;
  if (typeof id !== 'string' || !transferId.test(id)) return;
  if (transfers.has(id) || transfers.size >= maxOpenTransfers) return;
  const extension =
    typeof mime === 'string' && Object.hasOwn(extensions, mime) ? extensions[mime] : undefined;
  if (extension === undefined) return;
  const path = `${cacheDirectory()}/lumireka-${id}.${extension}`;
  const transfer: Transfer = {
    path,
    mime: mime as string,
    name: `Lumireka-${id.slice(0, 8)}.${extension}`,
    index: 0,
    bytes: 0,
  };
  transfers.set(id, transfer);
  await writeBase64(path, '');
  if (transfers.get(id) === transfer) {
    ackChunk(root, id, -1);
  } else {
    // Dropped while the file was being made: nothing may be left behind.
    await deleteFile(path).catch(() => undefined);
  }
}

export async function fileChunk(
  root: RootHandle,
  id: unknown,
  index: unknown,
  chunk: unknown,
): Promise<void> {
  const transfer = typeof id === 'string' ? record(root, id) : undefined;
  if (!transfer || index !== transfer.index || typeof chunk !== 'string' || !isBase64(chunk)) {
    return;
  }
  transfer.bytes += decodedLength(chunk);
  if (transfer.bytes > maxTransferBytes) {
    root.refs.transfers.current.delete(id as string);
    await deleteFile(transfer.path).catch(() => undefined);
    throw new Error('size');
  }
  await appendBase64(transfer.path, chunk);
  if (root.refs.transfers.current.get(id as string) !== transfer) {
    // Dropped while the chunk was being stored: the page is gone, and so is the file.
    await deleteFile(transfer.path).catch(() => undefined);
    return;
  }
  transfer.index += 1;
  ackChunk(root, id as string, index as number);
}

export async function fileEnd(root: RootHandle, id: unknown): Promise<void> {
  const transfer = typeof id === 'string' ? record(root, id) : undefined;
  if (!transfer) return;
  root.refs.transfers.current.delete(id as string);
  let saved: boolean;
  try {
    if (!host) throw new Error('host');
    saved = (await host.saveFile(transfer.path, transfer.name, transfer.mime)) === true;
  } finally {
    await deleteFile(transfer.path).catch(() => undefined);
  }
  if (saved) {
    trackAnalytics('lumireka_export_completed', { outcome: 'saved' });
    reportMetricaEvent(root, 'result_download');
  } else {
    trackAnalytics('lumireka_export_cancelled', { outcome: 'cancelled' });
  }
}

export async function exportError(root: RootHandle, id: unknown): Promise<void> {
  if (typeof id === 'string') await dropTransfer(root, id);
}
