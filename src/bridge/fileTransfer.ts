// The app's half of the chunked file export: the page sends a file in base64
// chunks, each acknowledged before the next, into a temporary file that is then
// offered for saving. The temporary file goes on every path.
import { host } from '../host/host';
import { reportMetricaEvent } from '../telemetry/metricaEvents';
import { appendBase64, cacheDirectory, writeBase64 } from '../platform/files';
import type { RootHandle } from '../root/root';
import type { IncomingTransfer } from '../root/rootState';
import { trackAnalytics } from '../telemetry/analytics';
import {
  discardTransferFile,
  dropTransfer,
  holdTransferFile,
  transferExtensions as extensions,
} from './transfers';

/** Largest file the page may send. */
export const maxTransferBytes = 104857600;
/** Transfers open at once. */
export const maxOpenTransfers = 2;

const transferId = /^[0-9a-fA-F-]{36}$/;
// One pass for a character outside the alphabet; a chunk is some 350 000 of them.
const notBase64 = /[^A-Za-z0-9+/=]/;

export interface Transfer extends IncomingTransfer {
  readonly mime: string;
  readonly name: string;
  index: number;
  bytes: number;
  /**
   * The file step under way (making the file or appending a chunk), settling to whether it
   * worked. While it runs the transfer takes no other chunk, and its end waits for it.
   */
  busy: Promise<boolean> | null;
}

/** Runs one file step of a transfer, its acknowledgement included, marked busy until it settles. */
async function step(transfer: Transfer, work: Promise<void>): Promise<void> {
  const busy = work.then(
    () => true,
    () => false,
  );
  transfer.busy = busy;
  try {
    await work;
  } finally {
    if (transfer.busy === busy) transfer.busy = null;
  }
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

// Every chunk message of the page's sender reads the same up to its chunk.
const chunkHead =
  /^\{"type":"fileChunk","id":"([0-9a-fA-F-]{36})","index":(0|[1-9][0-9]{0,8}),"chunk":"/;

export interface ChunkMessage {
  readonly id: string;
  readonly index: number;
  readonly chunk: string;
}

/**
 * A chunk message written exactly as the page's sender writes it, with a well-formed chunk,
 * read without a JSON parse of its some 350 000 characters; anything else is left to the
 * parser. A chunk of base64 holds no quote or backslash, so this is what the parse gives.
 */
export function readChunkMessage(text: string): ChunkMessage | undefined {
  const head = chunkHead.exec(text);
  // The end is read past the head: a head's own closing quote followed by a brace is no
  // chunk, and no JSON either.
  if (!head || text.length < head[0].length + 2 || !text.endsWith('"}')) return undefined;
  const chunk = text.slice(head[0].length, -2);
  if (!isBase64(chunk)) return undefined;
  return { id: head[1] as string, index: Number(head[2]), chunk };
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
    busy: null,
  };
  holdTransferFile(transfer);
  transfers.set(id, transfer);
  await step(transfer, created(root, id, transfer));
}

async function created(root: RootHandle, id: string, transfer: Transfer): Promise<void> {
  await writeBase64(transfer.path, '');
  // Dropped while the file was being made, the transfer's drop deletes it once this ends.
  if (record(root, id) === transfer) ackChunk(root, id, -1);
}

/** Stores a chunk; `checked` when `readChunkMessage` has already checked its text. */
export async function fileChunk(
  root: RootHandle,
  id: unknown,
  index: unknown,
  chunk: unknown,
  checked = false,
): Promise<void> {
  const transfer = typeof id === 'string' ? record(root, id) : undefined;
  if (
    !transfer ||
    transfer.busy ||
    index !== transfer.index ||
    typeof chunk !== 'string' ||
    (!checked && !isBase64(chunk))
  ) {
    return;
  }
  // The step is claimed before the first wait: a copy of this chunk that arrives while it
  // is being stored finds the transfer busy and is ignored, never appended twice.
  transfer.index += 1;
  await step(transfer, stored(root, id as string, transfer, index as number, chunk));
}

async function stored(
  root: RootHandle,
  id: string,
  transfer: Transfer,
  index: number,
  chunk: string,
): Promise<void> {
  transfer.bytes += decodedLength(chunk);
  if (transfer.bytes > maxTransferBytes) {
    root.refs.transfers.current.delete(id);
    await discardTransferFile(transfer);
    throw new Error('size');
  }
  await appendBase64(transfer.path, chunk);
  // Dropped while the chunk was being stored: the page is gone, and the drop deletes the file.
  if (record(root, id) === transfer) ackChunk(root, id, index);
}

export async function fileEnd(root: RootHandle, id: unknown): Promise<void> {
  const transfer = typeof id === 'string' ? record(root, id) : undefined;
  if (!transfer) return;
  // An end that overtakes a step ends the transfer only once the step has worked; a failed
  // step drops the transfer on its own path, and the end is ignored.
  while (transfer.busy) {
    if (!(await transfer.busy) || record(root, id as string) !== transfer) return;
  }
  root.refs.transfers.current.delete(id as string);
  let saved: boolean;
  try {
    if (!host) throw new Error('host');
    saved = (await host.saveFile(transfer.path, transfer.name, transfer.mime)) === true;
  } finally {
    await discardTransferFile(transfer);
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
